import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { SmallButton } from '../small_cbutton';

test.each([
  ['Enter', 'Poppins-Bold', 18],
  ['داخل کریں', 'JameelNooriNastaleeq-Bold', 28],
  ['Enter ل', 'JameelNooriNastaleeq-Bold', 28],
])('the label %j is drawn in %s at %i', async (label, fontFamily, fontSize) => {
  await render(<SmallButton label={label} onPress={() => {}} fillColor="#FFFFFF" textColor="#000000" />);
  expect(StyleSheet.flatten(screen.getByText(label).props.style)).toMatchObject({ fontFamily, fontSize, color: '#000000' });
});

test('is 80% of the screen wide unless its box is narrower, 7% high, and calls back', async () => {
  const { width, height } = Dimensions.get('window');
  const onPress = jest.fn();
  await render(<SmallButton testID="enter" label="Enter" onPress={onPress} fillColor="#FFFFFF" textColor="#000000" />);
  expect(StyleSheet.flatten(screen.getByTestId('enter').props.style)).toMatchObject({ width: width * 0.8, maxWidth: '100%' });
  const box = StyleSheet.flatten(screen.getByTestId('enter-box').props.style);
  expect(box).toMatchObject({ height: height * 0.07, borderRadius: 4, backgroundColor: '#FFFFFF' });
  await fireEvent.press(screen.getByText('Enter'));
  expect(onPress).toHaveBeenCalledTimes(1);
});
