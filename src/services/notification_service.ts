// The app's only contact with push messaging and the notification tray: permission, the
// channel, the token, the topics of the operators' broadcasts, and incoming messages shown as
// local notifications, except those about the user's own new orders, those off the alert
// lanes he chose, and an order shown already (the push function sends at least once). What
// is skipped is decided by the rules the push worker and the push function share
// (src/common/push). A reminder about a stale order is shown to its poster alone, once, with
// its two buttons; taps on it are handed to whoever listens (the app answers them).

import { backendOf } from '../app/backend_cell';
import type { LocalNotifications, NotificationAction, NotificationChannel, NotificationSettings } from '../platform/local_notifications';
import { errorText, logger } from '../platform/logger';
import type { Messaging, PushMessage, PushNotificationPart } from '../platform/messaging';
import type { Preferences } from '../platform/preferences';
import { read, serviceCell } from '../providers/cells';
import {
  GENERAL_TOPIC,
  isTopicName,
  notificationWords,
  ORDER_UPDATES_TOPIC,
  parseShownOrders,
  phoneSkip,
  SHOWN_ORDERS_KEPT,
  SHOWN_ORDERS_KEY,
  TOPIC_PREFIX,
  withShownOrder,
} from '../common/push/new_order';
import { isStaleAction, isStaleMessage, reminderKey, STALE_ACTION_TEXTS, staleSkip, staleWords, type StaleAction } from '../common/push/stale_order';
import { readAlertLanes, writeAlertLanes } from '../lanes/lane_preferences';
import { alertLaneKeys, type AlertLane } from '../lanes/lane_topics';

export { GENERAL_TOPIC, ORDER_UPDATES_TOPIC };
export const TRANSPORTER_ID_KEY = 'transporter_id';
export const NOTIFICATION_ICON = '@drawable/kvr_notification';

export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 5,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  bypassDnd: false,
  groupId: null,
  audioUsage: 5,
};

export const NOTIFICATION_SETTINGS: NotificationSettings = {
  channel: {
    id: NOTIFICATION_CHANNEL.id,
    name: NOTIFICATION_CHANNEL.name,
    description: NOTIFICATION_CHANNEL.description,
  },
  smallIcon: NOTIFICATION_ICON,
  largeIcon: NOTIFICATION_ICON,
  importance: 5,
  priority: 1,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  showBadge: true,
  autoCancel: true,
  ongoing: false,
  silent: false,
  onlyAlertOnce: false,
  fullScreenIntent: false,
  colorized: false,
  showWhen: true,
  showProgress: false,
  usesChronometer: false,
  groupKey: null,
  groupAlertBehavior: 'all',
  style: 'plain',
  audioUsage: 5,
};

export interface NotificationPorts {
  messaging: Messaging;
  localNotifications: LocalNotifications;
  preferences: Preferences;
}

export interface NotificationConfig extends NotificationPorts {
  /** Brings up the backend connection in a context that has not done so (the background handler's). */
  initBackend?: () => Promise<void>;
}

/** "{" + "key: value" entries in map order, ", " between them, + "}". */
export function mapText(map: Readonly<Record<string, string | undefined>>): string {
  return '{' + Object.entries(map).map(([key, value]) => `${key}: ${textOf(value)}`).join(', ') + '}';
}

function notificationText(part: PushNotificationPart): string {
  return mapText({ title: part.title, body: part.body });
}

/** An absent value reads as "null" where it is written into a text. */
function textOf(value: string | null | undefined): string {
  return value ?? 'null';
}

/** The clock reading in whole milliseconds, cut to its low 31 bits read as signed (bit 30 the sign). */
export function notificationId(nowMs: number): number {
  return ((Math.floor(nowMs) & 0x7fffffff) << 1) >> 1;
}

/** The reminder's two buttons, "still open" first. */
export const STALE_ACTIONS: readonly NotificationAction[] = Object.entries(STALE_ACTION_TEXTS).map(([id, title]) => ({ id, title }));

/** A tap on a reminder: the button (null: the notification itself) and the reminder's data. */
export type ReminderResponse = (action: StaleAction | null, data: Readonly<Record<string, string>>) => void;

