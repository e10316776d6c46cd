// The push service worker, built as an export builds it, in its own scope (a VM context
// standing in for the worker's global): a message goes to a page in front, or is decided by
// the push rules on the preferences the page keeps in IndexedDB and shown, and tapping the
// notification opens the board.
import 'fake-indexeddb/auto';

import { IDBFactory } from 'fake-indexeddb';
import vm from 'node:vm';

import { writeAlertLanes } from '../../src/lanes/lane_preferences';
import type { AlertLane } from '../../src/lanes/lane_topics';
import { City } from '../../src/models/city';
import type { Preferences } from '../../src/platform/preferences';
import { createIndexedDbPreferences } from '../../src/platform/preferences.indexeddb';
import { TRANSPORTER_ID_KEY } from '../../src/services/notification_service';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { pushWorkerSource } = require('../../scripts/push_worker') as { pushWorkerSource: () => string };

/**
 * Built once and run afresh by each worker() call, so anything the script keeps in memory starts
 * over with each worker, while what it writes to IndexedDB stays for the next one in the same
 * test.
 */
const SOURCE = pushWorkerSource();
const ORIGIN = 'https://board.example.com';

/**
 * The part of a browser window client these tests need. What the worker sends is kept in posted,
 * in order, and the two mocks record whether the page was focused or sent elsewhere.
 */
interface Client {
  url: string;
  visibilityState: 'visible' | 'hidden';
  posted: unknown[];
  postMessage(message: unknown): void;
  focus: jest.Mock;
  navigate: jest.Mock;
}

function client(path: string, visibilityState: Client['visibilityState']): Client {
  // Named before it is returned because its own functions refer to it: focus and navigate both
  // resolve to this same client, so a worker that goes on with the result still acts on the page
  // under test.
  const c: Client = {
    url: ORIGIN + path,
    visibilityState,
    posted: [],
    postMessage: (message) => c.posted.push(message),
    focus: jest.fn(async () => c),
    navigate: jest.fn(async () => c),
  };
  return c;
}

// Each test has a browser of its own: the page's adapter and the worker share its IndexedDB.
beforeEach(() => {
  // A new factory is an empty set of databases. worker() reads this global when it is called, so a
  // worker made before a swap would keep the old databases; swap first, then make the adapter and
  // the worker.
  globalThis.indexedDB = new IDBFactory();
});

/**
 * Runs the worker script against fakes and returns what it did: notifications shown, addresses
 * opened, lines logged, and dispatch to send it events. The clients given here are the open pages
 * it will find.
 */
