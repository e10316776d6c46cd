import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { read, set } from '../../providers/cells';
import { selectedDestinationProvider, selectedOriginProvider, selectedVehicleProvider } from '../../providers/citydata_provider';
import { AppState, appStateProvider, isDirectionProvider } from '../../providers/state_provider';
import { CustomButton } from '../custom_button';
import { isRecordingProvider, recordedVoiceProvider, voiceDurationProvider } from '../new_open_order';
import { BACK_FILL, buildNewOrderSelectionHeader, OPEN_ORDER_FILL, RETURN_ORDER_FILL } from '../new_order_selection';
import { KARACHI, LAHORE, renderInApp, setUpHarness, tap, tearDownHarness } from './order_form_harness';

jest.mock('../../providers/providers', () => jest.requireActual<typeof import('./order_form_harness')>('./order_form_harness').providersForTests());
// The real button, with the props it was given kept for the weight check.
jest.mock('../custom_button', () => {
  const actual = jest.requireActual('../custom_button');
  return { ...actual, CustomButton: jest.fn(actual.CustomButton) };
});
const CustomButtonSpy = CustomButton as jest.MockedFunction<typeof CustomButton>;

beforeEach(setUpHarness);
afterEach(tearDownHarness);

async function showSelection() {
  set(appStateProvider, AppState.newOrderSelection);
  await renderInApp(buildNewOrderSelectionHeader());
}

test('three buttons of equal width in one band a tenth of the screen high', async () => {
  await showSelection();
  const band = StyleSheet.flatten(screen.getByTestId('new-order-selection').props.style);
  const { Dimensions } = jest.requireActual('react-native');
  expect(band.height).toBeCloseTo(Dimensions.get('window').height * 0.1);
  expect(band.flexDirection).toBe('row');
  const cells = ['open-order-button', 'return-order-button', 'selection-back'].map((id) => screen.getByTestId(id).parent!);
  expect(cells.map((cell) => StyleSheet.flatten(cell.props.style).flex)).toEqual([1, 1, 1]);
  expect(new Set(cells.map((cell) => cell.parent)).size).toBe(1);
});

test.each([
  ['open-order-button', 'کھلا آرڈر', OPEN_ORDER_FILL],
  ['return-order-button', 'واپسی کا آرڈر', RETURN_ORDER_FILL],
  ['selection-back', 'واپس', BACK_FILL],
])('%s reads %s on fill %s', async (testID, label, fill) => {
  await showSelection();
  expect(StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor).toBe(fill);
  expect(screen.getByTestId(testID)).toHaveTextContent(label);
});

test('the fills are the open, return and back colours', () => {
  expect([OPEN_ORDER_FILL, RETURN_ORDER_FILL, BACK_FILL]).toEqual([
    'rgba(97, 174, 229, 0.251)',
    'rgba(229, 198, 97, 0.251)',
    'rgba(229, 121, 97, 0.251)',
  ]);
});

test('the open-order button is given weight 400, the other two the default 500', async () => {
  await showSelection();
  const weights = new Map(CustomButtonSpy.mock.calls.map(([props]) => [props.testID, props.fontWeight ?? '500']));
  expect(Object.fromEntries(weights)).toEqual({ 'open-order-button': '400', 'return-order-button': '500', 'selection-back': '500' });
});

test.each([
  ['open-order-button', AppState.addOrder],
  ['return-order-button', AppState.addReturnOrder],
  ['selection-back', AppState.homescreen],
])('%s sets the mode to %s and clears no form cell', async (testID, mode) => {
  await showSelection();
  set(selectedOriginProvider, LAHORE);
  set(selectedDestinationProvider, KARACHI);
  set(selectedVehicleProvider, 'Hino 500');
  set(isDirectionProvider, true);
  set(recordedVoiceProvider, 'https://storage.example/a.aac');
  set(voiceDurationProvider, 4);
  set(isRecordingProvider, false);
  await tap(testID);
  expect(read(appStateProvider)).toBe(mode);
  expect([
    read(selectedOriginProvider),
    read(selectedDestinationProvider),
    read(selectedVehicleProvider),
    read(isDirectionProvider),
    read(recordedVoiceProvider),
    read(voiceDurationProvider),
  ]).toEqual([LAHORE, KARACHI, 'Hino 500', true, 'https://storage.example/a.aac', 4]);
});
