// What both order forms share: the two city cells and the city list gate, the signed-in
// transporter, the first missing choice, and posting one order at a time behind the
// progress dialog, with its messages and the clearing after it.
import { startTransition, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { City } from '../models/city';
import type { Order } from '../models/order';
import type { Transporter } from '../models/transporter';
import { errorText, logger } from '../platform/logger';
import { holdSourceCells, read, set, useWatch, type AsyncValue, type ValueCell } from '../providers/cells';
import { citiesProvider, selectedDestinationProvider, selectedOriginProvider } from '../providers/citydata_provider';
import { authProvider, transporterDataProvider } from '../providers/providers';
import { AppState, appStateProvider } from '../providers/state_provider';
import { typedText, typedTextCell } from './city_cell_field';
import { useMessageBar } from './message_bar';
import { QUEUED_TEXT } from './order_posting';
import type { ScreenSize } from './phone_column';
import { PROGRESS_COLOR, ProgressDialog } from './progress_dialog';
import { WHITE } from '../helpers/colors';
import { ERROR_PREFIX, ORDER_FORM_TEXTS } from './texts';
import { LATIN_SIZE } from '../helpers/typography';

/** A row of the forms' buttons: as tall as the order-kind selection, never under a touch target. */
export function formRowHeight(screen: ScreenSize): number {
  return Math.max(56, screen.height * 0.1);
}

/** An add that is done within this shows no progress dialog: it would only flash. */
export const DIALOG_AFTER_MS = 100;

/** Whether the promise settles, either way, within ms. */
function settlesWithin(promise: Promise<unknown>, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    const done = () => {
      clearTimeout(timer);
      resolve(true);
    };
    promise.then(done, done);
  });
}

export function clearCities(): void {
  set(selectedOriginProvider, null);
  set(selectedDestinationProvider, null);
  // A field whose text named no city had no pick to clear.
  set(typedTextCell(selectedOriginProvider), '');
  set(typedTextCell(selectedDestinationProvider), '');
}

/** The check of one city cell: unpicked, with the form's message. A field that holds text
 * (a town not in the list, or a picked city edited since) is told the city must come from
 * the list. */
export function cityCheck(cell: ValueCell<City | null>, messages: { empty: string; fromList: string }): readonly [boolean, string] {
  const missing = read(cell) === null;
  return [missing, missing && typedText(cell) !== '' ? messages.fromList : messages.empty];
}

export interface Posting {
  /** The order for the poster; throwing counts as a failed add. */
  build: (transporter: Transporter) => Order;
  /** 'queued' when the order waits on the device for the signal (see order_posting). */
  add: (order: Order) => Promise<unknown>;
  success: (order: Order) => string;
  /** The console line's prefix when the add fails, e.g. "Error creating order: ". */
  failureLog: string;
  /** Empties the form's cells after a successful add; the mode then returns to the list. */
  clear: () => void;
}

export function useOrderForm() {
  const showMessage = useMessageBar();
  const cities = useWatch(citiesProvider);
  const origin = useWatch(selectedOriginProvider);
  const destination = useWatch(selectedDestinationProvider);
  const auth = useWatch(authProvider);
  const { holder: transporterData } = useWatch(transporterDataProvider);
  const [progress, setProgress] = useState(false);
  /** How much of a voice note is uploaded, 0 to 1, while it is. */
  const [uploaded, setUploaded] = useState<number | null>(null);
  // Set before the first await, so a second tap that arrives before the progress dialog is
  // drawn (two clicks in one task) finds it taken.
  const submitting = useRef(false);

  const showError = (text: string) => showMessage(text, { kind: 'error' });

  /** Shows the message of the first missing choice; true when one is missing. */
  function reportMissing(checks: readonly (readonly [missing: boolean, message: string])[]): boolean {
    const first = checks.find(([missing]) => missing);
    if (first) showError(first[1]);
    return first !== undefined;
  }

  /** Runs a submit unless one is already running; a submit that comes meanwhile is dropped. */
  async function submitOnce(submit: () => Promise<void>): Promise<void> {
    if (submitting.current) return;
    submitting.current = true;
    try {
      await submit();
    } finally {
      submitting.current = false;
    }
  }

  /** Adds the order, behind the progress dialog when it takes a while. A failure keeps the
   * cells and the mode, so the user can try again. */
  async function post({ build, add, success, failureLog, clear }: Posting): Promise<void> {
    try {
      const transporter = transporterData.transporter;
      if (!transporter) throw new Error('Transporter data not available');
      const order = build(transporter);
      // The write first, this device's redraw after it: the dialog and the new card would
      // hold the thread that the write's storage step, and the other phones' news of it,
      // wait for. An add that takes longer gets the dialog.
      const release = holdSourceCells(DIALOG_AFTER_MS);
      // Begun in this call; a throw becomes the promise's failure.
      const adding = (async () => add(order))();
      let outcome: unknown;
      try {
        if (!(await settlesWithin(adding, DIALOG_AFTER_MS))) {
          release();
          startTransition(() => setProgress(true));
        }
        outcome = await adding;
      } finally {
        release();
      }
      setProgress(false);
      // Without signal the order is kept on the device: say so, not that it was added.
      if (outcome === 'queued') showMessage(QUEUED_TEXT, { kind: 'waiting' });
      else showMessage(success(order), { kind: 'success' });
      clear();
      set(appStateProvider, AppState.homescreen);
    } catch (error) {
      setProgress(false);
      showError(ORDER_FORM_TEXTS.errorPrefix + errorText(error));
      logger.log(failureLog + errorText(error));
    }
  }

  return {
    cities,
    origin,
    destination,
    signedIn: auth.user !== null,
    transporter: transporterData.transporter,
    showMessage,
    showError,
    reportMissing,
    submitOnce,
    /** A post is under way: the form's other buttons do nothing meanwhile, dialog or not. */
    posting: () => submitting.current,
    post,
    setProgress,
    setUploaded,
    progressDialog: <ProgressDialog visible={progress} fraction={uploaded} />,
  };
}

/** The city area by the city list's state: a spinner while it loads, its error, or the fields. */
export function CitiesGate({ cities, children }: { cities: AsyncValue<readonly City[]>; children: (list: readonly City[]) => ReactNode }) {
  if (cities.state === 'loading') return <ActivityIndicator color={PROGRESS_COLOR} style={styles.loading} testID="cities-loading" />;
  if (cities.state === 'error') return <Text style={styles.errorText}>{ERROR_PREFIX + errorText(cities.error)}</Text>;
  return <>{children(cities.value)}</>;
}

const styles = StyleSheet.create({
  loading: { paddingVertical: 12 },
  errorText: { color: WHITE, fontSize: LATIN_SIZE.detail, paddingVertical: 8 },
});
