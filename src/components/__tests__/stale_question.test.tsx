import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { installTestBackend } from '../../../test/app_backend';
import { captureLogs } from '../../../test/streams';
import { Timestamp } from '../../platform/documents';
import type { LocalNotifications, NotificationResponse } from '../../platform/local_notifications';
import { CellsProvider, read, resetCellsForTests } from '../../providers/cells';
import { listenToReminderAnswers, staleQuestionProvider } from '../../providers/stale_reminders';
import { StaleQuestionHost } from '../stale_question';

const HOUR = 60 * 60_000;

describe('the answers to a reminder about a stale order', () => {
  let respond: (response: NotificationResponse) => void = () => {};
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(() => {
    logs = captureLogs();
  });
  afterEach(() => logs.restore());

  async function setUp() {
    const store = resetCellsForTests();
    const tray: LocalNotifications = {
      initialize: async () => {},
      createChannel: async () => {},
      show: async () => {},
      onResponse: (listener) => {
        respond = listener;
        return () => {};
      },
    };
    const backend = installTestBackend({ localNotifications: tray }, store);
    const orders = backend.documents.collection('orders');
    const before = Timestamp.fromMillis(Date.now() - 3 * HOUR);
    for (const id of ['old', 'other']) await orders.doc(id).set({ order_id: 'QK04817', transporter_id: 'KVR-001', status: 'pending', created_at: before });
    const stop = listenToReminderAnswers();
    const reminder = (docId: string) => JSON.stringify({ kind: 'stale_order', doc_id: docId, order_id: 'QK04817', fromUrdu: 'لاہور', toUrdu: 'کراچی', period: '3' });
    const stored = async (id: string) => (await orders.doc(id).get()).data()!;
    return { store, stop, reminder, stored, before };
  }

  test('a button answers at once: complete completes, still open restarts the age', async () => {
    const { stop, reminder, stored, before, store } = await setUp();
    respond({ actionId: 'complete', payload: reminder('old') });
    respond({ actionId: 'still_open', payload: reminder('other') });
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(await stored('old')).toMatchObject({ status: 'completed', completed_at: expect.any(Timestamp) });
    const other = await stored('other');
    expect(other.status).toBe('pending');
    expect((other.created_at as Timestamp).toMillis()).toBeGreaterThan(before.toMillis() + 2 * HOUR);
    expect(read(staleQuestionProvider, store)).toBeNull();
    stop();
  });

  test('a tap on the notification asks on the board; its answer goes through the same service, to that order alone', async () => {
    const { stop, reminder, stored, before, store } = await setUp();
    const view = () => (
      <CellsProvider store={store}>
        <PaperProvider>
          <StaleQuestionHost />
        </PaperProvider>
      </CellsProvider>
    );
    const shown = await render(view());
    expect(screen.queryByTestId('stale-question')).toBeNull();
    respond({ actionId: null, payload: reminder('old') });
    await shown.rerender(view());
    expect(await screen.findByText('کیا یہ لوڈ ابھی دستیاب ہے؟')).toBeTruthy();
    expect(screen.getByText('لاہور سے کراچی تک #QK04817')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('stale-question-still-open'));
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(screen.queryByTestId('stale-question')).toBeNull();
    expect(((await stored('old')).created_at as Timestamp).toMillis()).toBeGreaterThan(before.toMillis() + 2 * HOUR);
    expect((await stored('other')).created_at).toEqual(before);
    stop();
  });
});
