// The latest operator actions: who did what to whom, and when. The server writes the log.
import { View } from 'react-native';

import { formatTime, type LogRow } from '../../common/operator/rows';
import { ScriptText } from '../../components/script_text';
import { Section, styles, type Live } from './console_parts';

/** How many of the latest lines the console shows. */
export const LOG_LINES = 30;

export function LogPanel({ live }: { live: Live<LogRow[]> }) {
  return (
    <Section title="Operator log, latest first" live={live} testID="operator-log">
      {(list) => (
        <View style={styles.card}>
          {list.map((row) => (
            <ScriptText key={row.docId} style={styles.item} testID="operator-log-line">
              {`${formatTime(row.at)} · ${row.by}: ${row.summary}`}
            </ScriptText>
          ))}
        </View>
      )}
    </Section>
  );
}
