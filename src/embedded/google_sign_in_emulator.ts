// Google sign-in for the Authentication emulator: the embedded account chooser picks the
// account, and the pick becomes a Google credential the emulator takes without a signature
// (its "fake id_token": the claims as strict JSON). Google itself is never asked, so the
// emulators mode works offline. The session is the Firebase user the emulator signed in,
// kept by Firebase Auth, so a reload finds him again.
import type { Auth, User } from 'firebase/auth';

import { googleAccountOf } from '../platform/google_account.firebase';
import type { GoogleAccount, GoogleSignInClient } from '../platform/google_sign_in';
import { isEmailShaped } from './auth';
import { AccountBook, AccountChooserBridge, type AccountChoice } from './google_sign_in';

/** The claims of a Google ID token for one chosen account: "sub" is the account's id. */
export function emulatorIdToken(choice: AccountChoice): string {
  const email = choice.email.toLowerCase();
  return JSON.stringify({ sub: 'google-' + email, email, email_verified: true, name: choice.displayName });
}

function chosenAccount(choice: AccountChoice): GoogleAccount {
  return { id: 'google-' + choice.email.toLowerCase(), email: choice.email.toLowerCase(), displayName: choice.displayName, photoUrl: null };
}

export interface EmulatorGoogleSignInOptions {
  auth: Auth;
  accounts: AccountBook;
  chooser: AccountChooserBridge;
}

export function createEmulatorGoogleSignIn({ auth, accounts, chooser }: EmulatorGoogleSignInOptions): GoogleSignInClient {
  // Between the pick and Firebase's report of the new user, the pick is the account.
  let picked: AccountChoice | null = null;
  const accountOf = (user: User | null): GoogleAccount | null => googleAccountOf(user) ?? (picked ? chosenAccount(picked) : null);

  return {
    get currentUser() {
      return accountOf(auth.currentUser);
    },
    async signIn() {
      const choice = await chooser.choose(accounts.list());
      if (!choice) return null;
      if (!isEmailShaped(choice.email)) throw new Error(`Not an e-mail address: ${choice.email}`);
      accounts.remember(choice);
      picked = choice;
      return chosenAccount(choice);
    },
    async signInSilently() {
      try {
        await auth.authStateReady();
        return googleAccountOf(auth.currentUser);
      } catch {
        return null;
      }
    },
    async signOut() {
      picked = null;
    },
    async getTokens(account) {
      if (!picked || chosenAccount(picked).id !== account.id) throw new Error('No account was chosen for ' + (account.email ?? account.id));
      return { idToken: emulatorIdToken(picked), accessToken: null };
    },
  };
}
