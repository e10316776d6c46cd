// Android.
import { createPhoneLinks } from './links.phone';
import { createMemoryPreferences } from './preferences.memory';
import type { PlatformAdapters } from './platform_adapters';
import { stream } from './stream';
import { createMemoryTempFiles } from './temp_files.memory';
import { installPhoneUncaughtErrorHook } from './uncaught.phone';

const notBuilt = (what: string) => () => Promise.reject(new Error(`${what} is not available on this platform yet`));

export const platformAdapters = {
  name: 'Android',
  registrations: [],
  installUncaughtErrorHook: installPhoneUncaughtErrorHook,
  requestNotificationPermission: async () => 'notDetermined',
  localNotifications: () => ({
    initialize: async () => {},
    createChannel: async () => {},
    show: async () => {},
  }),
  preferences: () => createMemoryPreferences(),
  deviceInfo: () => ({ getModel: notBuilt('Device information') }),
  permissions: () => ({
    request: async (names) => Object.fromEntries(names.map((n) => [n, 'denied'])) as never,
  }),
  links: () => createPhoneLinks(),
  voice: () => ({
    recorder: {
      open: notBuilt('Recording'),
      close: async () => {},
      isRecording: () => false,
      start: notBuilt('Recording'),
      stop: async () => null,
    },
    tempFiles: createMemoryTempFiles(),
    createAudioPlayer: () => ({
      open: notBuilt('Audio playback'),
      close: async () => {},
      setProgressInterval: async () => {},
      progress: stream(() => () => {}),
      start: notBuilt('Audio playback'),
      pause: async () => {},
      seek: async () => {},
    }),
  }),
  firebase: () => ({}),
} satisfies PlatformAdapters;
