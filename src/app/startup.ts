// Start-up, once per process, strictly in this order:
//   1. the backend (made, handed to the app, brought up);
//   2. the crash-report hooks, the toolkit's and the platform's;
//   3. the date data;
//   4. the notifications;
//   5. the root;
//   6. not awaited, the device model as an analytics user property.
// A step that fails is logged once and the later ones still run, so that the app opens on
// what does work; a backend that cannot be made at all is named in place of the app.
// A notification prompt nobody has answered yet is drawn over the first screen rather than
// in front of a blank page: the root is shown beneath it, and the root's log lines wait
// until the notification step has written its own.
import type { Analytics } from '../platform/analytics';
import type { CrashReporting } from '../platform/crash_reporting';
import type { DeviceInfo } from '../platform/device_info';
import { errorText, logger } from '../platform/logger';
import { read } from '../providers/cells';
import { notificationServiceProvider } from '../services/notification_service';
import { listenToReminderAnswers } from '../providers/stale_reminders';
import { isBackendError, platformAdapters, type Backend } from './backend';
import { rememberSignedIn } from './early_start';
import { backendProvider, provideBackend } from './backend_cell';
import { runtimeBackend } from './runtime_backend';
import { isStorageClosed, STORAGE_CLOSED_TITLE, type StorageClosedError, type TroubleText } from '../embedded/storage_trouble';

export interface StartupSteps {
  initBackend(): Promise<void>;
  isBackendError(error: unknown): boolean;
  crashReporting(): CrashReporting;
  installUncaughtErrorHook(handler: (error: unknown, stack: string | null) => boolean): void;
  loadDateFormatting(): Promise<void>;
  /** Whether the notification step will put a prompt before the user (absent: never). */
  notificationPromptPending?(): Promise<boolean>;
  /** `log`: where the step's own lines go. */
  initNotifications(log: (line: string) => void): Promise<void>;
  /** Resolves once the root is on screen. */
  showRoot(): Promise<void>;
  analytics(): Analytics;
  deviceInfo(): DeviceInfo;
}

/** A person may leave the prompt open for long: the root's lines are held this long at most. */
const PROMPT_HOLD_MS = 5000;

export async function main(steps: StartupSteps, onToolkitError: (hook: (error: unknown) => void) => void = () => {}): Promise<void> {
  await _initializeFirebase(steps);

  const crash = steps.crashReporting();
  onToolkitError((error) => void crash.recordToolkitError(error, { fatal: true }));
  steps.installUncaughtErrorHook((error, stack) => {
    void crash.recordError(error, stack, { fatal: true });
    return true;
  });

  await attempt('Failed to load date formatting data: ', () => steps.loadDateFormatting());

  if (await promptPending(steps)) {
    const hold = logger.holdBack();
    const cap = setTimeout(() => hold.release(), PROMPT_HOLD_MS);
    const drawn = steps.showRoot();
    await attempt('Failed to initialize notifications: ', () => steps.initNotifications(hold.log), hold.log);
    clearTimeout(cap);
    hold.release();
    await drawn;
  } else {
    await attempt('Failed to initialize notifications: ', () => steps.initNotifications((line) => logger.log(line)));
    await steps.showRoot();
  }

  void _logDeviceModelAsUserProperty(steps);
}

async function _initializeFirebase(steps: Pick<StartupSteps, 'initBackend' | 'isBackendError'>): Promise<void> {
  try {
    await steps.initBackend();
  } catch (error) {
    // No app runs on a store that cannot be opened: it would take everyone for a new user.
    if (isStorageClosed(error) || !steps.isBackendError(error)) throw error;
    logger.log('Failed to initialize Firebase: ' + errorText(error));
  }
}

async function attempt(prefix: string, step: () => Promise<void>, log: (line: string) => void = (line) => logger.log(line)): Promise<void> {
  try {
    await step();
  } catch (error) {
    log(prefix + errorText(error));
  }
}

/** Asking whether a prompt is up never holds start-up back: when it cannot say, there is none. */
async function promptPending(steps: StartupSteps): Promise<boolean> {
  try {
    return (await steps.notificationPromptPending?.()) ?? false;
  } catch {
    return false;
  }
}

