// Start-up: backend, crash reporting, date data and notifications, strictly in this order,
// then the root; the device model is recorded after the first screen without waiting.

import { Component, ReactNode, useEffect, useSyncExternalStore } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { MD3DarkTheme, PaperProvider } from 'react-native-paper';

import { DeveloperView } from './embedded/developer_view';
import { backend, isBackendError } from './platform/backend';
import type { Analytics } from './platform/analytics';
import type { CrashReporting } from './platform/crash_reporting';
import type { DeviceInfo } from './platform/device_info';
import { installUncaughtErrorHook } from './platform/error_hooks';
import { errorText, logger } from './platform/logger';
import { CellsProvider } from './providers/cells';
import { firebaseMessagingBackgroundHandler, NotificationService } from './services/notification_service';

export interface StartupSteps {
  ensureBinding(): void;
  initBackend(): Promise<void>;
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
let toolkitErrorHook: ((error: unknown) => void) | null = null;

export async function main(steps: StartupSteps = appStartupSteps()): Promise<void> {
  steps.ensureBinding();
  await _initializeFirebase(steps);
  const crash = steps.crashReporting();
  toolkitErrorHook = (error) => void crash.recordToolkitError(error, { fatal: true });
  steps.installUncaughtErrorHook((error, stack) => {
    void crash.recordError(error, stack, { fatal: true });
    return true;
  });
  await steps.loadDateFormatting();
  await steps.initNotifications();
  await steps.showRoot();
  void _logDeviceModelAsUserProperty(steps);
}

export async function _initializeFirebase(steps: Pick<StartupSteps, 'ensureBinding' | 'initBackend'>): Promise<void> {
  steps.ensureBinding();
  try {
    await steps.initBackend();
  } catch (error) {
    if (!isBackendError(error)) throw error;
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

// ---- the root -----------------------------------------------------------------------------

let rootVisible = false;
const rootListeners = new Set<() => void>();
let rootShown: (() => void) | null = null;

function showRootNow(): void {
  rootVisible = true;
  for (const listener of rootListeners) listener();
}

function subscribeRoot(listener: () => void): () => void {
  rootListeners.add(listener);
  return () => rootListeners.delete(listener);
}

function appStartupSteps(): StartupSteps {
  return {
    ensureBinding: () => {},
    initBackend: () => backend().ready,
    crashReporting: () => backend().crashReporting,
    installUncaughtErrorHook,
    loadDateFormatting,
    initNotifications: () => {
      const { messaging, localNotifications, preferences } = backend();
      NotificationService.configure({ messaging, localNotifications, preferences, initBackend: () => backend().ready });
      return NotificationService.instance.init();
    },
    showRoot: () =>
      new Promise<void>((resolve) => {
        rootShown = resolve;
        showRootNow();
      }),
    analytics: () => backend().analytics,
    deviceInfo: () => backend().deviceInfo,
  };
}

/** Start-up stopped early (the backend or notifications could not be brought up): the app
 * still opens, so that what does work stays usable, and the reason is logged. */
export async function start(steps: StartupSteps = appStartupSteps()): Promise<void> {
  try {
    await main(steps);
  } catch (error) {
    logger.log('Start-up failed: ' + errorText(error));
    showRootNow();
  }
}

class ToolkitErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    toolkitErrorHook?.(error);
  }
  render() {
    return this.state.failed ? <View style={{ flex: 1, backgroundColor: '#1B2821' }} /> : this.props.children;
  }
}

/** The application root. */
export function MyApp() {
  return (
    <PaperProvider theme={MD3DarkTheme}>
      <DeveloperView />
    </PaperProvider>
  );
}

function RootShown() {
  useEffect(() => {
    rootShown?.();
    rootShown = null;
  }, []);
  return null;
}

/** What the platform mounts at once; it shows the root when start-up reaches that step. */
export default function Root() {
  const show = useSyncExternalStore(subscribeRoot, () => rootVisible);
  if (!show) {
    return (
      <View style={{ flex: 1, justifyContent: 'center', backgroundColor: '#1B2821' }}>
        <ActivityIndicator color="#6AFB92" />
      </View>
    );
  }
  return (
    <ToolkitErrorBoundary>
      <CellsProvider>
        <MyApp />
        <RootShown />
      </CellsProvider>
    </ToolkitErrorBoundary>
  );
}

export { firebaseMessagingBackgroundHandler };
