// App Check in browsers: reCAPTCHA Enterprise scores the page and the SDK refreshes the token
// before it runs out, so a call never waits for one.
import type { FirebaseApp } from 'firebase/app';
import { initializeAppCheck, ReCaptchaEnterpriseProvider } from 'firebase/app-check';

import { APP_CHECK_OFF_LINE, type StartAppCheck } from './app_check';
import { logger } from './logger';

export function recaptchaAppCheck(siteKey: string): StartAppCheck {
  // App Check can be given its provider only once per app; the mode may be made again.
  const started = new WeakSet<FirebaseApp>();
  let offLogged = false;
  return (app) => {
    if (!siteKey) {
      if (!offLogged) logger.log(APP_CHECK_OFF_LINE);
      offLogged = true;
      return false;
    }
    if (!started.has(app)) {
      initializeAppCheck(app, { provider: new ReCaptchaEnterpriseProvider(siteKey), isTokenAutoRefreshEnabled: true });
      started.add(app);
    }
    return true;
  };
}
