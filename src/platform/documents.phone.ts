// The documents port on React Native Firebase's Firestore (Android): the native SDK keeps its
// cache on disk, so the board opens from it without signal and a write queued offline
// survives the process. Its modular API is the JS SDK's, so the adapter is the same one.
import { getApp } from '@react-native-firebase/app';
import * as nativeFirestore from '@react-native-firebase/firestore';

import type { DocumentStore } from './documents';
import { createSdkDocumentStore, type FirestoreSdk } from './documents.firestore_sdk';

/** The on-disk cache's limit. The native default (100 MB) is much for low-end phones; the
 * board's 2,000 orders and the directory take a few MB, and the SDK drops the least recently
 * used documents past this. */
export const FIRESTORE_CACHE_BYTES = 40 * 1024 * 1024;

type NativeFirestore = ReturnType<typeof nativeFirestore.getFirestore>;
const sdk = nativeFirestore as unknown as FirestoreSdk;

/** The store on a Firestore instance of the library (tests give one of their own). */
export function createNativeDocumentStore(firestore: NativeFirestore): DocumentStore {
  return createSdkDocumentStore(sdk, firestore as never, 'object');
}

/** The default app's Firestore, with its cache as the app wants it: on disk, bounded, and
 * server times that are not yet committed read as null (the port's rule). */
export function createPhoneDocumentStore(): DocumentStore {
  const firestore = nativeFirestore.initializeFirestore(getApp(), {
    persistence: true,
    cacheSizeBytes: FIRESTORE_CACHE_BYTES,
    serverTimestampBehavior: 'none',
  });
  return createNativeDocumentStore(firestore);
}
