/*
 * Drives the return-order form through its rendered header and checks what it shows, stores and
 * resets. Tests start in the addReturnOrder mode; showForm renders the form and then fetches the
 * transporter record, and the pick helpers fill the cells by way of the screen. Pressing create
 * either stops at a missing choice with a red message or hands an order to the order service, and
 * storedOrders shows what reached the store. Results are read from the message bar, the stored
 * orders and the provider cells. Changes to the harness, such as a missing user or refused writes,
 * are made before the form is rendered.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { AddOutcome } from '../../services/orderdata_service';
import { StyleSheet } from 'react-native';

import { read, set } from '../../providers/cells';
import { selectedDestinationProvider, selectedOriginProvider, selectedVehicleProvider } from '../../providers/citydata_provider';
import { orderDataProvider } from '../../providers/orderdata_provider';
import { AppState, appStateProvider, isDirectionProvider } from '../../providers/state_provider';
import { Transporter } from '../../models/transporter';
import { buildNewOrderSelectionHeader, RETURN_ORDER_FILL } from '../new_order_selection';
import { buildNewReturnOrderHeader, CHOSEN_DIRECTION_FILL, RETURN_SUCCESS, SWITCH_TRACK } from '../new_return_order';
import { nextDay, pakistanDay } from '../../common/order_details';
import { freeFromProvider } from '../order_details_fields';
import {
  AHMED,
  Band,
  deferred,
  fetchTransporter,
  harness,
  KARACHI,
  LAHORE,
  messageBar,
  pickCity,
  renderInApp,
  setCell,
  setCities,
  settle,
  setUpHarness,
  storedOrders,
  submitFreeText,
  tap,
  tearDownHarness,
} from './order_form_harness';


beforeEach(async () => {
  // Setup is awaited before the mode is set, so addReturnOrder is the last value written before a
  // test body runs.
  await setUpHarness();
  set(appStateProvider, AppState.addReturnOrder);
});
afterEach(tearDownHarness);

/**
 * The record is fetched once the form is mounted. A test that needs another transporter or none
 * must change harness.transporter before calling this.
 */
async function showForm() {
  await renderInApp(buildNewReturnOrderHeader());
  await fetchTransporter();
}

/**
 * Leaves LAHORE as origin and KARACHI as destination, the values the later assertions expect. It
 * needs the city fields on screen, so it cannot be used while the city list is loading or failed.
 */
async function pickBoth() {
  await pickCity('position-field', 'La', LAHORE);
  await pickCity('destination-field', 'Ka', KARACHI);
}

/**
 * Opens the picker by the text it shows while no vehicle is chosen. Once a label such as "Hino
 * 500" has replaced that text the lookup fails, so call this only with an empty vehicle cell.
 */
async function chooseVehicle(label: string) {
  await fireEvent.press(screen.getByText('گاڑی'));
  // If no row has the label, find gives undefined and the test fails at this press.
  await fireEvent.press(screen.getAllByRole('menuitem').find((row) => row.props.children && hasText(row, label))!);
}

/**
 * Walks the rendered tree depth first and compares whole string children. "Hino" therefore does
 * not match "Hino 500", and text split over several children is not joined.
 */
function hasText(node: { children: unknown[] }, text: string): boolean {
  return node.children.some((child) =>
    typeof child === 'string' ? child === text : hasText(child as { children: unknown[] }, text),
  );
}

/**
 * A function rather than a stored value, because the colour has to be read again from the current
 * screen after each tap.
 */
const fill = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
const switchValue = () => screen.getByTestId('direction-switch').props.accessibilityState.checked;

