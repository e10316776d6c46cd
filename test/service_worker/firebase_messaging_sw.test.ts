// The push service worker in its own scope (a VM context standing in for the worker's
// global): a message goes to a page in front, or is shown from its notification part, and
// tapping the notification opens the board.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import vm from 'node:vm';

const SOURCE = readFileSync(join(__dirname, '../../public/firebase-messaging-sw.js'), 'utf8');
const ORIGIN = 'https://board.example.com';

interface Client {
  url: string;
  visibilityState: 'visible' | 'hidden';
  posted: unknown[];
  postMessage(message: unknown): void;
  focus: jest.Mock;
  navigate: jest.Mock;
}

function client(path: string, visibilityState: Client['visibilityState']): Client {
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

function worker(clients: Client[]) {
  const listeners: Record<string, (event: unknown) => void> = {};
  const shown: { title: string; options: { body: string; data: Record<string, unknown> } }[] = [];
  const opened: string[] = [];
  const self = {
    location: new URL(ORIGIN + '/firebase-messaging-sw.js'),
    addEventListener: (type: string, listener: (event: unknown) => void) => (listeners[type] = listener),
    skipWaiting: () => undefined,
    clients: {
      matchAll: async () => clients,
      claim: async () => undefined,
      openWindow: async (url: string) => void opened.push(url),
    },
    registration: { showNotification: async (title: string, options: never) => void shown.push({ title, options }) },
  };
  vm.runInNewContext(SOURCE, { self, URL, console });
  async function dispatch(type: string, event: Record<string, unknown>) {
    let work: Promise<unknown> = Promise.resolve();
    listeners[type]({ ...event, waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
  }
  return { shown, opened, dispatch };
}

const pushed = (payload: unknown) => ({ data: { json: () => payload } });

const NEW_ORDER = {
  from: '/topics/order_updates',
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
  expect(front.posted).toEqual([{ ...NEW_ORDER, isFirebaseMessaging: true, messageType: 'push-received' }]);
});

test('a push that is not JSON is left alone', async () => {
  const sw = worker([]);
  await sw.dispatch('push', {
    data: {
      json: () => {
        throw new SyntaxError('not JSON');
      },
    },
  });
  expect(sw.shown).toEqual([]);
});

describe('tapping the notification', () => {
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
