// The backend side of a Firebase app that could not be initialised: every call fails with
// that one error, in the way the port fails (a rejected promise, an error to a listener), so
// the services and screens report it as they report any backend failure.
import { createLoggedAnalytics } from '../../platform/analytics.log';
import type { Auth } from '../../platform/auth';
import type { DocumentReference, DocumentStore, Query } from '../../platform/documents';
import type { GoogleSignInClient } from '../../platform/google_sign_in';
import type { AuthorizationStatus, Messaging } from '../../platform/messaging';
import type { FirebasePlatformPorts } from '../../platform/platform_adapters';
import type { ServerFunctions } from '../../platform/server_functions';
import type { CloudStorage } from '../../platform/storage';
import { stream } from '../../platform/stream';

function asError(cause: unknown): Error {
  return cause instanceof Error ? cause : new Error(String(cause));
}

export function unmadeDocuments(cause: unknown): DocumentStore {
  const error = asError(cause);
  const fail = () => Promise.reject(error);
  const listen = (_next: unknown, onError?: (error: Error) => void) => {
    setTimeout(() => onError?.(error), 0);
    return () => {};
  };
  const query: Query = { where: () => query, limit: () => query, get: fail, onSnapshot: listen };
  return {
    collection: (path) => ({
      ...query,
      id: path.split('/').pop() ?? path,
      path,
      add: fail,
      doc: (id = '') =>
        ({ id, path: `${path}/${id}`, get: fail, set: fail, update: fail, onSnapshot: listen }) satisfies DocumentReference,
    }),
  };
}

/** Nobody can be signed in: listeners hear "nobody", sign-in fails with the cause. */
export function unmadeAuth(cause: unknown): Auth {
  const error = asError(cause);
  return {
    currentUser: null,
    onAuthStateChanged(listener) {
      const timer = setTimeout(() => listener(null), 0);
      return () => clearTimeout(timer);
    },
    signInWithCredential: () => Promise.reject(error),
    signOut: async () => {},
  };
}

export function unmadeStorage(cause: unknown): CloudStorage {
  const error = asError(cause);
  return { upload: () => Promise.reject(error), downloadAddress: () => Promise.reject(error) };
}

export function unmadeServerFunctions(cause: unknown): ServerFunctions {
  const error = asError(cause);
  const fail = () => Promise.reject(error);
  return { linkPreparedEntry: fail, hasPreparedEntry: fail, subscribeToTopics: fail, unsubscribeFromTopics: fail, operatorAction: fail };
}

/** The facilities a browser makes on the Firebase app (sign-in, web push, Analytics), where
 * there is none: sign-in and the push token fail with the cause, nobody is signed in, no
 * message arrives, and analytics and crash reports are lines of the log. The leave to show
 * notifications is still asked, as a phone asks it. */
export function unmadeAppPorts(cause: unknown, requestPermission: () => Promise<AuthorizationStatus>): FirebasePlatformPorts {
  const error = asError(cause);
  const fail = () => Promise.reject(error);
  const googleSignIn: GoogleSignInClient = {
    currentUser: null,
    signIn: fail,
    signInSilently: async () => null,
    signOut: async () => {},
    getTokens: fail,
  };
  const messaging: Messaging = {
    requestPermission: () => requestPermission(),
    getToken: fail,
    foregroundMessages: stream(() => () => {}),
    subscribeToTopic: fail,
    unsubscribeFromTopic: fail,
    setBackgroundMessageHandler: () => {},
  };
  return { googleSignIn, messaging, ...createLoggedAnalytics('the Firebase app could not be initialised') };
}
