// One line of text that shrinks to fit its box and never grows; the platform's own
// shrinking does it on phones.

import { Text, type TextStyle } from 'react-native';

export type FitTextProps = {
  text: string;
  style: TextStyle & { fontSize: number };
  testID?: string;
  /** Takes the whole box it is put in (which must have a height) and fits its height too. */
  fill?: boolean;
};

export function FitText({ text, style, testID, fill = false }: FitTextProps) {
  return (
    <Text
      testID={testID}
      style={fill ? [style, { flex: 1, alignSelf: 'stretch', textAlignVertical: 'center' }] : style}
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={0.1}
    >
      {text}
    </Text>
  );
}
