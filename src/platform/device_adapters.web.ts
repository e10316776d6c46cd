// In browsers: the Notification API, and preferences per tab, since every tab is a phone.
import { createWebLocalNotifications, requestBrowserNotificationPermission } from './local_notifications.browser';
import { createWebPreferences } from './preferences.browser';
import type { DeviceAdapters } from './device_adapters';
import { createBrowserDeviceInfo } from './device_info';

export function createDeviceAdapters(): DeviceAdapters {
  return {
    localNotifications: createWebLocalNotifications({ icon: '/favicon.ico' }),
    preferences: createWebPreferences({ storage: sessionStorage }),
    requestNotificationPermission: () => requestBrowserNotificationPermission(),
    deviceInfo: createBrowserDeviceInfo(),
  };
}
