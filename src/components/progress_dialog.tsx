// The forms' wait indicator. A tap outside or the back button does not close it: it covers
// the screen while a voice note is uploaded or an order is added, so nothing else is used.
import { StyleSheet, Text } from 'react-native';
import { ActivityIndicator, Modal, Portal } from 'react-native-paper';

import { PROGRESS_GREEN } from '../helpers/colors';
import { LATIN_SIZE } from '../helpers/typography';

export const PROGRESS_COLOR = PROGRESS_GREEN;

/** fraction: how much of an upload is done (0 to 1), shown under the indicator while known. */
export function ProgressDialog({ visible, fraction = null }: { visible: boolean; fraction?: number | null }) {
  return (
    <Portal>
      <Modal
        visible={visible}
        dismissable={false}
        dismissableBackButton={false}
        testID="progress-dialog"
        contentContainerStyle={styles.content}
      >
        <ActivityIndicator color={PROGRESS_COLOR} size="large" testID="progress-indicator" />
        {fraction !== null && (
          <Text style={styles.fraction} testID="upload-progress">
            {Math.round(fraction * 100) + '%'}
          </Text>
        )}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  content: { alignSelf: 'center', alignItems: 'center', backgroundColor: 'transparent', shadowOpacity: 0, elevation: 0 },
  fraction: { marginTop: 12, color: PROGRESS_COLOR, fontFamily: 'DMSans', fontSize: LATIN_SIZE.body },
});
