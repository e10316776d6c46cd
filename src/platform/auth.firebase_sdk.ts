// The auth port on a Firebase Authentication SDK with the JS SDK's modular API: the firebase
// JS SDK in browsers (auth.firebase) and React Native Firebase on Android (auth.phone). Users
// and errors are converted at the edge so the app only sees the port's own types.
import type * as JsAuth from 'firebase/auth';

import { Auth, AuthError, AuthErrorCode, AuthUser, GoogleCredential } from './auth';

/** The SDK's functions the adapter calls, typed as the JS SDK's. */
export type AuthSdk = Pick<typeof JsAuth, 'GoogleAuthProvider' | 'onAuthStateChanged' | 'signInWithCredential' | 'signOut'>;

function toUser(user: JsAuth.User | null): AuthUser | null {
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

/** Both SDKs' errors carry "auth/…" codes (FirebaseError, NativeFirebaseError). */
function toAuthError(error: unknown): unknown {
  const code = error instanceof Error ? (error as { code?: unknown }).code : undefined;
  if (typeof code !== 'string' || !code.startsWith('auth/')) return error;
  return new AuthError(CODES[code] ?? 'unknown', (error as Error).message);
}

export function createSdkAuth(sdk: AuthSdk, auth: JsAuth.Auth): Auth {
  return {
    get currentUser() {
      return toUser(auth.currentUser);
    },
    onAuthStateChanged(listener) {
      return sdk.onAuthStateChanged(auth, (user) => listener(toUser(user)));
    },
    async signInWithCredential(credential: GoogleCredential) {
      try {
        // credential() itself throws on missing tokens; inside the try that becomes a rejection.
        const google = sdk.GoogleAuthProvider.credential(credential.idToken, credential.accessToken);
        const result = await sdk.signInWithCredential(auth, google);
        return toUser(result.user) as AuthUser;
      } catch (error) {
        throw toAuthError(error);
      }
    },
    async signOut() {
      try {
        await sdk.signOut(auth);
      } catch (error) {
        throw toAuthError(error);
      }
    },
  };
}
