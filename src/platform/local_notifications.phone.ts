// Local notifications on Android through expo-notifications. The small icon is the app's
// default notification icon (@drawable/kvr_notification, set in the manifest by our config
// plugin); expo-notifications has no per-notification large icon, time or group settings, so
// Android's defaults hold for those (the time is shown, the group alerts all).
import * as Notifications from 'expo-notifications';

import type { Importance, LocalNotifications, NotificationAction, NotificationChannel, NotificationResponse, Priority } from './local_notifications';

/** Android's importance levels (0 to 5) as expo-notifications numbers them. */
const IMPORTANCE: Record<Importance, Notifications.AndroidImportance> = {
  0: Notifications.AndroidImportance.NONE,
  1: Notifications.AndroidImportance.MIN,
  2: Notifications.AndroidImportance.LOW,
  3: Notifications.AndroidImportance.DEFAULT,
  4: Notifications.AndroidImportance.HIGH,
  5: Notifications.AndroidImportance.MAX,
};

const PRIORITY: Record<Priority, Notifications.AndroidNotificationPriority> = {
  [-2]: Notifications.AndroidNotificationPriority.MIN,
  [-1]: Notifications.AndroidNotificationPriority.LOW,
  0: Notifications.AndroidNotificationPriority.DEFAULT,
  1: Notifications.AndroidNotificationPriority.HIGH,
  2: Notifications.AndroidNotificationPriority.MAX,
};

export type ExpoNotifications = Pick<
  typeof Notifications,
  'setNotificationHandler' | 'setNotificationChannelAsync' | 'scheduleNotificationAsync'
> &
  Partial<Pick<typeof Notifications, 'setNotificationCategoryAsync' | 'addNotificationResponseReceivedListener' | 'getLastNotificationResponse' | 'clearLastNotificationResponse'>>;

/** One category per set of buttons: Android draws a notification's buttons from its category. */
export function categoryOf(actions: readonly NotificationAction[]): string {
  return 'kvr_' + actions.map((action) => action.id).join('_');
}

function responseOf(response: Notifications.NotificationResponse): NotificationResponse {
  const payload = (response.notification?.request?.content?.data as { payload?: unknown } | null | undefined)?.payload;
  return {
    actionId: response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER ? null : response.actionIdentifier,
    payload: typeof payload === 'string' ? payload : '',
  };
}

export function channelInput(channel: NotificationChannel): Notifications.NotificationChannelInput {
  return {
    name: channel.name,
    description: channel.description,
    importance: IMPORTANCE[channel.importance],
    showBadge: channel.showBadge,
    sound: channel.playSound ? 'default' : null,
    enableVibrate: channel.enableVibration,
    enableLights: channel.enableLights,
    bypassDnd: channel.bypassDnd,
    groupId: channel.groupId,
    audioAttributes: { usage: channel.audioUsage as Notifications.AndroidAudioUsage },
  };
}

export function createPhoneLocalNotifications(notifications: ExpoNotifications = Notifications): LocalNotifications {
  const categories = new Map<string, Promise<unknown>>();
  function category(actions: readonly NotificationAction[]): Promise<string> {
    const id = categoryOf(actions);
    let made = categories.get(id);
    if (!made) {
      // The buttons open the app, whose handler answers through the backend.
      made = notifications.setNotificationCategoryAsync?.(
        id,
        actions.map((action) => ({ identifier: action.id, buttonTitle: action.title, options: { opensAppToForeground: true } })),
      ) ?? Promise.resolve();
      categories.set(id, made);
    }
    return made.then(() => id);
  }
  return {
    async initialize() {
      // Shown while the app is open too: a push that arrives in the foreground becomes one of these.
      notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: true,
        }),
      });
    },
    async createChannel(channel) {
      await notifications.setNotificationChannelAsync(channel.id, channelInput(channel));
    },
    async show(id, title, body, payload, settings, actions) {
      const categoryIdentifier = actions && actions.length > 0 ? await category(actions) : undefined;
      await notifications.scheduleNotificationAsync({
        // The same id replaces a notification still shown.
        identifier: String(id),
        content: {
          title,
          body,
          data: { payload },
          priority: PRIORITY[settings.priority],
          sound: settings.playSound && !settings.silent ? 'default' : false,
          autoDismiss: settings.autoCancel,
          sticky: settings.ongoing,
          ...(categoryIdentifier ? { categoryIdentifier } : {}),
        },
        // Shown now, on the channel. A channel not made yet is not made here: expo-notifications
        // shows the notification on its own fallback channel (default importance, no heads-up).
        trigger: { channelId: settings.channel.id },
      });
    },
    onResponse(listener) {
      // A button that started the app came before this listener: it is handed over once.
      // A malformed record of the last tap (the library maps it and may throw) loses that one
      // tap, not the notifications.
      let last: Notifications.NotificationResponse | null | undefined = null;
      try {
        last = notifications.getLastNotificationResponse?.();
      } catch {
        last = null;
      }
      if (last?.notification) {
        notifications.clearLastNotificationResponse?.();
        listener(responseOf(last));
      }
      const subscription = notifications.addNotificationResponseReceivedListener?.((response) => listener(responseOf(response)));
      return () => subscription?.remove();
    },
  };
}
