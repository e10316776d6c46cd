// The app as an Android firebase build runs it, from its root, on the firebase mode's own
// modules: documents, auth, storage and callables on the React Native Firebase adapters,
// Google's own sign-in, Cloud Messaging, Crashlytics and Analytics. The library modules are
// stood in (test/android/rnfirebase) over a directory holding the demo data, as no device
// runs here. One walk: start-up, sign-in, the board, an order with a voice note uploaded from
// the recorder's file, a foreground push, a fatal error, and signing out.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { AHMED, AHMED_GOOGLE, firebaseModeOnAndroid, googleNative } from '../../test/android/firebase_app';
import { FIRESTORE_CACHE_BYTES } from '../platform/documents.phone';
import { nativeState } from '../../test/android/rnfirebase/native';
import { logger } from '../platform/logger';
import { appSteps } from '../app/startup';
import Root, { startup } from '../main';

const scheduler = (globalThis as unknown as { expo: { modules: { ExpoNotificationScheduler: { shown: { content: { title: string; body: string } }[] } } } })
  .expo.modules.ExpoNotificationScheduler;

async function pickCity(field: string, typed: string, english: string) {
  await fireEvent.changeText(screen.getByTestId(field), typed);
  await fireEvent.press(within(await screen.findByTestId(`${field}-suggestions`)).getByTestId(`city-suggestion-${english}`));
}

