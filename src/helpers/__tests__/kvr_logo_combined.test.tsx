import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { GoogleSignInButton } from '../../components/google_sign_in_button';
import { KVRLogoCombined, NETWORK_NAME_ENGLISH, NETWORK_NAME_URDU } from '../kvr_logo_combined';

const { width } = Dimensions.get('window');

test('the logo, both names and the Kesto mark, all in the colour given', async () => {
  await render(<KVRLogoCombined color="#FFFFFF" />);
  const logo = screen.getByTestId('kvr-logo');
  expect(logo.props).toMatchObject({ color: '#FFFFFF', width: width * 0.9 });
  expect(screen.getByTestId('kesto-logo').props).toMatchObject({ color: '#FFFFFF', height: width * 0.026 });
  expect(StyleSheet.flatten(screen.getByText(NETWORK_NAME_ENGLISH).props.style)).toMatchObject({
    fontFamily: 'Roboto-Bold',
    fontSize: width * 0.034,
    color: '#FFFFFF',
  });
  expect(StyleSheet.flatten(screen.getByText(NETWORK_NAME_URDU).props.style)).toMatchObject({
    fontFamily: 'JameelNooriNastaleeq',
    fontSize: width * 0.05,
  });
  expect(StyleSheet.flatten(screen.getByText('Powered by ').props.style)).toMatchObject({ fontFamily: 'Roboto-Light', fontSize: Math.max(12, width * 0.026) });
});

test('the Google bar shows its label in medium Roboto at 4% of the width and calls back', async () => {
  const onPress = jest.fn();
  await render(<GoogleSignInButton label="Sign in with Google" height={50} onPress={onPress} />);
  const label = screen.getByText('Sign in with Google');
  expect(StyleSheet.flatten(label.props.style)).toMatchObject({ fontFamily: 'Roboto-Medium', fontSize: width * 0.04, color: 'rgba(0, 0, 0, 0.54)' });
  await fireEvent.press(label);
  expect(onPress).toHaveBeenCalledTimes(1);
});
