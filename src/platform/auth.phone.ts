// The auth port on React Native Firebase Authentication (Android): the native SDK keeps the
// signed-in user, so a sign-in outlives a restart, also one without signal. Signed in with
// the ID token Google's own sign-in gives.
import * as nativeAuth from '@react-native-firebase/auth';

import type { Auth } from './auth';
import { createSdkAuth, type AuthSdk } from './auth.firebase_sdk';

type NativeAuth = ReturnType<typeof nativeAuth.getAuth>;

export function createPhoneAuth(auth: NativeAuth = nativeAuth.getAuth()): Auth {
  return createSdkAuth(nativeAuth as unknown as AuthSdk, auth as never);
}
