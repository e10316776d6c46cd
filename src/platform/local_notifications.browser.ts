// Local notifications in browsers. Browsers have no channels, priorities or Android
// resources, so only title, body, tag and data are used. Where the page has an active
// service worker (the push worker of the Firebase builds) the notification is shown through
// its registration: Chrome on Android refuses `new Notification` outright, and the worker's
// click handler opens or focuses the board. Without one (the embedded backend) the page
// makes the notification itself, and a tap brings its tab to the front.
import type { LocalNotifications, NotificationResponse } from './local_notifications';
import type { AuthorizationStatus } from './messaging';

/** The parts of the browser's Notification class used here, so tests can pass their own. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): { onclick: ((this: unknown, event: Event) => unknown) | null; close(): void };
}

/** The parts of a service worker registration used here. */
export interface WorkerRegistration {
  readonly active: unknown;
  showNotification(title: string, options?: NotificationOptions): Promise<void>;
}

/** The parts of navigator.serviceWorker used here. */
export interface WorkerContainer {
  getRegistration(): Promise<WorkerRegistration | undefined>;
  addEventListener?(type: 'message', listener: (event: { data: unknown }) => void): void;
  removeEventListener?(type: 'message', listener: (event: { data: unknown }) => void): void;
}

/** What the push worker posts to the pages when one of the app's notifications is tapped. */
export const NOTIFICATION_RESPONSE_MESSAGE = 'kvr-notification-response';

/** Where the worker puts a tap's answer in the address of a page it opens for it. */
export const RESPONSE_ACTION_PARAM = 'notification_action';
export const RESPONSE_PAYLOAD_PARAM = 'notification_payload';

/** The response an address carries, or null. */
export function addressResponse(search: string): NotificationResponse | null {
  const params = new URLSearchParams(search);
  const payload = params.get(RESPONSE_PAYLOAD_PARAM);
  if (payload === null) return null;
  const action = params.get(RESPONSE_ACTION_PARAM);
  return { actionId: action === null || action === '' ? null : action, payload };
}

/** The page's own address, taken once: the answer in it is handed over a single time, and
 * the address is put back as the board's. */
function takeAddressResponse(): NotificationResponse | null {
  if (typeof window === 'undefined' || typeof window.location?.search !== 'string') return null;
  const response = addressResponse(window.location.search);
  if (response) window.history?.replaceState?.(null, '', window.location.pathname);
  return response;
}

/** The response a worker's message carries, or null for any other message. */
export function workerResponse(data: unknown): NotificationResponse | null {
  if (typeof data !== 'object' || data === null) return null;
  const { type, actionId, payload } = data as Record<string, unknown>;
  if (type !== NOTIFICATION_RESPONSE_MESSAGE || typeof payload !== 'string') return null;
  return { actionId: typeof actionId === 'string' && actionId !== '' ? actionId : null, payload };
}

function browserApi(): NotificationApi | undefined {
  return typeof Notification === 'undefined' ? undefined : (Notification as unknown as NotificationApi);
}

function browserWorkers(): WorkerContainer | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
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

/** Whether asking now shows the browser's prompt: the page was never answered. */
export function browserNotificationPromptPending(api: NotificationApi | undefined = browserApi()): boolean {
  return api?.permission === 'default';
}

export interface BrowserNotificationOptions {
  api?: NotificationApi;
  /** Where service workers are registered; none where the browser has no service workers. */
  workers?: WorkerContainer | null;
  icon?: string;
  /** Brings the page to the front when its own notification is tapped. */
  focusPage?: () => void;
  /** The answer a page opened for a tap carries in its address (the page's own by default). */
  addressResponse?: () => NotificationResponse | null;
}

export function createBrowserLocalNotifications(options: BrowserNotificationOptions = {}): LocalNotifications {
  const api = () => options.api ?? browserApi();
  const workers = () => (options.workers === undefined ? browserWorkers() : (options.workers ?? undefined));
  const focusPage = options.focusPage ?? (() => window.focus());
  const listeners = new Set<(response: NotificationResponse) => void>();

  async function activeRegistration(): Promise<WorkerRegistration | undefined> {
    // Some frames may not look up registrations (a SecurityError): the page shows it instead.
    const registration = await workers()
      ?.getRegistration()
      .catch(() => undefined);
    return registration?.active ? registration : undefined;
  }

  return {
    async initialize() {
      // The Android icon is a packaged resource; browsers use the icon given here instead.
    },
    async createChannel() {
      // Browsers have no channels.
    },
    async show(id, title, body, payload, _settings, actions) {
      const Api = api();
      // Without permission the browser would drop it anyway, as a phone does.
      if (!Api || Api.permission !== 'granted') return;
      // The tag makes a notification with the same id replace the earlier one.
      const shown: NotificationOptions = { body, tag: String(id), data: payload, icon: options.icon };
      const registration = await activeRegistration();
      if (registration) {
        // Only a worker's notification has buttons; its click handler tells the pages.
        const buttons = actions && actions.length > 0 ? { actions: actions.map((a) => ({ action: a.id, title: a.title })) } : {};
        await registration.showNotification(title, { ...shown, ...buttons } as NotificationOptions);
        return;
      }
      const notification = new Api(title, shown);
      notification.onclick = () => {
        focusPage();
        notification.close();
        if (actions && actions.length > 0) for (const listener of [...listeners]) listener({ actionId: null, payload });
      };
    },
    onResponse(listener) {
      listeners.add(listener);
      const opened = (options.addressResponse ?? takeAddressResponse)();
      if (opened) listener(opened);
      const container = workers();
      const fromWorker = (event: { data: unknown }) => {
        const response = workerResponse(event.data);
        if (response) listener(response);
      };
      container?.addEventListener?.('message', fromWorker);
      return () => {
        listeners.delete(listener);
        container?.removeEventListener?.('message', fromWorker);
      };
    },
  };
}
