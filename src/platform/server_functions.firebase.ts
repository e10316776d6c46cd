// The server functions as Cloud Functions callables (firebase JS SDK). The SDK sends the
// signed-in user's ID token with each call; failures stay the SDK's FirebaseError.
import { httpsCallable, type Functions } from 'firebase/functions';

import type { LinkResult, ServerFunctions } from './server_functions';

export function createFirebaseServerFunctions(functions: Functions): ServerFunctions {
  const link = httpsCallable<{ phone: string }, LinkResult>(functions, 'linkPreparedEntry');
  const hasPrepared = httpsCallable<Record<string, never>, boolean>(functions, 'hasPreparedEntry');
  const subscribe = httpsCallable<{ token: string; topics?: readonly string[] }, string[]>(functions, 'subscribeToTopics');
  const unsubscribe = httpsCallable<{ token: string; topics?: readonly string[] }, string[]>(functions, 'unsubscribeFromTopics');
  return {
    linkPreparedEntry: async (phone) => (await link({ phone })).data,
    hasPreparedEntry: async () => (await hasPrepared({})).data,
    subscribeToTopics: async (token, topics) => (await subscribe(topics ? { token, topics } : { token })).data,
    unsubscribeFromTopics: async (token, topics) => (await unsubscribe(topics ? { token, topics } : { token })).data,
  };
}
