// Start-up, strictly in order: the backend, the crash-report hooks, the date data and the
// notifications; then the root; the device model is recorded after the first screen
// without waiting for it. A step that fails is logged once and the later ones still run, so
// the app opens on what does work.

import type { Analytics } from './platform/analytics';
import type { CrashReporting } from './platform/crash_reporting';
import type { DeviceInfo } from './platform/device_info';
import { errorText, logger } from './platform/logger';

export interface StartupSteps {
  ensureBinding(): void;
  initBackend(): Promise<void>;
  isBackendError(error: unknown): boolean;
  crashReporting(): CrashReporting;
  installUncaughtErrorHook(handler: (error: unknown, stack: string | null) => boolean): void;
  loadDateFormatting(): Promise<void>;
  initNotifications(): Promise<void>;
  /** Resolves once the root is on screen. */
  showRoot(): Promise<void>;
  analytics(): Analytics;
  deviceInfo(): DeviceInfo;
}

/** The toolkit's error hook: the root's error boundary hands every error here. */
let toolkitHook: ((error: unknown) => void) | null = null;

export function toolkitErrorHook(): ((error: unknown) => void) | null {
  return toolkitHook;
}

export async function main(steps: StartupSteps): Promise<void> {
  steps.ensureBinding();
  await _initializeFirebase(steps);
  const crash = steps.crashReporting();
  toolkitHook = (error) => void crash.recordToolkitError(error, { fatal: true });
  steps.installUncaughtErrorHook((error, stack) => {
    void crash.recordError(error, stack, { fatal: true });
    return true;
  });
  await attempt('Failed to load date formatting data: ', steps.loadDateFormatting);
  await attempt('Failed to initialize notifications: ', steps.initNotifications);
  await steps.showRoot();
  void _logDeviceModelAsUserProperty(steps);
}

async function attempt(prefix: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    logger.log(prefix + errorText(error));
  }
}

export async function _initializeFirebase(steps: Pick<StartupSteps, 'ensureBinding' | 'initBackend' | 'isBackendError'>): Promise<void> {
  steps.ensureBinding();
  try {
    await steps.initBackend();
  } catch (error) {
    if (!steps.isBackendError(error)) throw error;
    logger.log('Failed to initialize Firebase: ' + errorText(error));
  }
}

export async function _logDeviceModelAsUserProperty(steps: Pick<StartupSteps, 'analytics' | 'deviceInfo'>): Promise<void> {
  try {
    const model = await steps.deviceInfo().getModel();
    await steps.analytics().setUserProperty('device_model', model);
    logger.log('Firebase Analytics: Set user property "device_model" to "' + model + '"');
  } catch (error) {
    logger.log('Failed to get device info for Analytics: ' + errorText(error));
  }
}

/** Checks that the locale data the screens format dates with is there (it ships with Intl). */
export async function loadDateFormatting(): Promise<void> {
  const month = new Intl.DateTimeFormat('ur', { month: 'long' }).format(new Date(2025, 0, 5));
  if (!/[\u0600-\u06FF]/.test(month)) throw new Error('Urdu date formatting is not available');
}

