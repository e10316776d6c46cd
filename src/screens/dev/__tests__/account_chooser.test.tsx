import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AccountChooser } from '../account_chooser';
import { embeddedAccount } from '../../../embedded/auth';
import { AccountChoice, AccountChooserBridge } from '../../../embedded/google_sign_in';

const known = [embeddedAccount('ahmed@example.com', 'Ahmed Khan'), embeddedAccount('bilal@example.com', 'Bilal')];

async function openChooser() {
  const bridge = new AccountChooserBridge();
  await render(
    <PaperProvider>
      <AccountChooser bridge={bridge} />
    </PaperProvider>,
  );
  expect(screen.queryByText('Choose an account')).toBeNull();
  let answer!: Promise<AccountChoice | null>;
  await act(async () => {
    answer = bridge.choose(known);
  });
  expect(screen.getByText('Choose an account')).toBeTruthy();
  return { bridge, answer };
}

test('lists the known accounts by e-mail and answers with the one picked', async () => {
  const { bridge, answer } = await openChooser();
  expect(screen.getByText('ahmed@example.com')).toBeTruthy();
  await fireEvent.press(screen.getByText('bilal@example.com'));
  await expect(answer).resolves.toEqual({ email: 'bilal@example.com', displayName: 'Bilal' });
  expect(bridge.current).toBeNull();
  expect(screen.queryByText('Choose an account')).toBeNull();
});

test('Cancel answers with nobody', async () => {
  const { answer } = await openChooser();
  await fireEvent.press(screen.getByText('Cancel'));
  await expect(answer).resolves.toBeNull();
});

test.each([
  ['', 'Ahmed', 'Enter an email address.'],
  ['ahmed.example.com', 'Ahmed', 'That is not an email address. Write it like name@example.com.'],
  ['ahmed@example', 'Ahmed', 'That is not an email address. Write it like name@example.com.'],
  ['new@example.com', '  ', 'Enter your name.'],
])('another account %j named %j is refused: %s', async (email, name, message) => {
  const { bridge } = await openChooser();
  await fireEvent.press(screen.getByText('Use another account'));
  await fireEvent.changeText(screen.getByTestId('account-chooser-email'), email);
  await fireEvent.changeText(screen.getByTestId('account-chooser-name'), name);
  await fireEvent.press(screen.getByText('Continue'));
  expect(screen.getByText(message)).toBeTruthy();
  expect(bridge.current).not.toBeNull();
});

test('another account typed into the form is the answer, without surrounding spaces', async () => {
  const { answer } = await openChooser();
  await fireEvent.press(screen.getByText('Use another account'));
  await fireEvent.changeText(screen.getByTestId('account-chooser-email'), ' new.person@example.com ');
  await fireEvent.changeText(screen.getByTestId('account-chooser-name'), 'Nadia Shah');
  await fireEvent.press(screen.getByText('Continue'));
  await expect(answer).resolves.toEqual({ email: 'new.person@example.com', displayName: 'Nadia Shah' });
});
