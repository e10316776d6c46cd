// The platform of the Node test runs: no device, so what a phone keeps stays in memory and
// nothing is shown or opened. jest's node project maps src/platform/adapters here; a test
// that looks at a facility passes its own through createBackend's overrides.
import { memoryStorage } from '../src/embedded/auth';
import { memoryPersistence } from '../src/embedded/memory_persistence';
import { createMemoryPreferences } from '../src/platform/preferences.memory';
import { memoryStoredObjects } from './memory_stored_objects';
import type { PlatformAdapters } from '../src/platform/platform_adapters';
import type { PermissionStatus } from '../src/platform/permissions';
import { stream } from '../src/platform/stream';
import { createMemoryTempFiles } from '../src/platform/temp_files.memory';
import { stackOf } from '../src/platform/uncaught';

const absent = (what: string) => () => Promise.reject(new Error(`${what} is not available in Node`));

export const platformAdapters = {
  name: 'Node',
  registrations: [],
  installUncaughtErrorHook: (handler) => {
    process.on('unhandledRejection', (reason) => void handler(reason, stackOf(reason)));
  },
  requestNotificationPermission: async () => 'authorized',
  notificationPromptPending: async () => false,
  localNotifications: () => ({
    initialize: async () => {},
    createChannel: async () => {},
    show: async () => {},
  }),
  preferences: () => createMemoryPreferences(),
  deviceInfo: () => ({ getModel: async () => 'Test Phone' }),
  permissions: () => ({
    request: async (names) => Object.fromEntries(names.map((n) => [n, 'granted' as PermissionStatus])) as never,
  }),
  links: () => ({ canOpen: async () => false, open: absent('Opening links') }),
  voice: () => ({
    recorder: {
      open: absent('Recording'),
      close: async () => {},
      isRecording: () => false,
      start: absent('Recording'),
      stop: async () => null,
    },
    tempFiles: createMemoryTempFiles(),
    createAudioPlayer: () => ({
      open: absent('Audio playback'),
      close: async () => {},
      setProgressInterval: async () => {},
      progress: stream(() => () => {}),
      start: absent('Audio playback'),
      pause: async () => {},
      seek: async () => {},
    }),
  }),
  // One app per process, with nothing lasting: no other tabs, everything in memory.
  embedded: () => ({
    persistence: () => memoryPersistence(),
    tabChannel: () => undefined,
    storedObjects: () => memoryStoredObjects(),
    sessionStorage: () => memoryStorage(),
    accountStorage: () => memoryStorage(),
    push: () => ({}),
  }),
  firebase: () => ({}),
} satisfies PlatformAdapters;
