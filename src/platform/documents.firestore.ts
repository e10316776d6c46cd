// The documents port on Cloud Firestore through the firebase JS SDK (browsers, and the
// emulators mode).
import * as firestoreSdk from 'firebase/firestore';

import type { DocumentStore } from './documents';
import { createSdkDocumentStore } from './documents.firestore_sdk';

export function createFirestoreDocumentStore(firestore: firestoreSdk.Firestore): DocumentStore {
  return createSdkDocumentStore(firestoreSdk, firestore);
}
