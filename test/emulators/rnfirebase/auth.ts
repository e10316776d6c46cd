// @react-native-firebase/auth for the Auth emulator suite (jest.config.js maps it here in that
// project only): the JS SDK on the emulator, whose modular API React Native Firebase's has,
// with failures in React Native Firebase's form (an Error with an "auth/…" code, not a
// FirebaseError).
import * as sdk from 'firebase/auth';

export { onAuthStateChanged } from 'firebase/auth';

function native(error: unknown): unknown {
  const code = (error as { code?: unknown }).code;
  if (!(error instanceof Error) || typeof code !== 'string') return error;
  return Object.assign(new Error(`[${code}] ${error.message}`), { code, namespace: 'auth' });
}

export async function signInWithCredential(auth: sdk.Auth, credential: sdk.AuthCredential): Promise<sdk.UserCredential> {
  try {
    return await sdk.signInWithCredential(auth, credential);
  } catch (error) {
    throw native(error);
  }
}

export async function signOut(auth: sdk.Auth): Promise<void> {
  try {
    await sdk.signOut(auth);
  } catch (error) {
    throw native(error);
  }
}

export const GoogleAuthProvider = {
  credential(idToken?: string | null, accessToken?: string | null) {
    try {
      return sdk.GoogleAuthProvider.credential(idToken, accessToken);
    } catch (error) {
      throw native(error);
    }
  },
};
