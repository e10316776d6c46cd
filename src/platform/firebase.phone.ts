// The Firebase facilities an Android build gets from React Native Firebase and Google's own
// sign-in. Only firebase-mode builds load this file (see adapters.native.ts).
import { createPhoneAnalytics } from './analytics.phone';
import { createPhoneCrashReporting } from './crash_reporting.phone';
import { createPhoneGoogleSignIn } from './google_sign_in.phone';
import type { AuthorizationStatus } from './messaging';
import { createPhoneMessaging } from './messaging.phone';
import { phoneFirebaseAuth } from './firebase_auth.phone';
import type { FirebasePlatform } from './platform_adapters';

export function createPhoneFirebasePorts(options: {
  googleWebClientId: string;
  requestNotificationPermission: () => Promise<AuthorizationStatus>;
}): Required<FirebasePlatform> {
  if (!options.googleWebClientId) {
    throw new Error('EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID is not set: Google sign-in needs the web client id of the Firebase project');
  }
  return {
    // First, so that its handler of uncaught errors is in before start-up installs the app's.
    crashReporting: createPhoneCrashReporting(),
    analytics: createPhoneAnalytics(),
    messaging: createPhoneMessaging({ requestPermission: options.requestNotificationPermission }),
    googleSignIn: createPhoneGoogleSignIn(options.googleWebClientId),
    auth: phoneFirebaseAuth,
  };
}
