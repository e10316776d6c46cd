// The production Firebase project: documents, auth and storage on the firebase JS SDK, and
// the facilities whose SDK is the platform's own (Google sign-in, Cloud Messaging,
// Crashlytics, Analytics) from the platform.
import { initializeApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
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
  return {
    documents: createFirestoreDocumentStore(getFirestore(app)),
    auth: createFirebaseAuth(getAuth(app)),
    storage: createFirebaseStorage(getStorage(app)),
    serverFunctions: createFirebaseServerFunctions(getFunctions(app, config.functionsRegion)),
    ...platform.firebase(),
    ready: Promise.resolve(),
  };
};
