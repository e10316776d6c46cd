// Ports whose SDK is a script of its own, fetched after the first screen is drawn (browsers in
// firebase mode): a call made before it is in waits for it, so callers see the same port.
// Analytics and crash reports do not wait: their events are kept in order and sent once the
// SDK is in, as a call to the SDK itself would send them later anyway.
import type { Analytics } from './analytics';
import type { CrashReporting } from './crash_reporting';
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
