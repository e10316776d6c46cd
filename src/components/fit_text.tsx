// One line of text that shrinks to fit its box and never grows; the platform's own
// shrinking does it on phones.

import { Text, type TextStyle } from 'react-native';

import { MIN_TEXT_SIZE, NASTALIQ_INK_LIFT } from '../helpers/typography';

export type FitTextProps = {
  text: string;
  style: TextStyle & { fontSize: number };
  testID?: string;
  /** Takes the whole box it is put in (which must have a height) and fits its height too. */
  fill?: boolean;
  /** The text is Nastaliq on its full line, whose words sit low: the line is moved up so
   * that the words are in the middle of the box. */
  centreInk?: boolean;
  /** Names the box: every box of that name is as wide (it is set by the layout around it,
   * never by its text), so browsers measure it once and fit the texts of the others by it. */
  box?: string;
  /** Already fitted together with other texts (sharedFitScale): drawn at this share of its
   * size, with nothing measured. */
  scale?: number;
};

/** The one scale at which texts set side by side fit a width together, all shrunk by the same
 * factor; null where it cannot be known before they are drawn. Phones shrink each text in its
 * own box as they draw it. */
export function sharedFitScale(_texts: readonly Pick<FitTextProps, 'text' | 'style'>[], _width: number): number | null {
  return null;
}


export function FitText({ text, style, testID, fill = false, centreInk = false, scale = 1 }: FitTextProps) {
  const lift = centreInk && style.lineHeight !== undefined ? NASTALIQ_INK_LIFT * style.lineHeight * scale : 0;
  return (
    <Text
      testID={testID}
      style={[
        style,
        scale !== 1 && { fontSize: style.fontSize * scale, lineHeight: style.lineHeight === undefined ? undefined : style.lineHeight * scale },
        fill && { flex: 1, alignSelf: 'stretch', textAlignVertical: 'center' },
        lift !== 0 && { transform: [{ translateY: -lift }] },
      ]}
      numberOfLines={1}
      adjustsFontSizeToFit
      // Never shrunk below the smallest size the app draws text at.
      minimumFontScale={Math.min(1, MIN_TEXT_SIZE / (style.fontSize * scale))}
    >
      {text}
    </Text>
  );
}
