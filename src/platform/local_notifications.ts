// Notifications the app itself puts in the phone's tray. Values follow Android's
// notification model (importance, priority, channels); platforms without channels ignore
// what they cannot express. Adapters: local_notifications.browser (the browser's Notification
// API); a native one over a notifications library with Android channels fits the same shape.

/** Android importance levels; 5 is the maximum. */
export type Importance = 0 | 1 | 2 | 3 | 4 | 5;
/** Android priorities from minimum (-2) to maximum (2). */
export type Priority = -2 | -1 | 0 | 1 | 2;
/** Android audio usage of the sound; 5 is "notification". */
export type AudioUsage = number;

export interface ChannelRef {
  id: string;
  name: string;
  description: string;
}

export interface NotificationChannel extends ChannelRef {
  importance: Importance;
  showBadge: boolean;
  /** On with the default sound. */
  playSound: boolean;
  /** On with the default pattern. */
  enableVibration: boolean;
  enableLights: boolean;
  bypassDnd: boolean;
  groupId: string | null;
  audioUsage: AudioUsage;
}

export interface NotificationSettings {
  /** Shown on this channel, which the platform creates if it does not yet exist. */
  channel: ChannelRef;
  smallIcon: string;
  /** A drawable resource of the app. */
  largeIcon: string;
  importance: Importance;
  priority: Priority;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  showBadge: boolean;
  /** Dismissed when tapped. */
  autoCancel: boolean;
  ongoing: boolean;
  silent: boolean;
  onlyAlertOnce: boolean;
  fullScreenIntent: boolean;
  colorized: boolean;
  /** Shows the time of posting. */
  showWhen: boolean;
  showProgress: boolean;
  usesChronometer: boolean;
  groupKey: string | null;
  groupAlertBehavior: 'all' | 'summary' | 'children';
  style: 'plain';
  audioUsage: AudioUsage;
}

export interface InitializeOptions {
  /** Resource name of the icon used when a notification names none. */
  androidDefaultIcon: string;
}

/** A button under a notification: its id comes back in the response. */
export interface NotificationAction {
  id: string;
  title: string;
}

/** A tap on a notification of the app (`actionId` null) or on one of its buttons. */
export interface NotificationResponse {
  actionId: string | null;
  payload: string;
}

export interface LocalNotifications {
  initialize(options: InitializeOptions): Promise<void>;
  /** Creates the channel if absent; nothing happens on platforms without channels. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Shows a notification; one with the id of a shown one replaces it. The payload is handed
   * back with a tap on it. Buttons are shown where the platform can (Android, a browser's
   * service worker); elsewhere the notification comes without them. */
  show(id: number, title: string, body: string, payload: string, settings: NotificationSettings, actions?: readonly NotificationAction[]): Promise<void>;
  /** Hands over every tap on a notification the app showed with buttons, and the one that
   * started the app, if any. Absent where taps only bring the app up. */
  onResponse?(listener: (response: NotificationResponse) => void): () => void;
}
