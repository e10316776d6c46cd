// The Google sign-in client (scopes "email" and "profile"). Adapter: embedded/google_sign_in
// (our account chooser); ones over @react-native-google-signin and Firebase's popup would fit
// the same shape.
import type { GoogleAccount } from '../models/app_user';

export type { GoogleAccount };

export interface GoogleTokens {
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

export interface GoogleSignInClient {
  /** The account signed in to this client in this run, or null. */
  readonly currentUser: GoogleAccount | null;
  /** Shows the sign-in; null when the user cancels it. Other failures reject. */
  signIn(): Promise<GoogleAccount | null>;
  /** Restores an earlier sign-in without any screen; null when there is none, also when
   * it fails. */
  signInSilently(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
  getTokens(account: GoogleAccount): Promise<GoogleTokens>;
}
