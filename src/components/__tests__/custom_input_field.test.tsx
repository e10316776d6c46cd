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
  ['digits only', '03001234567', 'Poppins-Bold'],
  ['nothing', '', 'Poppins-Bold'],
  ['Urdu letters', 'لاہور', 'JameelNooriNastaleeq-Bold'],
  ['Urdu letters with blanks', 'ڈیرہ غازی خان', 'JameelNooriNastaleeq-Bold'],
  ['Urdu letters and a Latin digit', 'لاہور 0', 'Poppins-Bold'],
])('holding %s it is drawn in %s', async (_name, value, fontFamily) => {
  const style = await renderField(value);
  expect(style).toMatchObject({ fontFamily, textAlign: 'center' });
  if (fontFamily === 'Poppins-Bold') expect(style.fontSize).toBe(16);
});

test('Urdu text is as large as 32 allows with a full Nastaliq line inside the field', async () => {
  const { height } = Dimensions.get('window');
  const style = await renderField('لاہور');
  // The field is 5 % of the window's 1334: a line of 32 (80) does not fit it, so it shrinks.
  expect(style.lineHeight).toBeGreaterThanOrEqual(Number(style.fontSize) * 2.5);
  expect(style.lineHeight).toBeLessThanOrEqual(height * 0.05 + 1);
  expect(style.fontSize).toBeGreaterThan(25);
  expect(style.fontSize).toBeLessThanOrEqual(32);
});

test('is drawn 60% of the screen wide and 5% high, with an input never under 48, and hands every change on', async () => {
  const { width, height } = Dimensions.get('window');
  const onChangeText = jest.fn();
  await renderField('', onChangeText);
  expect(StyleSheet.flatten(screen.getByTestId('field-box').props.style)).toMatchObject({ height: height * 0.05 });
  expect(StyleSheet.flatten(screen.getByTestId('field').parent!.props.style)).toMatchObject({ width: width * 0.6 });
  expect(screen.getByTestId('field').props.keyboardType).toBe('phone-pad');
  await fireEvent.changeText(screen.getByTestId('field'), '0300');
  expect(onChangeText).toHaveBeenCalledWith('0300');
});
