// Start-up: backend, crash reporting, date data and notifications, strictly in this order,
// then the root; the device model is recorded after the first screen without waiting.

import { Component, ComponentProps, ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import type { NavigationState } from '@react-navigation/native';

import { createBackend, type Backend } from './app/backend';
import { rememberSignedIn } from './app/early_start';
import { backendProvider, readBackend, useBackend } from './app/backend_cell';
import { appStartupSteps, type AppStartupOptions } from './app/startup_steps';
import { paperIcon } from './components/app_icon';
import { MessageBarHost } from './components/message_bar';
import { PaperProvider } from './components/paper_core';
import { PhoneColumn } from './components/phone_column';
import { config } from './config';
import { preloadFirstFonts, useAppFonts } from './fonts';
import { DARK_GREEN } from './helpers/colors';
import { AppNavigator, analyticsObserver } from './screens/app_navigator';
import { afterPaint } from './screens/navigation_lazy';
import { accountChooserScreen, boardScreen, developerViewScreen, operatorConsoleScreen } from './screens/navigation_screens';
import { appTheme } from './theme';
import type { Analytics } from './platform/analytics';
import { main, type StartupSteps, toolkitErrorHook } from './startup';
import { errorText, logger } from './platform/logger';
import { appCells, CellsProvider, read } from './providers/cells';

// The embedded backend's own screens and the account chooser load with the screens after the
// sign-in (screens/navigation_later.ts, which leaves them out of other modes' release builds).
type AccountChooserBridge = NonNullable<Backend['chooser']>;

/** The account chooser once a sign-in asks for an account (or once its code is in). */
function ChooserHost({ bridge }: { bridge: AccountChooserBridge }) {
  const [asked, setAsked] = useState(false);
  useEffect(() => bridge.subscribe((request) => request && setAsked(true)), [bridge]);
  // Loaded for the first tap on the sign-in button, once the first screen is drawn.
  useEffect(() => afterPaint(() => void accountChooserScreen.preload()), []);
  return asked || accountChooserScreen.loaded() ? <accountChooserScreen.Screen bridge={bridge} /> : null;
}

// ---- the root -----------------------------------------------------------------------------

let rootVisible = false;
const rootListeners = new Set<() => void>();
let rootShown: (() => void) | null = null;
/** Why start-up stopped before the backend was made, shown in place of the app. */
let refusal: string | null = null;

function showRootNow(): void {
  rootVisible = true;
  for (const listener of rootListeners) listener();
}

function subscribeRoot(listener: () => void): () => void {
  rootListeners.add(listener);
  return () => rootListeners.delete(listener);
}

function showRoot(): Promise<void> {
  return new Promise<void>((resolve) => {
    rootShown = resolve;
    showRootNow();
  });
}

let started = false;

/** Runs start-up once per process: the root starts it when it is first mounted, so a context
 * that mounts no root (Android's for a push message to a killed app) runs none of it. When the
 * backend cannot be made at all, the root says why in place of the app. */
/** The app's start-up on the backend of the configured mode; tests may make another. */
export function appSteps(options: Partial<Omit<AppStartupOptions, 'showRoot'>> = {}): StartupSteps {
  const make = options.makeBackend ?? (() => createBackend(config.backendMode));
  return appStartupSteps({ ...options, makeBackend: () => preloadBoardWhenSignedIn(make()), showRoot });
}

/** A session that is signed in is likely to land on the board: its code loads as soon as the
 * backend knows the user, while start-up goes on and his standing is checked. */
function preloadBoardWhenSignedIn(backend: Backend): Backend {
  backend.auth.onAuthStateChanged((user) => {
    rememberSignedIn(user !== null);
    if (user) void boardScreen.preload();
  });
  return backend;
}

export async function start(given?: StartupSteps): Promise<void> {
  if (started) return;
  started = true;
  // The app's own start: the first screen's faces download while start-up runs (the root
  // still waits for them).
  if (!given) preloadFirstFonts();
  const steps = given ?? appSteps();
  try {
    await main(steps);
  } catch (error) {
    logger.log('Start-up failed: ' + errorText(error));
    if (!read(backendProvider)) refusal = error instanceof Error ? error.message : String(error);
    showRootNow();
  }
}

class ToolkitErrorBoundary extends Component<{ children: ReactNode; onError: (error: unknown) => void }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    this.props.onError(error);
  }
  render() {
    return this.state.failed ? <View style={{ flex: 1, backgroundColor: DARK_GREEN }} /> : this.props.children;
  }
}

const analyticsOfApp = () => readBackend(appCells()).analytics;
let appObserver: ((state: NavigationState | undefined) => void) | null = null;

/** Where the browser is: the operators' console and the developer view have paths of their own. */
function browserPath(): string | null {
  return typeof window !== 'undefined' && window.location ? window.location.pathname : null;
}

// Paper's components draw their icons with the app's outlines, not an icon font.
const paperSettings: ComponentProps<typeof PaperProvider>['settings'] = { icon: paperIcon };

/** The application root. */
function MyAppRoot() {
  const [fontsLoaded, fontError] = useAppFonts();
  const { embedded, chooser } = useBackend();
  const path = browserPath();
  if (!fontsLoaded && !fontError) return <Loading />;
  if (embedded && path === '/operator') {
    return (
      <PaperProvider theme={appTheme} settings={paperSettings}>
        <operatorConsoleScreen.Screen />
      </PaperProvider>
    );
  }
  return (
    <PaperProvider theme={appTheme} settings={paperSettings}>
      <PhoneColumn>
        {embedded && path === '/developer' ? (
          <developerViewScreen.Screen />
        ) : (
          <MessageBarHost>
            <AppNavigator observer={MyApp.observer} />
          </MessageBarHost>
        )}
      </PhoneColumn>
      {chooser && <ChooserHost bridge={chooser} />}
    </PaperProvider>
  );
}

/** Start-up could not make the backend (a build or deployment fault): say why, plainly. */
function StartupRefused({ reason }: { reason: string }) {
  return (
    <View style={{ flex: 1, justifyContent: 'center', padding: 24, backgroundColor: DARK_GREEN }}>
      <Text style={{ color: '#FFFFFF', fontSize: 18, marginBottom: 12 }}>The app cannot start</Text>
      <Text style={{ color: '#FFFFFF', fontSize: 14 }} testID="startup-refused">
        {reason}
      </Text>
    </View>
  );
}

export const MyApp = MyAppRoot as typeof MyAppRoot & {
  /** The analytics of the default app, and the navigation observer bound to it. */
  readonly analytics: Analytics;
  readonly observer: (state: NavigationState | undefined) => void;
};

// Made on first use and kept for the run.
Object.defineProperties(MyApp, {
  analytics: { get: analyticsOfApp },
  observer: {
    get: () => {
      appObserver ??= analyticsObserver(analyticsOfApp());
      return appObserver;
    },
  },
});


function Loading() {
  return (
    <View style={{ flex: 1, justifyContent: 'center', backgroundColor: DARK_GREEN }}>
      <ActivityIndicator color="#6AFB92" />
    </View>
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
  useEffect(() => {
    void start();
  }, []);
  if (!show) {
    return (
      <View style={{ flex: 1, justifyContent: 'center', backgroundColor: DARK_GREEN }}>
        <ActivityIndicator color="#6AFB92" />
      </View>
    );
  }
  if (refusal !== null) return <StartupRefused reason={refusal} />;
  return (
    <ToolkitErrorBoundary onError={(error) => toolkitErrorHook()?.(error)}>
      <CellsProvider>
        <MyApp />
        <RootShown />
      </CellsProvider>
    </ToolkitErrorBoundary>
  );
}

