// Firestore, Storage and Functions of the default app (see firebase_js): in browsers a script
// of its own. Firestore's settings can be given only once per app, with its cache, which opens
// before the first read because every read waits for this module.
import type { FirebaseApp } from 'firebase/app';
import * as firestoreSdk from 'firebase/firestore';
import { getFunctions } from 'firebase/functions';
import { getStorage } from 'firebase/storage';

import { config } from '../../config';
import type { DocumentStore } from '../../platform/documents';
import { createFirestoreDocumentStore } from '../../platform/documents.firestore';
import type { PlatformAdapters } from '../../platform/platform_adapters';
import type { ServerFunctions } from '../../platform/server_functions';
import { createFirebaseServerFunctions } from '../../platform/server_functions.firebase';
import type { CloudStorage } from '../../platform/storage';
import { createFirebaseStorage } from '../../platform/storage.firebase';

export interface CloudServices {
  readonly documents: DocumentStore;
  readonly storage: CloudStorage;
  readonly serverFunctions: ServerFunctions;
}

const firestores = new WeakMap<FirebaseApp, firestoreSdk.Firestore>();

export function cloudServices(app: FirebaseApp, platform: PlatformAdapters): CloudServices {
  let firestore = firestores.get(app);
  if (!firestore) {
    const cache = platform.firestoreLocalCache?.(firestoreSdk);
    firestore = firestoreSdk.initializeFirestore(app, cache ? { localCache: cache } : {});
    firestores.set(app, firestore);
  }
  return {
    documents: createFirestoreDocumentStore(firestore),
    storage: createFirebaseStorage(getStorage(app)),
    serverFunctions: createFirebaseServerFunctions(getFunctions(app, config.functionsRegion)),
  };
}
