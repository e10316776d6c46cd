/*
 * Renders the order-type selection header by itself and checks its layout, labels, fills and what
 * a tap on each button does to the provider cells. Every test that renders goes through
 * showSelection, which sets the app state to the selection mode before building the header. Layout
 * is read from flattened styles of elements found by testID, so the checks rely on each button
 * sitting directly inside its flex cell. State goes in with set and is compared afterwards with
 * read.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { read, set } from '../../providers/cells';
import { selectedDestinationProvider, selectedOriginProvider, selectedVehicleProvider } from '../../providers/citydata_provider';
import { AppState, appStateProvider, isDirectionProvider } from '../../providers/state_provider';
import { isRecordingProvider, recordedVoiceProvider, voiceDurationProvider } from '../new_open_order';
import { BACK_FILL, buildNewOrderSelectionHeader, OPEN_ORDER_FILL, RETURN_ORDER_FILL } from '../new_order_selection';
import { KARACHI, LAHORE, renderInApp, setUpHarness, tap, tearDownHarness } from './order_form_harness';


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
  // The flex value sits on the wrapper around each button, not on the element that carries the
  // testID, hence the step up to the parent.
  const cells = ['open-order-button', 'return-order-button', 'selection-back'].map((id) => screen.getByTestId(id).parent!);
  expect(cells.map((cell) => StyleSheet.flatten(cell.props.style).flex)).toEqual([1, 1, 1]);
  // Equal flex gives equal width only among siblings. A set of size 1 shows that all three
  // wrappers share one parent.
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

// The table above compares each button with the imported constants, so it would pass with any
// colours. The literal values are pinned here.
test('the fills are the open, return and back colours', () => {
  expect([OPEN_ORDER_FILL, RETURN_ORDER_FILL, BACK_FILL]).toEqual([
    'rgba(97, 174, 229, 0.251)',
    'rgba(229, 198, 97, 0.251)',
    'rgba(229, 121, 97, 0.251)',
  ]);
});

// The open-order label asks for weight 400, the others for 500: both are the regular Nastaliq face.
test('the three labels are drawn in the regular Nastaliq face, none in bold', async () => {
  await showSelection();
  const faces = ['کھلا آرڈر', 'واپسی کا آرڈر', 'واپس'].map((label) => StyleSheet.flatten(screen.getByText(label).props.style).fontFamily);
  expect(faces).toEqual(['JameelNooriNastaleeq', 'JameelNooriNastaleeq', 'JameelNooriNastaleeq']);
});

test.each([
  ['open-order-button', AppState.addOrder],
  ['return-order-button', AppState.addReturnOrder],
  ['selection-back', AppState.homescreen],
])('%s sets the mode to %s and clears no form cell', async (testID, mode) => {
  await showSelection();
  // The cells compared below get values that differ from an empty form (cities, a vehicle, true, a
  // recording, 4), so a reset by any of the buttons would show.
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
