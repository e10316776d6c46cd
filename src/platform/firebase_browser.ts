// Browsers' own parts of Firebase: Google sign-in by popup, push through FCM's service
// worker, Analytics (with fatal errors as its exception events), and Firestore's cache in
// IndexedDB, shared by the tabs, so the board opens without signal with the last orders.
import { persistentLocalCache, persistentMultipleTabManager, type FirestoreLocalCache } from 'firebase/firestore';

import { config } from '../config';
import { createFirebaseWebAnalytics } from './analytics.firebase_web';
import { createPopupGoogleSignIn } from './google_sign_in.popup';
import { createFcmWebMessaging } from './messaging.fcm_web';
import type { FirebaseContext, FirebasePlatformPorts } from './platform_adapters';

export { recaptchaAppCheck } from './app_check.recaptcha';

export function browserFirebasePorts({ app, auth, serverFunctions }: FirebaseContext): FirebasePlatformPorts {
  return {
    googleSignIn: createPopupGoogleSignIn({ auth }),
    messaging: createFcmWebMessaging({ app, vapidKey: config.firebaseVapidKey, serverFunctions }),
    ...createFirebaseWebAnalytics(app),
  };
}

export function browserFirestoreCache(): FirestoreLocalCache {
  return persistentLocalCache({ tabManager: persistentMultipleTabManager() });
}
