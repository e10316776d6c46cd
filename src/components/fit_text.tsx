// One line of text that shrinks to fit its box and never grows; the platform's own
// shrinking does it on phones.

import { Text, type TextStyle } from 'react-native';

export type FitTextProps = { text: string; style: TextStyle & { fontSize: number }; testID?: string };

export function FitText({ text, style, testID }: FitTextProps) {
  return (
    <Text testID={testID} style={style} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.1}>
      {text}
    </Text>
  );
}
