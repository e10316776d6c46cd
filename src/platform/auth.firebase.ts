// The auth port on Firebase Authentication through the firebase JS SDK (browsers, and the
// emulators mode).
import * as authSdk from 'firebase/auth';

import type { Auth } from './auth';
import { createSdkAuth } from './auth.firebase_sdk';

export function createFirebaseAuth(auth: authSdk.Auth): Auth {
  return {
    ...createSdkAuth(authSdk, auth),
    // The port's getter reads the SDK's user at each call, as createSdkAuth's does.
    get currentUser() {
      const user = auth.currentUser;
      return user && { uid: user.uid, email: user.email, displayName: user.displayName, photoURL: user.photoURL };
    },
    // Browsers are where the operators' console runs. The token is fetched afresh, so a role
    // granted since the sign-in counts at once.
    async hasOperatorRole() {
      const user = auth.currentUser;
      if (!user) return false;
      const token = await authSdk.getIdTokenResult(user, true);
      return token.claims.operator === true;
    },
  };
}
