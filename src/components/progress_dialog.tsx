// The forms' wait indicator. A tap outside or the back button does not close it: it covers
// the screen while a voice note is uploaded or an order is added, so nothing else is used.
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Modal, Portal } from 'react-native-paper';

import { argb } from '../helpers/colors';

export const PROGRESS_COLOR = argb(0xff6afb92);

export function ProgressDialog({ visible }: { visible: boolean }) {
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
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  content: { alignSelf: 'center', backgroundColor: 'transparent', shadowOpacity: 0, elevation: 0 },
});
