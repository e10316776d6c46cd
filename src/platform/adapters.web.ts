// Browsers: what the device shows or opens goes through the browser's own APIs. On the
// embedded backend every tab plays a phone of its own, so what a phone keeps (preferences) is
// kept per tab; on Firebase the browser is one phone, and its preferences are in IndexedDB,
// where the push service worker reads them too. On Firebase, a browser signs in with Google
// by popup, gets push through FCM's service worker, and records screens and fatal errors in
// Firebase Analytics.
import { config } from '../config';
import type { StartAppCheck } from './app_check';
import { createBrowserConnectivity } from './connectivity.browser';
import { createBrowserDeviceInfo } from './device_info.browser';
import { createBrowserLinks } from './links.browser';
import { browserNotificationPromptPending, createBrowserLocalNotifications, requestBrowserNotificationPermission } from './local_notifications.browser';
import { createBrowserPermissions } from './permissions.browser';
import { createBrowserPlayerFactory } from './player.browser';
import type { PlatformAdapters } from './platform_adapters';
import type { PlatformRegistration } from './plugin_registrant';
import { createBrowserPreferences } from './preferences.browser';
import { createIndexedDbPreferences } from './preferences.indexeddb';
import { createBrowserRecorder } from './recorder.browser';
import { createMemoryTempFiles } from './temp_files.memory';
import { installBrowserUncaughtErrorHook } from './uncaught.browser';

// The Firebase SDKs of browsers, only in builds that can use them: a release build's mode is
// inlined and Metro drops the other branch before it collects imports (as in app/backend.ts).
const ONLY_MODE = process.env.NODE_ENV === 'production' ? process.env.EXPO_PUBLIC_BACKEND_MODE || 'embedded' : null;
const firebaseWeb: typeof import('./firebase_browser') | null =
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
  ONLY_MODE !== 'embedded' ? require('./firebase_browser') : null;
// The embedded backend's storage and tab channels, for the modes that use them.
const embeddedWeb: (() => typeof import('./embedded.browser')) | null =
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
  ONLY_MODE === null || ONLY_MODE === 'embedded' || ONLY_MODE === 'emulators' ? () => require('./embedded.browser') : null;

let startAppCheck: StartAppCheck | undefined;

function need(what: string, present: boolean): void {
  if (!present) throw new Error(`${what} is not available in this browser`);
}

// What each integration needs from the browser, checked before start-up in this order.
const registrations: readonly PlatformRegistration[] = [
  { packageName: 'expo-notifications', register: () => need('The Notification API', typeof Notification !== 'undefined') },
  {
    packageName: 'expo-file-system',
    register: () => need('Blob storage', typeof Blob !== 'undefined' && typeof URL.createObjectURL === 'function'),
  },
  {
    packageName: '@react-native-async-storage/async-storage',
    register: () => {
      // Reading throws where storage is switched off (private modes, sandboxed frames).
      need('Session storage', typeof sessionStorage !== 'undefined' && sessionStorage.length >= 0);
    },
  },
  { packageName: 'expo-linking', register: () => need('Opening links', typeof window.open === 'function') },
];

export const platformAdapters = {
  name: 'the browser',
  registrations,
  installUncaughtErrorHook: installBrowserUncaughtErrorHook,
  requestNotificationPermission: () => requestBrowserNotificationPermission(),
  notificationPromptPending: async () => browserNotificationPromptPending(),
  localNotifications: () => createBrowserLocalNotifications({ icon: '/favicon.ico' }),
  preferences: ({ perTab }) => {
    if (perTab) return createBrowserPreferences({ storage: sessionStorage });
    // Without IndexedDB (some private modes) the origin's Web Storage still keeps them; the
    // service worker then shows every message, as it did before it could read them.
    if (typeof indexedDB === 'undefined') return createBrowserPreferences({ storage: localStorage });
    return createIndexedDbPreferences({ legacy: sessionStorage });
  },
  deviceInfo: () => createBrowserDeviceInfo(),
  permissions: () => createBrowserPermissions(),
  links: () => createBrowserLinks(),
  voice: ({ openStored }) => {
    // A browser has no files for the app: a note lives in memory until it is uploaded.
    const tempFiles = createMemoryTempFiles();
    return {
      recorder: createBrowserRecorder({ files: tempFiles }),
      tempFiles,
      createAudioPlayer: createBrowserPlayerFactory({ openStored }),
    };
  },
  embedded: () => {
    if (!embeddedWeb) throw new Error(`This build carries the ${ONLY_MODE} backend, not the embedded one`);
    return embeddedWeb().browserEmbeddedDevice();
  },
  firebase: () => ({}),
  appCheck: () => (startAppCheck ??= firebaseWeb!.recaptchaAppCheck(config.recaptchaEnterpriseSiteKey)),
  firebaseOnApp: (context) => firebaseWeb!.browserFirebasePorts(context),
  firestoreLocalCache: (sdk) => firebaseWeb!.browserFirestoreCache(sdk),
  connectivity: () => createBrowserConnectivity(),
} satisfies PlatformAdapters;
