// Firebase Authentication on the JS SDK in browsers' firebase mode: the auth port and the
// popup sign-in, made on the app's Auth. A script of its own, fetched as soon as the mode is
// made (the router waits for it to say whether a user is signed in); one module, so the mode
// and the platform share one script.
import type { FirebaseApp } from 'firebase/app';
import { getAuth, type Auth as FirebaseAuth } from 'firebase/auth';

export { createFirebaseAuth } from './auth.firebase';
export { createPopupGoogleSignIn } from './google_sign_in.popup';

export function authOf(app: FirebaseApp): FirebaseAuth {
  return getAuth(app);
}
