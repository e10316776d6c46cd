// Shown in place of the app when the device's storage for the embedded backend cannot be
// opened: without it every sign-in would look like a new user's. The texts are drawn at once,
// in the app's faces once they are in (a device's own faces may lack Urdu letters).
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { appFont, urduFont, useAppFonts } from '../fonts';
import { DARK_GREEN, WHITE } from '../helpers/colors';
import { LATIN_SIZE, NASTALIQ_SIZE, nastaliqType } from '../helpers/typography';

export interface Sentences {
  readonly urdu: readonly string[];
  readonly english: readonly string[];
}

export function StorageClosedScreen({ title, advice }: { title: Sentences; advice: Sentences }) {
  const [loaded] = useAppFonts();
  const faces = loaded
    ? { urdu: urduFont(), urduBold: urduFont('bold'), english: appFont('Roboto'), englishBold: appFont('Roboto', 'bold') }
    : null;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="storage-closed">
      <View style={styles.block}>
        <Text style={[styles.urdu, styles.title, faces ? faces.urduBold : styles.titleWeight]}>{title.urdu.join(' ')}</Text>
        <Text style={[styles.urdu, faces?.urdu]}>{advice.urdu.join(' ')}</Text>
      </View>
      <View style={styles.block}>
        <Text style={[styles.english, styles.title, faces ? faces.englishBold : styles.titleWeight]}>{title.english.join(' ')}</Text>
        <Text style={[styles.english, faces?.english]}>{advice.english.join(' ')}</Text>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DARK_GREEN },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  block: { marginVertical: 12 },
  title: { fontSize: LATIN_SIZE.title, marginBottom: 8 },
  urdu: { color: WHITE, ...nastaliqType(NASTALIQ_SIZE.body), textAlign: 'right', writingDirection: 'rtl' },
  english: { color: WHITE, fontSize: LATIN_SIZE.body, lineHeight: 24, textAlign: 'left', writingDirection: 'ltr' },
  // Before the faces are in: the device's own, bold.
  titleWeight: { fontWeight: 'bold' },
});