function worker(clients: Client[]) {
  // One listener is kept per event type; a second registration for the same type would replace the
  // first.
  const listeners: Record<string, (event: unknown) => void> = {};
  const shown: { title: string; options: { body: string; tag?: string; data: Record<string, unknown> } }[] = [];
  const opened: string[] = [];
  const logged: string[] = [];
  const self = {
    location: new URL(ORIGIN + '/firebase-messaging-sw.js'),
    addEventListener: (type: string, listener: (event: unknown) => void) => (listeners[type] = listener),
    skipWaiting: () => undefined,
    clients: {
      // Whatever options the worker passes are ignored and the full list comes back, so telling a
      // page in front from a hidden one rests on visibilityState.
      matchAll: async () => clients,
      claim: async () => undefined,
      openWindow: async (url: string) => void opened.push(url),
    },
    registration: { showNotification: async (title: string, options: never) => void shown.push({ title, options }) },
  };
  // Shadows the global console within worker(). It has log alone, so a worker calling console.warn
  // or console.error would throw here.
  const console = { log: (line: string) => void logged.push(line) };
  // The new context has the language's built-ins and these four names, nothing else from Node.
  // self is a plain object, not the context's global, so the script must write self.clients or
  // self.registration in full; a timer or fetch would have to be added here first.
  vm.runInNewContext(SOURCE, { self, URL, console, indexedDB: globalThis.indexedDB });
  // Plays the browser's part: calls the listener, then waits for the promise it gave to waitUntil,
  // so a test can check the results as soon as dispatch resolves. A rejected promise fails the
  // test.
  async function dispatch(type: string, event: Record<string, unknown>) {
    // Stands when the listener does not call waitUntil. If it calls it more than once, the last
    // promise is the one awaited.
    let work: Promise<unknown> = Promise.resolve();
    listeners[type]({ ...event, waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
  }
  return { shown, opened, logged, dispatch };
}

/**
 * The shape of a push event whose data is JSON. json() hands back the very object given, without a
 * round trip through text.
 */
const pushed = (payload: unknown) => ({ data: { json: () => payload } });

/**
 * Has a notification part as well as data. Its added_by equals ME further down, but the tests
 * using it store no transporter id, so it is not taken for the user's own order.
 */
const NEW_ORDER = {
  from: '1234567890',
  fcmMessageId: 'm-1',
  data: { added_by: 'KVR-001', transporter_id: 'KVR-001', type: 'order', order_id: 'QK04817', fromEnglish: 'Karachi', toEnglish: 'Lahore' },
  notification: { title: 'New order', body: 'From Karachi to Lahore' },
};

test('with no page in front, the message is shown from its notification part', async () => {
  const sw = worker([client('/', 'hidden')]);
  await sw.dispatch('push', pushed(NEW_ORDER));
  expect(sw.shown).toHaveLength(1);
  expect(sw.shown[0].title).toBe('New order');
  expect(sw.shown[0].options.body).toBe('From Karachi to Lahore');
});

// Without a notification part the worker words the message itself: type 'order' gives 'New order'
// and 'return order' gives 'New return order'. A missing city is written as 'null' in the body.
test.each([
  ['a data-only message', { ...NEW_ORDER, notification: undefined }, 'New order', 'From Karachi to Lahore'],
  ['a return order without cities', { data: { type: 'return order' } }, 'New return order', 'From null to null'],
])('%s is shown in the words the app uses', async (_what, payload, title, body) => {
  const sw = worker([]);
  await sw.dispatch('push', pushed(payload));
  expect(sw.shown.map((n) => [n.title, n.options.body])).toEqual([[title, body]]);
});

test('with a page in front, the message goes to the page as Firebase\'s own worker sends it, and nothing is shown', async () => {
  const front = client('/', 'visible');
  const sw = worker([front, client('/', 'hidden')]);
  await sw.dispatch('push', pushed(NEW_ORDER));
  expect(sw.shown).toEqual([]);
  // The payload's fields stay at the top level, with the two Firebase markers added beside them.
  expect(front.posted).toEqual([{ ...NEW_ORDER, isFirebaseMessaging: true, messageType: 'push-received' }]);
});

test('a push that is not JSON is left alone', async () => {
  const sw = worker([]);
  await sw.dispatch('push', {
    data: {
      // A push event's json() throws on a body that does not parse. The worker has to catch this,
      // since an error leaving the listener or its promise would make dispatch reject.
      json: () => {
        throw new SyntaxError('not JSON');
      },
    },
  });
  expect(sw.shown).toEqual([]);
});

describe('tapping the notification', () => {
  // No action and no data: a tap on the notification itself. The close mock is shared by the tests
  // of this block, so its calls can add up from one to the next.
  const tap = { notification: { close: jest.fn() } };

  test('opens the board when no page of the app is open', async () => {
    const sw = worker([]);
    await sw.dispatch('notificationclick', tap);
    expect(sw.opened).toEqual([ORIGIN + '/']);
    expect(tap.notification.close).toHaveBeenCalled();
  });

  test('brings an open board to the front', async () => {
    const board = client('/', 'hidden');
    const sw = worker([board]);
    await sw.dispatch('notificationclick', tap);
    expect(board.focus).toHaveBeenCalled();
    // The page is already at the board's address; navigating it again would reload it and lose its
    // state.
    expect(board.navigate).not.toHaveBeenCalled();
    expect(sw.opened).toEqual([]);
  });

  test('takes a page of the app elsewhere to the board', async () => {
    const elsewhere = client('/somewhere', 'hidden');
    const sw = worker([elsewhere]);
    await sw.dispatch('notificationclick', tap);
    expect(elsewhere.navigate).toHaveBeenCalledWith(ORIGIN + '/');
    expect(elsewhere.focus).toHaveBeenCalled();
  });
});

// ---- the page's rules, applied while no page is in front -----------------------------------

const multan = new City('Multan', 'ملتان');
const quetta = new City('Quetta', 'کوئٹہ');

/** FCM's JSON message as the worker receives it. */
interface Payload {
  /**
   * Changes the outcome: his own order is skipped when this is the sender number, but shown when
   * it is '/topics/KVR_general'.
   */
  from?: string;
  fcmMessageId: string;
  /**
   * FCM carries data values as strings, which is why even numbers such as period are written as
   * text.
   */
  data: Record<string, string>;
  notification?: { title: string; body: string };
}

/** A new order as the push function sends it: data only, to the device's token. */
function newOrder(addedBy: string, from: string, to: string, orderId = 'QK04817'): Payload {
  // addedBy fills both added_by and transporter_id, so a case where the two differ is written out
  // by hand. The message id follows the order id: 'AA00001' gives 'm-AA00001', and two calls with
  // one order id make equal messages.
  return {
    from: '1234567890',
    fcmMessageId: 'm-' + orderId,
    data: { added_by: addedBy, transporter_id: addedBy, type: 'order', order_id: orderId, fromEnglish: from, toEnglish: to },
  };
}

interface Choice {
  /**
   * Null leaves the key unwritten, the state after sign-out.
   */
  storedId: string | null;
  lanes?: readonly AlertLane[];
  /** A stored text in place of lanes. */
  lanesText?: string;
}

/**
 * Puts the preferences in the state a page would leave, and must be awaited before the push is
 * sent. lanesText wins over lanes; with neither, an empty list of lanes is written.
 */
async function choose(preferences: Preferences, { storedId, lanes = [], lanesText }: Choice) {
  if (storedId !== null) await preferences.setString(TRANSPORTER_ID_KEY, storedId);
  // Written straight under the key, past writeAlertLanes, so that a text which is not a valid list
  // of lanes can be stored.
  if (lanesText !== undefined) await preferences.setString('lane_alerts', lanesText);
  else await writeAlertLanes(preferences, lanes);
}

const ME = 'KVR-001';
const OTHER = 'KVR-002';
/**
 * Both ends of a lane must match: with this one Multan to Quetta is shown, Multan to Karachi is
 * skipped.
 */
const multanQuetta = [{ origin: multan, destination: quetta }];

describe('with no page in front the worker applies the push rules to what the page stored', () => {
  // Each row is a name, the message, what the page stored, the expected [title, body] pairs and
  // the line logged on a skip. An empty list means nothing shown. A null origin matches any city,
  // and names are compared without regard to case or outer spaces, yet the body keeps them as
  // sent: ' Lahore' and ' QUETTA ' give 'From  Lahore to  QUETTA '.
  test.each<[string, Payload, Choice, [string, string][], string | null]>([
    ['his own new order', newOrder(ME, 'Karachi', 'Lahore'), { storedId: ME }, [], "Skipping notification for user's own order update."],
    ["another's new order", newOrder(OTHER, 'Karachi', 'Lahore'), { storedId: ME }, [['New order', 'From Karachi to Lahore']], null],
    ['any order after sign-out', newOrder(ME, 'Karachi', 'Lahore'), { storedId: null }, [['New order', 'From Karachi to Lahore']], null],
    [
      'his own order on the general topic',
      { from: '/topics/KVR_general', fcmMessageId: 'm-3', data: { added_by: ME, type: 'order', fromEnglish: 'Karachi', toEnglish: 'Lahore' } },
      { storedId: ME },
      [['New order', 'From Karachi to Lahore']],
      null,
    ],
    [
      'an order that concerns him, posted by another',
      { from: '/topics/KVR_general', fcmMessageId: 'm-4', data: { added_by: OTHER, transporter_id: ME, order_id: 'QK1' } },
      { storedId: ME },
      [['You have a new order #QK1', 'From null to null']],
      null,
    ],
    ['an order on a chosen lane', newOrder(OTHER, 'Multan', 'Quetta'), { storedId: ME, lanes: multanQuetta }, [['New order', 'From Multan to Quetta']], null],
    ["an order from the lane's city to another", newOrder(OTHER, 'Multan', 'Karachi'), { storedId: ME, lanes: multanQuetta }, [], 'Skipping lane alert: not on a chosen lane.'],
    [
      'a destination lane, names written loosely',
      newOrder(OTHER, ' Lahore', ' QUETTA '),
      { storedId: ME, lanes: [{ origin: null, destination: quetta }] },
      [['New order', 'From  Lahore to  QUETTA ']],
      null,
    ],
    ['his own order on his lane', newOrder(ME, 'Multan', 'Quetta'), { storedId: ME, lanes: multanQuetta }, [], "Skipping notification for user's own order update."],
    [
      'stored lanes that do not read count as none',
      newOrder(OTHER, 'Multan', 'Quetta'),
      { storedId: ME, lanesText: '[{"origin":null,"destination":null}]' },
      [['New order', 'From Multan to Quetta']],
      null,
    ],
  ])('%s', async (_what, payload, choice, expected, skipLine) => {
    await choose(createIndexedDbPreferences(), choice);
    // A hidden page is open but not in front, so the worker has to decide for itself instead of
    // passing the message on.
    const sw = worker([client('/', 'hidden')]);
    await sw.dispatch('push', pushed(payload));

    expect(sw.shown.map((n) => [n.title, n.options.body])).toEqual(expected);
    // The message id is logged ahead of any decision, so this line comes first for skipped
    // messages too.
    expect(sw.logged[0]).toBe('Handling a background message: ' + payload.fcmMessageId);
    if (skipLine !== null) expect(sw.logged).toContain(skipLine);
  });

  test('an order sent twice (delivery is at least once) is shown once, whether the page or the worker showed it first', async () => {
    const preferences = createIndexedDbPreferences();
    await choose(preferences, { storedId: ME });
    const sw = worker([client('/', 'hidden')]);
    await sw.dispatch('push', pushed(newOrder(OTHER, 'Karachi', 'Lahore', 'AA00001')));
    await sw.dispatch('push', pushed(newOrder(OTHER, 'Karachi', 'Lahore', 'AA00001')));
    expect(sw.shown).toHaveLength(1);
    expect(sw.logged).toContain('Skipping notification: this order was shown already.');
    // What the page showed is kept under the same key the worker reads.
    expect(JSON.parse((await preferences.getString('shown_orders'))!)).toEqual(['AA00001']);
    // Two copies arriving together are handled one after the other.
    await Promise.all([0, 1].map(() => sw.dispatch('push', pushed(newOrder(OTHER, 'Karachi', 'Lahore', 'CC00003')))));
    // One for AA00001 and one for the pair of CC00003. Were the two handled side by side, both
    // could read the list before either had written to it, and the count would be 3.
    expect(sw.shown).toHaveLength(2);
    // Stands for the page having shown BB00002 itself. The worker is already running, so it must
    // read the stored list again at each push for the next message to be skipped.
    await preferences.setString('shown_orders', JSON.stringify(['AA00001', 'BB00002']));
    await sw.dispatch('push', pushed(newOrder(OTHER, 'Karachi', 'Lahore', 'BB00002')));
    expect(sw.shown).toHaveLength(2);
  });

  test('the worker opens the preferences database as the page left it, and the page still finds its values after', async () => {
    // The worker comes first on a fresh browser: the database it makes is the one the page expects.
    const sw = worker([]);
    // Nothing is stored yet, so the worker cannot know this order is the user's own and shows it.
    await sw.dispatch('push', pushed(newOrder(ME, 'Karachi', 'Lahore')));
    expect(sw.shown).toHaveLength(1);
    const preferences = createIndexedDbPreferences();
    await preferences.setString(TRANSPORTER_ID_KEY, ME);
    // Read through a second adapter, not the one that wrote it.
    expect(await createIndexedDbPreferences().getString(TRANSPORTER_ID_KEY)).toBe(ME);
    await sw.dispatch('push', pushed(newOrder(ME, 'Karachi', 'Lahore')));
    expect(sw.shown).toHaveLength(1);
  });

  test('without IndexedDB the worker shows every message rather than none', async () => {
    // Set up by hand because worker() passes the working IndexedDB.
    const listeners: Record<string, (event: unknown) => void> = {};
    const shown: string[] = [];
    const self = {
      location: new URL(ORIGIN + '/firebase-messaging-sw.js'),
      addEventListener: (type: string, listener: (event: unknown) => void) => (listeners[type] = listener),
      clients: { matchAll: async () => [] },
      registration: { showNotification: async (title: string) => void shown.push(title) },
    };
    // Throws at the call itself, before there is a request whose error event could be handled.
    // With no stored id to be read, even his own order is shown.
    const broken = { open: () => { throw new Error('IndexedDB is switched off'); } };
    vm.runInNewContext(SOURCE, { self, URL, console: { log: () => {} }, indexedDB: broken });
    let work: Promise<unknown> = Promise.resolve();
    // This is the listener registered for 'push', looked up by name; listeners is a plain object,
    // not an array. The promise is caught as in dispatch.
    listeners.push({ ...pushed(newOrder(ME, 'Karachi', 'Lahore')), waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
    expect(shown).toEqual(['New order']);
  });
});

describe('a reminder about a stale order, with no page in front', () => {
  // Has the type and poster of an ordinary order, which would be skipped as his own; kind is what
  // sends it through the reminder's rules, where the poster is the one to be told.
  const REMINDER = {
    from: '1234567890',
    fcmMessageId: 'm-stale',
    data: {
      kind: 'stale_order',
      doc_id: 'doc1',
      order_id: 'QK04817',
      added_by: ME,
      transporter_id: ME,
      type: 'order',
      fromEnglish: 'Karachi',
      toEnglish: 'Lahore',
      fromUrdu: 'کراچی',
      toUrdu: 'لاہور',
      age_start: '1797000000000',
      period: '1',
    },
  };

  test('is shown to its poster alone, once a period, with its two buttons', async () => {
    await choose(createIndexedDbPreferences(), { storedId: ME });
    const sw = worker([client('/', 'hidden')]);
    await sw.dispatch('push', pushed(REMINDER));
    // Same order and same period, so it is skipped. The later push differs in period alone, '2'
    // for '1', and is shown again.
    await sw.dispatch('push', pushed(REMINDER));
    expect(sw.shown.map((n) => [n.title, n.options.body])).toEqual([['کیا یہ لوڈ ابھی دستیاب ہے؟', 'کراچی سے لاہور تک #QK04817']]);
    // The cast is needed because the type of shown does not declare actions. The action names come
    // back in the click event when a button is tapped.
    expect((sw.shown[0].options as unknown as { actions: unknown }).actions).toEqual([
      { action: 'still_open', title: 'ابھی دستیاب ہے' },
      { action: 'complete', title: 'مکمل ہو گیا' },
    ]);
    expect(sw.logged).toContain('Skipping stale-order reminder: shown already.');
    await sw.dispatch('push', pushed({ ...REMINDER, data: { ...REMINDER.data, period: '2' } }));
    expect(sw.shown).toHaveLength(2);

    // Clears the stored id and the record of reminders shown; otherwise the next push could be
    // skipped as a repeat and not for having another poster.
    globalThis.indexedDB = new IDBFactory();
    await choose(createIndexedDbPreferences(), { storedId: OTHER });
    const others = worker([]);
    await others.dispatch('push', pushed(REMINDER));
    expect(others.shown).toEqual([]);
    expect(others.logged).toContain('Skipping stale-order reminder: not the poster.');
  });

  test('a button is handed to the open board, or to the board it opens in its address; other taps only open it', async () => {
    await choose(createIndexedDbPreferences(), { storedId: ME });
    const board = client('/', 'hidden');
    const sw = worker([board]);
    await sw.dispatch('push', pushed(REMINDER));
    // Declared as an object in the type of shown, but for a reminder it is JSON text, parsed
    // further down; hence unknown.
    const data = sw.shown[0].options.data as unknown;
    const close = jest.fn();
    await sw.dispatch('notificationclick', { action: 'still_open', notification: { close, data } });
    // The text is passed on unchanged, so the page gets the same payload whether it is posted or
    // read from the address.
    expect(board.posted).toEqual([{ type: 'kvr-notification-response', actionId: 'still_open', payload: data }]);
    expect(board.focus).toHaveBeenCalled();
    expect(JSON.parse(data as string)).toMatchObject({ doc_id: 'doc1', period: '1' });

    const none = worker([]);
    await none.dispatch('notificationclick', { action: 'complete', notification: { close, data } });
    // searchParams decodes the value, so it can be compared with the raw JSON text.
    const opened = new URL(none.opened[0]);
    expect([opened.pathname, opened.searchParams.get('notification_action'), opened.searchParams.get('notification_payload')]).toEqual(['/', 'complete', data]);

    const plain = client('/', 'hidden');
    const other = worker([plain]);
    // No action this time, and data in the form Firebase's own worker attaches. The tap brings no
    // message to the page.
    await other.dispatch('notificationclick', { notification: { close, data: { FCM_MSG: NEW_ORDER } } });
    expect(plain.posted).toEqual([]);
    const closed = worker([]);
    // Data that does not parse as JSON must not stop the tap: the board opens at its bare address,
    // with no action or payload added.
    await closed.dispatch('notificationclick', { notification: { close, data: '{type: order}' } });
    expect(closed.opened).toEqual([ORIGIN + '/']);
  });
});
