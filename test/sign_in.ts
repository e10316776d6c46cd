// Signing in on a test backend as a person does: the embedded account chooser is answered
// with his account, and the session holder checks his standing against the store.
import type { Backend } from '../src/app/backend';
import { TRANSPORTERS } from '../src/common/names';
import type { Transporter } from '../src/models/transporter';
import type { AuthState } from '../src/providers/auth_state';
import { appCells, listen, read, readHolder, type Store } from '../src/providers/cells';
import { authProvider } from '../src/providers/providers';

/** His entry in the transporters collection, under its document id. */
export async function storeTransporter(backend: Backend, transporter: Transporter): Promise<void> {
  await backend.documents.collection(TRANSPORTERS).doc(transporter.firebaseId).set(transporter.toMap());
}

/** Resolves once the session holder's state meets the check. */
export function authSettles(check: (state: AuthState) => boolean, store: Store = appCells()): Promise<AuthState> {
  return new Promise((resolve) => {
    const now = read(authProvider, store);
    if (check(now)) return resolve(now);
    const stop = listen(
      authProvider,
      (_previous, next) => {
        if (!check(next)) return;
        stop();
        resolve(next);
      },
      store,
    );
  });
}

/** Picks the account in the chooser and waits until his standing is known. */
export async function signInAs(backend: Backend, account: { email: string; displayName: string }, store: Store = appCells()): Promise<AuthState> {
  const chooser = backend.chooser;
  if (!chooser) throw new Error('Only the embedded backend has an account chooser');
  const stop = chooser.subscribe((request) => request?.answer(account));
  try {
    await readHolder(authProvider, store).signInWithGoogle();
    return await authSettles((state) => !state.isLoading && state.user?.email === account.email, store);
  } finally {
    stop();
  }
}
