// On phones every uncaught error reaches React Native's global handler.
import { stackOf, type UncaughtHandler } from './uncaught';

type ErrorUtilsLike = { setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void };

export function installPhoneUncaughtErrorHook(handler: UncaughtHandler): void {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  errorUtils?.setGlobalHandler((error) => void handler(error, stackOf(error)));
}
