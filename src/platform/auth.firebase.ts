// The auth port on Firebase Authentication through the firebase JS SDK (browsers, and the
// emulators mode).
import * as authSdk from 'firebase/auth';

import type { Auth } from './auth';
import { createSdkAuth } from './auth.firebase_sdk';

export function createFirebaseAuth(auth: authSdk.Auth): Auth {
  return Object.assign(createSdkAuth(authSdk, auth), {
    // Browsers are where the operators' console runs. The token is fetched afresh, so a role
    // granted since the sign-in counts at once.
    async hasOperatorRole() {
      const user = auth.currentUser;
      if (!user) return false;
      const token = await authSdk.getIdTokenResult(user, true);
      return token.claims.operator === true;
    },
  });
}
