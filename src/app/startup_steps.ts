// The app's start-up steps (startup.ts runs them in order) on the backend this run makes.
import { loadDateFormatting, type StartupSteps } from '../startup';
import { NotificationService } from '../services/notification_service';
import { isBackendError, platformAdapters, type Backend } from './backend';
import { installBackend } from './install';

export interface AppStartupOptions {
  makeBackend: () => Backend;
  /** Resolves once the root is on screen. */
  showRoot: () => Promise<void>;
  installUncaughtErrorHook?: StartupSteps['installUncaughtErrorHook'];
  loadDateFormatting?: StartupSteps['loadDateFormatting'];
}

export function appStartupSteps(options: AppStartupOptions): StartupSteps {
  let made: Backend | null = null;
  const backend = (): Backend => {
    if (!made) throw new Error('The backend was not made');
    return made;
  };
  return {
    ensureBinding: () => {},
    initBackend: () => {
      made = options.makeBackend();
      // At once, so that the root works even when a later step fails.
      installBackend(made);
      return made.ready;
    },
    isBackendError,
    crashReporting: () => backend().crashReporting,
    installUncaughtErrorHook: options.installUncaughtErrorHook ?? ((handler) => platformAdapters.installUncaughtErrorHook(handler)),
    loadDateFormatting: options.loadDateFormatting ?? loadDateFormatting,
    initNotifications: () => {
      backend();
      return NotificationService.instance.init();
    },
    showRoot: options.showRoot,
    analytics: () => backend().analytics,
    deviceInfo: () => backend().deviceInfo,
  };
}
