// The firebase mode on the JS SDK (browsers), made offline on a demo project: Auth is made with
// the mode, Firestore (with the platform's cache), Storage and the callables only when asked
// for or preloaded, and never before App Check has run on the app.
import type { FirestoreLocalCache } from 'firebase/firestore';

import { platformAdapters as nodePlatform } from '../../../test/node_platform';
import { createMemoryAnalytics } from '../../platform/analytics.memory';
import { createMemoryCrashReporting } from '../../platform/crash_reporting.memory';
import { stream } from '../../platform/stream';
import type { FirestoreCacheSdk, PlatformAdapters } from '../../platform/platform_adapters';
import { createBackend } from '../backend';

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

function browserLike() {
  const steps: string[] = [];
  let appCheckRuns: () => void = () => {};
  const appCheckRan = new Promise<boolean>((resolve) => (appCheckRuns = () => resolve(true)));
  let preloaded = 0;
  const platform: PlatformAdapters = {
    ...nodePlatform,
    firebase: () => ({}),
    // As the browser's: started once per app, however often asked.
    appCheck: () => () => {
      if (!steps.includes('App Check started')) steps.push('App Check started');
      return appCheckRan;
    },
    firestoreLocalCache: (sdk: FirestoreCacheSdk) => {
      steps.push('Firestore cache made');
      // The persistent cache needs IndexedDB; Node has none, and the memory one is made alike.
      return (sdk as unknown as { memoryLocalCache(): FirestoreLocalCache }).memoryLocalCache();
    },
    firebaseOnApp: () => ({
      googleSignIn: { currentUser: null, signIn: async () => null, signInSilently: async () => null, signOut: async () => {}, getTokens: async () => ({ idToken: null, accessToken: null }) },
      messaging: {
        requestPermission: async () => 'denied',
        getToken: async () => 'token',
        foregroundMessages: stream(() => () => {}),
        subscribeToTopic: async () => {},
        unsubscribeFromTopic: async () => {},
        setBackgroundMessageHandler: () => {},
      },
      analytics: createMemoryAnalytics(),
      crashReporting: createMemoryCrashReporting(),
      preload: () => void preloaded++,
    }),
  };
  return { platform, steps, appCheckRuns, preloaded: () => preloaded };
}

test('the services wait for App Check, and are made once, on the first call or the preload', async () => {
  const { platform, steps, appCheckRuns, preloaded } = browserLike();
  const backend = createBackend('firebase', {}, platform);
  await backend.ready;
  expect(steps).toEqual(['App Check started']);
  // Auth is there at once: nobody is signed in on a fresh run.
  expect(backend.auth.currentUser).toBeNull();

  backend.preload!();
  const reference = backend.documents.collection('orders').doc('o1');
  expect(reference.path).toBe('orders/o1');
  await settle();
  expect(steps).toEqual(['App Check started']);
  expect(preloaded()).toBe(1);

  appCheckRuns();
  await settle();
  expect(steps).toEqual(['App Check started', 'Firestore cache made']);

  // The mode made again (a second runtime's start) takes the same services.
  createBackend('firebase', {}, platform).preload!();
  await settle();
  expect(steps).toEqual(['App Check started', 'Firestore cache made']);
});
