// The device-side facilities where no platform adapter exists yet (Node, tests, and phones
// until the native adapters are added): nothing is shown and preferences last for the run.
import type { LocalNotifications } from './local_notifications';
import { createMemoryPreferences } from './preferences.memory';
import type { Preferences } from './preferences';
import type { AuthorizationStatus } from './messaging';
import type { DeviceInfo } from './device_info';
import type { Permissions } from './permissions';
import type { PlatformRegistration } from './plugin_registrant';

export interface DeviceAdapters {
  localNotifications: LocalNotifications;
  preferences: Preferences;
  requestNotificationPermission: () => Promise<AuthorizationStatus>;
  deviceInfo: DeviceInfo;
  permissions: Permissions;
}

/** The integrations that are set up before start-up, in their order: none here. */
export const platformRegistrations: readonly PlatformRegistration[] = [];

export function createDeviceAdapters(): DeviceAdapters {
  return {
    localNotifications: {
      initialize: async () => {},
      createChannel: async () => {},
      show: async () => {},
    },
    preferences: createMemoryPreferences(),
    requestNotificationPermission: async () => 'notDetermined',
    permissions: {
      request: async (names) => Object.fromEntries(names.map((n) => [n, 'denied'])) as never,
    },
    deviceInfo: {
      getModel: async () => {
        throw new Error('No device information on this platform');
      },
    },
  };
}