test('a firebase build starts, signs in with Google, posts an order with a voice note, gets pushes, records crashes fatal, and signs out', async () => {
  const lines: string[] = [];
  const restore = logger.setSinks([(line) => lines.push(line)]);
  const measure = jest
    .spyOn(View.prototype, 'measureInWindow')
    .mockImplementation((callback: (x: number, y: number, w: number, h: number) => void) => callback(0, 100, 350, 50));
  const server = await firebaseModeOnAndroid();
  const native = nativeState();
  const google = googleNative();
  let hook: ((error: unknown, stack: string | null) => boolean) | null = null;

  await act(async () => {
    void startup.start(appSteps(startup.root, { installUncaughtErrorHook: (handler) => void (hook = handler) }));
  });
  await render(<Root />);
  expect(google.configure).toHaveBeenCalledWith(expect.objectContaining({ webClientId: 'web-client-id.apps.googleusercontent.com', scopes: ['email', 'profile'] }));
  // Firestore keeps its cache on disk, bounded, and shows uncommitted server times as null.
  expect(native.settings).toEqual([{ persistence: true, cacheSizeBytes: FIRESTORE_CACHE_BYTES, serverTimestampBehavior: 'none' }]);
  // App Check has its provider before anything reaches the servers: a development build (as
  // jest's) the debug provider, with auto refresh.
  expect(native.appCheck.configured).toEqual([{ provider: 'debug' }]);
  expect(native.appCheck.autoRefresh).toBe(true);

  // Cancelling Google's sheet leaves the sign-in screen up.
  google.signIn.mockRejectedValueOnce(Object.assign(new Error('cancelled'), { code: 'mock_SIGN_IN_CANCELLED' }));
  await fireEvent.press(await screen.findByText('Sign in with Google', {}, { timeout: 10_000 }));
  await waitFor(() => expect(google.signIn).toHaveBeenCalledTimes(1));
  expect(screen.getByText('Sign in with Google')).toBeTruthy();

  // Signing in: Google's account, its ID token to Firebase Auth, the board, the topics joined.
  google.signIn.mockResolvedValueOnce(AHMED_GOOGLE);
  await fireEvent.press(screen.getByText('Sign in with Google'));
  await screen.findByTestId('order-list', {}, { timeout: 10_000 });
  await screen.findByTestId('order-card-QK04817');
  expect(native.user?.email).toBe(AHMED);
  await waitFor(() => expect([...native.fcm.topics].sort()).toEqual(['KVR-001', 'KVR_general', 'order_updates']));
  await expect(AsyncStorage.getItem('transporter_id')).resolves.toBe('KVR-001');
  const entry = async () => (await server.collection('transporters').where('email', '==', AHMED).get()).docs[0].data();
  expect((await entry()).fcm_token).toBe('fcm-token-1');
  await waitFor(() => expect(native.analytics.properties.device_model).toBeTruthy());

  // An open order with a voice note: Storage uploads the recorder's own file.
  await fireEvent.press(screen.getByTestId('new-order-button'));
  await fireEvent.press(await screen.findByTestId('open-order-button'));
  await pickCity('pickup-field', 'lah', 'Lahore');
  await pickCity('dropoff-field', 'kar', 'Karachi');
  await fireEvent.press(screen.getByTestId('mic-button'));
  await waitFor(() => expect(lines.some((l) => l.startsWith('Recording path: '))).toBe(true));
  const recorded = lines.find((l) => l.startsWith('Recording path: '))!.slice('Recording path: '.length);
  await fireEvent.press(screen.getByTestId('mic-button'));
  await waitFor(() => expect(screen.getByTestId('voice-strip')).toHaveTextContent(/آواز ریکارڈ ہو گئی/));
  await fireEvent.press(screen.getByTestId('create-order-button'));
  await screen.findByText('آرڈر اور آواز کامیابی سے شامل کر دیا گیا', {}, { timeout: 10_000 });
  expect(native.uploads).toEqual([{ path: expect.stringMatching(/^audio_recordings\/\d+\.aac$/), file: recorded, contentType: 'audio/aac' }]);
  const own = (await server.collection('orders').where('added_by', '==', 'KVR-001').get()).docs
    .map((doc) => doc.data())
    .find((order) => typeof order.voice_message === 'string');
  expect(own!.voice_message).toBe(
    `https://firebasestorage.googleapis.com/v0/b/kvr-demo.appspot.com/o/${encodeURIComponent(native.uploads[0].path)}?alt=media`,
  );
  expect(lines).toContain('Local temp file deleted during cleanup.');

  // A push in the foreground becomes a local notification; one about his own order does not.
  await act(async () => {
    native.fcm.foreground!({ from: '/topics/order_updates', messageId: 'a', data: { added_by: 'KVR-001', transporter_id: 'KVR-001', type: 'order' } });
    native.fcm.foreground!({
      from: '/topics/order_updates',
      messageId: 'b',
      data: { added_by: 'KVR-002', transporter_id: 'KVR-002', type: 'order', order_id: 'BT1', fromEnglish: 'Sialkot', toEnglish: 'Karachi' },
    });
  });
  await waitFor(() => expect(scheduler.shown.map((n) => [n.content.title, n.content.body])).toEqual([['New order', 'From Sialkot to Karachi']]));
  expect(lines).toContain("Skipping notification for user's own order update.");
  // The background handler is the app's too.
  expect(native.fcm.background).not.toBeNull();

  // An error nobody catches goes to Crashlytics, marked fatal.
  const late = new Error('late');
  expect(hook!(late, null)).toBe(true);
  await waitFor(() => expect(native.crashlytics.recorded).toEqual([late]));
  expect(Number(native.crashlytics.attributes['com.firebase.crashlytics.reactnative.fatal'])).toBeGreaterThan(Date.now() / 1000);

  // Signing out: Google's session, Firebase's user, the topics, the stored id and the token go.
  await fireEvent.press(screen.getByTestId('date-block'));
  await fireEvent.press(await screen.findByTestId('confirmation-dialog-yes'));
  await screen.findByText('Sign in with Google', {}, { timeout: 10_000 });
  expect(google.signOut).toHaveBeenCalled();
  expect(native.user).toBeNull();
  expect(native.fcm.topics.size).toBe(0);
  await expect(AsyncStorage.getItem('transporter_id')).resolves.toBeNull();
  expect((await entry()).fcm_token).toBeNull();
  // Every Firestore, Storage and callable call of the walk went with App Check's token.
  expect(native.appCheck.callsWithoutToken).toEqual([]);
  expect(lines.filter((l) => /Start-up failed|Failed to initialize Firebase/.test(l))).toEqual([]);
  measure.mockRestore();
  restore();
}, 60_000);
