// Browsers' own parts of Firebase: Google sign-in by popup, push through FCM's service
// worker, Analytics (with fatal errors as its exception events), and Firestore's cache in
// IndexedDB, shared by the tabs, so the board opens without signal with the last orders.
// Sign-in is in the first script; push and Analytics are a script of their own
// (firebase_browser_services), fetched once the first screen is drawn or when first called.
import type { FirestoreLocalCache } from 'firebase/firestore';

import { config } from '../config';
import { deferredAnalytics, deferredMessaging, later } from './deferred';
import { createPopupGoogleSignIn } from './google_sign_in.popup';
import { requestBrowserNotificationPermission } from './local_notifications.browser';
import type { FirebaseContext, FirebasePlatformPorts, FirestoreCacheSdk } from './platform_adapters';

export { recaptchaAppCheck } from './app_check.recaptcha';

export function browserFirebasePorts({ app, auth, serverFunctions }: FirebaseContext): FirebasePlatformPorts & { preload: () => void } {
  const services = later(() => import('./firebase_browser_services'));
  return {
    googleSignIn: createPopupGoogleSignIn({ auth }),
    messaging: deferredMessaging(
      later(async () => (await services.get()).createFcmWebMessaging({ app, vapidKey: config.firebaseVapidKey, serverFunctions })),
      () => requestBrowserNotificationPermission(),
    ),
    ...deferredAnalytics(later(async () => (await services.get()).createFirebaseWebAnalytics(app))),
    preload: services.start,
  };
}

export function browserFirestoreCache(sdk: FirestoreCacheSdk): FirestoreLocalCache {
  return sdk.persistentLocalCache({ tabManager: sdk.persistentMultipleTabManager() });
}
