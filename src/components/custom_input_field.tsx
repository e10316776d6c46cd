// The phone-number screen's filled, rounded one-line field; its typeface follows the text.

import { StyleSheet, TextInput, View, type KeyboardTypeOptions, type TextStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { appFont, urduFont } from '../fonts';
import { fittedNastaliqSize, LATIN_SIZE, NASTALIQ_SIZE, nastaliqType } from '../helpers/typography';
import { isEntirelyUrdu } from '../helpers/detect_urdu';
import { useScreenSize } from './phone_column';
import { textInputLook } from './text_input_look';

export type CustomInputFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  testID?: string;
  accessibilityLabel?: string;
  /** Shown while the field is empty: the form the text is expected in. */
  placeholder?: string;
};

/** The text's look; Urdu shrinks from 32 when its Nastaliq line would not fit the field. */
export function inputTextStyle(text: string, fieldHeight = Infinity): TextStyle {
  if (!isEntirelyUrdu(text)) return { ...appFont('Poppins', 'bold'), fontSize: LATIN_SIZE.body };
  const fontSize = fittedNastaliqSize(fieldHeight, NASTALIQ_SIZE.input);
  return { ...urduFont('bold'), ...nastaliqType(fontSize), writingDirection: 'rtl' };
}

export function CustomInputField({ value, onChangeText, keyboardType, testID, accessibilityLabel, placeholder }: CustomInputFieldProps) {
  const { colors } = useTheme();
  const screen = useScreenSize();
  // The drawn field is 5 % of the screen high; the input over it is never under 48.
  const boxHeight = screen.height * 0.05;
  const frameHeight = Math.max(48, boxHeight);
  const look = textInputLook(colors.primary);
  return (
    <View style={[styles.frame, { width: screen.width * 0.6, height: frameHeight }]}>
      <View
        pointerEvents="none"
        testID={testID && `${testID}-box`}
        style={[styles.box, { height: boxHeight, top: (frameHeight - boxHeight) / 2, backgroundColor: colors.surfaceVariant }]}
      />
      <TextInput
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        value={value}
        onChangeText={onChangeText}
        keyboardType={keyboardType}
        placeholder={placeholder}
        placeholderTextColor={colors.onSurfaceVariant}
        cursorColor={look.cursorColor}
        selectionColor={look.selectionColor}
        underlineColorAndroid={look.underlineColorAndroid}
        style={[look.style, styles.field, { color: colors.onSurface }, inputTextStyle(value, frameHeight)]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { justifyContent: 'center' },
  box: { position: 'absolute', left: 0, right: 0, borderRadius: 10 },
  // Positioned, so that browsers paint the text over the drawn box, which is positioned too.
  field: { flex: 1, alignSelf: 'stretch', paddingHorizontal: 12, textAlign: 'center', position: 'relative' },
});
