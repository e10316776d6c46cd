// Start-up: backend, crash reporting, date data and notifications, strictly in this order,
// then the root; the device model is recorded after the first screen without waiting.

import { Component, ReactNode, useEffect, useSyncExternalStore } from 'react';
import { ActivityIndicator, View } from 'react-native';
import type { NavigationState } from '@react-navigation/native';
import { PaperProvider } from 'react-native-paper';

import { AccountChooser } from './embedded/account_chooser';
import { configureAudioPlayer } from './components/audio_player_widget';
import { MessageBarHost } from './components/message_bar';
import { VoiceRecorderService } from './components/voice_recorder_service';
import { PhoneColumn } from './components/phone_column';
import { DeveloperView } from './embedded/developer_view';
import { OperatorConsole } from './embedded/operator_console';
import { useAppFonts } from './fonts';
import { DARK_GREEN } from './helpers/colors';
import { AppNavigator, analyticsObserver } from './screens/app_navigator';
import { appTheme } from './theme';
import { backend, isBackendError } from './platform/backend';
import type { Analytics } from './platform/analytics';
import { loadDateFormatting, main, StartupSteps, toolkitErrorHook } from './startup';
import { installUncaughtErrorHook } from './platform/error_hooks';
import { errorText, logger } from './platform/logger';
import { CellsProvider } from './providers/cells';
import { firebaseMessagingBackgroundHandler, NotificationService } from './services/notification_service';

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
    isBackendError,
    crashReporting: () => backend().crashReporting,
    installUncaughtErrorHook,
    loadDateFormatting,
    initNotifications: () => {
      const { messaging, localNotifications, preferences } = backend();
      NotificationService.configure({ messaging, localNotifications, preferences, initBackend: () => backend().ready });
      const { recorder, tempFiles, storage, permissions, createAudioPlayer } = backend();
      VoiceRecorderService.configure({ recorder, tempFiles, storage, permissions });
      configureAudioPlayer({ createPlayer: createAudioPlayer, permissions });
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

const analyticsOfApp = () => backend().analytics;
let appObserver: ((state: NavigationState | undefined) => void) | null = null;

/** Where the browser is: the operators' console and the developer view have paths of their own. */
function browserPath(): string | null {
  return typeof window !== 'undefined' && window.location ? window.location.pathname : null;
}

/** The application root. */
function MyAppRoot() {
  const [fontsLoaded, fontError] = useAppFonts();
  const embedded = backend().embedded;
  const path = browserPath();
  if (!fontsLoaded && !fontError) return <Loading />;
  if (embedded && path === '/operator') {
    return (
      <PaperProvider theme={appTheme}>
        <OperatorConsole />
      </PaperProvider>
    );
  }
  return (
    <PaperProvider theme={appTheme}>
      <PhoneColumn>
        {embedded && path === '/developer' ? (
          <DeveloperView />
        ) : (
          <MessageBarHost>
            <AppNavigator observer={MyApp.observer} />
          </MessageBarHost>
        )}
      </PhoneColumn>
      {embedded && <AccountChooser bridge={embedded.chooser} />}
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
  if (!show) {
    return (
      <View style={{ flex: 1, justifyContent: 'center', backgroundColor: DARK_GREEN }}>
        <ActivityIndicator color="#6AFB92" />
      </View>
    );
  }
  return (
    <ToolkitErrorBoundary onError={(error) => toolkitErrorHook()?.(error)}>
      <CellsProvider>
        <MyApp />
        <RootShown />
      </CellsProvider>
    </ToolkitErrorBoundary>
  );
}

export { firebaseMessagingBackgroundHandler };
