// The auth port on Firebase Authentication (firebase JS SDK, modular API). Users and
// errors are converted at the edge so the app only sees the port's own types.
import { FirebaseError } from 'firebase/app';
import {
  GoogleAuthProvider,
  onAuthStateChanged as fbOnAuthStateChanged,
  signInWithCredential as fbSignInWithCredential,
  signOut as fbSignOut,
  type Auth as FirebaseAuth,
  type User,
} from 'firebase/auth';

import { Auth, AuthError, AuthErrorCode, AuthUser, GoogleCredential } from './auth';

function toUser(user: User | null): AuthUser | null {
  if (!user) return null;
  return { uid: user.uid, email: user.email, displayName: user.displayName, photoURL: user.photoURL };
}

const CODES: Record<string, AuthErrorCode> = {
  'auth/invalid-credential': 'invalid-credential',
  'auth/invalid-idp-response': 'invalid-credential',
  // The SDK's own check when both tokens are missing.
  'auth/argument-error': 'invalid-credential',
  'auth/network-request-failed': 'network-request-failed',
  'auth/user-disabled': 'user-disabled',
  'auth/operation-not-allowed': 'operation-not-allowed',
};

function toAuthError(error: unknown): unknown {
  if (!(error instanceof FirebaseError) || !error.code.startsWith('auth/')) return error;
  return new AuthError(CODES[error.code] ?? 'unknown', error.message);
}

export function createFirebaseAuth(auth: FirebaseAuth): Auth {
  return {
    get currentUser() {
      return toUser(auth.currentUser);
    },
    onAuthStateChanged(listener) {
      return fbOnAuthStateChanged(auth, (user) => listener(toUser(user)));
    },
    async signInWithCredential(credential: GoogleCredential) {
      try {
        // credential() itself throws on missing tokens; inside the try that becomes a rejection.
        const google = GoogleAuthProvider.credential(credential.idToken, credential.accessToken);
        const result = await fbSignInWithCredential(auth, google);
        return toUser(result.user) as AuthUser;
      } catch (error) {
        throw toAuthError(error);
      }
    },
    async signOut() {
      try {
        await fbSignOut(auth);
      } catch (error) {
        throw toAuthError(error);
      }
    },
  };
}
