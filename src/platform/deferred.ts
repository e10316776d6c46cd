// Ports whose SDK is a script of its own, fetched after the first screen is drawn (browsers in
// firebase mode): a call made before it is in waits for it, so callers see the same port.
// Analytics and crash reports do not wait: their events are kept in order and sent once the
// SDK is in, as a call to the SDK itself would send them later anyway.
import type { Analytics } from './analytics';
import type { Auth, AuthUser } from './auth';
import type { CrashReporting } from './crash_reporting';
import type { Unsubscribe } from './documents';
import type { GoogleSignInClient } from './google_sign_in';
import { errorText, logger } from './logger';
import type { Messaging } from './messaging';
import type { ServerFunctions } from './server_functions';
import type { CloudStorage } from './storage';
import { stream } from './stream';

/** What is fetched once, on the first call or on `start`. A failed fetch (the network was
 * down) is not kept: the next call tries again. */
export interface Later<T> {
  get(): Promise<T>;
  /** Starts the fetch without waiting for it. */
  start(): void;
}

export function later<T>(load: () => Promise<T>): Later<T> {
  let pending: Promise<T> | null = null;
  const get = (): Promise<T> => {
    if (!pending) {
      const attempt = load();
      pending = attempt;
      attempt.catch(() => {
        if (pending === attempt) pending = null;
      });
    }
    return pending;
  };
  return { get, start: () => void get().catch(() => {}) };
}

export function deferredStorage(storage: Later<CloudStorage>): CloudStorage {
  return {
    upload: async (path, bytes, options) => (await storage.get()).upload(path, bytes, options),
    downloadAddress: async (path) => (await storage.get()).downloadAddress(path),
  };
}

export function deferredServerFunctions(functions: Later<ServerFunctions>): ServerFunctions {
  return {
    linkPreparedEntry: async (phone) => (await functions.get()).linkPreparedEntry(phone),
    hasPreparedEntry: async () => (await functions.get()).hasPreparedEntry(),
    subscribeToTopics: async (token, topics) => (await functions.get()).subscribeToTopics(token, topics),
    unsubscribeFromTopics: async (token, topics) => (await functions.get()).unsubscribeFromTopics(token, topics),
    operatorAction: async (request) => {
      const loaded = await functions.get();
      if (!loaded.operatorAction) throw new Error('These server functions have no operator actions');
      return loaded.operatorAction(request);
    },
  };
}

/** `requestPermission` is the platform's own and needs no SDK: the prompt is not held back. */
export function deferredMessaging(messaging: Later<Messaging>, requestPermission: Messaging['requestPermission']): Messaging {
  return {
    requestPermission,
    getToken: async () => (await messaging.get()).getToken(),
    foregroundMessages: stream((onData, onError) => {
      let cancel: (() => void) | null = null;
      let cancelled = false;
      messaging.get().then(
        (loaded) => {
          if (!cancelled) cancel = loaded.foregroundMessages.listen(onData, onError);
        },
        (error: unknown) => {
          if (!cancelled) onError?.(error);
        },
      );
      return () => {
        cancelled = true;
        cancel?.();
      };
    }),
    subscribeToTopic: async (topic) => (await messaging.get()).subscribeToTopic(topic),
    unsubscribeFromTopic: async (topic) => (await messaging.get()).unsubscribeFromTopic(topic),
    setBackgroundMessageHandler: (handler) => {
      messaging.get().then(
        (loaded) => loaded.setBackgroundMessageHandler(handler),
        () => {},
      );
    },
  };
}

export interface AnalyticsPorts {
  analytics: Analytics;
  crashReporting: CrashReporting;
}

export function deferredAnalytics(ports: Later<AnalyticsPorts>): AnalyticsPorts {
  let failureLogged = false;
  // Each event in the order given, once the SDK is in.
  const send = (event: (loaded: AnalyticsPorts) => Promise<void>): Promise<void> => {
    ports.get().then(event, (error: unknown) => {
      if (failureLogged) return;
      failureLogged = true;
      logger.log('Firebase Analytics could not be loaded: ' + errorText(error));
    }).catch(() => {});
    return Promise.resolve();
  };
  return {
    analytics: {
      setUserProperty: (name, value) => send((loaded) => loaded.analytics.setUserProperty(name, value)),
      logScreenView: (screenName) => send((loaded) => loaded.analytics.logScreenView(screenName)),
    },
    crashReporting: {
      recordToolkitError: (error, options) => send((loaded) => loaded.crashReporting.recordToolkitError(error, options)),
      recordError: (error, stack, options) => send((loaded) => loaded.crashReporting.recordError(error, stack, options)),
    },
  };
}

/** What a Later gave, kept once it is in, for the ports read synchronously (who is signed in). */
function held<T>(loader: Later<T>): { get(): Promise<T>; now(): T | null } {
  let value: T | null = null;
  return {
    get: async () => (value ??= await loader.get()),
    now: () => value,
  };
}

/** Nobody is signed in until the SDK is in: its first report comes from the SDK. Where the
 * script cannot be fetched (no signal), listeners hear "nobody" and the fetch is tried again
 * (after 2, 4, 8 … 30 s); once it is in, the SDK's own reports follow. */
export function deferredAuth(auth: Later<Auth>): Auth {
  const sdk = held(auth);
  return {
    get currentUser(): AuthUser | null {
      return sdk.now()?.currentUser ?? null;
    },
    onAuthStateChanged(listener): Unsubscribe {
      let stop: Unsubscribe | null = null;
      let stopped = false;
      let failed = false;
      let timer: ReturnType<typeof setTimeout> | null = null;
      const attempt = (retryMs: number) => {
        sdk.get().then(
          (loaded) => {
            if (!stopped) stop = loaded.onAuthStateChanged(listener);
          },
          (error: unknown) => {
            if (stopped) return;
            if (!failed) {
              failed = true;
              logger.log('Sign-in could not be loaded: ' + errorText(error));
              listener(null);
            }
            timer = setTimeout(() => attempt(Math.min(retryMs * 2, 30_000)), retryMs);
          },
        );
      };
      attempt(2000);
      return () => {
        stopped = true;
        if (timer !== null) clearTimeout(timer);
        stop?.();
      };
    },
    signInWithCredential: async (credential) => (await sdk.get()).signInWithCredential(credential),
    signOut: async () => (await sdk.get()).signOut(),
    hasOperatorRole: async () => {
      const loaded = await sdk.get();
      return loaded.hasOperatorRole ? loaded.hasOperatorRole() : false;
    },
  };
}

/** Once the SDK is in, a sign-in calls it within the tap itself, as a popup needs. */
export function deferredGoogleSignIn(client: Later<GoogleSignInClient>): GoogleSignInClient {
  const sdk = held(client);
  return {
    get currentUser() {
      return sdk.now()?.currentUser ?? null;
    },
    signIn: () => {
      const loaded = sdk.now();
      return loaded ? loaded.signIn() : sdk.get().then((c) => c.signIn());
    },
    signInSilently: async () => (await sdk.get()).signInSilently(),
    signOut: async () => (await sdk.get()).signOut(),
    getTokens: async (account) => (await sdk.get()).getTokens(account),
  };
}
