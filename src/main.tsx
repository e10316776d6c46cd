// The application root: what the platform mounts at once. It starts start-up (app/startup.ts)
// and shows the app, inside the one state container, when start-up reaches that step.
import { Component, ComponentProps, ReactNode, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import type { NavigationState } from '@react-navigation/native';

import type { Backend } from './app/backend';
import { appAnalytics, useBackend } from './app/backend_cell';
import { Startup } from './app/startup';
import { paperIcon } from './components/app_icon';
import { MessageBarHost } from './components/message_bar';
import { PaperProvider } from './components/paper_core';
import { PhoneColumn } from './components/phone_column';
import { loadLaterFonts, preloadFirstFonts, useAppFonts } from './fonts';
import { DARK_GREEN, PROGRESS_GREEN, WHITE } from './helpers/colors';
import type { Analytics } from './platform/analytics';
import { CellsProvider, useWatch } from './providers/cells';
import { authProvider } from './providers/providers';
import { AppNavigator, analyticsObserver } from './screens/app_navigator';
import { afterPaint, whenIdleAfterPaint } from './screens/navigation_lazy';
import { accountChooserScreen, boardScreen, developerViewScreen, operatorConsoleScreen } from './screens/navigation_screens';
import { routeFor } from './screens/routing';
import { appTheme } from './theme';
import { StorageClosedScreen } from './screens/storage_closed';
import { STARTUP_TEXTS } from './components/texts';
import { LATIN_SIZE } from './helpers/typography';

/** The start-up of this process. */
export const startup = new Startup({
  beforeSteps: preloadFirstFonts,
  // A signed-in session is likely to land on the board: its code loads meanwhile.
  whenSignedIn: () => void boardScreen.preload(),
});

// The embedded backend's own screens and the account chooser load with the screens after the
// sign-in (screens/navigation_later.ts, which leaves them out of other modes' release builds).
type AccountChooserBridge = NonNullable<Backend['chooser']>;

/** The account chooser once a sign-in asks for an account (or once its code is in).
 * `preload`: its code loads once the screen is drawn (the operators' console; in the app the
 * sign-in screen loads it with the screens after it, once it is drawn). */
function ChooserHost({ bridge, preload = false }: { bridge: AccountChooserBridge; preload?: boolean }) {
  const [asked, setAsked] = useState(false);
  useEffect(() => bridge.subscribe((request) => request && setAsked(true)), [bridge]);
  useEffect(() => (preload ? afterPaint(() => void accountChooserScreen.preload()) : undefined), [preload]);
  return asked || accountChooserScreen.loaded() ? <accountChooserScreen.Screen bridge={bridge} /> : null;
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

let appObserver: ((state: NavigationState | undefined) => void) | null = null;

/** Where the browser is: the operators' console and the developer view have paths of their own. */
function browserPath(): string | null {
  return typeof window !== 'undefined' && window.location ? window.location.pathname : null;
}

// Paper's components draw their icons with the app's outlines, not an icon font.
const paperSettings: ComponentProps<typeof PaperProvider>['settings'] = { icon: paperIcon };

/** The application root. */
function MyAppRoot() {
  const { embedded, chooser, preload } = useBackend();
  const path = browserPath();
  const developerView = embedded !== undefined && path === '/developer';
  const ownPage = path === '/operator' || developerView;
  // The router's screens load the later faces once its first screen is drawn (AfterFirstScreen);
  // the operators' console and the developer view once they are.
  const [fontsLoaded, fontError] = useAppFonts({ later: ownPage });
  useEffect(() => (ownPage && preload ? afterPaint(preload) : undefined), [ownPage, preload]);
  if (!fontsLoaded && !fontError) return <Loading />;
  // The operators' console in every mode; it signs in through the chooser where there is one.
  if (path === '/operator') {
    return (
      <PaperProvider theme={appTheme} settings={paperSettings}>
        <operatorConsoleScreen.Screen />
        {chooser && <ChooserHost bridge={chooser} preload />}
      </PaperProvider>
    );
  }
  return (
    <PaperProvider theme={appTheme} settings={paperSettings}>
      <PhoneColumn>
        {developerView ? (
          <developerViewScreen.Screen />
        ) : (
          <MessageBarHost>
            <AppNavigator observer={MyApp.observer} />
            <AfterFirstScreen />
          </MessageBarHost>
        )}
      </PhoneColumn>
      {chooser && <ChooserHost bridge={chooser} />}
    </PaperProvider>
  );
}

export const MyApp = MyAppRoot as typeof MyAppRoot & {
  /** The analytics of the default app, and the navigation observer bound to it. */
  readonly analytics: Analytics;
  readonly observer: (state: NavigationState | undefined) => void;
};

// Made on first use and kept for the run.
Object.defineProperties(MyApp, {
  analytics: { get: appAnalytics },
  observer: {
    get: () => {
      appObserver ??= analyticsObserver(appAnalytics());
      return appObserver;
    },
  },
});

/** Start-up could not make the backend (a build or deployment fault): say why, plainly. */
function StartupRefused({ reason }: { reason: string }) {
  return (
    <View style={{ flex: 1, justifyContent: 'center', padding: 24, backgroundColor: DARK_GREEN }}>
      <Text style={{ color: WHITE, fontSize: LATIN_SIZE.large, marginBottom: 12 }}>{STARTUP_TEXTS.cannotStart}</Text>
      <Text style={{ color: WHITE, fontSize: LATIN_SIZE.detail }} testID="startup-refused">
        {reason}
      </Text>
    </View>
  );
}

function Loading() {
  return (
    <View style={{ flex: 1, justifyContent: 'center', backgroundColor: DARK_GREEN }}>
      <ActivityIndicator color={PROGRESS_GREEN} />
    </View>
  );
}

/** Once the router's first screen is drawn (the sign-in screen, for a new user; not the
 * spinners before it), fetches the backend's SDKs it did not use and the faces that screen
 * did not wait for: fetched and run earlier, they would hold the faces and that screen back.
 * A call that needs an SDK fetches it at once anyway (a signed-in user's lookup, before the
 * router has decided). */
function AfterFirstScreen() {
  const { preload } = useBackend();
  const decided = routeFor(useWatch(authProvider)) !== 'loading';
  useEffect(
    () =>
      decided
        ? whenIdleAfterPaint(() => {
            preload?.();
            loadLaterFonts();
          })
        : undefined,
    [decided, preload],
  );
  return null;
}

/** Tells start-up that the app is on screen. The screens after the sign-in are not fetched
 * here: run before the router's first screen is painted, their script would hold it back.
 * The sign-in screen fetches them once it is drawn, a signed-in session as soon as the
 * backend knows the user. */
function RootShown() {
  useEffect(() => startup.root.drawn(), []);
  return null;
}

/** What the platform mounts at once; it shows the app when start-up reaches that step. */
export default function Root() {
  const view = useSyncExternalStore(startup.root.subscribe, startup.root.current);
  // As soon as it is mounted, not after the spinner's frame: the steps' own waits (the store)
  // leave that frame its time.
  useLayoutEffect(() => {
    void startup.start();
  }, []);
  if (view.kind === 'waiting') return <Loading />;
  if (view.kind === 'refused') return <StartupRefused reason={view.reason} />;
  if (view.kind === 'storage') return <StorageClosedScreen title={view.title} advice={view.advice} />;
  return (
    <ToolkitErrorBoundary onError={(error) => startup.toolkitError(error)}>
      <CellsProvider>
        <MyApp />
        <RootShown />
      </CellsProvider>
    </ToolkitErrorBoundary>
  );
}