describe('layout', () => {
  test('two yellow city fields, the vehicle picker, the 2 : 1 : 2 direction choice and two equal buttons', async () => {
    await showForm();
    expect(screen.getByTestId('position-field').props.placeholder).toBe('گاڑی کی پوزیشن');
    expect(screen.getByTestId('destination-field').props.placeholder).toBe('گاڑی کی منزل');
    expect(StyleSheet.flatten(screen.getByTestId('position-field-box').props.style).backgroundColor).toBe(RETURN_ORDER_FILL);
    expect(StyleSheet.flatten(screen.getByTestId('destination-field-box').props.style).backgroundColor).toBe(RETURN_ORDER_FILL);
    expect(screen.getByTestId('vehicle-dropdown')).toHaveTextContent('گاڑی');
    // As with the buttons of the selection header, the flex belongs to the wrapper around the
    // element with the testID.
    const flexOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).parent!.props.style).flex;
    expect(['direction-destination', 'direction-direction'].map(flexOf)).toEqual([2, 2]);
    expect(['create-return-button', 'return-back'].map(flexOf)).toEqual([1, 1]);
    expect(screen.getByTestId('create-return-button')).toHaveTextContent('درج');
    expect(screen.getByTestId('return-back')).toHaveTextContent('واپس');
    // The track is the same colour in both positions.
    const track = () => StyleSheet.flatten(screen.getByTestId('direction-switch-thumb').parent!.props.style).backgroundColor;
    expect(track()).toBe('rgb(122, 230, 173)');
    expect(SWITCH_TRACK).toBe('rgb(122, 230, 173)');
    await tap('direction-switch');
    expect(track()).toBe('rgb(122, 230, 173)');
  });

  test('the picker lists the vehicle labels of the record in their order and sets the cell', async () => {
    await showForm();
    await fireEvent.press(screen.getByText('گاڑی'));
    const rows = screen.getAllByRole('menuitem');
    // Rows are translated to their labels in screen order. A row with neither label becomes "?",
    // so an unexpected or misplaced row shows up as a difference in the array.
    expect(rows.map((row) => (hasText(row, 'Mazda 20ft') ? 'Mazda 20ft' : hasText(row, 'Hino 500') ? 'Hino 500' : '?'))).toEqual(
      AHMED.vehicleLabels,
    );
    await fireEvent.press(rows[1]);
    expect(read(selectedVehicleProvider)).toBe('Hino 500');
    expect(screen.getByTestId('vehicle-dropdown')).toHaveTextContent('Hino 500');
  });

  test.each<[string, object]>([
    ['loading', { state: 'loading' }],
    ['failed', { state: 'error', error: new Error('offline') }],
  ])('while the city list is %s there are no fields and no buttons', async (state, value) => {
    // The form is shown in working order first and the list state is changed afterwards, so this
    // also covers fields that were already on screen and have to go away.
    await showForm();
    await setCities(value as never);
    expect(screen.queryByTestId('position-field')).toBeNull();
    expect(screen.queryByTestId('create-return-button')).toBeNull();
    expect(screen.queryByTestId('return-back')).toBeNull();
    expect(screen.queryByTestId('direction-switch')).toBeNull();
    // The doubled "Error:" is expected: an Error turned into a string already reads "Error:
    // offline", and the screen puts its own prefix before it.
    if (state === 'loading') expect(screen.getByTestId('cities-loading')).toBeTruthy();
    else expect(screen.getByText('Error: Error: offline')).toBeTruthy();
  });
});

describe('the direction choice', () => {
  // The chosen side is the faint one. With the flag off that is the destination button, with the
  // flag on the direction button, and the switch is checked exactly when the flag is on.
  test.each<[string, boolean, string, string]>([
    ['flag off: "منزل" is faint', false, CHOSEN_DIRECTION_FILL, RETURN_ORDER_FILL],
    ['flag on: "سمت" is faint', true, RETURN_ORDER_FILL, CHOSEN_DIRECTION_FILL],
  ])('%s', async (_name, flag, destinationFill, directionFill) => {
    // Set before rendering, so the first look of the form is tested and not its reaction to a
    // change.
    set(isDirectionProvider, flag);
    await showForm();
    expect([fill('direction-destination'), fill('direction-direction'), switchValue()]).toEqual([
      destinationFill,
      directionFill,
      flag,
    ]);
  });

  test('the switch and the buttons always agree', async () => {
    await showForm();
    // Gives the switch position, whether the destination button is faint, and the cell. When they
    // agree, the first and last are equal and the middle one is the opposite: [true, false, true]
    // with the flag on.
    const look = () => [switchValue(), fill('direction-destination') === CHOSEN_DIRECTION_FILL, read(isDirectionProvider)];
    expect(look()).toEqual([false, true, false]);
    await tap('direction-direction');
    expect(look()).toEqual([true, false, true]);
    await tap('direction-destination');
    expect(look()).toEqual([false, true, false]);
    await tap('direction-switch');
    expect(look()).toEqual([true, false, true]);
    await tap('direction-switch');
    expect(look()).toEqual([false, true, false]);
  });

  test('the faint fill is the yellow at a tenth', () => {
    expect(CHOSEN_DIRECTION_FILL).toBe('rgba(229, 198, 97, 0.1)');
  });
});

