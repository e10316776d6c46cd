// A release build on Android: React Native tracks promise rejections only in development, so
// start-up's hook asks Hermes' tracker for them. jest has no Hermes: its tracker is stood in
// for by one that reports as Hermes does, with the rejection that nobody handled.
import { platformAdapters } from '../app/backend';
import { createMemoryCrashReporting } from '../platform/crash_reporting.memory';
import type { RejectionTrackerOptions } from '../platform/uncaught.phone';
import { main, type StartupSteps } from '../app/startup';

type Globals = { ErrorUtils?: unknown; HermesInternal?: unknown };
const globals = globalThis as Globals;
const saved = { ErrorUtils: globals.ErrorUtils, HermesInternal: globals.HermesInternal };

afterEach(() => {
  globals.ErrorUtils = saved.ErrorUtils;
  globals.HermesInternal = saved.HermesInternal;
});

test('a rejected promise nobody awaits, and an uncaught throw, reach crash reporting as fatal', async () => {
  let tracker: RejectionTrackerOptions | null = null;
  let globalHandler: ((error: unknown, isFatal?: boolean) => void) | null = null;
  globals.HermesInternal = { hasPromise: () => true, enablePromiseRejectionTracker: (options: RejectionTrackerOptions) => (tracker = options) };
  globals.ErrorUtils = { setGlobalHandler: (handler: typeof globalHandler) => (globalHandler = handler), getGlobalHandler: () => globalHandler };
  const crash = createMemoryCrashReporting();
  const steps: StartupSteps = {
    initBackend: async () => {},
    isBackendError: () => false,
    crashReporting: () => crash,
    installUncaughtErrorHook: (handler) => platformAdapters.installUncaughtErrorHook(handler),
    loadDateFormatting: async () => {},
    initNotifications: async () => {},
    showRoot: async () => {},
    analytics: () => ({ setUserProperty: async () => {}, logScreenView: async () => {} }),
    deviceInfo: () => ({ getModel: async () => 'SM-A105F' }),
  };
  await main(steps);

  const rejection = new Error('nobody awaited me');
  const unhandled = Promise.reject(rejection);
  // Hermes reports it once the job queue has run with no handler on it.
  await Promise.resolve();
  tracker!.onUnhandled(1, rejection);
  const thrown = new TypeError('thrown in a timer');
  globalHandler!(thrown, true);

  expect(crash.reports).toEqual([
    { kind: 'async', error: rejection, stack: rejection.stack, fatal: true },
    { kind: 'async', error: thrown, stack: thrown.stack, fatal: true },
  ]);
  expect(tracker!.allRejections).toBe(true);
  await unhandled.catch(() => {});
});
