// The auth port on Firebase Authentication through the firebase JS SDK (browsers, and the
// emulators mode).
import * as authSdk from 'firebase/auth';

import type { Auth } from './auth';
import { createSdkAuth } from './auth.firebase_sdk';

export function createFirebaseAuth(auth: authSdk.Auth): Auth {
  return createSdkAuth(authSdk, auth);
}
