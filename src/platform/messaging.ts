// Push messaging as the notification service uses it: permission, the device's token,
// topic membership, and the two ways a message reaches the app (foreground stream,
// background handler). Adapters: embedded/messaging (our topic hub), messaging.phone
// (React Native Firebase).

import { Stream } from './stream';

/** What the user allowed, by name; adapters map their platform's codes onto these. */
export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface PermissionOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  provisional: boolean;
  criticalAlert: boolean;
  announcement: boolean;
  carPlay: boolean;
}

/** The displayable part a sender may attach besides the data. */
export interface PushNotificationPart {
  title?: string;
  body?: string;
}

export interface PushMessage {
  /** For topic messages "/topics/" followed by the topic. */
  from?: string;
  messageId?: string;
  data: Record<string, string>;
  notification?: PushNotificationPart;
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

export interface Messaging {
  requestPermission(options: PermissionOptions): Promise<AuthorizationStatus>;
  /** The device's registration token; fails when the platform cannot give one. */
  getToken(): Promise<string>;
  /** Messages that arrive while the app is in the foreground. */
  readonly foregroundMessages: Stream<PushMessage>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Runs for messages that arrive while the app is not in the foreground; the last one set wins. */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
}
