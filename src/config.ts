// Deployment settings. Expo inlines EXPO_PUBLIC_* values at build time, so each is read
// by its literal name.

export type BackendMode = 'embedded' | 'emulators' | 'firebase';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  /** Where the web SDK's sign-in popup and redirect run; without it web sign-in cannot work. */
  authDomain: string;
}

function mode(value: string | undefined): BackendMode {
  if (value === undefined || value === '') return 'embedded';
  if (value === 'embedded' || value === 'emulators' || value === 'firebase') return value;
  throw new Error(`EXPO_PUBLIC_BACKEND_MODE must be embedded, emulators or firebase, not "${value}"`);
}

const projectId = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'demo-kvr';

export const config = {
  backendMode: mode(process.env.EXPO_PUBLIC_BACKEND_MODE),
  /** The backend project's options; the real ones come with the deployment. */
  firebaseOptions: {
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY || 'demo-api-key',
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID || '1:000000000000:android:0000000000000000000000',
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID || '000000000000',
    projectId,
    storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET || `${projectId}.appspot.com`,
    // The project's own Hosting domain, where Firebase serves the sign-in helper pages.
    authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN || `${projectId}.firebaseapp.com`,
  } satisfies FirebaseOptions,
  /** Where the Firestore and Authentication emulators listen in "emulators" mode. */
  firestoreEmulatorHost: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST || '127.0.0.1:8080',
  authEmulatorUrl: process.env.EXPO_PUBLIC_AUTH_EMULATOR_URL || 'http://127.0.0.1:9099',
  /** The OAuth web client id of the Firebase project: Google's sign-in makes its id token for it. */
  googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID || '',
  /** The region the Cloud Functions are deployed to (REGION in functions/.env). */
  functionsRegion: process.env.EXPO_PUBLIC_FUNCTIONS_REGION || 'us-central1',
  /** The Web Push key pair's public key of the project (Cloud Messaging, Web configuration):
   * browsers need it for a push token in "firebase" mode. */
  firebaseVapidKey: process.env.EXPO_PUBLIC_FIREBASE_VAPID_KEY || '',
  /** The reCAPTCHA Enterprise site key registered for the web app under App Check; without
   * it a "firebase" browser build runs without App Check. */
  recaptchaEnterpriseSiteKey: process.env.EXPO_PUBLIC_RECAPTCHA_ENTERPRISE_SITE_KEY || '',
  /** Where the emulators' storage listens in "emulators" mode (started by npm run emulators). */
  storageEmulatorHost: process.env.EXPO_PUBLIC_STORAGE_EMULATOR_HOST || '127.0.0.1:9199',
  /** Where the Functions emulator listens in "emulators" mode. */
  functionsEmulatorHost: process.env.EXPO_PUBLIC_FUNCTIONS_EMULATOR_HOST || '127.0.0.1:5001',
  /** The network's support line, in international form; the demo's own by default, no
   * transporter's. */
  supportPhoneNumber: process.env.EXPO_PUBLIC_SUPPORT_PHONE || '+923009990786',
};
