import { captureLogs } from '../../test/streams';
import { createMemoryAnalytics } from '../platform/analytics.memory';
import { createMemoryCrashReporting } from '../platform/crash_reporting.memory';
import { DocumentsError } from '../platform/documents';
import { registerPlatformIntegrations } from '../platform/plugin_registrant';
import { loadDateFormatting, main, StartupSteps } from '../app/startup';
import { logger } from '../platform/logger';

function steps(over: Partial<StartupSteps> = {}) {
  const order: string[] = [];
  const crash = createMemoryCrashReporting();
  const analytics = createMemoryAnalytics();
  let hook: ((e: unknown, s: string | null) => boolean) | null = null;
  const s: StartupSteps = {
    initBackend: async () => {
      order.push('backend');
    },
    isBackendError: (e) => e instanceof DocumentsError,
    crashReporting: () => crash,
    installUncaughtErrorHook: (h) => {
      order.push('hook');
      hook = h;
    },
    loadDateFormatting: async () => {
      order.push('dates');
    },
    initNotifications: async (log) => {
      await new Promise((r) => setTimeout(r, 10)); // a permission prompt takes its time
      order.push('notifications');
      log('FCM Token: t');
    },
    showRoot: async () => {
      order.push('root');
    },
    analytics: () => {
      order.push('analytics');
      return analytics;
    },
    deviceInfo: () => ({
      getModel: async () => 'SM-A105F',
    }),
    ...over,
  };
  return { s, order, crash, analytics, uncaught: (e: unknown) => hook!(e, null) };
}

const flush = () => new Promise((r) => setTimeout(r, 5));

test('start-up runs in order, shows the root only after notifications, then records the model', async () => {
  const logs = captureLogs();
  const { s, order, analytics } = steps();
  await main(s);
  await flush();
  logs.restore();
  expect(order).toEqual(['backend', 'hook', 'dates', 'notifications', 'root', 'analytics']);
  expect(analytics.userProperties).toEqual({ device_model: 'SM-A105F' });
  expect(logs.lines).toEqual(['FCM Token: t', 'Firebase Analytics: Set user property "device_model" to "SM-A105F"']);
});

test.each([
  { failing: false, init: ['FCM Token: t'] },
  { failing: true, init: ['Failed to initialize notifications: Error: dismissed'] },
])('with a prompt nobody has answered, the root is drawn beneath it and its lines follow the step (failing: $failing)', async ({ failing, init }) => {
  const logs = captureLogs();
  const { s, order } = steps({
    notificationPromptPending: async () => true,
    showRoot: async () => {
      order.push('root');
      logger.log('#### the root is drawn');
    },
    ...(failing && {
      initNotifications: async () => {
        await new Promise((r) => setTimeout(r, 10));
        throw new Error('dismissed');
      },
    }),
  });
  await main(s);
  await flush();
  logs.restore();
  expect(order.slice(0, 4)).toEqual(['backend', 'hook', 'dates', 'root']);
  expect(logs.lines).toEqual([...init, '#### the root is drawn', 'Firebase Analytics: Set user property "device_model" to "SM-A105F"']);
});

test('a prompt that cannot be looked at counts as none: the root waits for the step as before', async () => {
  const { s, order } = steps({ notificationPromptPending: () => Promise.reject(new Error('no permission API')) });
  await main(s);
  expect(order.slice(0, 5)).toEqual(['backend', 'hook', 'dates', 'notifications', 'root']);
});

test('a backend error at start leaves one line and start-up goes on; another error is not caught', async () => {
  const logs = captureLogs();
  const failing = steps({ initBackend: () => Promise.reject(new DocumentsError('unavailable', 'offline')) });
  await main(failing.s);
  logs.restore();
  expect(logs.lines.filter((l) => l.startsWith('Failed to initialize Firebase: '))).toEqual([
    'Failed to initialize Firebase: [unavailable] offline',
  ]);
  expect(failing.order).toContain('root');

  const other = steps({ initBackend: () => Promise.reject(new TypeError('bug')) });
  await expect(main(other.s)).rejects.toThrow('bug');
  expect(other.order).not.toContain('root');
});

test.each([
  {
    step: 'the backend (a backend error)',
    over: { initBackend: () => Promise.reject(new DocumentsError('unavailable', 'offline')) },
    line: 'Failed to initialize Firebase: [unavailable] offline',
  },
  {
    step: 'the date data',
    over: { loadDateFormatting: () => Promise.reject(new Error('no Urdu data')) },
    line: 'Failed to load date formatting data: Error: no Urdu data',
  },
  {
    step: 'the notifications',
    over: { initNotifications: () => Promise.reject(new Error('no token')) },
    line: 'Failed to initialize notifications: Error: no token',
  },
])('when $step fails, every later step still runs and the log has one line for it', async ({ over, line }) => {
  const logs = captureLogs();
  const run = steps(over);
  await main(run.s);
  await flush();
  logs.restore();
  const failed = ['backend', 'dates', 'notifications'].find((name) => !run.order.includes(name));
  const expected = ['backend', 'hook', 'dates', 'notifications', 'root', 'analytics'].filter((name) => name !== failed);
  expect(run.order).toEqual(expected);
  expect(logs.lines).toEqual([line, ...(failed === 'notifications' ? [] : ['FCM Token: t']), 'Firebase Analytics: Set user property "device_model" to "SM-A105F"']);
});

test('a failing device model leaves one line and changes nothing else', async () => {
  const logs = captureLogs();
  const { s, analytics } = steps({ deviceInfo: () => ({ getModel: () => Promise.reject(new Error('no info')) }) });
  await main(s);
  await flush();
  logs.restore();
  expect(logs.lines).toEqual(['FCM Token: t', 'Failed to get device info for Analytics: Error: no info']);
  expect(analytics.userProperties).toEqual({});
});

test('an uncaught asynchronous error is recorded as fatal and counts as handled', async () => {
  const { s, crash, uncaught } = steps();
  await main(s);
  const error = new Error('nobody awaited me');
  expect(uncaught(error)).toBe(true);
  expect(crash.reports).toEqual([{ kind: 'async', error, stack: null, fatal: true }]);
});

test('each platform integration registers by itself; a failure leaves one line', () => {
  const logs = captureLogs();
  const registered: string[] = [];
  registerPlatformIntegrations([
    { packageName: 'expo-notifications', register: () => registered.push('notifications') },
    {
      packageName: '@react-native-google-signin/google-signin',
      register: () => {
        throw new Error('missing');
      },
    },
    { packageName: 'expo-linking', register: () => registered.push('linking') },
  ]);
  logs.restore();
  expect(registered).toEqual(['notifications', 'linking']);
  expect(logs.lines).toEqual([
    '`@react-native-google-signin/google-signin` threw an error: Error: missing. The app may not function as expected until you remove this plugin from package.json',
  ]);
});

test('the Urdu date data is there', async () => {
  await expect(loadDateFormatting()).resolves.toBeUndefined();
});