/** The reminder a notification's payload carries, or null. */
export function reminderOf(payload: string): Record<string, string> | null {
  try {
    const data: unknown = JSON.parse(payload);
    return typeof data === 'object' && data !== null && isStaleMessage(data as Record<string, string>) ? (data as Record<string, string>) : null;
  } catch {
    return null;
  }
}

export interface NotificationText {
  title: string;
  body: string;
}

/** The sender with every "/topics/" taken out; the empty text without a sender. */
function topicOf(message: PushMessage): string {
  return (message.from ?? '').split(TOPIC_PREFIX).join('');
}

/** What to show for a message given the stored transporter id, or null to show nothing. */
export function notificationFor(message: PushMessage, storedId: string | null): NotificationText | null {
  const addedBy = message.data.added_by ?? null;
  // Absent is null on both sides, so an absent value equals only an absent value.
  if (topicOf(message) === ORDER_UPDATES_TOPIC && addedBy !== null && addedBy === storedId) return null;
  return notificationWords(message.data, storedId);
}

export class NotificationService {
  private readonly _messaging: Messaging;
  private readonly _localNotifications: LocalNotifications;
  private readonly _preferences: Preferences;
  private readonly _initBackend: () => Promise<void>;

  constructor(config: NotificationConfig) {
    this._messaging = config.messaging;
    this._localNotifications = config.localNotifications;
    this._preferences = config.preferences;
    this._initBackend = config.initBackend ?? (() => Promise.resolve());
  }

  /** `log`: where its lines go; start-up writes them ahead of a root drawn meanwhile. */
  async init(log: (line: string) => void = (line) => logger.log(line)): Promise<void> {
    await this._requestPermissions(log);
    await this._initLocalNotifications();
    await this._initFirebaseMessaging();
    const token = await this._messaging.getToken();
    log('FCM Token: ' + token);
  }

  private async _requestPermissions(log: (line: string) => void): Promise<void> {
    const status = await this._messaging.requestPermission({
      alert: true,
      badge: true,
      sound: true,
      provisional: false,
      criticalAlert: false,
      announcement: false,
      carPlay: false,
    });
    log('User granted permission: ' + status);
  }

  private async _initLocalNotifications(): Promise<void> {
    await this._localNotifications.initialize({ androidDefaultIcon: NOTIFICATION_ICON });
    await this._createAndroidNotificationChannel();
  }

  private async _createAndroidNotificationChannel(): Promise<void> {
    // The adapter does nothing on platforms without channels.
    await this._localNotifications.createChannel(NOTIFICATION_CHANNEL);
  }

  private async _initFirebaseMessaging(): Promise<void> {
    this._messaging.foregroundMessages.listen((message) => this._onForegroundMessage(message));
    this._messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  }

  private _onForegroundMessage(message: PushMessage): void {
    logger.log('Got a message whilst in the foreground!');
    logger.log('Message data: ' + mapText(message.data));
    if (message.notification) {
      logger.log('Message also contained a notification: ' + notificationText(message.notification));
    }
    // Not awaited: each message is shown on its own, and a failure is an uncaught one.
    void this.showLocalNotification(message);
  }

  async getToken(): Promise<string | null> {
    try {
      const token = await this._messaging.getToken();
      logger.log('FCM Token: ' + token);
      return token;
    } catch (error) {
      logger.log('Error getting FCM token: ' + errorText(error));
      return null;
    }
  }

  async subscribeToTopics(transporterId: string): Promise<void> {
    await this._messaging.subscribeToTopic(ORDER_UPDATES_TOPIC);
    await this._messaging.subscribeToTopic(GENERAL_TOPIC);
    // The operators' messages to him alone.
    if (isTopicName(transporterId)) await this._messaging.subscribeToTopic(transporterId);
    await this._preferences.setString(TRANSPORTER_ID_KEY, transporterId);
    logger.log('Subscribed to topics and stored transporter ID: ' + transporterId);
  }

  async unsubscribeFromTopics(): Promise<void> {
    const storedId = await this._preferences.getString(TRANSPORTER_ID_KEY);
    await this._messaging.unsubscribeFromTopic(ORDER_UPDATES_TOPIC);
    await this._messaging.unsubscribeFromTopic(GENERAL_TOPIC);
    if (storedId !== null && isTopicName(storedId)) await this._messaging.unsubscribeFromTopic(storedId);
    await this._preferences.remove(TRANSPORTER_ID_KEY);
    logger.log('Unsubscribed from topics and cleared transporter ID.');
  }

