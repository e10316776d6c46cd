// The forms' flat, filled, rounded text button; a label too long or too tall for the button
// (a Nastaliq line is 2.5 em) shrinks to fit, one that fits keeps its size.

import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { PressSurface } from './press_surface';

import { appFont, type AppFamily, type FontWeight } from '../fonts';
import { NASTALIQ_SIZE, nastaliqLineHeight } from '../helpers/typography';
import { FitText } from './fit_text';
import { SAND, SAND_RIPPLE } from '../helpers/colors';

export type CustomButtonProps = {
  label: string;
  onPress: () => void;
  backgroundColor: string;
  textColor?: string;
  fontSize?: number;
  fontWeight?: FontWeight;
  fontFamily?: AppFamily;
  borderRadius?: number;
  testID?: string;
  /** Size and placement from the caller; by default it fills the box it is put in. */
  style?: StyleProp<ViewStyle>;
};

export function CustomButton({
  label,
  onPress,
  backgroundColor,
  textColor = SAND,
  fontSize = NASTALIQ_SIZE.largeButton,
  fontWeight = '500',
  fontFamily = 'JameelNooriNastaleeq',
  borderRadius = 20,
  testID,
  style,
}: CustomButtonProps) {
  const lineHeight = fontFamily === 'JameelNooriNastaleeq' ? nastaliqLineHeight(fontSize) : undefined;
  return (
    <PressSurface
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      rippleColor={SAND_RIPPLE}
      style={[styles.button, { backgroundColor, borderRadius }, style]}
    >
      <FitText
        text={label}
        fill
        centreInk={fontFamily === 'JameelNooriNastaleeq'}
        style={{ ...appFont(fontFamily, fontWeight), color: textColor, fontSize, lineHeight, textAlign: 'center' }}
      />
    </PressSurface>
  );
}

const styles = StyleSheet.create({
  button: {
    flexGrow: 1,
    alignSelf: 'stretch',
    minWidth: 50,
    minHeight: 50,
    paddingHorizontal: 8,
    justifyContent: 'center',
    alignItems: 'center',
  },
});
