// One line of text that shrinks to fit its box and never grows. Browsers cannot shrink text
// by themselves, so the text's own width is measured against its box.

import { useRef, useState } from 'react';
import { Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

import type { FitTextProps } from './fit_text';

/** The next scale from the scale the text was measured at and the widths measured with it
 * (text width grows with the font size); rounding noise under half a pixel does not count. */
export function nextScale(scale: number, boxWidth: number, textWidth: number): number {
  if (boxWidth <= 0 || textWidth <= 0 || Math.abs(textWidth - boxWidth) < 0.5) return scale;
  return Math.min(1, (scale * boxWidth) / textWidth);
}

export function FitText({ text, style, testID }: FitTextProps) {
  const [scale, setScale] = useState(1);
  // The text's width is known at the scale it was drawn with; a box measured before the
  // rescaled text is measured must not be set against the old width, or two fitted texts
  // that share a row push each other back and forth on every frame.
  const widths = useRef({ scale: 1, box: 0, text: 0, textScale: 1 });

  const refit = () => {
    const w = widths.current;
    const next = nextScale(w.textScale, w.box, w.text);
    if (Math.abs(next - w.scale) > 0.001) {
      w.scale = next;
      setScale(next);
    }
  };

  const fitted: TextStyle = {
    ...style,
    fontSize: style.fontSize * scale,
    lineHeight: style.lineHeight === undefined ? undefined : style.lineHeight * scale,
    flexShrink: 0,
    // Kept on one line and measured at its full width, which may exceed the box until fitted.
    ...({ whiteSpace: 'pre' } as TextStyle),
  };
  return (
    <View
      style={{ alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'center' }}
      onLayout={(event: LayoutChangeEvent) => {
        widths.current.box = event.nativeEvent.layout.width;
        refit();
      }}
    >
      <Text
        testID={testID}
        style={fitted}
        onLayout={(event: LayoutChangeEvent) => {
          widths.current.text = event.nativeEvent.layout.width;
          widths.current.textScale = scale;
          refit();
        }}
      >
        {text}
      </Text>
    </View>
  );
}
