import { act, render, screen } from '@testing-library/react-native';

import { resetCellsForTests, set } from '../../providers/cells';
import { AppState, appStateProvider } from '../../providers/state_provider';
import { TAP_SHIELD_MS, TapShield } from '../tap_shield';

beforeEach(() => {
  jest.useFakeTimers();
  resetCellsForTests();
});
afterEach(() => jest.useRealTimers());

test.each([
  ['the open-order form closes', AppState.addOrder, true],
  ['the return-order form closes', AppState.addReturnOrder, true],
  ['the kind selection goes back', AppState.newOrderSelection, true],
  ['the board stays the board', AppState.homescreen, false],
])('when %s (from %s), taps are taken for a moment: %s', async (_case, from, shielded) => {
  set(appStateProvider, from);
  await render(<TapShield />);
  expect(screen.queryByTestId('tap-shield')).toBeNull();
  await act(async () => set(appStateProvider, AppState.homescreen));
  expect(screen.queryByTestId('tap-shield') !== null).toBe(shielded);
  await act(async () => jest.advanceTimersByTime(TAP_SHIELD_MS - 50));
  expect(screen.queryByTestId('tap-shield') !== null).toBe(shielded);
  await act(async () => jest.advanceTimersByTime(100));
  expect(screen.queryByTestId('tap-shield')).toBeNull();
});

test('opening a form takes no taps', async () => {
  await render(<TapShield />);
  await act(async () => set(appStateProvider, AppState.newOrderSelection));
  await act(async () => set(appStateProvider, AppState.addOrder));
  expect(screen.queryByTestId('tap-shield')).toBeNull();
});
