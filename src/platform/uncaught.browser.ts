// In browsers uncaught errors arrive as window events; a handled one is kept from the console.
import { stackOf, type UncaughtHandler } from './uncaught';

export function installBrowserUncaughtErrorHook(handler: UncaughtHandler): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('unhandledrejection', (event) => {
    if (handler(event.reason, stackOf(event.reason))) event.preventDefault();
  });
  window.addEventListener('error', (event) => {
    if (handler(event.error ?? event.message, stackOf(event.error))) event.preventDefault();
  });
}
