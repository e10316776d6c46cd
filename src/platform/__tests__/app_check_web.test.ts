// App Check in browsers, on a stand-in for firebase/app-check: the provider and key it is
// mockStarted with, once per app however often the mode is made, and a build without a key.
import type { FirebaseApp } from 'firebase/app';

import { APP_CHECK_OFF_LINE } from '../app_check';
import { recaptchaAppCheck } from '../app_check.recaptcha';
import { logger } from '../logger';

const mockStarted: { app: unknown; provider: { siteKey: string }; isTokenAutoRefreshEnabled?: boolean }[] = [];

jest.mock('firebase/app-check', () => ({
  ReCaptchaEnterpriseProvider: class {
    siteKey: string;
    constructor(siteKey: string) {
      this.siteKey = siteKey;
    }
  },
  initializeAppCheck: (app: unknown, options: { provider: { siteKey: string }; isTokenAutoRefreshEnabled?: boolean }) => {
    mockStarted.push({ app, ...options });
    return {};
  },
}));

const appA = { name: 'a' } as unknown as FirebaseApp;
const appB = { name: 'b' } as unknown as FirebaseApp;

let lines: string[];
let restore: () => void;
beforeEach(() => {
  mockStarted.length = 0;
  lines = [];
  restore = logger.setSinks([(line) => lines.push(line)]);
});
afterEach(() => restore());

test('starts reCAPTCHA Enterprise with the site key and auto refresh, once per app', async () => {
  const { ReCaptchaEnterpriseProvider } = jest.requireMock('firebase/app-check');
  const start = recaptchaAppCheck('site-key-1');
  await expect(Promise.all([start(appA), start(appA), start(appB)])).resolves.toEqual([true, true, true]);
  expect(mockStarted).toEqual([
    { app: appA, provider: expect.any(ReCaptchaEnterpriseProvider), isTokenAutoRefreshEnabled: true },
    { app: appB, provider: expect.any(ReCaptchaEnterpriseProvider), isTokenAutoRefreshEnabled: true },
  ]);
  expect(mockStarted.map((call) => call.provider.siteKey)).toEqual(['site-key-1', 'site-key-1']);
  expect(lines).toEqual([]);
});

test('without a site key it logs one line at the call and starts nothing', async () => {
  const start = recaptchaAppCheck('');
  const started = [start(appA), start(appB)];
  expect(lines).toEqual([APP_CHECK_OFF_LINE]);
  await expect(Promise.all(started)).resolves.toEqual([false, false]);
  expect(mockStarted).toEqual([]);
  expect(lines).toEqual([APP_CHECK_OFF_LINE]);
});
