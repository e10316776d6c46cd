// Analytics and crash reports where the backend has no service for them (the emulators):
// each event is one line of the app's log, saying that it goes nowhere else.
import type { Analytics } from './analytics';
import type { CrashReporting } from './crash_reporting';
import { errorText, logger } from './logger';

export function createLoggedAnalytics(where: string): { analytics: Analytics; crashReporting: CrashReporting } {
  const note = ` (not sent: ${where})`;
  return {
    analytics: {
      async setUserProperty(name, value) {
        logger.log(`Analytics: user property ${name} = "${value}"${note}`);
      },
      async logScreenView(screenName) {
        logger.log(`Analytics: screen_view ${screenName}${note}`);
      },
    },
    crashReporting: {
      async recordToolkitError(error, { fatal }) {
        logger.log(`Crash report${fatal ? ' (fatal)' : ''}: ${errorText(error)}${note}`);
      },
      async recordError(error, _stack, { fatal }) {
        logger.log(`Crash report${fatal ? ' (fatal)' : ''}: ${errorText(error)}${note}`);
      },
    },
  };
}
