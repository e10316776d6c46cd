/* eslint-disable @typescript-eslint/no-require-imports -- index.ts is evaluated once the mode is set */
// A push to a killed app on an Android firebase build, then the user opening the app: React
// Native Firebase's headless service evaluates index.ts and runs the background handler; the
// JavaScript runtime stays alive, and tapping the notification mounts the root in that same
// runtime (this file's module registry). Both run on the one backend of the runtime: no
// Firebase service is made twice, and start-up reaches the board.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';

import { AHMED_GOOGLE, AHMED_USER, firebaseModeOnAndroid, googleNative } from '../../../test/android/firebase_app';
import { nativeState } from '../../../test/android/rnfirebase/native';
import { logger } from '../../platform/logger';

const scheduler = (globalThis as unknown as { expo: { modules: { ExpoNotificationScheduler: { shown: { content: { title: string; body: string } }[] } } } })
  .expo.modules.ExpoNotificationScheduler;

test('the background handler shows the push, then the app opened in the same runtime reaches the board', async () => {
  const lines: string[] = [];
  logger.setSinks([(line) => lines.push(line)]);
  await firebaseModeOnAndroid();
  // What the app left before it was killed: Firebase's user, Google's session, his id.
  nativeState().user = AHMED_USER;
  googleNative().signInSilently.mockResolvedValue(AHMED_GOOGLE);
  await AsyncStorage.setItem('transporter_id', 'KVR-001');

  const made = jest.spyOn(require('../backend'), 'createBackend');
  require('../../../index');
  const handler = nativeState().fcm.background;
  expect(handler).not.toBeNull();
  await handler!({
    from: '/topics/order_updates',
    messageId: 'm1',
    data: { added_by: 'KVR-002', transporter_id: 'KVR-002', type: 'order', order_id: 'BT1', fromEnglish: 'Sialkot', toEnglish: 'Karachi' },
  });
  expect(lines).toContain('Handling a background message: m1');
  expect(scheduler.shown.map((n) => [n.content.title, n.content.body])).toEqual([['New order', 'From Sialkot to Karachi']]);

  // The notification is tapped: the root mounts and runs start-up.
  const Root = require('../../main').default;
  await render(<Root />);
  await screen.findByTestId('order-list', {}, { timeout: 15_000 });
  await screen.findByTestId('order-card-QK04817');
  expect(made).toHaveBeenCalledTimes(1);
  expect(nativeState().settings).toHaveLength(1);
  // App Check started once in the runtime, by the background handler's backend, before its
  // first server call.
  expect(nativeState().appCheck.configured).toHaveLength(1);
  expect(nativeState().appCheck.callsWithoutToken).toEqual([]);
  expect(lines.filter((l) => /Start-up failed|Failed to initialize Firebase|already-initialized/.test(l))).toEqual([]);
}, 60_000);