describe('confirming checks the cells in order and posts nothing when one is missing', () => {
  // Columns are the case name, whether somebody is signed in, the transporter record, the steps
  // that fill the form and the expected message. The order of the checks shows where several
  // choices are missing: with nothing chosen, or only a vehicle, the position is asked for; with
  // only the position, the destination is asked for before the vehicle.
  test.each<[string, boolean, Transporter | null, () => Promise<void>, string]>([
    ['nothing chosen', true, AHMED, async () => {}, 'برائے کرم گاڑی کی پوزیشن منتخب کریں'],
    ['only a vehicle', true, AHMED, () => chooseVehicle('Hino 500'), 'برائے کرم گاڑی کی پوزیشن منتخب کریں'],
    ['the position only', true, AHMED, () => pickCity('position-field', 'La', LAHORE), 'برائے کرم گاڑی کی منزل منتخب کریں'],
    [
      'a typed position that was not picked',
      true,
      AHMED,
      async () => {
        // Text that was submitted but not picked from the list gets a message of its own,
        // different from the one for an empty position. The destination and vehicle are filled so
        // that the position is the only thing left to object to.
        await submitFreeText('position-field', 'Lahore');
        await pickCity('destination-field', 'Ka', KARACHI);
        await chooseVehicle('Hino 500');
      },
      'برائے کرم گاڑی کی پوزیشن فہرست میں سے منتخب کریں',
    ],
    ['both cities, no vehicle', true, AHMED, pickBoth, 'برائے کرم گاڑی منتخب کریں'],
    [
      'both cities and a record without vehicles',
      true,
      new Transporter({ ...AHMED, vehicles: {} }),
      pickBoth,
      'برائے کرم گاڑی منتخب کریں',
    ],
    [
      'everything but nobody signed in',
      false,
      AHMED,
      async () => {
        // Both cities and the vehicle are filled, so none of the messages about a missing choice
        // can appear in place of the one about the user.
        await pickBoth();
        await chooseVehicle('Hino 500');
      },
      'صارف کی تصدیق نہیں ہوئی',
    ],
  ])('%s', async (_name, signedIn, transporter, arrange, message) => {
    // Both harness changes have to come before showForm, which renders the form and fetches the
    // record.
    if (!signedIn) harness.user = null;
    harness.transporter = transporter;
    await showForm();
    await arrange();
    await tap('create-return-button');
    // Lets pending work finish, so that the empty store below means no order was posted and not
    // that a write was still on its way.
    await settle();
    expect(messageBar()).toEqual({ text: message, kind: 'error', fontFamily: 'JameelNooriNastaleeq' });
    expect(await storedOrders()).toEqual([]);
    expect(read(appStateProvider)).toBe(AppState.addReturnOrder);
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
  });
});

