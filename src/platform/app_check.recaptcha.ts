// App Check in browsers: reCAPTCHA Enterprise scores the page and the SDK refreshes the token
// before it runs out, so a call never waits for one. Its SDK is a script of its own, fetched as
// soon as the mode is made, beside the first screen's.
import type { FirebaseApp } from 'firebase/app';

import { APP_CHECK_OFF_LINE, type StartAppCheck } from './app_check';
import { logger } from './logger';

export function recaptchaAppCheck(siteKey: string): StartAppCheck {
  // App Check can be given its provider only once per app; the mode may be made again.
  const started = new WeakMap<FirebaseApp, Promise<boolean>>();
  let offLogged = false;
  return (app) => {
    if (!siteKey) {
      if (!offLogged) logger.log(APP_CHECK_OFF_LINE);
      offLogged = true;
      return Promise.resolve(false);
    }
    let start = started.get(app);
    if (!start) {
      start = import('firebase/app-check').then(({ initializeAppCheck, ReCaptchaEnterpriseProvider }) => {
        initializeAppCheck(app, { provider: new ReCaptchaEnterpriseProvider(siteKey), isTokenAutoRefreshEnabled: true });
        return true;
      });
      const attempt = start;
      // A fetch that failed (no signal) is tried again by the next call.
      attempt.catch(() => {
        if (started.get(app) === attempt) started.delete(app);
      });
      started.set(app, attempt);
    }
    return start;
  };
}
