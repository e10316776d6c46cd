// Firestore, Storage and Functions on the emulators (see emulators.ts): a script of its own in
// browsers. Firestore's cache is made here, so it opens before the first read. App Check runs
// on a token the app makes itself (platform/app_check.emulators says why).
import type { FirebaseApp } from 'firebase/app';
import * as firestoreSdk from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { connectStorageEmulator, getStorage } from 'firebase/storage';

import { config } from '../../config';
import { startEmulatorAppCheck } from '../../platform/app_check.emulators';
import { createFirestoreDocumentStore } from '../../platform/documents.firestore';
import type { PlatformAdapters } from '../../platform/platform_adapters';
import { createFirebaseServerFunctions } from '../../platform/server_functions.firebase';
import { createFirebaseStorage } from '../../platform/storage.firebase';
import type { CloudServices } from './firebase_js_services';

function hostAndPort(address: string): [string, number] {
  const separator = address.lastIndexOf(':');
  return [address.slice(0, separator), Number(address.slice(separator + 1))];
}

export function emulatorServices(app: FirebaseApp, platform: PlatformAdapters): CloudServices {
  // First: the callables made below send its token (and must, with APP_CHECK=on).
  startEmulatorAppCheck(app);
  const cache = platform.firestoreLocalCache?.(firestoreSdk);
  const firestore = firestoreSdk.initializeFirestore(app, cache ? { localCache: cache } : {});
  firestoreSdk.connectFirestoreEmulator(firestore, ...hostAndPort(config.firestoreEmulatorHost));
  const functions = getFunctions(app, config.functionsRegion);
  connectFunctionsEmulator(functions, ...hostAndPort(config.functionsEmulatorHost));
  const storage = getStorage(app);
  connectStorageEmulator(storage, ...hostAndPort(config.storageEmulatorHost));
  return {
    documents: createFirestoreDocumentStore(firestore),
    storage: createFirebaseStorage(storage),
    serverFunctions: createFirebaseServerFunctions(functions),
  };
}
