// The app's service worker for Firebase Cloud Messaging in browsers, built into
// public/firebase-messaging-sw.js by scripts/push_worker.js (at every expo start and export).
//
// The page's firebase/messaging registers it and makes the push subscription (the FCM token)
// through it. Each push is FCM's JSON message ({ from, fcmMessageId, data, notification }):
// while a page of the app is in front it goes to that page, where the notification service
// shows it or skips it; otherwise it is decided here by the same rules (src/common/push), on
// the preferences the page keeps in IndexedDB: the poster's own new order is not shown, with
// alert lanes chosen only the orders on them are, and an order shown already is not shown
// again (delivery is at least once). The server's messages are data only, so what is shown is
// the words the app itself would use ("New order", "From Karachi to Lahore"; a notification
// part, where a message has one, wins); tapping it opens the board. The page also shows its
// own notifications through this worker's registration. It posts to the page the same
// messages as Firebase's own worker, so the page's onMessage receives them; it needs no SDK.
// A reminder about a stale order is shown to its poster alone, once, with two buttons; a tap
// on it (or a button) is handed to the page, which answers through the backend: posted to an
// open page, or in the address of the one it opens.
import { storedLaneKeys } from '../common/push/lanes';
import { notificationWords, parseShownOrders, phoneSkip, SHOWN_ORDERS_KEY, withShownOrder } from '../common/push/new_order';
import { isStaleMessage, reminderKey, STALE_ACTION_TEXTS, staleSkip, staleWords } from '../common/push/stale_order';

interface WindowClient {
  url: string;
  visibilityState: string;
  postMessage(message: unknown): void;
  focus(): Promise<WindowClient>;
  navigate(url: string): Promise<WindowClient | null>;
}

interface PushPayload {
  from?: string;
  fcmMessageId?: string;
  data?: Record<string, string>;
  notification?: { title?: string; body?: string };
}

interface ExtendableEvent {
  waitUntil(work: Promise<unknown>): void;
}

interface WorkerScope {
  location: URL;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'push', listener: (event: ExtendableEvent & { data: { json(): unknown } | null }) => void): void;
  addEventListener(
    type: 'notificationclick',
    listener: (event: ExtendableEvent & { action?: string; notification: { close(): void; data?: unknown } }) => void,
  ): void;
  skipWaiting(): Promise<void>;
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]>;
    claim(): Promise<void>;
    openWindow(url: string): Promise<unknown>;
  };
  registration: { showNotification(title: string, options: Record<string, unknown>): Promise<void> };
}

const worker = self as unknown as WorkerScope;

const BOARD_PATH = '/';
const FCM_MSG = 'FCM_MSG';
// As the page's notifications adapter reads them (src/platform/local_notifications.browser.ts).
const RESPONSE_MESSAGE = 'kvr-notification-response';
const RESPONSE_ACTION_PARAM = 'notification_action';
const RESPONSE_PAYLOAD_PARAM = 'notification_payload';

// Where the page keeps its preferences (src/platform/preferences.indexeddb.ts), and the keys.
const PREFERENCES_DATABASE = 'kvr-preferences';
const PREFERENCES_STORE = 'preferences';
const TRANSPORTER_ID_KEY = 'transporter_id';
const ALERT_LANES_KEY = 'lane_alerts';

worker.addEventListener('install', () => void worker.skipWaiting());
worker.addEventListener('activate', (event) => event.waitUntil(worker.clients.claim()));

function payloadOf(data: { json(): unknown } | null): PushPayload | null {
  if (!data) return null;
  try {
    const payload = data.json();
    return payload && typeof payload === 'object' ? (payload as PushPayload) : null;
  } catch {
    return null;
  }
}

const windows = () => worker.clients.matchAll({ type: 'window', includeUncontrolled: true });

// ---- the page's preferences --------------------------------------------------------------

/** The database as idb-keyval opens it (no version; the store made when it is new), so the
 * page finds it as it expects whichever of the two opens it first. */
