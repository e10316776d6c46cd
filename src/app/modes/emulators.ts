// The Firestore, Authentication and Functions emulators on this machine, with the emulators'
// storage stand-in for voice notes (test/emulators/storage_emulator.js, started by npm run
// emulators and by the browser tests). Sign-in is the account chooser's pick turned into an
// emulator Google credential. Cloud Messaging, Analytics and Crashlytics have no emulator:
// push goes as far as the send (messaging.emulators says what does and does not happen),
// and analytics and crash reports are lines of the app's log. As in the firebase mode, Auth
// is in the first script and Firestore, Storage and Functions are a script of their own
// (emulators_services), fetched once the first screen is drawn or at the first call.
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';

import { config } from '../../config';
import { DEMO_ACCOUNTS } from '../../common/demo_data';
import { AccountBook, AccountChooserBridge } from '../../embedded/google_sign_in';
import { createEmulatorGoogleSignIn } from '../../embedded/google_sign_in_emulator';
import { createLoggedAnalytics } from '../../platform/analytics.log';
import { createFirebaseAuth } from '../../platform/auth.firebase';
import { deferredServerFunctions, deferredStorage, later } from '../../platform/deferred';
import { deferredDocumentStore } from '../../platform/documents.deferred';
import { createEmulatorMessaging } from '../../platform/messaging.emulators';
import type { BackendModeFactory } from '../backend';

export const emulatorsMode: BackendModeFactory = (platform) => {
  const app = initializeApp(config.firebaseOptions);
  const firebaseAuth = getAuth(app);
  connectAuthEmulator(firebaseAuth, config.authEmulatorUrl, { disableWarnings: true });
  const services = later(() => import('./emulators_services').then((module) => module.emulatorServices(app, platform)));
  const serverFunctions = deferredServerFunctions(later(async () => (await services.get()).serverFunctions));
  const chooser = new AccountChooserBridge();
  return {
    documents: deferredDocumentStore(later(async () => (await services.get()).documents)),
    auth: createFirebaseAuth(firebaseAuth),
    serverFunctions,
    googleSignIn: createEmulatorGoogleSignIn({
      auth: firebaseAuth,
      chooser,
      accounts: new AccountBook(platform.embedded().accountStorage(), DEMO_ACCOUNTS),
    }),
    messaging: createEmulatorMessaging({ serverFunctions, requestPermission: () => platform.requestNotificationPermission() }),
    storage: deferredStorage(later(async () => (await services.get()).storage)),
    ...createLoggedAnalytics('the emulators have no Analytics or Crashlytics'),
    chooser,
    preload: services.start,
    ready: Promise.resolve(),
  };
};
