// Google's own sign-in on Android through @react-native-google-signin, asking for "email"
// and "profile". The id token is made for the web client id of the Firebase project, the
// audience Firebase Authentication accepts.
import { GoogleSignin, isCancelledResponse, type User } from '@react-native-google-signin/google-signin';

import type { GoogleAccount, GoogleSignInClient } from './google_sign_in';

export function accountOf(user: User): GoogleAccount {
  return { id: user.user.id, email: user.user.email, displayName: user.user.name, photoUrl: user.user.photo };
}

export function createPhoneGoogleSignIn(webClientId: string, signIn: typeof GoogleSignin = GoogleSignin): GoogleSignInClient {
  signIn.configure({ webClientId, scopes: ['email', 'profile'] });
  let current: GoogleAccount | null = null;
  return {
    get currentUser() {
      return current;
    },
    async signIn() {
      await signIn.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await signIn.signIn();
      if (isCancelledResponse(response)) return null;
      current = accountOf(response.data);
      return current;
    },
    async signInSilently() {
      try {
        const response = await signIn.signInSilently();
        current = response.type === 'success' ? accountOf(response.data) : null;
      } catch {
        current = null;
      }
      return current;
    },
    async signOut() {
      await signIn.signOut();
      current = null;
    },
    async getTokens() {
      return signIn.getTokens();
    },
  };
}
