// The app's type sizes and the rule that gives a Nastaliq line its height: the look's other
// half beside the colours (helpers/colors.ts). Sizes are in dp, as React Native draws them;
// sizes worked out from the screen's size stay with their screens.
import type { TextStyle } from 'react-native';

/** No text of the app is drawn smaller: below it a small phone's text cannot be read. */
export const MIN_TEXT_SIZE = 12;

/** Latin (English and digits) text. */
export const LATIN_SIZE = {
  min: MIN_TEXT_SIZE,
  /** A lane strip's count, what a sheet's value adds. */
  caption: 13,
  /** Details: a poster's Latin name, an English city in the suggestions, error lines. */
  detail: 14,
  /** A card's vehicle, the filter band's count. */
  compact: 15,
  body: 16,
  large: 18,
  title: 20,
} as const;

/** Nastaliq (Urdu) text, drawn larger than Latin for the same weight on the screen. Where a
 * box is too low for one, fittedNastaliqSize shrinks it. */
export const NASTALIQ_SIZE = {
  /** A details field's chosen value and chips. */
  small: 14,
  caption: 15,
  note: 16,
  /** An Urdu city in the suggestions. */
  suggestion: 17,
  body: 18,
  /** Dialog messages and actions, the sheet's headings, the wait screen's label. */
  label: 20,
  /** The lane sheet's title and buttons. */
  sheetTitle: 22,
  dialogTitle: 24,
  /** A card's labels, the wait screen's buttons. */
  cardLabel: 26,
  button: 28,
  /** A city field's text and hint, the vehicle menu's hint. */
  field: 29,
  /** The buttons' default, a card's cities. */
  largeButton: 30,
  input: 32,
  menu: 34,
  /** The header's pill and an own order's poster. */
  pill: 38,
  heading: 42,
} as const;

// Noto Nastaliq Urdu's ascent and descent, in em.
const NASTALIQ_ASCENT = 1.904;
const NASTALIQ_DESCENT = 0.596;

/** Nastaliq's own line is 2.5 em, and most words fill it; a shorter line box clips their
 * strokes (Android clips a text to its box). */
export const NASTALIQ_LINE_HEIGHT = NASTALIQ_ASCENT + NASTALIQ_DESCENT;

export function nastaliqLineHeight(fontSize: number): number {
  return Math.ceil(fontSize * NASTALIQ_LINE_HEIGHT);
}

/** A Nastaliq text's size with its full line. */
export function nastaliqType(fontSize: number): { fontSize: number; lineHeight: number } {
  return { fontSize, lineHeight: nastaliqLineHeight(fontSize) };
}

/** Where the middle of a word's ink falls in a full Nastaliq line, as a share of the line from
 * its top. Most words reach from about 1.2 em above the baseline to 0.45 em below it, so the
 * ink sits low in a line that keeps room for the tallest strokes. */
export const NASTALIQ_INK_MIDDLE = (NASTALIQ_ASCENT - 0.375) / NASTALIQ_LINE_HEIGHT;

/** How far a Nastaliq line is moved up, per unit of its height, to bring its words to the
 * middle of the line's box. */
export const NASTALIQ_INK_LIFT = NASTALIQ_INK_MIDDLE - 0.5;

/** Where to draw a box `boxHeight` high in a frame `frameHeight` high, whose Nastaliq line
 * fills the frame, so that the words sit in the middle of the box; never outside the frame. */
export function boxTopUnderNastaliq(frameHeight: number, boxHeight: number): number {
  return Math.min(Math.max(0, NASTALIQ_INK_MIDDLE * frameHeight - boxHeight / 2), frameHeight - boxHeight);
}

/** The Nastaliq size, at most `size`, whose full line fits a box `boxHeight` high: the
 * drawn size of a control stays, its Urdu text shrinks instead of being clipped. */
export function fittedNastaliqSize(boxHeight: number, size: number): number {
  return Math.min(size, Math.floor((boxHeight / NASTALIQ_LINE_HEIGHT) * 10) / 10);
}

/** A full Nastaliq line placed where a line of `height` em would put the baseline when the
 * height is shared out in proportion to ascent and descent, as a compact line (say 0.7) of
 * the original look asks, without the compact box that would clip it. */
export function nastaliqLine(fontSize: number, height?: number): Pick<TextStyle, 'lineHeight' | 'transform'> {
  const lineHeight = nastaliqLineHeight(fontSize);
  if (height === undefined) return { lineHeight };
  // Baselines below the line box's centre, in em: the full line's and the compact one's.
  const full = (NASTALIQ_ASCENT - NASTALIQ_DESCENT) / 2;
  const compact = height * (NASTALIQ_ASCENT / NASTALIQ_LINE_HEIGHT - 0.5);
  return { lineHeight, transform: [{ translateY: (compact - full) * fontSize }] };
}
