// Browsers' own parts of Firebase: Google sign-in by popup, push through FCM's service
// worker, Analytics (with fatal errors as its exception events), and Firestore's cache in
// IndexedDB, shared by the tabs, so the board opens without signal with the last orders.
// Sign-in comes with Auth's script (firebase_auth_web), fetched as the mode is made; push and
// Analytics are a script of their own (firebase_browser_services), fetched once the first
// screen is drawn or when first called.
import type { FirestoreLocalCache } from 'firebase/firestore';

import { config } from '../config';
import { deferredAnalytics, deferredGoogleSignIn, deferredMessaging, later } from './deferred';
import { requestBrowserNotificationPermission } from './local_notifications.browser';
import type { FirebaseContext, FirebasePlatformPorts, FirestoreCacheSdk } from './platform_adapters';

export { recaptchaAppCheck } from './app_check.recaptcha';

export function browserFirebasePorts({ app, auth, serverFunctions }: FirebaseContext): FirebasePlatformPorts & { preload: () => void } {
  const services = later(() => import('./firebase_browser_services'));
  // Made with Auth, at once: it takes the answer of a redirect sign-in that brought the page back.
  const googleSignIn = later(async () => (await import('./firebase_auth_web')).createPopupGoogleSignIn({ auth: await auth.get() }));
  googleSignIn.start();
  return {
    googleSignIn: deferredGoogleSignIn(googleSignIn),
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
