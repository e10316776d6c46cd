// A browser's tap is its click: a View that answers it is the whole control. A Pressable
// would also keep a press, hover and focus state and listen to the pointer, on every
// control of every card, and none of them is drawn here.
import type { KeyboardEvent, MouseEvent } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type ViewProps } from 'react-native';

import type { TappableProps } from './tappable';

export function Tappable({ onPress, style, children, ref, ...rest }: TappableProps) {
  const click = (event: MouseEvent) => {
    // The first control under the pointer takes the tap, as a Pressable does: the card
    // around it does not open.
    event.stopPropagation();
    if (!event.altKey) onPress?.(event as unknown as GestureResponderEvent);
  };
  // A key that presses this control is not the card's (buttons click by themselves).
  const key = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') event.stopPropagation();
  };
  const web = { onClick: click, onKeyDown: key, tabIndex: 0 } as ViewProps;
  return (
    <View ref={ref} {...rest} {...web} style={[styles.active, style]}>
      {children as ViewProps['children']}
    </View>
  );
}

// The look a Pressable gives a control that can be pressed.
const styles = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation' } as object,
});
