// Analytics and crash reports in browsers on Firebase Analytics (firebase/analytics). There is
// no Crashlytics for the web: fatal errors go to Analytics as "exception" events. Where the
// browser cannot run Analytics (no IndexedDB or cookies, some privacy modes) both are
// dropped, with one log line.
import type { FirebaseApp } from 'firebase/app';
import { getAnalytics, isSupported, logEvent, setUserProperties, type Analytics as FirebaseAnalytics } from 'firebase/analytics';

import type { Analytics } from './analytics';
import type { CrashReporting } from './crash_reporting';
import { errorText, logger } from './logger';

/** Analytics caps an event parameter at 100 characters. */
const DESCRIPTION_LIMIT = 100;

export function exceptionDescription(error: unknown): string {
  return errorText(error).slice(0, DESCRIPTION_LIMIT);
}

export function createFirebaseWebAnalytics(app: FirebaseApp): { analytics: Analytics; crashReporting: CrashReporting } {
  const instance: Promise<FirebaseAnalytics | null> = isSupported()
    .catch(() => false)
    .then((supported) => {
      if (!supported) {
        logger.log('Firebase Analytics is not supported in this browser: screens and errors are not recorded');
        return null;
      }
      return getAnalytics(app);
    });

  async function exception(error: unknown, fatal: boolean): Promise<void> {
    const analytics = await instance;
    if (analytics) logEvent(analytics, 'exception', { description: exceptionDescription(error), fatal });
  }

  return {
    analytics: {
      async setUserProperty(name, value) {
        const analytics = await instance;
        if (analytics) setUserProperties(analytics, { [name]: value });
      },
      async logScreenView(screenName) {
        const analytics = await instance;
        if (analytics) logEvent(analytics, 'screen_view', { firebase_screen: screenName, firebase_screen_class: screenName });
      },
    },
    crashReporting: {
      recordToolkitError: (error, { fatal }) => exception(error, fatal),
      recordError: (error, _stack, { fatal }) => exception(error, fatal),
    },
  };
}
