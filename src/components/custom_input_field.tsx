// The phone-number screen's filled, rounded one-line field; its typeface follows the text.

import { StyleSheet, TextInput, type KeyboardTypeOptions, type TextStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { appFont, nastaliqLineHeight, urduFont } from '../fonts';
import { isEntirelyUrdu } from '../helpers/detect_urdu';
import { useScreenSize } from './phone_column';

export type CustomInputFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  testID?: string;
};

export function inputTextStyle(text: string): TextStyle {
  return isEntirelyUrdu(text)
    ? { ...urduFont('bold'), fontSize: 32, lineHeight: nastaliqLineHeight(32), writingDirection: 'rtl' }
    : { ...appFont('Poppins', 'bold'), fontSize: 16 };
}

export function CustomInputField({ value, onChangeText, keyboardType, testID }: CustomInputFieldProps) {
  const { colors } = useTheme();
  const screen = useScreenSize();
  return (
    <TextInput
      testID={testID}
      value={value}
      onChangeText={onChangeText}
      keyboardType={keyboardType}
      cursorColor={colors.primary}
      selectionColor={colors.primary}
      style={[
        styles.field,
        { width: screen.width * 0.6, height: screen.height * 0.05, backgroundColor: colors.surfaceVariant, color: colors.onSurface },
        inputTextStyle(value),
      ]}
    />
  );
}

const styles = StyleSheet.create({
  field: { borderRadius: 10, borderWidth: 0, paddingHorizontal: 12, paddingVertical: 0, textAlign: 'center' },
});