function openPreferences(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(PREFERENCES_DATABASE);
    request.onupgradeneeded = () => request.result.createObjectStore(PREFERENCES_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Runs one request on the store; its result. */
async function onStore<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openPreferences();
  try {
    return await new Promise<T>((resolve, reject) => {
      const request = run(db.transaction(PREFERENCES_STORE, mode).objectStore(PREFERENCES_STORE));
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  } finally {
    db.close();
  }
}

async function readPreference(key: string): Promise<string | null> {
  const value: unknown = await onStore('readonly', (store) => store.get(key));
  return typeof value === 'string' ? value : null;
}

interface StoredChoice {
  storedId: string | null;
  laneKeys: string[];
  shown: string[];
}

async function storedChoice(): Promise<StoredChoice> {
  try {
    const [storedId, lanes, shown] = await Promise.all([readPreference(TRANSPORTER_ID_KEY), readPreference(ALERT_LANES_KEY), readPreference(SHOWN_ORDERS_KEY)]);
    return { storedId, laneKeys: storedLaneKeys(lanes), shown: parseShownOrders(shown) };
  } catch (error) {
    // Better one notification too many than an order nobody hears of.
    console.log('Error reading the preferences: ' + String(error));
    return { storedId: null, laneKeys: [], shown: [] };
  }
}

const textOf = (value: string | undefined) => (value === undefined ? 'null' : value);

async function keepShown(list: string[]): Promise<void> {
  await onStore('readwrite', (store) => store.put(JSON.stringify(list), SHOWN_ORDERS_KEY)).catch((error: unknown) =>
    console.log('Error keeping the order shown: ' + String(error)),
  );
}

async function showReminder(data: Record<string, string>, storedId: string | null, shown: string[]): Promise<void> {
  const skip = staleSkip(data, storedId, shown);
  if (skip !== null) {
    console.log(skip);
    return;
  }
  const words = staleWords(data);
  await worker.registration.showNotification(words.title, {
    body: words.body,
    icon: '/favicon.ico',
    tag: `stale-${data.doc_id}`,
    // The page reads a reminder's payload as its data in JSON.
    data: JSON.stringify(data),
    actions: Object.entries(STALE_ACTION_TEXTS).map(([action, title]) => ({ action, title })),
  });
  await keepShown([...shown, reminderKey(data)].slice(-100));
}

async function showInBackground(payload: PushPayload): Promise<void> {
  console.log('Handling a background message: ' + textOf(payload.fcmMessageId));
  const data = payload.data ?? {};
  const { storedId, laneKeys, shown } = await storedChoice();
  if (isStaleMessage(data)) return showReminder(data, storedId, shown);
  const skip = phoneSkip(payload.from, data, storedId, laneKeys, shown);
  if (skip !== null) {
    console.log(skip);
    return;
  }
  const words = notificationWords(data, storedId);
  const part = payload.notification ?? {};
  await worker.registration.showNotification(part.title || words.title, {
    body: part.body || words.body,
    icon: '/favicon.ico',
    tag: data.order_id ? `order-${data.order_id}` : undefined,
    data: { [FCM_MSG]: payload },
  });
  if (data.order_id) await keepShown(withShownOrder(shown, data));
}

let inTurn: Promise<unknown> = Promise.resolve();

worker.addEventListener('push', (event) => {
  const payload = payloadOf(event.data);
  if (!payload) return;
  event.waitUntil(
    windows().then((list) => {
      const visible = list.filter((client) => client.visibilityState === 'visible');
      if (visible.length > 0) {
        const message = { ...payload, isFirebaseMessaging: true, messageType: 'push-received' };
        for (const client of visible) client.postMessage(message);
        return undefined;
      }
      // One at a time: a repeat arriving on the heels of the first finds it kept as shown.
      const turn = inTurn.then(() => showInBackground(payload));
      inTurn = turn.catch(() => undefined);
      return turn;
    }),
  );
});

/** A reminder's data in JSON, as its notification carries it (shown here or by the page);
 * null for any other notification: a tap on those only brings up the board. */
function responsePayload(data: unknown): string | null {
  if (typeof data !== 'string') return null;
  try {
    return isStaleMessage(JSON.parse(data) as Record<string, string>) ? data : null;
  } catch {
    return null;
  }
}

worker.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const payload = responsePayload(event.notification.data);
  const action = event.action ?? '';
  const board = new URL(BOARD_PATH, worker.location.origin);
  event.waitUntil(
    windows().then(async (list) => {
      const open = list.find((client) => new URL(client.url).origin === worker.location.origin);
      if (!open) {
        // A page that is not open yet reads the answer from its address.
        if (payload !== null) {
          board.searchParams.set(RESPONSE_ACTION_PARAM, action);
          board.searchParams.set(RESPONSE_PAYLOAD_PARAM, payload);
        }
        return worker.clients.openWindow(board.href);
      }
      const shown = new URL(open.url).pathname === BOARD_PATH ? open : await open.navigate(board.href);
      const page = shown ?? open;
      if (payload !== null) page.postMessage({ type: RESPONSE_MESSAGE, actionId: action, payload });
      return page.focus();
    }),
  );
});
