// Android: the expo modules for the device's facilities, AsyncStorage for preferences, and
// (firebase mode only) React Native Firebase and Google's sign-in.
import { config } from '../config';
import { createPhoneConnectivity } from './connectivity.phone';
import { createPhoneDeviceInfo } from './device_info.phone';
import { createPhoneLinks } from './links.phone';
import { createPhoneLocalNotifications } from './local_notifications.phone';
import { phoneNotificationPromptPending, requestPhoneNotificationPermission } from './notification_permission.phone';
import { createPhonePermissions } from './permissions.phone';
import { createPhonePlayerFactory } from './player.phone';
import type { FirebasePlatform, PlatformAdapters } from './platform_adapters';
import { createPhonePreferences } from './preferences.phone';
import { createPhoneRecorder } from './recorder.phone';
import { phoneRegistrations } from './registrations.phone';
import { createPhoneTempFiles } from './temp_files.phone';
import { installPhoneUncaughtErrorHook } from './uncaught.phone';

// A release build for another mode leaves RN Firebase and Google's sign-in out: the mode is
// inlined and Metro drops the branch before it collects imports (as in app/backend.ts).
const ONLY_MODE = process.env.NODE_ENV === 'production' ? process.env.EXPO_PUBLIC_BACKEND_MODE || 'embedded' : null;
/* eslint-disable @typescript-eslint/no-require-imports -- see above */
const loadFirebasePorts: (() => typeof import('./firebase.phone')) | null =
  ONLY_MODE === null || ONLY_MODE === 'firebase' ? () => require('./firebase.phone') : null;
const loadEmbeddedDevice: (() => typeof import('./embedded.phone')) | null =
  ONLY_MODE === null || ONLY_MODE === 'embedded' || ONLY_MODE === 'emulators' ? () => require('./embedded.phone') : null;
/* eslint-enable @typescript-eslint/no-require-imports */
let firebasePorts: FirebasePlatform | undefined;

// Play Integrity in release builds. Development builds use the debug provider; its secret is
// read here, not in config, so that a release bundle never carries it.
const APP_CHECK =
  process.env.NODE_ENV === 'production' ? { release: true } : { release: false, debugToken: process.env.EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN };

export const platformAdapters = {
  name: 'Android',
  registrations: phoneRegistrations(),
  installUncaughtErrorHook: installPhoneUncaughtErrorHook,
  requestNotificationPermission: () => requestPhoneNotificationPermission(),
  notificationPromptPending: () => phoneNotificationPromptPending(),
  localNotifications: () => createPhoneLocalNotifications(),
  preferences: () => createPhonePreferences(),
  deviceInfo: () => createPhoneDeviceInfo(),
  permissions: () => createPhonePermissions(),
  links: () => createPhoneLinks(),
  voice: ({ readStored }) => ({
    recorder: createPhoneRecorder(),
    tempFiles: createPhoneTempFiles(),
    createAudioPlayer: createPhonePlayerFactory({ readStored }),
  }),
  embedded: () => {
    if (!loadEmbeddedDevice) throw new Error(`This build carries the ${ONLY_MODE} backend, not the embedded one`);
    return loadEmbeddedDevice().phoneEmbeddedDevice();
  },
  // Once per runtime: the background handler's registration and the backend both ask.
  firebase: () =>
    (firebasePorts ??= loadFirebasePorts
      ? loadFirebasePorts().createPhoneFirebasePorts({
          googleWebClientId: config.googleWebClientId,
          functionsRegion: config.functionsRegion,
          requestNotificationPermission: () => requestPhoneNotificationPermission(),
          appCheck: APP_CHECK,
        })
      : {}),
  connectivity: () => createPhoneConnectivity(),
} satisfies PlatformAdapters;
