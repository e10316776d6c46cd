// The production Firebase project. Documents, auth, storage and callables are the platform's
// own where it has native SDKs for them (Android: React Native Firebase) and the firebase JS
// SDK's elsewhere (browsers); Google sign-in, Cloud Messaging, Crashlytics and Analytics come
// from the platform. Made once per JavaScript runtime (see app/runtime_backend.ts), and safe
// to make again: the Firebase app and its services are taken when they already exist.
import type { BackendModeFactory, ModeParts } from '../backend';
import { unmadeAppPorts, unmadeAuth, unmadeDocuments, unmadeServerFunctions, unmadeStorage } from './unmade';

// An Android build has no use for the JS SDK: Expo inlines the platform, and Metro drops the
// require before it collects imports, so none of its Firestore, Auth or Storage is bundled.
/* eslint-disable @typescript-eslint/no-require-imports -- see above */
const loadJsSdk: (() => typeof import('./firebase_js')) | null =
  process.env.EXPO_OS === 'android' ? null : () => require('./firebase_js');
/* eslint-enable @typescript-eslint/no-require-imports */

export const firebaseMode: BackendModeFactory = (platform) => {
  const { backend, ...own } = platform.firebase();
  try {
    if (backend) return { ...backend(), ...own, ready: Promise.resolve() };
    if (!loadJsSdk) throw new Error(`The firebase backend has no documents, auth or storage on ${platform.name}`);
    const js = loadJsSdk();
    const app = js.defaultFirebaseApp();
    // Before anything calls: Firestore, Storage and the callables are made once it runs, and
    // take the token from the app.
    const startAppCheck = platform.appCheck?.();
    void startAppCheck?.(app).catch(() => {});
    const { context, preload, ...ports } = js.jsSdkBackend(app, platform, async () => {
      await startAppCheck?.(app);
    });
    const { preload: preloadOwn, ...onApp } = platform.firebaseOnApp?.(context) ?? {};
    return {
      ...ports,
      ...own,
      ...onApp,
      preload: () => {
        preload();
        preloadOwn?.();
      },
      ready: Promise.resolve(),
    };
  } catch (error) {
    // Start-up logs this once (ready fails with it) and goes on with what the platform's own
    // SDKs still do: crash reports, notifications. What a platform makes on the app (a
    // browser's sign-in, push and Analytics) fails with the same error, so the app opens and
    // says it where it is used, rather than as a missing adapter.
    const ready = Promise.reject(error);
    ready.catch(() => {});
    const parts: ModeParts = {
      documents: unmadeDocuments(error),
      auth: unmadeAuth(error),
      storage: unmadeStorage(error),
      serverFunctions: unmadeServerFunctions(error),
      ...(platform.firebaseOnApp && unmadeAppPorts(error, () => platform.requestNotificationPermission())),
      ...own,
      ready,
    };
    return parts;
  }
};
