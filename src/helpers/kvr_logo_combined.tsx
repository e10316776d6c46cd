// The network's logo block of the gate screens: the KVR image, the network's English and
// Urdu names at the two ends of one row, and "Powered by" with the Kesto wordmark.

import { StyleSheet, Text, View } from 'react-native';

import KestoLogo from '../../assets/kesto_logo.svg';
import KvrLogo from '../../assets/KVR.svg';
import { FitText, sharedFitScale } from '../components/fit_text';
import { useScreenSize } from '../components/phone_column';
import { LOGO_TEXTS } from '../components/texts';
import { appFont, urduFont } from '../fonts';
import { MIN_TEXT_SIZE, nastaliqType } from './typography';

// The images' own proportions (their viewBoxes), so that a width gives the height.
const KVR_ASPECT = 116 / 380;
const KESTO_ASPECT = 106 / 28;

export const NETWORK_NAME_ENGLISH = LOGO_TEXTS.networkEnglish;
export const NETWORK_NAME_URDU = LOGO_TEXTS.networkUrdu;

export function KVRLogoCombined({ color }: { color: string }) {
  const { width } = useScreenSize();
  const rowWidth = width * 0.9;
  const gap = width * 0.02;
  const urduSize = width * 0.05;
  // Never under 12: on narrow phones 2.6 % of the width is too small to read.
  const poweredSize = Math.max(MIN_TEXT_SIZE, width * 0.026);
  const english = { ...appFont('Roboto', 'bold'), fontSize: width * 0.034, color };
  const urdu = { ...urduFont('normal'), ...nastaliqType(urduSize), color, writingDirection: 'rtl' as const };
  // When the two names are wider than the row, both shrink by the same factor: worked out
  // once from their widths where that can be done before they are drawn.
  const scale =
    sharedFitScale(
      [
        { text: NETWORK_NAME_ENGLISH, style: english },
        { text: NETWORK_NAME_URDU, style: urdu },
      ],
      rowWidth - gap,
    ) ?? undefined;
  // The English name is never drawn under 12; when that keeps it larger than the shared
  // scale, the Urdu name fits itself into what the row leaves.
  const englishScale = scale === undefined ? undefined : Math.max(scale, MIN_TEXT_SIZE / english.fontSize);
  const urduScale = englishScale === scale ? scale : undefined;
  return (
    <View style={styles.block}>
      <KvrLogo testID="kvr-logo" width={rowWidth} height={rowWidth * KVR_ASPECT} color={color} fill={color} />
      <View style={[styles.names, { width: rowWidth, columnGap: gap }]}>
        <View style={urduScale === scale ? styles.name : styles.fixedName}>
          <FitText text={NETWORK_NAME_ENGLISH} style={english} scale={englishScale} />
        </View>
        <View style={urduScale === scale ? styles.name : styles.restName}>
          <FitText text={NETWORK_NAME_URDU} style={urdu} scale={urduScale} />
        </View>
      </View>
      <View style={styles.powered}>
        <Text style={{ ...appFont('Roboto', '300'), fontSize: poweredSize, color }}>{LOGO_TEXTS.poweredBy}</Text>
        <KestoLogo testID="kesto-logo" width={poweredSize * KESTO_ASPECT} height={poweredSize} color={color} fill={color} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'flex-start' },
  names: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  name: { flexShrink: 1, minWidth: 0 },
  fixedName: { flexShrink: 0 },
  restName: { flex: 1, minWidth: 0 },
  powered: { flexDirection: 'row', alignItems: 'center' },
});