describe('posting', () => {
  test.each([false, true])('a return order with the flag %p is stored as the record says, and every cell reset', async (flag) => {
    await showForm();
    await pickBoth();
    await chooseVehicle('Hino 500');
    // The flag starts as false, so only the true case needs a tap.
    if (flag) await tap('direction-direction');
    await tap('create-return-button');
    // The move to the home screen marks a finished post. Reading the store or the cells earlier
    // could catch the form halfway.
    await waitFor(() => expect(read(appStateProvider)).toBe(AppState.homescreen));
    const [stored] = await storedOrders();
    expect(stored).toMatchObject({
      transporter: AHMED.name,
      transporter_id: AHMED.id,
      added_by: AHMED.id,
      from: LAHORE.toMap(),
      to: KARACHI.toMap(),
      phone: AHMED.phone,
      vehicle: 'Hino 500',
      type: 'return order',
      is_direction: flag,
      voice_message: null,
      voice_duration: null,
      completed_at: null,
      status: 'pending',
    });
    // The id is checked by shape only: two capital letters and five digits, as in "AB12345".
    expect(stored.order_id).toMatch(/^[A-Z]{2}[0-9]{5}$/);
    expect(messageBar()).toEqual({ text: RETURN_SUCCESS, kind: 'success', fontFamily: 'JameelNooriNastaleeq' });
    // After a successful post the vehicle and the flag are emptied along with the cities. Going
    // back clears only the cities of these four, and a failed post clears none.
    expect([
      read(selectedOriginProvider),
      read(selectedDestinationProvider),
      read(selectedVehicleProvider),
      read(isDirectionProvider),
    ]).toEqual([null, null, null, false]);
  });

  test('the order handed to the shared service has no time and no status of its own', async () => {
    const service = read(orderDataProvider);
    // A plain spy still calls the real addOrder, so the order is posted as usual while its
    // argument is recorded.
    const addOrder = jest.spyOn(service, 'addOrder');
    await showForm();
    await pickBoth();
    await chooseVehicle('Mazda 20ft');
    await tap('create-return-button');
    await waitFor(() => expect(addOrder).toHaveBeenCalledTimes(1));
    const order = addOrder.mock.calls[0][0];
    // The stored order in the test above has the status "pending", while the form hands over null.
    // That value is filled in after the form has let go of the order.
    expect([order.created_at, order.status, order.firebaseId]).toEqual([null, null, null]);
  });

  // One failure comes from the write itself, the other from a record that never arrived. Both must
  // end the same way: the error text after a fixed prefix in the message bar, the same text after
  // another prefix in the log, and nothing stored.
  test.each<[string, () => void, string]>([
    ['the store refuses the write', () => (harness.failOrderWrites = true), '[permission-denied] Missing or insufficient permissions.'],
    ['the transporter record is missing', () => (harness.transporter = null), 'Error: Transporter data not available'],
  ])('when %s: the red message and log line, and every cell kept', async (_name, arrange, failure) => {
    arrange();
    // The vehicle goes straight into its cell, because without a transporter record the picker has
    // no labels for chooseVehicle to press.
    set(selectedVehicleProvider, 'Mazda 20ft');
    set(isDirectionProvider, true);
    await showForm();
    await pickBoth();
    await tap('create-return-button');
    // The bar may still be empty on the first attempts, hence the optional access. Waiting for the
    // error kind also means the failure has been handled before the cells are compared.
    await waitFor(() => expect(messageBar()?.kind).toBe('error'));
    expect(messageBar()!.text).toBe('خرابی: ' + failure);
    expect(harness.log).toContain('Error creating return order: ' + failure);
    expect(await storedOrders()).toEqual([]);
    expect(read(appStateProvider)).toBe(AppState.addReturnOrder);
    expect([read(selectedOriginProvider), read(selectedDestinationProvider), read(selectedVehicleProvider), read(isDirectionProvider)]).toEqual([
      LAHORE,
      KARACHI,
      'Mazda 20ft',
      true,
    ]);
    // The dialog may close a moment after the message appears, so its absence is waited for.
    await waitFor(() => expect(screen.queryByTestId('progress-dialog')).toBeNull());
  });

  test('the progress dialog covers the form while the order is added', async () => {
    // The promise stays open until the test resolves it, which holds the form in its posting state
    // long enough to look at the dialog. The mock replaces addOrder, so no order is stored here.
    const add = deferred<AddOutcome>();
    const addOrder = jest.spyOn(read(orderDataProvider), 'addOrder').mockReturnValue(add.promise);
    set(selectedVehicleProvider, 'Mazda 20ft');
    await showForm();
    await pickBoth();
    await tap('create-return-button');
    expect(await screen.findByTestId('progress-dialog')).toBeTruthy();
    // A press outside the dialog must not dismiss it while the order is still being added.
    await fireEvent.press(screen.getByTestId('progress-dialog-backdrop'));
    expect(screen.getByTestId('progress-dialog')).toBeTruthy();
    // Resolved inside act so that the state updates it sets off are applied before the next check.
    await act(async () => add.resolve('sent'));
    await waitFor(() => expect(screen.queryByTestId('progress-dialog')).toBeNull());
    addOrder.mockRestore();
  });
});

