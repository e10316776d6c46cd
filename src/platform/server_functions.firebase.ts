// The server functions as Cloud Functions callables (firebase JS SDK). The SDK sends the
// signed-in user's ID token with each call; failures stay the SDK's FirebaseError, but for
// the refusal of too many link attempts, which the phone screen tells its user.
import { httpsCallable, type Functions } from 'firebase/functions';

import { OperatorInputError } from '../common/operator/checks';
import type { OperatorRequest } from '../common/operator/requests';
import { LinkAttemptsExhausted, type LinkResult, type OperatorCallResult, type ServerFunctions } from './server_functions';

/** The server's refusal of an operator action, as the lines it gave; other failures as they are. */
function operatorRefusal(error: unknown): unknown {
  const { code, message, details } = (error ?? {}) as { code?: unknown; message?: unknown; details?: { problems?: unknown } };
  const problems = details?.problems;
  if (Array.isArray(problems) && problems.every((line) => typeof line === 'string')) return new OperatorInputError(problems);
  if (code === 'functions/permission-denied' && typeof message === 'string') return new OperatorInputError([message]);
  return error;
}

async function linkOrRefusal(run: () => Promise<LinkResult>): Promise<LinkResult> {
  try {
    return await run();
  } catch (error) {
    if ((error as { code?: unknown })?.code === 'functions/resource-exhausted') throw new LinkAttemptsExhausted((error as Error).message);
    throw error;
  }
}

export function createFirebaseServerFunctions(functions: Functions): ServerFunctions {
  const link = httpsCallable<{ phone: string }, LinkResult>(functions, 'linkPreparedEntry');
  const hasPrepared = httpsCallable<Record<string, never>, boolean>(functions, 'hasPreparedEntry');
  const subscribe = httpsCallable<{ token: string; topics?: readonly string[] }, string[]>(functions, 'subscribeToTopics');
  const unsubscribe = httpsCallable<{ token: string; topics?: readonly string[] }, string[]>(functions, 'unsubscribeFromTopics');
  const operator = httpsCallable<OperatorRequest, OperatorCallResult>(functions, 'operatorAction');
  return {
    linkPreparedEntry: (phone) => linkOrRefusal(async () => (await link({ phone })).data),
    hasPreparedEntry: async () => (await hasPrepared({})).data,
    subscribeToTopics: async (token, topics) => (await subscribe(topics ? { token, topics } : { token })).data,
    unsubscribeFromTopics: async (token, topics) => (await unsubscribe(topics ? { token, topics } : { token })).data,
    operatorAction: async (request) => {
      try {
        return (await operator(request)).data;
      } catch (error) {
        throw operatorRefusal(error);
      }
    },
  };
}
