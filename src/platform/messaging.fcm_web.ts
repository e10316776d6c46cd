// Push messaging in browsers on Firebase Cloud Messaging (firebase/messaging). The token is
// the browser's web-push subscription, made with the project's VAPID key through the
// service worker in public/, which also shows the messages that arrive while no page of
// the app is in front. Browsers cannot join topics themselves: the server's callables do it
// for the token.
import type { FirebaseApp } from 'firebase/app';
import { getMessaging, getToken, isSupported, onMessage, type MessagePayload } from 'firebase/messaging';

import { requestBrowserNotificationPermission } from './local_notifications.browser';
import { errorText, logger } from './logger';
import type { Messaging, PushMessage } from './messaging';
import type { ServerFunctions } from './server_functions';
import { stream } from './stream';

/** Where the service worker lives (public/); it needs no options of its own. */
export const SERVICE_WORKER_PATH = '/firebase-messaging-sw.js';

/** A message as the SDK hands it over, in the port's shape. */
export function pushMessageOf(payload: MessagePayload): PushMessage {
  const notification = payload.notification
    ? {
        ...(payload.notification.title !== undefined && { title: payload.notification.title }),
        ...(payload.notification.body !== undefined && { body: payload.notification.body }),
      }
    : undefined;
  return {
    ...(payload.from !== undefined && { from: payload.from }),
    ...(payload.messageId !== undefined && { messageId: payload.messageId }),
    data: { ...(payload.data ?? {}) },
    ...(notification && { notification }),
  };
}

export interface FcmWebMessagingOptions {
  app: FirebaseApp;
  vapidKey: string;
  serverFunctions: ServerFunctions;
}

export function createFcmWebMessaging({ app, vapidKey, serverFunctions }: FcmWebMessagingOptions): Messaging {
  const supported = isSupported().catch(() => false);
  let token: Promise<string> | null = null;

  async function messaging() {
    if (!(await supported)) throw new Error('This browser cannot receive push messages (no service workers or Push API)');
    return getMessaging(app);
  }

  function currentToken(): Promise<string> {
    token ??= (async () => {
      if (!vapidKey) throw new Error('No VAPID key in this build (EXPO_PUBLIC_FIREBASE_VAPID_KEY)');
      const registration = await navigator.serviceWorker.register(SERVICE_WORKER_PATH, { scope: '/' });
      return getToken(await messaging(), { vapidKey, serviceWorkerRegistration: registration });
    })();
    // A failed attempt is not kept: the next call asks again (after the leave is given, say).
    token.catch(() => {
      token = null;
    });
    return token;
  }

  const foregroundMessages = stream<PushMessage>((onData) => {
    let stop: (() => void) | null = null;
    let stopped = false;
    messaging().then(
      (m) => {
        if (!stopped) stop = onMessage(m, (payload) => onData(pushMessageOf(payload)));
      },
      (error: unknown) => logger.log('Push messages will not reach this page: ' + errorText(error)),
    );
    return () => {
      stopped = true;
      stop?.();
    };
  });

  return {
    requestPermission: () => requestBrowserNotificationPermission(),
    getToken: currentToken,
    foregroundMessages,
    async subscribeToTopic(topic) {
      await serverFunctions.subscribeToTopics(await currentToken(), [topic]);
    },
    async unsubscribeFromTopic(topic) {
      await serverFunctions.unsubscribeFromTopics(await currentToken(), [topic]);
    },
    setBackgroundMessageHandler() {
      // A browser runs no page code for a message while no page is in front: the service
      // worker shows it (public/firebase-messaging-sw.js).
    },
  };
}
