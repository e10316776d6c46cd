// Browsers: every tab plays a phone of its own, so what a phone keeps (preferences) is kept
// per tab, and what the device shows or opens goes through the browser's own APIs.
import { createBrowserDeviceInfo } from './device_info.browser';
import { createBrowserLinks } from './links.browser';
import { createBrowserLocalNotifications, requestBrowserNotificationPermission } from './local_notifications.browser';
import { createBrowserPermissions } from './permissions.browser';
import { createBrowserPlayerFactory } from './player.browser';
import type { PlatformAdapters } from './platform_adapters';
import type { PlatformRegistration } from './plugin_registrant';
import { createBrowserPreferences } from './preferences.browser';
import { createBrowserRecorder } from './recorder.browser';
import { createMemoryTempFiles } from './temp_files.memory';
import { installBrowserUncaughtErrorHook } from './uncaught.browser';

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
  localNotifications: () => createBrowserLocalNotifications({ icon: '/favicon.ico' }),
  preferences: () => createBrowserPreferences({ storage: sessionStorage }),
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
  // Google sign-in by popup, web push, and Analytics in browsers are not built yet; firebase
  // mode refuses to start here until they are.
  firebase: () => ({}),
} satisfies PlatformAdapters;
