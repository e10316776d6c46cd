// The order card's bottom line: sending the order to a WhatsApp group, and how many orders
// of the other kind on the board fit it, which a tap shows.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import WhatsAppIcon from '../../assets/icons8-whatsapp-96.svg';
import { appFont, nastaliqLineHeight, urduFont } from '../fonts';
import { madeOnce } from '../helpers/made_once';
import { LANE_TEXTS, matchWords } from '../lanes/lane_texts';

const SIZE = 15;
/** As high as a finger needs. */
export const LANE_STRIP_HEIGHT = 48;

export interface LaneStripProps {
  count: number;
  /** A load's partners are vehicles; a vehicle's are loads. */
  partnersAreVehicles: boolean;
  accent: string;
  onShowMatches: () => void;
  onShare: () => void;
}

/** The badge's styles in one accent, made once for every card of that accent. */
const accentLook = madeOnce((accent: string) => StyleSheet.create({ border: { borderColor: accent }, text: { color: accent } }));

function LaneStripView({ count, partnersAreVehicles, accent, onShowMatches, onShare }: LaneStripProps) {
  const look = accentLook(accent);
  return (
    <View style={styles.strip}>
      <Pressable testID="share-button" accessibilityRole="button" accessibilityLabel={LANE_TEXTS.share} onPress={onShare} style={styles.share}>
        <WhatsAppIcon width={22} height={22} />
        <Text style={styles.shareText} numberOfLines={1}>
          {LANE_TEXTS.share}
        </Text>
      </Pressable>
      <View style={styles.flexible} />
      {count > 0 ? (
        <Pressable testID="match-count" accessibilityRole="button" onPress={onShowMatches} style={styles.badgeArea}>
          <View style={[styles.badge, look.border]}>
            <Text style={[styles.badgeText, look.text]} numberOfLines={1}>
              <Text style={styles.number}>{count}</Text>
              {' ' + matchWords(count, partnersAreVehicles)}
            </Text>
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

export const LaneStrip = memo(LaneStripView);

const styles = StyleSheet.create({
  strip: { height: LANE_STRIP_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  share: { flexDirection: 'row', alignItems: 'center', gap: 6, height: LANE_STRIP_HEIGHT, paddingRight: 8, minWidth: 48 },
  shareText: {
    ...urduFont(),
    fontSize: SIZE,
    lineHeight: nastaliqLineHeight(SIZE),
    color: 'rgba(255, 255, 255, 0.8)',
    writingDirection: 'rtl',
  },
  flexible: { flex: 1 },
  badgeArea: { height: LANE_STRIP_HEIGHT, minWidth: 48, justifyContent: 'center' },
  badge: {
    height: 40,
    minWidth: 48,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {
    ...urduFont(),
    fontSize: SIZE,
    lineHeight: nastaliqLineHeight(SIZE),
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  number: { ...appFont('DMSans', 'bold'), fontSize: SIZE },
});
