import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

import { buildPushWorker } from './scripts/push_worker';

// The browser's push worker is built from TypeScript with the app's own push rules: every
// start and export serves the one of the current sources.
buildPushWorker();

// Chosen at build time, as the app reads it (src/config.ts).
const backendMode = process.env.EXPO_PUBLIC_BACKEND_MODE || 'embedded';

const NO_GOOGLE_SERVICES =
  "A firebase build needs the Firebase project's google-services.json: set KVR_GOOGLE_SERVICES_FILE to its path";

/** The Firebase project's Android configuration. A firebase build for Android must name the
 * real one (the prebuild refuses otherwise, below); the other modes, and any web build, carry
 * the Firebase SDKs unused on a placeholder of our own. */
function googleServicesFile(): string {
  return process.env.KVR_GOOGLE_SERVICES_FILE || './config/google-services.placeholder.json';
}

/** Refuses an Android firebase build on the placeholder; only the Android prebuild runs it. */
const withProjectGoogleServices: ConfigPlugin = (expoConfig) =>
  withDangerousMod(expoConfig, [
    'android',
    async (modConfig) => {
      if (backendMode === 'firebase' && !process.env.KVR_GOOGLE_SERVICES_FILE) throw new Error(NO_GOOGLE_SERVICES);
      return modConfig;
    },
  ]);

export const NOTIFICATION_CHANNEL_ID = 'high_importance_channel';

/** The screens' dark green (DARK_GREEN), behind the launcher icon, the splash and the root view. */
const SCREEN_GREEN = '#1B2821';
// Drawn from assets/KVR.svg by `npm run icons`.
const ICON = './assets/icon.png';
const ICON_FOREGROUND = './assets/icon-foreground.png';

export default ({ config }: ConfigContext): ExpoConfig =>
  withProjectGoogleServices({
  ...config,
  // The title Android shows in its recent tasks: generic on purpose.
  name: 'Order Board',
  slug: 'kvr-order-board',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: SCREEN_GREEN,
  icon: ICON,
  android: {
    package: 'pk.kesto.kvr',
    googleServicesFile: googleServicesFile(),
    permissions: ['android.permission.RECORD_AUDIO', 'android.permission.POST_NOTIFICATIONS'],
    // The template's, which the app does not use: drawing over other apps and shared storage
    // (voice notes live in the app's own files).
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    adaptiveIcon: { foregroundImage: ICON_FOREGROUND, monochromeImage: ICON_FOREGROUND, backgroundColor: SCREEN_GREEN },
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    // First: a plugin's manifest changes run after those of the plugins listed after it, and
    // expo-notifications would take the notification icon out again.
    ['./plugins/with_kvr_android', { channelId: NOTIFICATION_CHANNEL_ID, collection: backendMode === 'firebase' }],
    '@react-native-firebase/app',
    '@react-native-firebase/crashlytics',
    '@react-native-google-signin/google-signin',
    ['expo-notifications', { defaultChannel: NOTIFICATION_CHANNEL_ID }],
    ['expo-splash-screen', { image: ICON_FOREGROUND, imageWidth: 200, resizeMode: 'contain', backgroundColor: SCREEN_GREEN }],
    [
      'expo-audio',
      {
        microphonePermission: 'Voice notes for your orders are recorded with the microphone.',
        recordAudioAndroid: true,
        enableBackgroundPlayback: false,
        enableBackgroundRecording: false,
      },
    ],
    [
      'expo-build-properties',
      {
        android: {
          // The dialer: Android 11 and later answer canOpenURL only for listed schemes (the
          // template lists "https", which WhatsApp's link uses).
          manifestQueries: {
            intent: [
              { action: 'VIEW', data: { scheme: 'tel' } },
              { action: 'DIAL', data: { scheme: 'tel' } },
            ],
          },
          // Smaller APKs for cheap phones: R8 and resource shrinking, ARM only.
          enableMinifyInReleaseBuilds: true,
          enableShrinkResourcesInReleaseBuilds: true,
          buildArchs: ['armeabi-v7a', 'arm64-v8a'],
        },
      },
    ],
  ],
  extra: {
    backendMode,
    // The app has no file-based routes; without this Expo's CLI takes src/app (the composition
    // root) for expo-router's route folder and says so at every start.
    router: { root: 'app' },
  },
  });
