// Crashlytics on Android through React Native Firebase. RN Firebase puts in its own handler
// of uncaught errors when Crashlytics is first used; it is made here, before start-up
// installs the app's hooks, which take its place. A fatal report is marked the way RN
// Firebase marks its own fatal JavaScript errors (an attribute, then the recorded error), so
// the app is not ended by it.
import { getCrashlytics, recordError, setAttribute } from '@react-native-firebase/crashlytics';

import type { CrashReporting } from './crash_reporting';

/** The attribute Crashlytics' backend reads as "this JavaScript error was fatal". */
export const FATAL_ATTRIBUTE = 'com.firebase.crashlytics.reactnative.fatal';

function asError(error: unknown, stack: string | null): Error {
  if (error instanceof Error) return error;
  const wrapped = new Error(String(error));
  if (stack) wrapped.stack = stack;
  return wrapped;
}

export function createPhoneCrashReporting(now: () => number = Date.now): CrashReporting {
  const crashlytics = getCrashlytics();
  async function record(error: Error, fatal: boolean, name?: string): Promise<void> {
    // Crashlytics matches the mark to the next report after it: a second ahead, rounded up.
    if (fatal) await setAttribute(crashlytics, FATAL_ATTRIBUTE, String(Math.ceil(now() / 1000) + 1));
    recordError(crashlytics, error, name);
  }
  return {
    recordToolkitError: (error, { fatal }) => record(asError(error, null), fatal, 'ToolkitError'),
    recordError: (error, stack, { fatal }) => record(asError(error, stack), fatal),
  };
}
