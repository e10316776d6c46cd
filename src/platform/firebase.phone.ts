// The Firebase facilities an Android build gets from React Native Firebase and Google's own
// sign-in: every one of them native, documents, auth and storage too (the JS SDK has no
// persistent cache on React Native and its Storage cannot upload small files there). Only
// firebase-mode builds load this file (see adapters.native.ts).
import { createPhoneAnalytics } from './analytics.phone';
import { phoneAppCheck, type PhoneAppCheckOptions } from './app_check.phone';
import { createPhoneAuth } from './auth.phone';
import { createPhoneCrashReporting } from './crash_reporting.phone';
import { createPhoneDocumentStore } from './documents.phone';
import { createPhoneGoogleSignIn } from './google_sign_in.phone';
import type { AuthorizationStatus } from './messaging';
import { createPhoneMessaging } from './messaging.phone';
import type { FirebasePlatform } from './platform_adapters';
import { phoneServerFunctions } from './server_functions.phone';
import { createPhoneStorage } from './storage.phone';

export function createPhoneFirebasePorts(options: {
  googleWebClientId: string;
  functionsRegion: string;
  requestNotificationPermission: () => Promise<AuthorizationStatus>;
  appCheck: PhoneAppCheckOptions;
}): Required<FirebasePlatform> {
  if (!options.googleWebClientId) {
    throw new Error('EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID is not set: Google sign-in needs the web client id of the Firebase project');
  }
  const startAppCheck = phoneAppCheck(options.appCheck);
  return {
    // First, so that its handler of uncaught errors is in before start-up installs the app's.
    crashReporting: createPhoneCrashReporting(),
    analytics: createPhoneAnalytics(),
    messaging: createPhoneMessaging({ requestPermission: options.requestNotificationPermission }),
    googleSignIn: createPhoneGoogleSignIn(options.googleWebClientId),
    backend: () => {
      // Before the services that send its token are made, so their first calls carry it.
      startAppCheck();
      return {
        documents: createPhoneDocumentStore(),
        auth: createPhoneAuth(),
        storage: createPhoneStorage(),
        serverFunctions: phoneServerFunctions(options.functionsRegion),
      };
    },
  };
}
