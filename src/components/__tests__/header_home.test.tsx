import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { installTestBackend } from '../../../test/app_backend';
import { signInAs } from '../../../test/sign_in';
import { captureLogs } from '../../../test/streams';
import type { Backend } from '../../app/backend';
import { config } from '../../config';
import type { Links } from '../../platform/links';
import { read, resetCellsForTests } from '../../providers/cells';
import { authProvider } from '../../providers/providers';
import { AppState, appStateProvider } from '../../providers/state_provider';
import { buildHeaderHome, headerDate, LOGOUT_TEXTS, whatsAppLink } from '../header_home';

let mockLinks: { links: Links; asked: string[]; opened: string[] };

let backend: Backend;
const AHMED = { email: 'ahmed@example.com', displayName: 'Ahmed Khan' };

const Stack = createNativeStackNavigator();

function Band() {
  return buildHeaderHome();
}

let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  resetCellsForTests();
  logs = captureLogs();
  const asked: string[] = [];
  const opened: string[] = [];
  mockLinks = {
    asked,
    opened,
    links: {
      canOpen: async (url) => {
        asked.push(url);
        return true;
      },
      open: async (url) => {
        opened.push(url);
      },
    },
  };
  backend = installTestBackend({ links: mockLinks.links });
});

afterEach(() => logs.restore());

async function showBand() {
  await render(
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="HomeScreen" component={Band} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
}

test.each([
  { now: new Date(2025, 0, 5, 9, 30), day: '5', month: 'جنوری' },
  { now: new Date(2024, 11, 31, 23, 59), day: '31', month: 'دسمبر' },
  { now: new Date(2025, 7, 14, 12, 0), day: '14', month: 'اگست' },
])('the date of $now reads $day $month', ({ now, day, month }) => {
  expect(headerDate(now)).toEqual({ day, month });
});

test.each([
  { number: '+923001234567', link: 'https://wa.me/923001234567' },
  { number: '+92 300 1234567', link: 'https://wa.me/923001234567' },
  { number: '+1-555-0100', link: 'https://wa.me/15550100' },
])('WhatsApp link for $number', ({ number, link }) => {
  expect(whatsAppLink(number)).toBe(link);
});

test('the band shows the day and month of now', async () => {
  await showBand();
  const { day, month } = headerDate(new Date());
  expect(screen.getByTestId('header-day')).toHaveTextContent(day);
  expect(screen.getByTestId('header-month')).toHaveTextContent(month);
});

test('WhatsApp opens the support chat without asking first', async () => {
  await showBand();
  await fireEvent.press(screen.getByTestId('whatsapp-button'));
  expect(mockLinks.opened).toEqual([whatsAppLink(config.supportPhoneNumber)]);
  expect(mockLinks.asked).toEqual([]);
});

test('the call button dials the support number in international form', async () => {
  await showBand();
  await fireEvent.press(screen.getByTestId('call-button'));
  expect(mockLinks.asked).toEqual(['tel:' + config.supportPhoneNumber]);
  expect(mockLinks.opened).toEqual(['tel:' + config.supportPhoneNumber]);
});

test('the new-order button moves to the order-kind selection', async () => {
  await showBand();
  expect(read(appStateProvider)).toBe(AppState.homescreen);
  await fireEvent.press(screen.getByTestId('new-order-button'));
  expect(read(appStateProvider)).toBe(AppState.newOrderSelection);
});

describe('logout', () => {
  /** Signed in through the account chooser, with Google's sign-out watched. */
  async function openDialog() {
    await act(async () => void (await signInAs(backend, AHMED)));
    jest.spyOn(backend.googleSignIn, 'signOut');
    await showBand();
    await fireEvent.press(screen.getByTestId('date-block'));
    // The title and the confirming action.
    expect(screen.getAllByText(LOGOUT_TEXTS.title)).toHaveLength(2);
    expect(screen.getByText(LOGOUT_TEXTS.message)).toBeTruthy();
  }

  test.each([
    { case: 'answering no', close: () => fireEvent.press(screen.getByText('منسوخ کریں')) },
    { case: 'tapping outside', close: () => fireEvent.press(screen.getByTestId('confirmation-dialog-backdrop')) },
  ])('$case does not sign out', async ({ close }) => {
    await openDialog();
    await close();
    await act(async () => {});
    expect(screen.queryByText(LOGOUT_TEXTS.message)).toBeNull();
    expect(backend.googleSignIn.signOut).not.toHaveBeenCalled();
    expect(read(authProvider).user?.email).toBe(AHMED.email);
  });

  test('yes signs out', async () => {
    await openDialog();
    await fireEvent.press(screen.getByTestId('confirmation-dialog-yes'));
    await act(async () => {});
    expect(backend.googleSignIn.signOut).toHaveBeenCalledTimes(1);
    expect(read(authProvider).user).toBeNull();
    expect(backend.auth.currentUser).toBeNull();
    expect(logs.lines.filter((l) => l.startsWith('Error during sign out'))).toEqual([]);
  });

  test("Google's sign-out failing keeps him signed in, says why in the session, and leaves the band", async () => {
    await openDialog();
    jest.mocked(backend.googleSignIn.signOut).mockRejectedValueOnce(new Error('network down'));
    await fireEvent.press(screen.getByTestId('confirmation-dialog-yes'));
    await act(async () => {});
    expect(read(authProvider).error).toBe('Sign out failed: Error: network down');
    expect(read(authProvider).user?.email).toBe(AHMED.email);
    expect(screen.getByTestId('header-home')).toBeTruthy();
    expect(screen.queryByText(LOGOUT_TEXTS.message)).toBeNull();
  });
});
