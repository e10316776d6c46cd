// The production Firebase project: documents, auth, storage and functions on the firebase JS
// SDK, and the facilities whose SDK is the platform's own (Google sign-in, Cloud Messaging,
// crash reports, Analytics) from the platform, made on the same app.
import { initializeApp } from 'firebase/app';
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

export const firebaseMode: BackendModeFactory = (platform) => {
  const app = initializeApp(config.firebaseOptions);
  const cache = platform.firestoreLocalCache?.();
  const auth = getAuth(app);
  const serverFunctions = createFirebaseServerFunctions(getFunctions(app, config.functionsRegion));
  return {
    documents: createFirestoreDocumentStore(initializeFirestore(app, cache ? { localCache: cache } : {})),
    auth: createFirebaseAuth(auth),
    storage: createFirebaseStorage(getStorage(app)),
    serverFunctions,
    ...platform.firebase({ app, auth, serverFunctions }),
    ready: Promise.resolve(),
  };
};
