// The band under the header while the board is narrowed: what it shows, how many orders it
// hides, and one tap to show them all again. A tap on the words opens the lane sheet.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appFont, urduFont } from '../fonts';
import { ACCENT_GREEN, ACCENT_GREEN_FAINT, WHITE_75 } from '../helpers/colors';
import { LATIN_SIZE, NASTALIQ_SIZE, nastaliqType } from '../helpers/typography';
import type { BoardFilter } from '../lanes/lane_filter';
import { filterBandText, hiddenText, LANE_TEXTS } from '../lanes/lane_texts';
import { FitText } from './fit_text';

const ACCENT = ACCENT_GREEN;

export interface FilterBandProps {
  filter: BoardFilter;
  hidden: number;
  onClear: () => void;
  onEdit: () => void;
}

export function FilterBand({ filter, hidden, onClear, onEdit }: FilterBandProps) {
  return (
    <View style={styles.band} testID="filter-band">
      <Pressable
        testID="filter-clear"
        accessibilityRole="button"
        accessibilityLabel={LANE_TEXTS.clearFilter}
        onPress={onClear}
        style={styles.clear}
      >
        <Text style={styles.cross}>✕</Text>
      </Pressable>
      <Pressable testID="filter-edit" accessibilityRole="button" onPress={onEdit} style={styles.words}>
        <View style={styles.what}>
          <FitText testID="filter-band-text" text={filterBandText(filter)} style={styles.text} />
        </View>
        {/* The number in the app's face for numbers, the words in Nastaliq, read right to left. */}
        <Text style={styles.hidden} numberOfLines={1} testID="filter-hidden">
          <Text style={styles.number}>{hidden}</Text>
          {' ' + hiddenText(hidden)}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    marginHorizontal: 8,
    marginBottom: 4,
    paddingHorizontal: 4,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: ACCENT,
    backgroundColor: ACCENT_GREEN_FAINT,
  },
  clear: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  cross: { color: ACCENT, fontSize: LATIN_SIZE.title, lineHeight: 24 },
  words: { flex: 1, minWidth: 0, minHeight: 48, justifyContent: 'center', alignItems: 'flex-end', paddingHorizontal: 6 },
  what: { alignSelf: 'stretch' },
  text: {
    ...urduFont(),
    ...nastaliqType(NASTALIQ_SIZE.body),
    color: ACCENT,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  hidden: {
    ...urduFont(),
    ...nastaliqType(NASTALIQ_SIZE.caption),
    color: WHITE_75,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  number: { ...appFont('DMSans', 'bold'), fontSize: LATIN_SIZE.compact },
});