async function _logDeviceModelAsUserProperty(steps: Pick<StartupSteps, 'analytics' | 'deviceInfo'>): Promise<void> {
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

// ---- the app's steps ---------------------------------------------------------------------

export interface AppStartupOptions {
  makeBackend: () => Backend;
  installUncaughtErrorHook: StartupSteps['installUncaughtErrorHook'];
  loadDateFormatting: StartupSteps['loadDateFormatting'];
  notificationPromptPending: NonNullable<StartupSteps['notificationPromptPending']>;
  /** Runs as soon as the backend knows a signed-in user, while start-up goes on. */
  whenSignedIn: () => void;
}

/** The app's steps on the backend of the configured mode; tests may give their own parts. */
export function appSteps(root: RootGate, options: Partial<AppStartupOptions> = {}): StartupSteps {
  const make = options.makeBackend ?? runtimeBackend;
  let made: Backend | null = null;
  const backend = (): Backend => {
    if (!made) throw new Error('The backend was not made');
    return made;
  };
  return {
    initBackend: () => {
      made = make();
      watchSignedIn(made, options.whenSignedIn ?? (() => {}));
      // At once, so that the root works even when a later step fails.
      provideBackend(made);
      return made.ready;
    },
    isBackendError,
    crashReporting: () => backend().crashReporting,
    installUncaughtErrorHook: options.installUncaughtErrorHook ?? ((handler) => platformAdapters.installUncaughtErrorHook(handler)),
    loadDateFormatting: options.loadDateFormatting ?? loadDateFormatting,
    notificationPromptPending: options.notificationPromptPending ?? (() => platformAdapters.notificationPromptPending()),
    initNotifications: async (log) => {
      backend();
      await read(notificationServiceProvider).init(log);
      // For the rest of the run, as the foreground messages are.
      listenToReminderAnswers();
    },
    showRoot: () => root.show(),
    analytics: () => backend().analytics,
    deviceInfo: () => backend().deviceInfo,
  };
}

/** A session that is signed in is likely to land on the board: the app may get it ready as
 * soon as the backend knows the user, while start-up goes on and his standing is checked. */
function watchSignedIn(backend: Backend, whenSignedIn: () => void): void {
  backend.auth.onAuthStateChanged((user) => {
    rememberSignedIn(user !== null);
    if (user) whenSignedIn();
  });
}

// ---- the root's side ---------------------------------------------------------------------

/** What the root shows: nothing yet (a spinner), the app, why start-up stopped before the
 * backend was made, or that the device's storage for the embedded backend cannot be opened. */
export type RootView =
  | { kind: 'waiting' }
  | { kind: 'app' }
  | { kind: 'refused'; reason: string }
  | { kind: 'storage'; title: TroubleText; advice: TroubleText };

/** Tells the root what to show, and start-up when it is on screen. */
export class RootGate {
  private view: RootView = { kind: 'waiting' };
  private readonly listeners = new Set<() => void>();
  private onScreen: (() => void) | null = null;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly current = (): RootView => this.view;

  /** Resolves once the root has drawn the app (see `drawn`). */
  show(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.onScreen = resolve;
      this.set({ kind: 'app' });
    });
  }

  refuse(reason: string): void {
    this.set({ kind: 'refused', reason });
  }

  storageClosed(error: StorageClosedError): void {
    this.set({ kind: 'storage', title: STORAGE_CLOSED_TITLE, advice: error.advice });
  }

  /** Start-up stopped early with a backend: the app opens on what works. */
  showAnyway(): void {
    this.set({ kind: 'app' });
  }

  /** Called by the root once the app is on screen. */
  drawn(): void {
    this.onScreen?.();
    this.onScreen = null;
  }

  private set(view: RootView): void {
    this.view = view;
    for (const listener of this.listeners) listener();
  }
}

/** What the app's own start does besides the steps (main.tsx fills it in). */
export interface StartupShell {
  /** Before the first step: the first screen's faces download while the steps run. */
  beforeSteps(): void;
  whenSignedIn(): void;
}

/** Start-up of this process: the root starts it when it is first mounted, so a context that
 * mounts no root (Android's for a push message to a killed app) runs none of it. */
export class Startup {
  readonly root = new RootGate();
  private toolkitHook: ((error: unknown) => void) | null = null;
  private run: Promise<void> | null = null;

  constructor(private readonly shell: StartupShell) {}

  /** Runs once; later calls get the first run. Tests pass steps of their own. */
  start(given?: StartupSteps): Promise<void> {
    if (this.run) return this.run;
    if (!given) this.shell.beforeSteps();
    this.run = this.runSteps(given ?? appSteps(this.root, { whenSignedIn: () => this.shell.whenSignedIn() }));
    return this.run;
  }

  /** The toolkit's error hook: the root's error boundary hands every error here. */
  toolkitError(error: unknown): void {
    this.toolkitHook?.(error);
  }

  private async runSteps(steps: StartupSteps): Promise<void> {
    try {
      await main(steps, (hook) => (this.toolkitHook = hook));
    } catch (error) {
      logger.log('Start-up failed: ' + errorText(error));
      if (isStorageClosed(error)) this.root.storageClosed(error);
      else if (read(backendProvider)) this.root.showAnyway();
      else this.root.refuse(error instanceof Error ? error.message : String(error));
    }
  }
}
