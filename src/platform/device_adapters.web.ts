// In browsers: the Notification API, and preferences per tab, since every tab is a phone.
import { createWebLocalNotifications, requestBrowserNotificationPermission } from './local_notifications.browser';
import { createWebPreferences } from './preferences.browser';
import type { DeviceAdapters } from './device_adapters';
import { createBrowserDeviceInfo } from './device_info';
import { createBrowserPermissions } from './permissions.browser';
import type { PlatformRegistration } from './plugin_registrant';

export function createDeviceAdapters(): DeviceAdapters {
  return {
    localNotifications: createWebLocalNotifications({ icon: '/favicon.ico' }),
    preferences: createWebPreferences({ storage: sessionStorage }),
    requestNotificationPermission: () => requestBrowserNotificationPermission(),
    deviceInfo: createBrowserDeviceInfo(),
    permissions: createBrowserPermissions(),
  };
}

function need(what: string, present: boolean): void {
  if (!present) throw new Error(`${what} is not available in this browser`);
}

// What each integration needs from the browser, checked before start-up in this order.
export const platformRegistrations: readonly PlatformRegistration[] = [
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
