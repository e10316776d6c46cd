// Start-up in firebase mode when the default Firebase app cannot be initialised: the failure
// is logged once, the crash hooks, notifications, the root and the device model still come,
// and what needs the Firebase app fails in its own way afterwards. On a phone the platform's
// own SDKs still work; in a browser, whose sign-in, push and Analytics are made on the app,
// those fail with the same error.
import { FirebaseError } from 'firebase/app';

import { platformAdapters as nodePlatform } from '../../../test/node_platform';
import { captureLogs } from '../../../test/streams';
import { createMemoryAnalytics } from '../../platform/analytics.memory';
import { createMemoryCrashReporting } from '../../platform/crash_reporting.memory';
import type { Messaging } from '../../platform/messaging';
import type { PlatformAdapters } from '../../platform/platform_adapters';
import { resetCellsForTests } from '../../providers/cells';
import { stream } from '../../platform/stream';
import { FirebaseService } from '../../services/firebase_service';
import { createBackend } from '../backend';
import { appSteps, main, RootGate } from '../startup';

jest.mock('firebase/app', () => {
  const actual = jest.requireActual('firebase/app');
  return {
    ...actual,
    initializeApp: () => {
      throw new actual.FirebaseError('app/invalid-app-argument', 'Firebase: the app options are not valid (app/invalid-app-argument).');
    },
  };
});

// Each start is a run of its own, with the app's cells of a new runtime.
beforeEach(() => resetCellsForTests());

const FAILURE = 'FirebaseError: Firebase: the app options are not valid (app/invalid-app-argument).';

async function start(platform: PlatformAdapters) {
  let hook: ((error: unknown, stack: string | null) => boolean) | null = null;
  let shown = false;
  const logs = captureLogs();
  let backend: ReturnType<typeof createBackend> | null = null;
  // A root that is drawn as soon as it is shown.
  const root = new RootGate();
  root.subscribe(() => {
    shown = root.current().kind === 'app';
    root.drawn();
  });
  try {
    await main(
      appSteps(root, {
        makeBackend: () => (backend = createBackend('firebase', {}, platform)),
        installUncaughtErrorHook: (handler) => {
          hook = handler;
        },
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 5));
  } finally {
    logs.restore();
  }
  return { lines: logs.lines, shown, hook: hook!, backend: backend! };
}

/** What needs the Firebase app fails as the backend would, with the first error. */
async function expectBackendFailsWithTheCause(backend: ReturnType<typeof createBackend>) {
  const lookup = captureLogs();
  await expect(new FirebaseService(backend.documents, backend.auth).getTransporterData('a@b.pk')).resolves.toBeNull();
  lookup.restore();
  expect(lookup.lines).toEqual(['Error getting transporter data: ' + FAILURE]);
  await expect(backend.auth.signInWithCredential({ idToken: 'x', accessToken: null })).rejects.toBeInstanceOf(FirebaseError);
}

test('on a phone, a Firebase failure at initialisation is logged once and start-up goes on', async () => {
  const crashReporting = createMemoryCrashReporting();
  const analytics = createMemoryAnalytics();
  const messaging: Messaging = {
    requestPermission: async () => 'authorized',
    getToken: async () => 'device-token',
    foregroundMessages: stream(() => () => {}),
    subscribeToTopic: async () => {},
    unsubscribeFromTopic: async () => {},
    setBackgroundMessageHandler: () => {},
  };
  const googleSignIn = { currentUser: null, signIn: async () => null, signInSilently: async () => null, signOut: async () => {}, getTokens: async () => ({ idToken: null, accessToken: null }) };
  const platform: PlatformAdapters = { ...nodePlatform, firebase: () => ({ crashReporting, analytics, messaging, googleSignIn }) };

  const { lines, shown, hook, backend } = await start(platform);

  expect(lines).toEqual([
    'Failed to initialize Firebase: ' + FAILURE,
    'User granted permission: authorized',
    'FCM Token: device-token',
    'Firebase Analytics: Set user property "device_model" to "Test Phone"',
  ]);
  expect(shown).toBe(true);
  // The crash hooks are in, on the platform's Crashlytics.
  const late = new Error('late');
  expect(hook(late, null)).toBe(true);
  expect(crashReporting.reports).toEqual([{ kind: 'async', error: late, stack: null, fatal: true }]);
  await expectBackendFailsWithTheCause(backend);
});

test('in a browser, the failure is logged as it is, not as missing adapters, and start-up goes on', async () => {
  const platform: PlatformAdapters = {
    ...nodePlatform,
    firebase: () => ({}),
    firebaseOnApp: () => {
      throw new Error('there is no Firebase app to make them on');
    },
  };

  const { lines, shown, hook, backend } = await start(platform);

  const note = ' (not sent: the Firebase app could not be initialised)';
  expect(lines).toEqual([
    'Failed to initialize Firebase: ' + FAILURE,
    'User granted permission: authorized',
    // No token without the app: the notification step says so and start-up goes on.
    'Failed to initialize notifications: ' + FAILURE,
    'Analytics: user property device_model = "Test Phone"' + note,
    'Firebase Analytics: Set user property "device_model" to "Test Phone"',
  ]);
  expect(shown).toBe(true);
  const crash = captureLogs();
  expect(hook(new Error('late'), null)).toBe(true);
  await new Promise((resolve) => setTimeout(resolve, 0));
  crash.restore();
  expect(crash.lines).toEqual(['Crash report (fatal): Error: late' + note]);
  // Signing in says what is wrong; a silent sign-in finds nobody.
  await expect(backend.googleSignIn.signIn()).rejects.toBeInstanceOf(FirebaseError);
  await expect(backend.googleSignIn.signInSilently()).resolves.toBeNull();
  await expect(backend.messaging.subscribeToTopic('order_updates')).rejects.toBeInstanceOf(FirebaseError);
  await expectBackendFailsWithTheCause(backend);
});
