import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { CustomInputField } from '../custom_input_field';

async function renderField(value: string, onChangeText = jest.fn()) {
  await render(
    <PaperProvider>
      <CustomInputField testID="field" value={value} onChangeText={onChangeText} keyboardType="phone-pad" />
    </PaperProvider>,
  );
  return StyleSheet.flatten(screen.getByTestId('field').props.style);
}

test.each([
  ['digits only', '03001234567', 'Poppins-Bold', 16],
  ['nothing', '', 'Poppins-Bold', 16],
  ['Urdu letters', 'لاہور', 'JameelNooriNastaleeq-Bold', 32],
  ['Urdu letters with blanks', 'ڈیرہ غازی خان', 'JameelNooriNastaleeq-Bold', 32],
  ['Urdu letters and a Latin digit', 'لاہور 0', 'Poppins-Bold', 16],
])('holding %s it is drawn in %s at %i', async (_name, value, fontFamily, fontSize) => {
  const style = await renderField(value);
  expect(style).toMatchObject({ fontFamily, fontSize, textAlign: 'center' });
});

test('Urdu text gets a line box tall enough for Nastaliq', async () => {
  const style = await renderField('لاہور');
  expect(style.lineHeight).toBeGreaterThanOrEqual(32 * 2.5);
});

test('is 60% of the screen wide and 5% high, and hands every change on', async () => {
  const { width, height } = Dimensions.get('window');
  const onChangeText = jest.fn();
  const style = await renderField('', onChangeText);
  expect(style).toMatchObject({ width: width * 0.6, height: height * 0.05 });
  expect(screen.getByTestId('field').props.keyboardType).toBe('phone-pad');
  await fireEvent.changeText(screen.getByTestId('field'), '0300');
  expect(onChangeText).toHaveBeenCalledWith('0300');
});
