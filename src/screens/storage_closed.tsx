// Shown in place of the app when the device's storage for the embedded backend cannot be
// opened: without it every sign-in would look like a new user's. Drawn before the app's
// fonts are loaded, so it asks for none of them.
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { DARK_GREEN } from '../helpers/colors';

export interface Sentences {
  readonly urdu: readonly string[];
  readonly english: readonly string[];
}

export function StorageClosedScreen({ title, advice }: { title: Sentences; advice: Sentences }) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="storage-closed">
      <View style={styles.block}>
        <Text style={[styles.urdu, styles.title]}>{title.urdu.join(' ')}</Text>
        <Text style={styles.urdu}>{advice.urdu.join(' ')}</Text>
      </View>
      <View style={styles.block}>
        <Text style={[styles.english, styles.title]}>{title.english.join(' ')}</Text>
        <Text style={styles.english}>{advice.english.join(' ')}</Text>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DARK_GREEN },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  block: { marginVertical: 12 },
  title: { fontSize: 20, fontWeight: 'bold', marginBottom: 8 },
  urdu: { color: '#FFFFFF', fontSize: 18, lineHeight: 36, textAlign: 'right', writingDirection: 'rtl' },
  english: { color: '#FFFFFF', fontSize: 16, lineHeight: 24, textAlign: 'left', writingDirection: 'ltr' },
});
