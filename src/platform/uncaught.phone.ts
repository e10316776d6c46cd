// On phones an uncaught error reaches React Native's global handler. A rejected promise that
// nobody handles does not: React Native tracks those only in development builds (and only to
// warn), so the app asks Hermes' own tracker for them in every build.
import { stackOf, type UncaughtHandler } from './uncaught';

type ErrorUtilsLike = { setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void };

export interface RejectionTrackerOptions {
  allRejections: boolean;
  onUnhandled: (id: number, rejection: unknown) => void;
  onHandled?: (id: number) => void;
}

type HermesLike = { enablePromiseRejectionTracker?: (options: RejectionTrackerOptions) => void };

export interface PhoneGlobals {
  ErrorUtils?: ErrorUtilsLike;
  HermesInternal?: HermesLike | null;
}

export function installPhoneUncaughtErrorHook(handler: UncaughtHandler, globals: PhoneGlobals = globalThis as PhoneGlobals): void {
  globals.ErrorUtils?.setGlobalHandler((error) => void handler(error, stackOf(error)));
  const track = globals.HermesInternal?.enablePromiseRejectionTracker;
  if (!track) return;
  track({
    allRejections: true,
    onUnhandled: (_id, rejection) => void handler(rejection, stackOf(rejection)),
    // Handled later after all: it was recorded already, and nothing is taken back.
    onHandled: () => {},
  });
}
