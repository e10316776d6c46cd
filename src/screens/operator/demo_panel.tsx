// The embedded demo's own panel: its data loaded again.
import { useState } from 'react';
import { Text, View } from 'react-native';

import { Action, Confirm, styles, useConsole } from './console_parts';

/**
 * Asks before it wipes anything: the button opens a confirmation, and a yes closes it and hands
 * the reset to the console's shared runner. The sentence the action yields then appears as the
 * page's notice.
 */
export function DemoDataPanel({ resetDemoData }: { resetDemoData: () => Promise<void> }) {
  const { run } = useConsole();
  const [confirm, setConfirm] = useState(false);
  return (
    <View style={styles.card} testID="demo-data">
      <Text style={styles.cardTitle}>Demo data</Text>
      <Text style={styles.hint}>Deletes every order, transporter, pending user and city, and loads the demo data again.</Text>
      {confirm ? (
        <Confirm
          question="Reset the demo data?"
          yes="Yes, reset"
          yesLabel="Confirm reset demo data"
          danger
          onYes={async () => {
            setConfirm(false);
            // The comma expression waits for the reset and then gives the success text. With
            // false, a failure goes to the page's notice, as this card has no problem list.
            await run(async () => (await resetDemoData(), 'The demo data is loaded again.'), false);
          }}
          onNo={() => setConfirm(false)}
        />
      ) : (
        <View style={styles.actions}>
          <Action label="Reset demo data" danger onPress={() => setConfirm(true)} />
        </View>
      )}
    </View>
  );
}
