/* The app's service worker for Firebase Cloud Messaging in browsers.
 *
 * The page's firebase/messaging registers it and makes the push subscription (the FCM
 * token) through it. Each push is FCM's JSON message ({ from, fcmMessageId, data,
 * notification }): while a page of the app is in front it goes to that page, where the
 * notification service shows it or skips it; otherwise it is decided here by the page's own
 * rules, on the preferences the page keeps in IndexedDB (the stored transporter id and the
 * alert lanes): the poster's own new order is not shown, and with alert lanes chosen only
 * the orders on them are. The server's messages are data only, so what is shown is the words
 * the app itself would use ("New order", "From Karachi to Lahore"; a notification part, where
 * a message has one, wins); tapping it opens the board. The page also shows its own notifications through this
 * worker's registration. It posts to the page the same messages as Firebase's own worker, so
 * the page's onMessage receives them; it needs no SDK of its own.
 *
 * The rules are src/services/notification_service.ts's and src/lanes/lane_alerts.ts's,
 * written again here because a worker cannot load the app's modules; a test holds the two
 * to the same answers. */
'use strict';

const BOARD_PATH = '/';
const FCM_MSG = 'FCM_MSG';

// Where the page keeps its preferences (src/platform/preferences.indexeddb.ts), and the keys.
const PREFERENCES_DATABASE = 'kvr-preferences';
const PREFERENCES_STORE = 'preferences';
const TRANSPORTER_ID_KEY = 'transporter_id';
const ALERT_LANES_KEY = 'lane_alerts';

const ORDER_UPDATES_TOPIC = 'order_updates';
const TOPIC_PREFIX = '/topics/';
const LANE_MESSAGE_KEY = 'sent_to';
const LANE_MESSAGE_VALUE = 'lanes';

const SKIP_OWN = "Skipping notification for user's own order update.";
const SKIP_LANES_OFF = 'Skipping lane alert: no lanes chosen.';
const SKIP_OFF_LANE = 'Skipping lane alert: not on a chosen lane.';
const SKIP_ORDER_UPDATES = 'Skipping order update: lane alerts are on.';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

function payloadOf(event) {
  if (!event.data) return null;
  try {
    const payload = event.data.json();
    return payload && typeof payload === 'object' ? payload : null;
  } catch {
    return null;
  }
}

const windows = () => self.clients.matchAll({ type: 'window', includeUncontrolled: true });

// ---- the page's preferences --------------------------------------------------------------

/** The database as idb-keyval opens it (no version; the store made when it is new), so the
 * page finds it as it expects whichever of the two opens it first. */
