// The Firestore, Authentication and Functions emulators on this machine, with the emulators'
// storage stand-in for voice notes (test/emulators/storage_emulator.js, started by npm run
// emulators and by the browser tests). Sign-in is the account chooser's pick turned into an
// emulator Google credential. Cloud Messaging, Analytics and Crashlytics have no emulator:
// push goes as far as the send (messaging.emulators says what does and does not happen),
// and analytics and crash reports are lines of the app's log.
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import * as firestoreSdk from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { connectStorageEmulator, getStorage } from 'firebase/storage';

import { config } from '../../config';
import { DEMO_ACCOUNTS } from '../../common/demo_data';
import { AccountBook, AccountChooserBridge } from '../../embedded/google_sign_in';
import { createEmulatorGoogleSignIn } from '../../embedded/google_sign_in_emulator';
import { createLoggedAnalytics } from '../../platform/analytics.log';
import { createFirebaseAuth } from '../../platform/auth.firebase';
import { createFirestoreDocumentStore } from '../../platform/documents.firestore';
import { createEmulatorMessaging } from '../../platform/messaging.emulators';
import { createFirebaseServerFunctions } from '../../platform/server_functions.firebase';
import { createFirebaseStorage } from '../../platform/storage.firebase';
import type { BackendModeFactory } from '../backend';

function hostAndPort(address: string): [string, number] {
  const separator = address.lastIndexOf(':');
  return [address.slice(0, separator), Number(address.slice(separator + 1))];
}

export const emulatorsMode: BackendModeFactory = (platform) => {
  const app = initializeApp(config.firebaseOptions);
  const cache = platform.firestoreLocalCache?.(firestoreSdk);
  const firestore = firestoreSdk.initializeFirestore(app, cache ? { localCache: cache } : {});
  firestoreSdk.connectFirestoreEmulator(firestore, ...hostAndPort(config.firestoreEmulatorHost));
  const firebaseAuth = getAuth(app);
  connectAuthEmulator(firebaseAuth, config.authEmulatorUrl, { disableWarnings: true });
  const functions = getFunctions(app, config.functionsRegion);
  connectFunctionsEmulator(functions, ...hostAndPort(config.functionsEmulatorHost));
  const storage = getStorage(app);
  connectStorageEmulator(storage, ...hostAndPort(config.storageEmulatorHost));
  const serverFunctions = createFirebaseServerFunctions(functions);
  const chooser = new AccountChooserBridge();
  return {
    documents: createFirestoreDocumentStore(firestore),
    auth: createFirebaseAuth(firebaseAuth),
    serverFunctions,
    googleSignIn: createEmulatorGoogleSignIn({
      auth: firebaseAuth,
      chooser,
      accounts: new AccountBook(platform.embedded().accountStorage(), DEMO_ACCOUNTS),
    }),
    messaging: createEmulatorMessaging({ serverFunctions, requestPermission: () => platform.requestNotificationPermission() }),
    storage: createFirebaseStorage(storage),
    ...createLoggedAnalytics('the emulators have no Analytics or Crashlytics'),
    chooser,
    ready: Promise.resolve(),
  };
};