  /** Keeps the alert lanes chosen on this device (none: every order, as without lanes); the
   * caller carries them to the user's entry, where the push function reads them. */
  async setAlertLanes(lanes: readonly AlertLane[]): Promise<void> {
    await writeAlertLanes(this._preferences, lanes);
    logger.log('Alert lanes set: ' + (lanes.length === 0 ? 'none, every order notifies' : alertLaneKeys(lanes).join(', ')));
  }

  /** The lane keys of the lanes chosen on this device, for the user's entry. */
  async alertLaneKeys(): Promise<string[]> {
    return alertLaneKeys(await readAlertLanes(this._preferences));
  }

  /** A message that arrived while the app was not in the foreground: brings up the backend,
   * which a context started for the message alone has not done, then shows it. */
  async showBackgroundMessage(message: PushMessage): Promise<void> {
    await this._initBackend();
    logger.log('Handling a background message: ' + textOf(message.messageId));
    await this.showLocalNotification(message);
  }

  async showLocalNotification(message: PushMessage, now: number = Date.now()): Promise<void> {
    // Read afresh each time: the background context shares nothing else with the app.
    const storedId = await this._preferences.getString(TRANSPORTER_ID_KEY);
    logger.log('###### loggedin transporter ' + textOf(storedId));
    logger.log('###### topic ' + textOf(message.from));
    if (topicOf(message) === ORDER_UPDATES_TOPIC) {
      logger.log('###### message transporter ' + textOf(message.data.added_by));
    }
    if (isStaleMessage(message.data)) return this._showReminder(message.data, storedId, now);
    const lanes = alertLaneKeys(await readAlertLanes(this._preferences));
    const shownOrders = parseShownOrders(await this._preferences.getString(SHOWN_ORDERS_KEY));
    const skip = phoneSkip(message.from, message.data, storedId, lanes, shownOrders);
    if (skip !== null) {
      logger.log(skip);
      return;
    }
    const shown = notificationWords(message.data, storedId);
    await this._localNotifications.show(
      notificationId(now),
      shown.title,
      shown.body,
      mapText(message.data),
      NOTIFICATION_SETTINGS,
    );
    if (message.data.order_id) await this._preferences.setString(SHOWN_ORDERS_KEY, JSON.stringify(withShownOrder(shownOrders, message.data)));
  }

  private async _showReminder(data: Readonly<Record<string, string>>, storedId: string | null, now: number): Promise<void> {
    const shownOrders = parseShownOrders(await this._preferences.getString(SHOWN_ORDERS_KEY));
    const skip = staleSkip(data, storedId, shownOrders);
    if (skip !== null) {
      logger.log(skip);
      return;
    }
    const words = staleWords(data);
    // The payload is the reminder itself, read back when it is tapped.
    await this._localNotifications.show(notificationId(now), words.title, words.body, JSON.stringify(data), NOTIFICATION_SETTINGS, STALE_ACTIONS);
    const kept = [...shownOrders.filter((key) => key !== reminderKey(data)), reminderKey(data)].slice(-SHOWN_ORDERS_KEPT);
    await this._preferences.setString(SHOWN_ORDERS_KEY, JSON.stringify(kept));
  }

  /** Hands over the taps on reminders, from now on (and the one that started the app). */
  onReminderResponse(listener: ReminderResponse): () => void {
    const stop = this._localNotifications.onResponse?.((response) => {
      const data = reminderOf(response.payload);
      if (data) listener(isStaleAction(response.actionId) ? response.actionId : null, data);
    });
    return stop ?? (() => {});
  }
}

/** The run's instance, made from the backend's ports: start-up, the sign-in and lane cells and
 * the background handler all reach this one. */
export const notificationServiceProvider = serviceCell<NotificationService>('notificationServiceProvider', (ctx) => {
  const { messaging, localNotifications, preferences, ready } = backendOf(ctx);
  return new NotificationService({ messaging, localNotifications, preferences, initBackend: () => ready });
});

/** Runs for messages that arrive while the app is not in the foreground, on the instance of
 * its JavaScript runtime; in a runtime started for the message alone, the background entry
 * (app/background.ts) has put the runtime's backend in the app's cells first. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await read(notificationServiceProvider).showBackgroundMessage(message);
}
