/*
 * Follows a reminder about an old order along its whole path. A settings document switches
 * reminders on, a check compares each order's age with a clock the test moves by hand, and the hub
 * carries the message to the poster's notification service, which shows it in a fake tray. The
 * answer then goes back into the order and either restarts its age or completes it. Two tabs share
 * one database and one hub bus, so the tests also show who is asked and how often. After a write
 * or a check the tests settle, so that the tabs have caught up.
 */
import { openOrder } from '../../../test/fixtures';
import { captureLogs } from '../../../test/streams';
import { tabBus } from '../../../test/tab_bus';
import { STALE_TITLE } from '../../common/push/stale_order';
import type { LocalNotifications, NotificationAction, NotificationResponse } from '../../platform/local_notifications';
import { Timestamp } from '../../platform/documents';
import { createMemoryPreferences } from '../../platform/preferences.memory';
import { answerReminder } from '../../providers/stale_reminders';
import { NotificationService, reminderOf, STALE_ACTIONS } from '../../services/notification_service';
import { OrderdataService } from '../../services/orderdata_service';
import { createEmbeddedDocumentStore, type EmbeddedDocumentStore, type TabMessage } from '../document_store';
import { memoryPersistence } from '../memory_persistence';
import { createEmbeddedMessaging } from '../messaging';
import { startStaleReminders, type StaleReminders } from '../stale_reminder';
import { createTopicHub, type HubMessage, type TopicHub } from '../topic_hub';

const HOUR = 60 * 60_000;
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

/**
 * What the fake tray was asked to show; the notification id and the settings are left out because
 * nothing here checks them.
 */
interface Shown {
  title: string;
  body: string;
  payload: string;
  actions?: readonly NotificationAction[];
}

