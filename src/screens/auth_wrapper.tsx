// The router: on every change of the authentication state it shows, in its own place, the
// screen that the user's standing selects.
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { DARK_GREEN, PROGRESS_GREEN } from '../helpers/colors';
import { logger } from '../platform/logger';
import { listen, read, readHolder, useListen, useWatch } from '../providers/cells';
import { authProvider } from '../providers/providers';
import { boardDrawnProvider } from '../providers/state_provider';
import { LoginScreen } from './login_screen';
import { afterPaint } from './navigation_lazy';
import { boardScreen, mobileLoginScreen } from './navigation_screens';
import { routeFor, routingLines } from './routing';
import { WaitScreen } from './wait_screen';

const LOG = '#### AUTH_WRAPPER - ';

export function AuthWrapper() {
  const auth = useWatch(authProvider);

  // Written as the router decides, before the screen it picks is built (and so before that
  // screen's own lines); once per state, however often React draws it.
  const [decided, setDecided] = useState<typeof auth | null>(null);
  if (decided !== auth) {
    setDecided(auth);
    for (const line of routingLines(auth)) logger.log(line);
  }

  // Once per move into the approved state, not on every redraw.
  useListen(authProvider, (previous, next) => {
    if (next.user?.isApproved === true && previous.user?.isApproved !== true) {
      logger.log(LOG + 'Approved user logged in, updating last sign-in date.');
      afterBoardDrawn(() => void readHolder(authProvider).updateLastSignInDate());
    }
  });

  switch (routeFor(auth)) {
    case 'loading':
      return (
        <View style={styles.loading} testID="loading-view">
          <ActivityIndicator color={PROGRESS_GREEN} size="large" />
        </View>
      );
    case 'login':
      return <LoginScreen />;
    case 'home':
      return <boardScreen.Screen />;
    case 'wait':
      return <WaitScreen />;
    default:
      return <mobileLoginScreen.Screen />;
  }
}

/** The board's orders first, then the task: a write made on arrival would take its turn, and
 * the main thread's, ahead of the orders the board reads and draws. */
const BOARD_WAIT_MS = 5000;

function afterBoardDrawn(task: () => void): void {
  let done = false;
  let stop: () => void = () => {};
  const run = () => {
    if (done) return;
    done = true;
    stop();
    clearTimeout(cap);
    afterPaint(task);
  };
  // A board that does not come (its orders fail or never arrive) holds it back no longer.
  const cap = setTimeout(run, BOARD_WAIT_MS);
  if (read(boardDrawnProvider)) return run();
  stop = listen(boardDrawnProvider, (_previous, drawn) => {
    if (drawn) run();
  });
}

const styles = StyleSheet.create({
  loading: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: DARK_GREEN },
});
