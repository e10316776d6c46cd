// What Firebase deploys: the functions on this project's default app, Firestore and FCM.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { getStorage } from 'firebase-admin/storage';
import { defineString } from 'firebase-functions/params';
import { setGlobalOptions } from 'firebase-functions/v2';

import { emulatorGateway, runsOnEmulator } from './emulator_gateway';
import { appCheckEnforced, makeFunctions } from './functions';
import { fcmGateway } from './push_gateway';
import { adminVoiceBucket } from './voice_notes';

initializeApp();

// The region of the project's Firestore database (Firestore triggers must run beside it);
// set REGION in functions/.env to change it. The app's EXPO_PUBLIC_FUNCTIONS_REGION names the same.
setGlobalOptions({ region: defineString('REGION', { default: 'us-central1' }), maxInstances: 10 });

export const {
  pushNewOrder,
  syncTransporterAccess,
  linkPreparedEntry,
  hasPreparedEntry,
  subscribeToTopics,
  unsubscribeFromTopics,
  operatorAction,
  removeOldVoiceNotes,
  remindStaleOrders,
} = makeFunctions({
  db: () => getFirestore(),
  // The emulator has no FCM to reach; it says so in its log instead of failing every call.
  gateway: () => (runsOnEmulator() ? emulatorGateway() : fcmGateway(getMessaging())),
  voiceBucket: () => adminVoiceBucket(getStorage().bucket()),
  // APP_CHECK=on in functions/.env (the deploy steps); the emulators run without it.
  enforceAppCheck: appCheckEnforced(),
});
