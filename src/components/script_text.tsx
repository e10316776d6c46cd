// Text that may mix Urdu with Latin (a city as "Karachi کراچی", an error after an Urdu
// prefix): its Urdu runs are set in the Nastaliq face with a full Nastaliq line, the rest in
// the text's own face. The default faces of browsers have no ہ or ے of their own.
import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { urduFont, type FontWeight } from '../fonts';
import { nastaliqLineHeight } from '../helpers/typography';

/** An Urdu run: from one Arabic-block character to the last one that follows it with only
 * blanks and punctuation between them. */
const URDU_RUN = /[\u0600-\u06FF](?:[\u0600-\u06FF\s.,!?;:'"()[\]{}-]*[\u0600-\u06FF])?/g;

export type ScriptRun = { text: string; urdu: boolean };

export function scriptRuns(text: string): ScriptRun[] {
  const runs: ScriptRun[] = [];
  let at = 0;
  for (const match of text.matchAll(URDU_RUN)) {
    const start = match.index ?? 0;
    if (start > at) runs.push({ text: text.slice(at, start), urdu: false });
    runs.push({ text: match[0], urdu: true });
    at = start + match[0].length;
  }
  if (at < text.length) runs.push({ text: text.slice(at), urdu: false });
  return runs;
}

export type ScriptTextProps = Omit<TextProps, 'children'> & {
  children: string;
  style?: StyleProp<TextStyle>;
  /** The weight of the Urdu runs' face. */
  urduWeight?: FontWeight;
};

export function ScriptText({ children, style, urduWeight = 'normal', ...rest }: ScriptTextProps) {
  const runs = scriptRuns(children);
  if (!runs.some((run) => run.urdu)) {
    return (
      <Text style={style} {...rest}>
        {children}
      </Text>
    );
  }
  const fontSize = StyleSheet.flatten(style)?.fontSize ?? 14;
  const urdu = { ...urduFont(urduWeight), lineHeight: nastaliqLineHeight(fontSize) };
  return (
    <Text style={[style, { lineHeight: urdu.lineHeight }]} {...rest}>
      {runs.map((run, index) => (run.urdu ? <Text key={index} style={urdu}>{run.text}</Text> : run.text))}
    </Text>
  );
}
