// The production Firebase project on the firebase JS SDK (browsers): documents, auth, storage
// and callables made on the one default app of the run, made once however often asked.
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { initializeFirestore, getFirestore } from 'firebase/firestore';
import { getFunctions } from 'firebase/functions';
import { getStorage } from 'firebase/storage';

import { config } from '../../config';
import { createFirebaseAuth } from '../../platform/auth.firebase';
import { createFirestoreDocumentStore } from '../../platform/documents.firestore';
import type { FirebaseBackendPorts, FirebaseContext, PlatformAdapters } from '../../platform/platform_adapters';
import { createFirebaseServerFunctions } from '../../platform/server_functions.firebase';
import { createFirebaseStorage } from '../../platform/storage.firebase';

/** The default app: made on the first call, the same one after. */
export function defaultFirebaseApp(): FirebaseApp {
  return getApps().length > 0 ? getApp() : initializeApp(config.firebaseOptions);
}

const firestores = new WeakMap<FirebaseApp, ReturnType<typeof getFirestore>>();

export function jsSdkBackend(app: FirebaseApp, platform: PlatformAdapters): FirebaseBackendPorts & { context: FirebaseContext } {
  // Firestore's settings can be given only once per app.
  let firestore = firestores.get(app);
  if (!firestore) {
    const cache = platform.firestoreLocalCache?.();
    firestore = initializeFirestore(app, cache ? { localCache: cache } : {});
    firestores.set(app, firestore);
  }
  const auth = getAuth(app);
  const serverFunctions = createFirebaseServerFunctions(getFunctions(app, config.functionsRegion));
  return {
    documents: createFirestoreDocumentStore(firestore),
    auth: createFirebaseAuth(auth),
    storage: createFirebaseStorage(getStorage(app)),
    serverFunctions,
    context: { app, auth, serverFunctions },
  };
}
