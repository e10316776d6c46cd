// The production Firebase project on the firebase JS SDK (browsers): documents, auth, storage
// and callables made on the one default app of the run, made once however often asked. The
// first script holds only the Firebase app: Auth is a script of its own fetched as the mode is
// made (the router waits for it to say whether a user is signed in); Firestore, Storage and
// Functions another (firebase_js_services), fetched once the first screen is drawn or when
// something first calls them.
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import type { Auth as FirebaseAuth } from 'firebase/auth';

import { config } from '../../config';
import { deferredAuth, deferredServerFunctions, deferredStorage, later, type Later } from '../../platform/deferred';
import { deferredDocumentStore } from '../../platform/documents.deferred';
import type { FirebaseBackendPorts, FirebaseContext, PlatformAdapters } from '../../platform/platform_adapters';
import type { CloudServices } from './firebase_js_services';

/** The default app: made on the first call, the same one after. */
export function defaultFirebaseApp(): FirebaseApp {
  return getApps().length > 0 ? getApp() : initializeApp(config.firebaseOptions);
}

const authModule = later(() => import('../../platform/firebase_auth_web'));

/** Starts fetching Auth's script, which the router waits for, ahead of the mode being made. */
export function fetchAuthScript(): void {
  authModule.start();
}

// The Auth and services of an app are made once, however often the mode is made.
const madeFor = new WeakMap<FirebaseApp, { auth: Later<FirebaseAuth>; services: Later<CloudServices> }>();

/** `appCheck`: resolves once App Check runs on the app (or is left off); the services are made
 * after it, and after Auth, whose user they act for. */
export function jsSdkBackend(
  app: FirebaseApp,
  platform: PlatformAdapters,
  appCheck: () => Promise<void> = async () => {},
): FirebaseBackendPorts & { context: FirebaseContext; preload: () => void } {
  let made = madeFor.get(app);
  if (!made) {
    const auth = later(async () => (await authModule.get()).authOf(app));
    const services = later(async () => {
      const [module] = await Promise.all([import('./firebase_js_services'), appCheck(), auth.get()]);
      return module.cloudServices(app, platform);
    });
    made = { auth, services };
    madeFor.set(app, made);
  }
  const { auth, services } = made;
  auth.start();
  const serverFunctions = deferredServerFunctions(later(async () => (await services.get()).serverFunctions));
  return {
    documents: deferredDocumentStore(later(async () => (await services.get()).documents)),
    auth: deferredAuth(later(async () => (await authModule.get()).createFirebaseAuth(await auth.get()))),
    storage: deferredStorage(later(async () => (await services.get()).storage)),
    serverFunctions,
    context: { app, auth, serverFunctions },
    preload: services.start,
  };
}
