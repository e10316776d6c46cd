// The forms' buttons' touch surface in a browser. Paper's ripple is drawn there by script, a
// new element and a transition over the next frames, and a browser holds the page's other
// work after a tap until those frames are out: a post's write waited on them. Here the button
// dims while pressed instead.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

export const PRESSED_OPACITY = 0.75;

export interface PressSurfaceProps {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityRole?: 'button';
  /** The ripple's colour on phones; not drawn here. */
  rippleColor?: string;
  children: ReactNode;
}

export function PressSurface({ onPress, style, testID, accessibilityRole, children }: PressSurfaceProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole={accessibilityRole}
      onPress={onPress}
      style={({ pressed }) => [styles.surface, style, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  surface: { position: 'relative', cursor: 'pointer' },
  pressed: { opacity: PRESSED_OPACITY },
});
