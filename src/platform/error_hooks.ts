// The platform's hook for uncaught asynchronous errors: React Native's global handler on
// phones, the process's unhandled rejections under Node.

import { stackOf, type UncaughtHandler } from './uncaught';

type ErrorUtilsLike = { setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void };

export function installUncaughtErrorHook(handler: UncaughtHandler): void {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (errorUtils) {
    errorUtils.setGlobalHandler((error) => void handler(error, stackOf(error)));
    return;
  }
  if (typeof process !== 'undefined' && typeof process.on === 'function') {
    process.on('unhandledRejection', (reason) => void handler(reason, stackOf(reason)));
  }
}
