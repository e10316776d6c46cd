/* The app's service worker for Firebase Cloud Messaging in browsers.
 *
 * The page's firebase/messaging registers it and makes the push subscription (the FCM
 * token) through it. Each push is FCM's JSON message ({ from, fcmMessageId, data,
 * notification }): while a page of the app is in front it goes to that page, where the
 * notification service shows it or skips it (the poster's own order); otherwise it is shown
 * here from its notification part ("New order", "From Karachi to Lahore"), and tapping it
 * opens the board. It posts to the page the same messages as Firebase's own worker, so the
 * page's onMessage receives them; it needs no SDK of its own. */
'use strict';

const BOARD_PATH = '/';
const FCM_MSG = 'FCM_MSG';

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

/** The message's own notification part; without one, the words the app itself would use. */
function notificationOf(payload) {
  const data = payload.data || {};
  const part = payload.notification || {};
  return {
    title: part.title || `New ${data.type || 'order'}`,
    options: {
      body: part.body || `From ${data.fromEnglish || 'null'} to ${data.toEnglish || 'null'}`,
      icon: '/favicon.ico',
      tag: data.order_id ? `order-${data.order_id}` : undefined,
      data: { [FCM_MSG]: payload },
    },
  };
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
      const { title, options } = notificationOf(payload);
      return self.registration.showNotification(title, options);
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
