// The server functions as Cloud Functions callables through React Native Firebase (Android):
// its callables send the ID token of the user the native Auth holds, which the JS SDK's
// callables cannot see.
import { getApp } from '@react-native-firebase/app';
import { getFunctions, httpsCallable } from '@react-native-firebase/functions';

import type { LinkResult, ServerFunctions } from './server_functions';

type Functions = ReturnType<typeof getFunctions>;

export function createPhoneServerFunctions(functions: Functions): ServerFunctions {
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

export function phoneServerFunctions(region: string): ServerFunctions {
  return createPhoneServerFunctions(getFunctions(getApp(), region));
}
