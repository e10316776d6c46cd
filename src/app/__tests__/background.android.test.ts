/* eslint-disable @typescript-eslint/no-require-imports -- modules are taken fresh inside the isolated context */
// A push message for a killed app, as Android delivers it: a fresh module context with
// index.ts's modules loaded and nothing started or configured. The handler makes its own
// backend, reads the stored transporter id and shows or skips the notification.
import type { PushMessage } from '../../platform/messaging';
import type { PlatformAdapters } from '../../platform/platform_adapters';

type Scheduler = { shown: { identifier: string; content: { title: string; body: string } }[] };
const scheduler = (globalThis as unknown as { expo: { modules: { ExpoNotificationScheduler: Scheduler } } }).expo.modules.ExpoNotificationScheduler;

const message = (addedBy: string): PushMessage => ({
  from: '/topics/order_updates',
  messageId: 'msg-1',
  data: { added_by: addedBy, transporter_id: addedBy, type: 'order', order_id: 'QK04817', fromEnglish: 'Karachi', toEnglish: 'Lahore' },
});

beforeEach(() => {
  scheduler.shown.length = 0;
});

test.each([
  {
    case: "another poster's order is shown",
    addedBy: 'KVR-002',
    shown: [{ title: 'New order', body: 'From Karachi to Lahore' }],
    last: '###### message transporter KVR-002',
  },
  {
    case: 'one\'s own order is skipped, known by the stored id',
    addedBy: 'KVR-001',
    shown: [],
    last: "Skipping notification for user's own order update.",
  },
])('in a context where nothing was configured, $case', async ({ addedBy, shown, last }) => {
  await jest.isolateModulesAsync(async () => {
    // What the app stored before it was killed.
    const storage = require('@react-native-async-storage/async-storage');
    const AsyncStorage = storage.default ?? storage;
    await AsyncStorage.setItem('transporter_id', 'KVR-001');
    const { logger } = require('../../platform/logger');
    const lines: string[] = [];
    logger.setSinks([(line: string) => lines.push(line)]);
    const { read } = require('../../providers/cells');
    const { backendProvider } = require('../backend_cell');
    expect(read(backendProvider)).toBeNull();

    const { backgroundMessageHandler } = require('../background');
    await backgroundMessageHandler(message(addedBy));

    expect(lines).toEqual(
      expect.arrayContaining(['Handling a background message: msg-1', '###### loggedin transporter KVR-001', '###### topic /topics/order_updates']),
    );
    expect(lines.at(-1)).toBe(last);
    expect(scheduler.shown.map((n) => ({ title: n.content.title, body: n.content.body }))).toEqual(shown);
  });
});

test('in firebase mode the handler is registered with the platform\'s Cloud Messaging before the root', async () => {
  await jest.isolateModulesAsync(async () => {
    process.env.EXPO_PUBLIC_BACKEND_MODE = 'firebase';
    try {
      const registered: unknown[] = [];
      const { registerBackgroundMessageHandler, backgroundMessageHandler } = require('../background');
      const platform = {
        firebase: () => ({ messaging: { setBackgroundMessageHandler: (handler: unknown) => registered.push(handler) } }),
      } as unknown as PlatformAdapters;
      registerBackgroundMessageHandler(platform);
      expect(registered).toEqual([backgroundMessageHandler]);
    } finally {
      delete process.env.EXPO_PUBLIC_BACKEND_MODE;
    }
  });
});