describe('back', () => {
  test('leads to the selection, clears only the cities, and the form opens again with the vehicle and flag', async () => {
    // Replaces the mode set in beforeEach, since this test has to enter the form by way of the
    // selection.
    set(appStateProvider, AppState.newOrderSelection);
    // Band gets a builder for each of the two modes, so the taps below really move between the
    // headers. showForm would render the return form alone, which is why the record is fetched
    // separately afterwards.
    await renderInApp(
      <Band
        builders={{
          [AppState.newOrderSelection]: buildNewOrderSelectionHeader,
          [AppState.addReturnOrder]: buildNewReturnOrderHeader,
        }}
      />,
    );
    await fetchTransporter();
    await tap('return-order-button');
    await pickBoth();
    await chooseVehicle('Hino 500');
    await tap('direction-direction');
    await tap('return-back');
    await settle();
    expect(read(appStateProvider)).toBe(AppState.newOrderSelection);
    expect([read(selectedOriginProvider), read(selectedDestinationProvider), read(selectedVehicleProvider), read(isDirectionProvider)]).toEqual([
      null,
      null,
      'Hino 500',
      true,
    ]);
    await tap('return-order-button');
    // The typed text is checked in addition to the cells: a field that still showed "Lahore" over
    // an empty cell would mislead the user.
    expect(screen.getByTestId('position-field').props.value).toBe('');
    expect(screen.getByTestId('destination-field').props.value).toBe('');
    expect(screen.getByTestId('vehicle-dropdown')).toHaveTextContent('Hino 500');
    expect(switchValue()).toBe(true);
    expect(await storedOrders()).toEqual([]);
  });

  test('a vehicle chosen elsewhere shows in the picker', async () => {
    await showForm();
    // Written after the form is on screen, so the picker has to follow the cell and not only read
    // it when it first renders.
    await setCell(selectedVehicleProvider, 'Mazda 20ft');
    expect(screen.getByTestId('vehicle-dropdown')).toHaveTextContent('Mazda 20ft');
  });
});

describe('when the vehicle is free', () => {
  test('without a tap the order has no "details" key; a day tapped is stored as its date and cleared after the post', async () => {
    await showForm();
    await pickBoth();
    await chooseVehicle('Mazda 20ft');
    await tap('create-return-button');
    await waitFor(() => expect(read(appStateProvider)).toBe(AppState.homescreen));
    expect(await storedOrders()).toEqual([expect.not.objectContaining({ details: expect.anything() })]);
    // expect.anything() does not match null, so an order with "details: null" would pass the line
    // above. The key count catches such an extra key.
    expect(Object.keys((await storedOrders())[0])).toHaveLength(16);

    // The post left the mode at the home screen while the same form is still rendered. Its cells
    // were reset, so the cities and the vehicle have to be chosen again.
    set(appStateProvider, AppState.addReturnOrder);
    await settle();
    // Days are worked out from the current clock, so the testIDs built from them follow the date
    // on which the test runs.
    const tomorrow = nextDay(pakistanDay(new Date()));
    await pickBoth();
    await chooseVehicle('Mazda 20ft');
    expect(screen.getByTestId(`detail-free-from-${pakistanDay(new Date())}`)).toHaveTextContent('آج');
    await tap(`detail-free-from-${tomorrow}`);
    expect(screen.getByTestId(`detail-free-from-${tomorrow}`).props.accessibilityState).toMatchObject({ selected: true });
    await tap('create-return-button');
    // The first order is still in the store, so the second post is done when there are two.
    await waitFor(async () => expect(await storedOrders()).toHaveLength(2));
    // Picked by its details and not by position, so the test does not depend on the order in which
    // the store lists them.
    const withDay = (await storedOrders()).find((o) => o.details !== undefined)!;
    expect(withDay.details).toEqual({ free_from: tomorrow });
    expect(read(freeFromProvider)).toBeNull();
  });

  test('a day tapped twice is taken back, and going back clears it', async () => {
    await showForm();
    const today = pakistanDay(new Date());
    await tap(`detail-free-from-${today}`);
    // The second tap on the same day turns the choice off, taking the cell from today back to
    // null. The third tap below selects it again, so that going back has something to clear.
    await tap(`detail-free-from-${today}`);
    expect(read(freeFromProvider)).toBeNull();
    await tap(`detail-free-from-${today}`);
    expect(read(freeFromProvider)).toBe(today);
    await tap('return-back');
    expect(read(freeFromProvider)).toBeNull();
  });
});
