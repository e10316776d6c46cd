// The production Firebase project: documents, auth and storage on the firebase JS SDK, and
// the facilities whose SDK is the platform's own (Google sign-in, Cloud Messaging,
// Crashlytics, Analytics) from the platform.
import { initializeApp, type FirebaseApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { initializeFirestore } from 'firebase/firestore';
import { getFunctions } from 'firebase/functions';
import { getStorage } from 'firebase/storage';

import { config } from '../../config';
import { createFirebaseAuth } from '../../platform/auth.firebase';
import { createFirestoreDocumentStore } from '../../platform/documents.firestore';
import { createFirebaseServerFunctions } from '../../platform/server_functions.firebase';
import { createFirebaseStorage } from '../../platform/storage.firebase';
import type { BackendModeFactory } from '../backend';
import { unmadeAuth, unmadeDocuments, unmadeServerFunctions, unmadeStorage } from './unmade';

export const firebaseMode: BackendModeFactory = (platform) => {
  const { auth, ...own } = platform.firebase();
  let app: FirebaseApp;
  try {
    app = initializeApp(config.firebaseOptions);
  } catch (error) {
    // Start-up logs this once (ready fails with it) and goes on with what the platform's own
    // SDKs still do: crash reports, notifications.
    const ready = Promise.reject(error);
    ready.catch(() => {});
    return {
      documents: unmadeDocuments(error),
      auth: unmadeAuth(error),
      storage: unmadeStorage(error),
      serverFunctions: unmadeServerFunctions(error),
      ...own,
      ready,
    };
  }
  const cache = platform.firestoreLocalCache?.();
  const firebaseAuth = auth ? auth(app) : getAuth(app);
  const serverFunctions = createFirebaseServerFunctions(getFunctions(app, config.functionsRegion));
  return {
    documents: createFirestoreDocumentStore(initializeFirestore(app, cache ? { localCache: cache } : {})),
    auth: createFirebaseAuth(firebaseAuth),
    storage: createFirebaseStorage(getStorage(app)),
    serverFunctions,
    ...own,
    ...platform.firebaseOnApp?.({ app, auth: firebaseAuth, serverFunctions }),
    ready: Promise.resolve(),
  };
};