function openPreferences() {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(PREFERENCES_DATABASE);
    request.onupgradeneeded = () => request.result.createObjectStore(PREFERENCES_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** The stored texts of the keys, null for an absent one. */
async function readPreferences(keys) {
  const db = await openPreferences();
  try {
    return await new Promise((resolve, reject) => {
      const store = db.transaction(PREFERENCES_STORE, 'readonly').objectStore(PREFERENCES_STORE);
      const values = {};
      let left = keys.length;
      for (const key of keys) {
        const request = store.get(key);
        request.onsuccess = () => {
          values[key] = typeof request.result === 'string' ? request.result : null;
          if (--left === 0) resolve(values);
        };
        request.onerror = () => reject(request.error);
      }
    });
  } finally {
    db.close();
  }
}

// ---- the rules ---------------------------------------------------------------------------

/** The English name as lanes compare it: case, outer and repeated blanks do not count. */
function englishKey(name) {
  return name.trim().replace(/\s+/g, ' ').toLowerCase();
}

function readCity(value) {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object') throw new TypeError('a city must be a map');
  if (typeof value.english !== 'string' || typeof value.urdu !== 'string') {
    throw new TypeError('a city needs an English and an Urdu name');
  }
  return { english: value.english, urdu: value.urdu };
}

/** The stored alert lanes; none stored, or a value that does not read, is no lanes. */
function parseAlertLanes(text) {
  if (text === null) return [];
  try {
    const value = JSON.parse(text);
    if (!Array.isArray(value)) throw new TypeError('alert lanes must be a list');
    return value.map((item) => {
      if (typeof item !== 'object' || item === null) throw new TypeError('an alert lane must be a map');
      const lane = { origin: readCity(item.origin), destination: readCity(item.destination) };
      if (!lane.origin && !lane.destination) throw new TypeError('an alert lane needs an origin or a destination');
      return lane;
    });
  } catch (error) {
    console.log('Error reading alert lanes: ' + error);
    return [];
  }
}

function onAlertLanes(lanes, fromEnglish, toEnglish) {
  const from = fromEnglish === undefined ? null : englishKey(fromEnglish);
  const to = toEnglish === undefined ? null : englishKey(toEnglish);
  return lanes.some(
    (lane) =>
      (lane.origin !== null || lane.destination !== null) &&
      (lane.origin === null || englishKey(lane.origin.english) === from) &&
      (lane.destination === null || englishKey(lane.destination.english) === to),
  );
}

const textOf = (value) => (value === undefined || value === null ? 'null' : value);

/** What to show for a message, or the log line of why nothing is shown. */
function decide(payload, storedId, lanes) {
  const data = payload.data || {};
  const from = payload.from;
  const topic = (from || '').split(TOPIC_PREFIX).join('');
  // Absent is null on both sides, so an absent value equals only an absent value.
  const addedBy = data.added_by === undefined ? null : data.added_by;
  if (topic === ORDER_UPDATES_TOPIC && addedBy !== null && addedBy === storedId) return { skip: SKIP_OWN };

  const lane = data[LANE_MESSAGE_KEY] === LANE_MESSAGE_VALUE;
  if (lanes.length === 0) {
    if (lane) return { skip: SKIP_LANES_OFF };
  } else if (!lane) {
    // The same order comes on the lane topics: the copy on "order_updates" is not wanted.
    if (from === TOPIC_PREFIX + ORDER_UPDATES_TOPIC) return { skip: SKIP_ORDER_UPDATES };
  } else if (addedBy !== null && addedBy === storedId) {
    return { skip: SKIP_OWN };
  } else if (!onAlertLanes(lanes, data.fromEnglish, data.toEnglish)) {
    return { skip: SKIP_OFF_LANE };
  }

  const type = data.type === undefined ? 'order' : data.type;
  const orderId = data.order_id === undefined ? '' : data.order_id;
  const concernsUser = addedBy !== storedId && (data.transporter_id === undefined ? null : data.transporter_id) === storedId;
  const part = payload.notification || {};
  return {
    title: part.title || (concernsUser ? `You have a new ${type} #${orderId}` : `New ${type}`),
    body: part.body || `From ${textOf(data.fromEnglish)} to ${textOf(data.toEnglish)}`,
  };
}

async function storedChoice() {
  try {
    const values = await readPreferences([TRANSPORTER_ID_KEY, ALERT_LANES_KEY]);
    return { storedId: values[TRANSPORTER_ID_KEY], lanes: parseAlertLanes(values[ALERT_LANES_KEY]) };
  } catch (error) {
    // Better one notification too many than an order nobody hears of.
    console.log('Error reading the preferences: ' + error);
    return { storedId: null, lanes: [] };
  }
}

async function showInBackground(payload) {
  console.log('Handling a background message: ' + textOf(payload.fcmMessageId));
  const { storedId, lanes } = await storedChoice();
  const shown = decide(payload, storedId, lanes);
  if (shown.skip) {
    console.log(shown.skip);
    return undefined;
  }
  const data = payload.data || {};
  return self.registration.showNotification(shown.title, {
    body: shown.body,
    icon: '/favicon.ico',
    tag: data.order_id ? `order-${data.order_id}` : undefined,
    data: { [FCM_MSG]: payload },
  });
}

self.addEventListener('push', (event) => {
  const payload = payloadOf(event);
  if (!payload) return;
  event.waitUntil(
    windows().then((list) => {
      const visible = list.filter((client) => client.visibilityState === 'visible');
      if (visible.length > 0) {
        const message = { ...payload, isFirebaseMessaging: true, messageType: 'push-received' };
        for (const client of visible) client.postMessage(message);
        return undefined;
      }
      return showInBackground(payload);
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const board = new URL(BOARD_PATH, self.location.origin).href;
  event.waitUntil(
    windows().then(async (list) => {
      const open = list.find((client) => new URL(client.url).origin === self.location.origin);
      if (!open) return self.clients.openWindow(board);
      const shown = new URL(open.url).pathname === BOARD_PATH ? open : await open.navigate(board);
      return (shown ?? open).focus();
    }),
  );
});
