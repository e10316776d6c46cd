// The production Firebase project on the firebase JS SDK (browsers): documents, auth, storage
// and callables made on the one default app of the run, made once however often asked. Auth
// is in the first script, which tells at once whether a user is signed in; Firestore, Storage
// and Functions are a script of their own (firebase_js_services), fetched once the first
// screen is drawn or when something first calls them.
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';

import { config } from '../../config';
import { createFirebaseAuth } from '../../platform/auth.firebase';
import { deferredServerFunctions, deferredStorage, later, type Later } from '../../platform/deferred';
import { deferredDocumentStore } from '../../platform/documents.deferred';
import type { FirebaseBackendPorts, FirebaseContext, PlatformAdapters } from '../../platform/platform_adapters';
import type { CloudServices } from './firebase_js_services';

/** The default app: made on the first call, the same one after. */
export function defaultFirebaseApp(): FirebaseApp {
  return getApps().length > 0 ? getApp() : initializeApp(config.firebaseOptions);
}

// The services of an app are made once, however often the mode is made.
const servicesOf = new WeakMap<FirebaseApp, Later<CloudServices>>();

/** `appCheck`: resolves once App Check runs on the app (or is left off); the services are made
 * after it. */
export function jsSdkBackend(
  app: FirebaseApp,
  platform: PlatformAdapters,
  appCheck: () => Promise<void> = async () => {},
): FirebaseBackendPorts & { context: FirebaseContext; preload: () => void } {
  let services = servicesOf.get(app);
  if (!services) {
    services = later(async () => {
      const [module] = await Promise.all([import('./firebase_js_services'), appCheck()]);
      return module.cloudServices(app, platform);
    });
    servicesOf.set(app, services);
  }
  const loaded = services;
  const auth = getAuth(app);
  const serverFunctions = deferredServerFunctions(later(async () => (await loaded.get()).serverFunctions));
  return {
    documents: deferredDocumentStore(later(async () => (await loaded.get()).documents)),
    auth: createFirebaseAuth(auth),
    storage: deferredStorage(later(async () => (await loaded.get()).storage)),
    serverFunctions,
    context: { app, auth, serverFunctions },
    preload: loaded.start,
  };
}
