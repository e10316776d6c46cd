// @react-native-firebase/auth over the native state: the user stays signed in across runtimes.
import { nativeError, nativeState, type NativeUser } from './native';

type Listener = (user: NativeUser | null) => void;
const listeners = new Set<Listener>();
const auth = {
  get currentUser() {
    return nativeState().user;
  },
};

export function getAuth(): typeof auth {
  return auth;
}

export function onAuthStateChanged(_auth: typeof auth, listener: Listener): () => void {
  listeners.add(listener);
  setTimeout(() => listeners.has(listener) && listener(nativeState().user), 0);
  return () => listeners.delete(listener);
}

function tell(): void {
  const user = nativeState().user;
  setTimeout(() => listeners.forEach((listener) => listener(user)), 0);
}

export const GoogleAuthProvider = {
  credential: (idToken?: string | null, accessToken?: string | null) => {
    if (!idToken && !accessToken) throw nativeError('auth', 'argument-error', 'credential needs a token');
    return { providerId: 'google.com', token: idToken ?? '', secret: accessToken ?? '' };
  },
};

export async function signInWithCredential(_auth: typeof auth, credential: { token: string }) {
  const user = nativeState().accepted.get(credential.token);
  if (!user) throw nativeError('auth', 'invalid-credential', 'The supplied auth credential is malformed or has expired.');
  nativeState().user = user;
  tell();
  return { user };
}

export async function signOut(): Promise<void> {
  nativeState().user = null;
  tell();
}
