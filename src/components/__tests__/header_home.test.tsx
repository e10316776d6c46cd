import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { installTestBackend } from '../../../test/app_backend';
import { captureLogs } from '../../../test/streams';
import { config } from '../../config';
import type { Links } from '../../platform/links';
import { read, resetCellsForTests } from '../../providers/cells';
import { AppState, appStateProvider } from '../../providers/state_provider';
import { buildHeaderHome, headerDate, LOGOUT_TEXTS, whatsAppLink } from '../header_home';

let mockLinks: { links: Links; asked: string[]; opened: string[] };

// Only the sign-out of the session holder is used here.
let mockSignOut: jest.Mock<Promise<void>, []>;
jest.mock('../../providers/providers', () => {
  const cells = jest.requireActual('../../providers/cells');
  return {
    authProvider: cells.holderCell('authProvider', () => ({
      state: {},
      subscribe: () => () => {},
      signOut: () => mockSignOut(),
    })),
  };
});

const Stack = createNativeStackNavigator();

function Band() {
  return buildHeaderHome();
}

let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  resetCellsForTests();
  logs = captureLogs();
  mockSignOut = jest.fn(async () => {});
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
  installTestBackend({ links: mockLinks.links });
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
  async function openDialog() {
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
    expect(mockSignOut).not.toHaveBeenCalled();
  });

  test('yes signs out', async () => {
    await openDialog();
    await fireEvent.press(screen.getByTestId('confirmation-dialog-yes'));
    await act(async () => {});
    expect(mockSignOut).toHaveBeenCalledTimes(1);
    expect(logs.lines.filter((l) => l.startsWith('Error during sign out'))).toEqual([]);
  });

  test('a sign-out failure is logged and nothing else happens', async () => {
    mockSignOut = jest.fn(async () => {
      throw new Error('network down');
    });
    await openDialog();
    await fireEvent.press(screen.getByTestId('confirmation-dialog-yes'));
    await act(async () => {});
    expect(logs.lines).toContain('Error during sign out: Error: network down');
    expect(screen.getByTestId('header-home')).toBeTruthy();
    expect(screen.queryByText(LOGOUT_TEXTS.message)).toBeNull();
  });
});
