// The firebase mode as an Android build runs it, for the android jest project: the network's
// directory on the stood-in Firestore (the embedded engine's demo data), Google's sign-in
// mock's token accepted by the stood-in Firebase Auth, and the mode switched on.
import { createEmbeddedBackend } from '../../src/embedded/backend';
import { memoryStorage } from '../../src/embedded/auth';
import { config } from '../../src/config';
import { server } from './rnfirebase/firestore';
import { nativeState } from './rnfirebase/native';

export const AHMED = 'ahmed.khan@example.com'; // KVR-001 in the demo data
export const AHMED_USER = { uid: 'google-uid-ahmed', email: AHMED, displayName: 'Ahmed Khan', photoURL: null };
/** What Google's sign-in library's mock gives as the id token. */
export const MOCK_ID_TOKEN = 'mockIdToken';
export const AHMED_GOOGLE = {
  idToken: MOCK_ID_TOKEN,
  serverAuthCode: null,
  scopes: ['email', 'profile'],
  user: { email: AHMED, id: 'google-ahmed', givenName: 'Ahmed', familyName: 'Khan', photo: null, name: 'Ahmed Khan' },
};

export async function firebaseModeOnAndroid(): Promise<typeof server> {
  const mutable = config as { backendMode: string; googleWebClientId: string };
  mutable.backendMode = 'firebase';
  mutable.googleWebClientId = 'web-client-id.apps.googleusercontent.com';
  // The demo directory, written once into the "server".
  await createEmbeddedBackend({ documents: server, session: memoryStorage(), accountStore: memoryStorage() }).ready;
  nativeState().accepted.set(MOCK_ID_TOKEN, AHMED_USER);
  return server;
}

/** The library mock's native module of Google's sign-in. */
export function googleNative(): Record<string, jest.Mock> {
  return jest.requireMock<{ NativeModule: Record<string, jest.Mock> }>(
    `${__dirname}/../../node_modules/@react-native-google-signin/google-signin/lib/module/spec/NativeGoogleSignin`,
  ).NativeModule;
}
