// The phone-number screen's raised "Enter" button.

import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { TouchableRipple } from './paper_core';

import { appFont, urduFont } from '../fonts';
import { LATIN_SIZE, NASTALIQ_SIZE, nastaliqType } from '../helpers/typography';
import { isUrdu } from '../helpers/detect_urdu';
import { useScreenSize } from './phone_column';
import { BLACK } from '../helpers/colors';

export type SmallButtonProps = {
  label: string;
  onPress: () => void;
  fillColor: string;
  textColor: string;
  testID?: string;
};

export function smallButtonLabelStyle(label: string): TextStyle {
  return isUrdu(label)
    ? { ...urduFont('bold'), ...nastaliqType(NASTALIQ_SIZE.button), writingDirection: 'rtl' }
    : { ...appFont('Poppins', 'bold'), fontSize: LATIN_SIZE.large };
}

export function SmallButton({ label, onPress, fillColor, textColor, testID }: SmallButtonProps) {
  const screen = useScreenSize();
  const height = screen.height * 0.07;
  // The raised box keeps 7 % of the screen height; the frame around it is the touch target.
  return (
    <TouchableRipple
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.frame, { width: screen.width * 0.8, height: Math.max(48, height) }]}
    >
      <View testID={testID && `${testID}-box`} style={[styles.raised, { height, backgroundColor: fillColor }]}>
        <Text style={[{ color: textColor, textAlign: 'center' }, smallButtonLabelStyle(label)]}>{label}</Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  // A box narrower than 80% of the screen that the caller puts around it wins.
  frame: { maxWidth: '100%', justifyContent: 'center' },
  raised: {
    borderRadius: 4,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 8,
    elevation: 2,
    shadowColor: BLACK,
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});
