// The Firestore, Authentication and Functions emulators on this machine. There is no Storage or
// Messaging emulator: voice notes stay in the embedded storage and push stays on a hub of
// this device's own. Google's sign-in cannot answer for an emulator.
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';

import { config } from '../../config';
import { createEmbeddedMessaging } from '../../embedded/messaging';
import { createEmbeddedStorage } from '../../embedded/storage';
import { createTopicHub } from '../../embedded/topic_hub';
import { createMemoryAnalytics } from '../../platform/analytics.memory';
import { createFirebaseAuth } from '../../platform/auth.firebase';
import { createMemoryCrashReporting } from '../../platform/crash_reporting.memory';
import { createFirestoreDocumentStore } from '../../platform/documents.firestore';
import type { GoogleSignInClient } from '../../platform/google_sign_in';
import { createFirebaseServerFunctions } from '../../platform/server_functions.firebase';
import type { BackendModeFactory } from '../backend';

const noGoogleSignIn: GoogleSignInClient = {
  currentUser: null,
  signIn: () => Promise.reject(new Error('Google sign-in is not available with the emulators')),
  signInSilently: async () => null,
  signOut: async () => {},
  getTokens: () => Promise.reject(new Error('Google sign-in is not available with the emulators')),
};

export const emulatorsMode: BackendModeFactory = (platform) => {
  const app = initializeApp(config.firebaseOptions);
  const firestore = getFirestore(app);
  const firebaseAuth = getAuth(app);
  const separator = config.firestoreEmulatorHost.lastIndexOf(':');
  connectFirestoreEmulator(
    firestore,
    config.firestoreEmulatorHost.slice(0, separator),
    Number(config.firestoreEmulatorHost.slice(separator + 1)),
  );
  connectAuthEmulator(firebaseAuth, config.authEmulatorUrl, { disableWarnings: true });
  const functions = getFunctions(app, config.functionsRegion);
  const functionsSeparator = config.functionsEmulatorHost.lastIndexOf(':');
  connectFunctionsEmulator(
    functions,
    config.functionsEmulatorHost.slice(0, functionsSeparator),
    Number(config.functionsEmulatorHost.slice(functionsSeparator + 1)),
  );
  const storage = createEmbeddedStorage();
  return {
    documents: createFirestoreDocumentStore(firestore),
    auth: createFirebaseAuth(firebaseAuth),
    serverFunctions: createFirebaseServerFunctions(functions),
    googleSignIn: noGoogleSignIn,
    messaging: createEmbeddedMessaging(createTopicHub({ channel: undefined }), {
      requestPermission: () => platform.requestNotificationPermission(),
    }),
    storage,
    stored: { openStored: storage.open, readStored: storage.read },
    crashReporting: createMemoryCrashReporting(),
    analytics: createMemoryAnalytics(),
    ready: Promise.resolve(),
  };
};
