// Cloud Messaging on Android through React Native Firebase, which owns the app's FCM service
// (expo-notifications' one is removed from the manifest): topics and a background handler
// that Android runs with no screen are what the app needs, and only RN Firebase has both.
// RN Firebase answers "authorized" on Android without asking; the leave to show
// notifications (Android 13 and later) is asked through expo-notifications.
import {
  getMessaging,
  getToken,
  onMessage,
  setBackgroundMessageHandler,
  subscribeToTopic,
  unsubscribeFromTopic,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import type { AuthorizationStatus, Messaging, PushMessage } from './messaging';
import { stream } from './stream';

/** FCM delivers data values as text; anything else is written as JSON so nothing is lost. */
export function pushMessageOf(message: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  const part = message.notification;
  return {
    from: message.from,
    messageId: message.messageId,
    data,
    notification: part ? { title: part.title, body: part.body } : undefined,
  };
}

export interface PhoneMessagingOptions {
  requestPermission: () => Promise<AuthorizationStatus>;
}

export function createPhoneMessaging(options: PhoneMessagingOptions): Messaging {
  const messaging = getMessaging();
  return {
    requestPermission: () => options.requestPermission(),
    getToken: () => getToken(messaging),
    foregroundMessages: stream((onData) => onMessage(messaging, (message) => onData(pushMessageOf(message)))),
    subscribeToTopic: (topic) => subscribeToTopic(messaging, topic),
    unsubscribeFromTopic: (topic) => unsubscribeFromTopic(messaging, topic),
    setBackgroundMessageHandler(handler) {
      setBackgroundMessageHandler(messaging, (message) => handler(pushMessageOf(message)));
    },
  };
}