describe('reminders about stale orders on the embedded hub', () => {
  const made: { stores: EmbeddedDocumentStore[]; hubs: TopicHub[]; reminders: StaleReminders[] } = { stores: [], hubs: [], reminders: [] };
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(() => {
    logs = captureLogs();
  });
  afterEach(async () => {
    logs.restore();
    // Reminders are stopped before the hubs and stores they work with are closed.
    made.reminders.splice(0).forEach((r) => r.stop());
    made.hubs.splice(0).forEach((h) => h.close());
    await Promise.all(made.stores.splice(0).map((s) => s.close()));
  });

  // The tabs of one browser: one database, one hub; each signed in as its own transporter.
  const shared = { storeBus: tabBus<TabMessage>(), disk: memoryPersistence(), hubBus: tabBus<HubMessage>() };
  // In milliseconds. The tabs read it through a closure, so a new value counts from the next
  // check; the test sets it to the real time before the first one.
  let clock = 0;

  async function tab(transporterId: string) {
    const store = createEmbeddedDocumentStore({ channel: shared.storeBus.open(), persistence: shared.disk });
    const hub = createTopicHub({ channel: shared.hubBus.open(), isForeground: () => true });
    made.stores.push(store);
    made.hubs.push(hub);
    const shown: Shown[] = [];
    const tray: LocalNotifications = {
      initialize: async () => {},
      createChannel: async () => {},
      async show(_id, title, body, payload, _settings, actions) {
        shown.push({ title, body, payload, actions });
      },
    };
    const service = new NotificationService({ messaging: createEmbeddedMessaging(hub), localNotifications: tray, preferences: createMemoryPreferences() });
    // The service is started and subscribed before reminders begin, so the first one sent already
    // has a way to the tray.
    await service.init(() => {});
    await service.subscribeToTopics(transporterId);
    // The interval is a real hour, far longer than the test runs, so checks happen when the test
    // calls check() and not in between.
    const reminders = startStaleReminders(store, hub, { now: () => clock, everyMs: 3_600_000 });
    made.reminders.push(reminders);
    return { store, shown, reminders, orders: new OrderdataService(store.collection('orders')) };
  }

  test('off, nothing is sent; on, the poster alone is asked, once per period; "still open" restarts the age; complete ends it', async () => {
    const poster = await tab('KVR-001');
    const other = await tab('KVR-002');
    clock = Date.now();
    const orders = poster.store.collection('orders');
    // Ahmed's order, posted 25 hours ago, and Bilal's, one hour ago.
    await poster.store.importDocuments('orders', [
      { id: 'old', data: { ...openOrder({ transporter_id: 'KVR-001', added_by: 'KVR-001', order_id: 'QK04817' }).toMap(), firebaseId: 'old', status: 'pending', created_at: Timestamp.fromMillis(clock - 25 * HOUR) } },
      { id: 'new', data: { ...openOrder({ transporter_id: 'KVR-002', added_by: 'KVR-002' }).toMap(), firebaseId: 'new', status: 'pending', created_at: Timestamp.fromMillis(clock - HOUR) } },
    ]);
    await settle();
    // Each round lets both tabs look at the same orders, which would expose a reminder sent once
    // per tab.
    const both = async () => {
      await poster.reminders.check();
      await other.reminders.check();
      await settle();
    };
    // No settings document exists yet, and that counts as off even though one order is already 25
    // hours old.
    await both();
    expect([poster.shown, other.shown]).toEqual([[], []]);

    // Written through the other tab, so the poster's tab has to learn of it from the shared
    // database.
    await other.store.collection('settings').doc('stale_orders').set({ enabled: true, hours: 24 });
    await settle();
    // Two rounds make four checks in all, yet one reminder is expected. Bilal's order is one hour
    // old, below the limit of 24, so nobody is asked about it.
    await both();
    await both();
    expect(other.shown).toEqual([]);
    expect(poster.shown).toHaveLength(1);
    expect(poster.shown[0]).toMatchObject({ title: STALE_TITLE, body: 'لاہور سے کراچی تک #QK04817', actions: STALE_ACTIONS });
    const reminder = reminderOf(poster.shown[0].payload)!;
    // The period counts whole spans of 24 hours: 25 / 24 gives 1. Message data is text, hence '1'
    // and not a number.
    expect(reminder).toMatchObject({ kind: 'stale_order', doc_id: 'old', period: '1', transporter_id: 'KVR-001' });

    // Unanswered, it comes again in the next period only.
    clock += 22 * HOUR;
    // 25 + 22 = 47 hours, still inside period 1, which has already been asked about.
    await both();
    expect(poster.shown).toHaveLength(1);
    // Now 48 hours, exactly two spans, so period 2 begins. The same step brings Bilal's order to
    // 24 hours and makes it due as well.
    clock += HOUR;
    await both();
    expect(poster.shown.map((s) => reminderOf(s.payload)?.period)).toEqual(['1', '2']);

    // "Still open": the order's time is now, and nothing more comes until it is N hours old.
    await answerReminder(poster.orders, 'still_open', reminder);
    const restarted = (await orders.doc('old').get()).data()!;
    expect(restarted.status).toBe('pending');
    const ageStart = (restarted.created_at as Timestamp).toMillis();
    // The new start comes from the real time and not from the test clock, which is about 23 hours
    // ahead by now. The old start lay 25 hours back, so a one-minute margin tells the two apart.
    expect(ageStart).toBeGreaterThan(Date.now() - 60_000);
    // The clock is set again from the new start: 23 hours bring nothing, and exactly 24 are
    // enough.
    clock = ageStart + 23 * HOUR;
    await both();
    expect(poster.shown).toHaveLength(2);
    clock = ageStart + 24 * HOUR;
    await both();
    expect(poster.shown).toHaveLength(3);
    // The period is back at '1', the number of the very first reminder. Only age_start differs, so
    // a record of what was asked must include it, or this reminder would pass for one already
    // sent.
    expect(reminderOf(poster.shown[2].payload)).toMatchObject({ age_start: String(ageStart), period: '1' });

    // Bilal's order, stale by now, is asked of Bilal alone.
    expect(other.shown.map((s) => reminderOf(s.payload)?.doc_id)).toEqual(['new']);

    // Complete: the existing completion; a completed order is asked of no more.
    await answerReminder(poster.orders, 'complete', reminderOf(poster.shown[2].payload)!);
    expect((await orders.doc('old').get()).data()).toMatchObject({ status: 'completed', completed_at: expect.any(Timestamp) });
    // Over four more periods go by, enough to bring a reminder if completed orders were still
    // considered.
    clock += 100 * HOUR;
    await both();
    expect(poster.shown).toHaveLength(3);
  });

  test('while off, a tab keeps no live query over the orders; turned on it opens one, turned off it closes it', async () => {
    // A browser of its own, where nobody has turned reminders on.
    const store = createEmbeddedDocumentStore({ channel: tabBus<TabMessage>().open(), persistence: memoryPersistence() });
    made.stores.push(store);
    // Names of the collections with a live query at the moment. A set keeps a name once, so this
    // tells which collections are watched, not how often.
    const open = new Set<string>();
    // Inherits everything from the real store and replaces collection alone. The test writes
    // through the real store, so its own calls are not counted.
    const watched: typeof store = Object.create(store);
    watched.collection = (name: string) => {
      const real = store.collection(name);
      // Wraps a query so that starting a listener notes the collection's name and stopping it
      // takes the name out again; the real query does the work.
      const counted = (query: { onSnapshot: (...args: never[]) => () => void }) =>
        Object.assign(Object.create(query), {
          onSnapshot: (...args: never[]) => {
            open.add(name);
            const stop = query.onSnapshot(...args);
            return () => (open.delete(name), stop());
          },
        });
      // Listeners are counted both on the collection itself and on a query made with where. One on
      // a single document, reached through doc, is not, so listening to the settings would not
      // show up in the set.
      return Object.assign(Object.create(real), { where: (...args: Parameters<typeof real.where>) => counted(real.where(...args)), onSnapshot: counted(real).onSnapshot });
    };
    const hub = createTopicHub({ channel: tabBus<HubMessage>().open(), isForeground: () => true });
    made.hubs.push(hub);
    made.reminders.push(startStaleReminders(watched, hub, { everyMs: 3_600_000 }));
    await settle();
    expect([...open].sort()).toEqual([]);
    await store.collection('settings').doc('stale_orders').set({ enabled: true, hours: 24 });
    await settle();
    // No check() is called here: the change of the setting alone opens the queries, and below it
    // closes them.
    expect([...open].sort()).toEqual(['orders', 'stale_reminders']);
    await store.collection('settings').doc('stale_orders').set({ enabled: false, hours: 24 });
    await settle();
    expect([...open]).toEqual([]);
  });

  test('a tap on a reminder is handed over with its button; taps on other notifications are not', async () => {
    let listener: ((response: NotificationResponse) => void) | null = null;
    const tray: LocalNotifications = {
      initialize: async () => {},
      createChannel: async () => {},
      show: async () => {},
      // Keeps the callback so the test can play the taps itself; the returned function clears it,
      // which the end of the test looks for.
      onResponse(l) {
        listener = l;
        return () => (listener = null);
      },
    };
    const hub = createTopicHub();
    made.hubs.push(hub);
    const service = new NotificationService({ messaging: createEmbeddedMessaging(hub), localNotifications: tray, preferences: createMemoryPreferences() });
    const answers: [string | null, string][] = [];
    const stop = service.onReminderResponse((action, data) => answers.push([action, data.doc_id]));
    const payload = JSON.stringify({ kind: 'stale_order', doc_id: 'old', period: '1' });
    listener!({ actionId: 'still_open', payload });
    listener!({ actionId: null, payload });
    // A button id that is not one of the reminder's own is handed over as null, the same as a tap
    // on the notification itself.
    listener!({ actionId: 'something else', payload });
    // This payload is not JSON. It must be passed over quietly, since a tap on an ordinary
    // notification may carry such text; the next one parses but is of another kind.
    listener!({ actionId: null, payload: '{added_by: KVR-001}' });
    listener!({ actionId: 'complete', payload: JSON.stringify({ kind: 'order', doc_id: 'x' }) });
    expect(answers).toEqual([
      ['still_open', 'old'],
      [null, 'old'],
      [null, 'old'],
    ]);
    stop();
    expect(listener).toBeNull();
  });
});
