// What both order forms share: one confirmation posts one order, however fast the taps.
import type { AddOutcome } from '../../services/orderdata_service';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { set } from '../../providers/cells';
import { selectedVehicleProvider } from '../../providers/citydata_provider';
import { AppState, appStateProvider } from '../../providers/state_provider';
import { OrderdataService } from '../../services/orderdata_service';
import { buildNewOpenOrderHeader } from '../new_open_order';
import { buildNewReturnOrderHeader } from '../new_return_order';
import {
  deferred,
  fetchTransporter,
  KARACHI,
  LAHORE,
  messageBar,
  pickCity,
  renderInApp,
  settle,
  setUpHarness,
  storedOrders,
  tearDownHarness,
} from './order_form_harness';

/**
 * What differs between the two forms. The fields are the test ids of the "from" and "to" cities,
 * in that order; choose fills in what a form needs besides them.
 */
type Form = { mode: AppState; build: () => ReactNode; fields: [string, string]; confirm: string; choose?: () => void };

const FORMS: [string, Form][] = [
  ['open-order form', { mode: AppState.addOrder, build: buildNewOpenOrderHeader, fields: ['pickup-field', 'dropoff-field'], confirm: 'create-order-button' }],
  [
    'return-order form',
    {
      mode: AppState.addReturnOrder,
      build: buildNewReturnOrderHeader,
      fields: ['position-field', 'destination-field'],
      confirm: 'create-return-button',
      // Written straight to the cell in place of a tap; the name is one of the vehicles of the
      // harness's transporter.
      choose: () => set(selectedVehicleProvider, 'Mazda 20ft'),
    },
  ],
];

beforeEach(setUpHarness);
// Restoring also takes the addOrder spy off the shared prototype, so its calls are not counted
// into the next test.
afterEach(() => {
  tearDownHarness();
  jest.restoreAllMocks();
});

/**
 * Brings a form to the point where one press posts it. The mode and the vehicle are set before
 * drawing, and renderInApp waits for the cities, without which pickCity would find no row to tap.
 */
async function showFilled(form: Form) {
  set(appStateProvider, form.mode);
  form.choose?.();
  await renderInApp(form.build());
  await fetchTransporter();
  await pickCity(form.fields[0], 'La', LAHORE);
  await pickCity(form.fields[1], 'Ka', KARACHI);
}

type Fiber = { memoizedProps?: { onPress?: unknown }; return: Fiber | null };

/** The confirm button's press handler, to call as the platform does for each click event,
 * without the redraw that a test's press waits for. */
function press(form: Form): () => void {
  // The walk starts at the button's own node and climbs through its parents, because the press
  // handler may sit on a component above the drawn view. Finding none throws, so a test cannot go
  // on with clicks that do nothing.
  const element = screen.getByTestId(form.confirm) as unknown as { unstable_fiber?: Fiber; instance?: { unstable_fiber?: Fiber } };
  let fiber = element.unstable_fiber ?? element.instance?.unstable_fiber ?? null;
  while (fiber && typeof fiber.memoizedProps?.onPress !== 'function') fiber = fiber.return;
  if (!fiber) throw new Error('no press handler above ' + form.confirm);
  return fiber.memoizedProps!.onPress as () => void;
}

describe.each(FORMS)('the %s', (_name, form) => {
  test('two clicks in one task, before anything is redrawn, post one order', async () => {
    await showFilled(form);
    const onPress = press(form);
    // The same handler runs twice with no await between, so the second call sees the state of the
    // first draw. A guard that relies on a redrawn, disabled button would let two orders through.
    await act(async () => {
      onPress();
      onPress();
    });
    await settle();
    await waitFor(() => expect(messageBar()?.kind).toBe('success'));
    expect(await storedOrders()).toHaveLength(1);
  });

  test('a click while the add is on its way is dropped; after it failed, the next click tries again', async () => {
    const pending = deferred<AddOutcome>();
    // Only the first call gets the pending answer; later calls reach the real addOrder, so the
    // retry does write to the store.
    const add = jest.spyOn(OrderdataService.prototype, 'addOrder').mockImplementationOnce(() => pending.promise);
    await showFilled(form);
    // The handler is looked up again for each click, so the second uses the form as redrawn while
    // the add is pending.
    await act(async () => press(form)());
    await act(async () => press(form)());
    expect(add).toHaveBeenCalledTimes(1);
    await act(async () => pending.reject(new Error('offline')));
    await waitFor(() => expect(messageBar()?.text).toBe('خرابی: Error: offline'));
    await fireEvent.press(screen.getByTestId(form.confirm));
    await waitFor(() => expect(messageBar()?.kind).toBe('success'));
    expect(add).toHaveBeenCalledTimes(2);
    // Two calls but one stored order: the rejected call never reached the store.
    expect(await storedOrders()).toHaveLength(1);
  });

  // No city is chosen yet, so the first click ends in an error message. Whatever blocks a second
  // click must be released on that path too, or the filled form could not be posted.
  test('a check that fails does not hold the next click', async () => {
    set(appStateProvider, form.mode);
    await renderInApp(form.build());
    await fetchTransporter();
    const onPress = press(form);
    await act(async () => {
      onPress();
    });
    expect(messageBar()?.kind).toBe('error');
    await pickCity(form.fields[0], 'La', LAHORE);
    await pickCity(form.fields[1], 'Ka', KARACHI);
    await act(async () => form.choose?.());
    await fireEvent.press(screen.getByTestId(form.confirm));
    await waitFor(() => expect(messageBar()?.kind).toBe('success'));
    expect(await storedOrders()).toHaveLength(1);
  });
});
