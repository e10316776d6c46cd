// One line of text that shrinks to fit its box and never grows. Browsers cannot shrink text
// by themselves, so the text's own size is measured against its box. Boxes of one name are
// all as wide: the first is measured, and the texts of the others are fitted by its width and
// their own (measured once per text and face, off the page), with nothing measured on it.

import { useRef, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle, type ViewStyle } from 'react-native';

import { MIN_TEXT_SIZE, NASTALIQ_INK_LIFT } from '../helpers/typography';
import type { FitTextProps } from './fit_text';

/** The next scale from the scale the text was measured at and the lengths measured with it
 * (the text's length grows with the font size); rounding noise under half a pixel does not count. */
export function nextScale(scale: number, box: number, text: number): number {
  if (box <= 0 || text <= 0 || Math.abs(text - box) < 0.5) return scale;
  return Math.min(1, (scale * box) / text);
}

/** Never below the smallest size the app draws text at (a text already smaller stays). */
export function flooredScale(scale: number, fontSize: number): number {
  return fontSize <= MIN_TEXT_SIZE ? 1 : Math.max(scale, MIN_TEXT_SIZE / fontSize);
}

const ROW: ViewStyle = { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'center' };
// The text floats in the middle of a box that the caller sizes, so its height can be
// measured against the box's.
const FILL: ViewStyle = { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' };

/** The text's width at its size, measured off the page and kept for every box that shows it;
 * null where that cannot be done as the page would draw it. */
export function textWidth(text: string, style: FitTextProps['style'], measure = canvasMeasure): number | null {
  if (style.letterSpacing !== undefined || typeof style.fontFamily !== 'string') return null;
  const font = `${style.fontStyle ?? 'normal'} ${style.fontWeight ?? 'normal'} ${style.fontSize}px "${style.fontFamily}"`;
  const key = font + '\n' + text;
  let width = widths.get(key);
  if (width === undefined) {
    const measured = measure(font, text, style.fontFamily);
    // Not kept while the face is not in: it would be the width of a fallback face.
    if (measured === null) return null;
    width = measured;
    widths.set(key, width);
  }
  return width;
}

const widths = new Map<string, number>();
let context: CanvasRenderingContext2D | null | undefined;

function canvasMeasure(font: string, text: string, family: string): number | null {
  if (typeof document === 'undefined' || !document.fonts) return null;
  // check() also says yes for a family no face is declared for yet.
  const loaded = [...document.fonts].some((face) => face.status === 'loaded' && face.family.replace(/^["']|["']$/g, '') === family);
  if (!loaded || !document.fonts.check(font, text)) return null;
  context ??= document.createElement('canvas').getContext('2d');
  if (!context) return null;
  context.font = font;
  return context.measureText(text).width;
}

/** The one scale at which texts set side by side fit a width together, all shrunk by the same
 * factor, from their widths measured off the page; null while a face is not in. */
export function sharedFitScale(texts: readonly Pick<FitTextProps, 'text' | 'style'>[], width: number, measure = canvasMeasure): number | null {
  let total = 0;
  for (const { text, style } of texts) {
    const measured = textWidth(text, style, measure);
    if (measured === null) return null;
    total += measured;
  }
  return nextScale(1, width, total);
}

const boxWidths = new Map<string, number>();

/** Forgets the widths of named boxes (tests). */
export function _forgetBoxes(): void {
  boxWidths.clear();
}

export function FitText(props: FitTextProps) {
  const { text, style, testID, fill = false, centreInk = false, box, scale: given } = props;
  const boxWidth = given !== undefined || box === undefined || fill || centreInk ? undefined : boxWidths.get(box);
  const width = boxWidth === undefined ? null : textWidth(text, style);
  if (given === undefined && (boxWidth === undefined || width === null)) return <MeasuredFitText {...props} />;
  const scale = given ?? flooredScale(nextScale(1, boxWidth ?? 0, width ?? 0), style.fontSize);
  // Centred in its box by itself, as the measured text is by its row: one element, and only
  // its size given inline, the rest of its style kept as the page's classes.
  const sized = scale === 1 ? null : { fontSize: style.fontSize * scale, lineHeight: style.lineHeight === undefined ? undefined : style.lineHeight * scale };
  return (
    <Text testID={testID} style={[centred(style), sized]}>
      {text}
    </Text>
  );
}

const centredStyles = new WeakMap<object, TextStyle>();

/** The text's style on one line, centred: made once for each style the app fits texts in. */
function centred(style: FitTextProps['style']): TextStyle {
  let made = centredStyles.get(style);
  if (made === undefined) {
    made = StyleSheet.create({ text: { ...style, alignSelf: 'center', flexShrink: 0, ...({ whiteSpace: 'pre' } as TextStyle) } }).text;
    centredStyles.set(style, made);
  }
  return made;
}

function MeasuredFitText({ text, style, testID, fill = false, centreInk = false, box }: FitTextProps) {
  const [scale, setScale] = useState(1);
  // The text's size is known at the scale it was drawn with; a box measured before the
  // rescaled text is measured must not be set against the old size, or two fitted texts
  // that share a row push each other back and forth on every frame.
  const sizes = useRef({ scale: 1, boxWidth: 0, boxHeight: 0, textWidth: 0, textHeight: 0, textScale: 1 });

  const refit = () => {
    const s = sizes.current;
    const byWidth = nextScale(s.textScale, s.boxWidth, s.textWidth);
    const next = fill ? Math.min(byWidth, nextScale(s.textScale, s.boxHeight, s.textHeight)) : byWidth;
    if (Math.abs(next - s.scale) > 0.001) {
      s.scale = next;
      setScale(next);
    }
  };

  const drawn = flooredScale(scale, style.fontSize);
  const lineHeight = style.lineHeight === undefined ? undefined : style.lineHeight * drawn;
  const fitted: TextStyle = {
    ...style,
    fontSize: style.fontSize * drawn,
    lineHeight,
    ...(centreInk && lineHeight !== undefined ? { transform: [{ translateY: -NASTALIQ_INK_LIFT * lineHeight }] } : null),
    flexShrink: 0,
    ...(fill ? { position: 'absolute' } : null),
    // Kept on one line and measured at its full width, which may exceed the box until fitted.
    ...({ whiteSpace: 'pre' } as TextStyle),
  };
  return (
    <View
      style={fill ? FILL : ROW}
      onLayout={(event: LayoutChangeEvent) => {
        if (box !== undefined && !fill && event.nativeEvent.layout.width > 0) boxWidths.set(box, event.nativeEvent.layout.width);
        sizes.current.boxWidth = event.nativeEvent.layout.width;
        sizes.current.boxHeight = event.nativeEvent.layout.height;
        refit();
      }}
    >
      <Text
        testID={testID}
        style={fitted}
        onLayout={(event: LayoutChangeEvent) => {
          sizes.current.textWidth = event.nativeEvent.layout.width;
          sizes.current.textHeight = event.nativeEvent.layout.height;
          sizes.current.textScale = drawn;
          refit();
        }}
      >
        {text}
      </Text>
    </View>
  );
}
