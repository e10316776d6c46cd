// Google sign-in in browsers on Firebase Authentication's Google provider: a popup, or a
// redirect where the browser blocks popups. The Google session of a browser is Firebase
// Auth's persisted user, so a reload finds him again without any screen.
import { FirebaseError } from 'firebase/app';
import {
  getRedirectResult,
  GoogleAuthProvider,
  signInWithPopup,
  signInWithRedirect,
  type Auth,
  type UserCredential,
} from 'firebase/auth';

import { googleAccountOf } from './google_account.firebase';
import type { GoogleAccount, GoogleSignInClient, GoogleTokens } from './google_sign_in';
import { errorText, logger } from './logger';

// The person closed the popup or started another one: a cancel, not a failure.
const CANCELLED = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled']);
// The browser will not open a popup here; a redirect does the same in the page itself.
const NO_POPUP = new Set(['auth/popup-blocked', 'auth/operation-not-supported-in-this-environment']);

export interface PopupSignInOptions {
  auth: Auth;
  /** Where the page goes for a redirect sign-in; the default leaves the page. */
  redirect?: (auth: Auth, provider: GoogleAuthProvider) => Promise<never>;
}

export function createPopupGoogleSignIn({ auth, redirect = signInWithRedirect }: PopupSignInOptions): GoogleSignInClient {
  const provider = new GoogleAuthProvider();
  provider.addScope('email');
  provider.addScope('profile');
  // The Google tokens of the last interactive sign-in, by account id.
  const tokens = new Map<string, GoogleTokens>();

  function signedIn(result: UserCredential): GoogleAccount | null {
    const account = googleAccountOf(result.user);
    const credential = GoogleAuthProvider.credentialFromResult(result);
    if (account && credential) {
      tokens.set(account.id, { idToken: credential.idToken ?? null, accessToken: credential.accessToken ?? null });
    }
    return account;
  }

  // The answer of a redirect sign-in that brought the page back; null when there was none.
  const redirected = getRedirectResult(auth).then(
    (result) => (result ? signedIn(result) : null),
    (error: unknown) => {
      logger.log('Google sign-in by redirect failed: ' + errorText(error));
      return null;
    },
  );

  return {
    get currentUser() {
      return googleAccountOf(auth.currentUser);
    },
    async signIn() {
      try {
        return signedIn(await signInWithPopup(auth, provider));
      } catch (error) {
        if (error instanceof FirebaseError && CANCELLED.has(error.code)) return null;
        if (error instanceof FirebaseError && NO_POPUP.has(error.code)) {
          logger.log('Popups are blocked: signing in with Google by redirect');
          // The page leaves for Google; the sign-in ends after the page comes back.
          return redirect(auth, provider);
        }
        throw error;
      }
    },
    async signInSilently() {
      try {
        await redirected;
        await auth.authStateReady();
        return googleAccountOf(auth.currentUser);
      } catch {
        return null;
      }
    },
    async signOut() {
      // Firebase's own sign-out (the directory service's) ends the browser's session.
      tokens.clear();
    },
    async getTokens(account) {
      const kept = tokens.get(account.id);
      if (kept) return kept;
      // Signed in already (a reload, a redirect): the Firebase session stands for Google's.
      const user = auth.currentUser;
      if (!user || googleAccountOf(user)?.id !== account.id) throw new Error('No Google sign-in of ' + (account.email ?? account.id));
      return { idToken: null, accessToken: null };
    },
  };
}
