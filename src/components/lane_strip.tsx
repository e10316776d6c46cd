// The card's two lane controls, each a finger's size inside the card's own lines: the share
// glyph (the order to a WhatsApp group) and the match count, a small chip whose tap shows the
// orders of the other kind that fit.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import WhatsAppIconDrawing from '../../assets/icons8-whatsapp-96.svg';
import { appFont } from '../fonts';
import { LATIN_SIZE } from '../helpers/typography';
import { madeOnce } from '../helpers/made_once';
import { LANE_TEXTS, matchWords } from '../lanes/lane_texts';
import { AppIcon } from './app_icon';
import { Tappable } from './tappable';
import { plainSvg } from './plain_svg';

const WhatsAppIcon = plainSvg(WhatsAppIconDrawing);

const TARGET = 48;

export interface MatchChipProps {
  count: number;
  /** A load's partners are vehicles; a vehicle's are loads. */
  partnersAreVehicles: boolean;
  accent: string;
  onShowMatches: () => void;
}

/** The chip's styles in one accent, made once for every card of that accent. */
const accentLook = madeOnce((accent: string) => StyleSheet.create({ chip: { borderColor: accent }, text: { color: accent } }));

/** The count alone is drawn; its words ("2 مناسب گاڑیاں") name the control. */
function MatchChipView({ count, partnersAreVehicles, accent, onShowMatches }: MatchChipProps) {
  const look = accentLook(accent);
  const words = `${count} ${matchWords(count, partnersAreVehicles)}`;
  return (
    <Tappable testID="match-count" accessibilityRole="button" accessibilityLabel={words} onPress={onShowMatches} style={styles.target}>
      <View style={[styles.chip, look.chip]}>
        <AppIcon name="map-marker-path" size={14} color={accent} />
        <Text style={[styles.count, look.text]} numberOfLines={1}>
          {count > 99 ? '99+' : String(count)}
        </Text>
      </View>
    </Tappable>
  );
}

export const MatchChip = memo(MatchChipView);

function ShareButtonView({ onShare }: { onShare: () => void }) {
  return (
    <Tappable testID="share-button" accessibilityRole="button" accessibilityLabel={LANE_TEXTS.share} onPress={onShare} style={styles.target}>
      <WhatsAppIcon width={24} height={24} />
    </Tappable>
  );
}

export const ShareButton = memo(ShareButtonView);

const styles = StyleSheet.create({
  target: { width: TARGET, height: TARGET, alignItems: 'center', justifyContent: 'center' },
  chip: {
    height: 24,
    minWidth: 40,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 5,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  count: { ...appFont('DMSans', 'bold'), fontSize: LATIN_SIZE.caption, lineHeight: 16 },
});
