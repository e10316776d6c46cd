// Start-up in firebase mode when the default Firebase app cannot be initialised: the failure
// is logged once, the crash hooks, notifications, the root and the device model still come,
// and what needs the Firebase app fails in its own way afterwards.
import { FirebaseError } from 'firebase/app';

import { platformAdapters as nodePlatform } from '../../../test/node_platform';
import { captureLogs } from '../../../test/streams';
import { createMemoryAnalytics } from '../../platform/analytics.memory';
import { createMemoryCrashReporting } from '../../platform/crash_reporting.memory';
import type { Messaging } from '../../platform/messaging';
import type { PlatformAdapters } from '../../platform/platform_adapters';
import { stream } from '../../platform/stream';
import { FirebaseService } from '../../services/firebase_service';
import { main } from '../../startup';
import { createBackend } from '../backend';
import { appStartupSteps } from '../startup_steps';

jest.mock('firebase/app', () => {
  const actual = jest.requireActual('firebase/app');
  return {
    ...actual,
    initializeApp: () => {
      throw new actual.FirebaseError('app/invalid-app-argument', 'Firebase: the app options are not valid (app/invalid-app-argument).');
    },
  };
});

test('a Firebase failure at initialisation is logged once and start-up goes on', async () => {
  const crashReporting = createMemoryCrashReporting();
  const analytics = createMemoryAnalytics();
  const subscribed: string[] = [];
  const messaging: Messaging = {
    requestPermission: async () => 'authorized',
    getToken: async () => 'device-token',
    foregroundMessages: stream(() => () => {}),
    subscribeToTopic: async (topic) => void subscribed.push(topic),
    unsubscribeFromTopic: async () => {},
    setBackgroundMessageHandler: () => {},
  };
  const googleSignIn = { currentUser: null, signIn: async () => null, signInSilently: async () => null, signOut: async () => {}, getTokens: async () => ({ idToken: null, accessToken: null }) };
  const platform: PlatformAdapters = { ...nodePlatform, firebase: () => ({ crashReporting, analytics, messaging, googleSignIn }) };
  let hook: ((error: unknown, stack: string | null) => boolean) | null = null;
  let shown = false;
  const logs = captureLogs();
  let backend: ReturnType<typeof createBackend> | null = null;

  await main(
    appStartupSteps({
      makeBackend: () => (backend = createBackend('firebase', {}, platform)),
      showRoot: async () => {
        shown = true;
      },
      installUncaughtErrorHook: (handler) => {
        hook = handler;
      },
    }),
  );
  await new Promise((resolve) => setTimeout(resolve, 5));
  logs.restore();

  expect(logs.lines).toEqual([
    'Failed to initialize Firebase: FirebaseError: Firebase: the app options are not valid (app/invalid-app-argument).',
    'User granted permission: authorized',
    'FCM Token: device-token',
    'Firebase Analytics: Set user property "device_model" to "Test Phone"',
  ]);
  expect(shown).toBe(true);
  // The crash hooks are in, on the platform's Crashlytics.
  const late = new Error('late');
  expect(hook!(late, null)).toBe(true);
  expect(crashReporting.reports).toEqual([{ kind: 'async', error: late, stack: null, fatal: true }]);
  // What needs the Firebase app fails as the backend would, with the first error.
  const lookup = captureLogs();
  await expect(new FirebaseService(backend!.documents, backend!.auth).getTransporterData('a@b.pk')).resolves.toBeNull();
  lookup.restore();
  expect(lookup.lines).toEqual([
    'Error getting transporter data: FirebaseError: Firebase: the app options are not valid (app/invalid-app-argument).',
  ]);
  await expect(backend!.auth.signInWithCredential({ idToken: 'x', accessToken: null })).rejects.toBeInstanceOf(FirebaseError);
});
