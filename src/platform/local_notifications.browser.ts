// Local notifications in browsers through the Notification API. Browsers have no
// channels, priorities or Android resources, so only title, body, tag and data are used.
import type { LocalNotifications } from './local_notifications';
import type { AuthorizationStatus } from './messaging';

/** The parts of the browser's Notification class used here, so tests can pass their own. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): unknown;
}

function browserApi(): NotificationApi | undefined {
  return typeof Notification === 'undefined' ? undefined : (Notification as unknown as NotificationApi);
}

/** Asks the browser for permission to show notifications, as the push messaging asks on phones. */
export async function requestBrowserNotificationPermission(
  api: NotificationApi | undefined = browserApi(),
): Promise<AuthorizationStatus> {
  if (!api) return 'denied';
  const answer = api.permission === 'default' ? await api.requestPermission() : api.permission;
  if (answer === 'granted') return 'authorized';
  if (answer === 'denied') return 'denied';
  return 'notDetermined';
}

export function createBrowserLocalNotifications(options: { api?: NotificationApi; icon?: string } = {}): LocalNotifications {
  const api = () => options.api ?? browserApi();
  return {
    async initialize() {
      // The Android icon is a packaged resource; browsers use the icon given here instead.
    },
    async createChannel() {
      // Browsers have no channels.
    },
    async show(id, title, body, payload) {
      const Api = api();
      // Without permission the browser would drop it anyway, as a phone does.
      if (!Api || Api.permission !== 'granted') return;
      // The tag makes a notification with the same id replace the earlier one.
      new Api(title, { body, tag: String(id), data: payload, icon: options.icon });
    },
  };
}
