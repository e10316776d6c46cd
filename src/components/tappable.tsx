// A control that does one thing when tapped and shows no pressed, hovered or focused look.
// Phones draw it as a Pressable; browsers draw it lighter (tappable.web).
import { Pressable, type PressableProps, type StyleProp, type View, type ViewStyle } from 'react-native';
import type { Ref } from 'react';

export type TappableProps = Pick<PressableProps, 'testID' | 'accessibilityRole' | 'accessibilityLabel' | 'onPress' | 'children'> & {
  style?: StyleProp<ViewStyle>;
  ref?: Ref<View>;
};

export function Tappable(props: TappableProps) {
  return <Pressable {...props} />;
}
