// The app as Android runs it in embedded mode (the one-phone demo), from its root: the
// Android adapters over expo-file-system's and AsyncStorage's own jest mocks and native-side
// fakes of expo-audio and expo-notifications. One walk: sign in through the account chooser,
// the board, an open order with a recorded voice note, another poster's order arriving with
// its note and a notification, playing that note, calling its poster, and signing out.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, View } from 'react-native';

import { backendProvider } from '../app/backend_cell';
import { read } from '../providers/cells';
import type { EmbeddedStorage } from '../embedded/storage';
import { City } from '../models/city';
import { Order, ORDER_TYPE_OPEN } from '../models/order';
import { OrderdataService } from '../services/orderdata_service';
import { logger } from '../platform/logger';
import Root from '../main';

type NativeFakes = {
  ExpoAudio: { made: { players: { source: { uri: string }; playing: boolean }[]; recorders: { isRecording: boolean }[] } };
  ExpoNotificationScheduler: { shown: { identifier: string; content: { title: string; body: string }; trigger: { channelId?: string } }[] };
  ExpoNotificationChannelManager: { channels: Map<string, { importance: number }> };
};
const native = (globalThis as unknown as { expo: { modules: NativeFakes } }).expo.modules;

const AHMED = 'ahmed.khan@example.com'; // KVR-001
const BILAL = { id: 'KVR-002', name: 'Bilal Transport', phone: '03211234567' };

const lines: string[] = [];
let restoreLog: () => void;
let measure: jest.SpyInstance;

beforeAll(() => {
  restoreLog = logger.setSinks([(line) => lines.push(line)]);
  // The suggestion panel is placed below its field, which needs a measured box.
  measure = jest
    .spyOn(View.prototype, 'measureInWindow')
    .mockImplementation((callback: (x: number, y: number, w: number, h: number) => void) => callback(0, 100, 350, 50));
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterAll(() => {
  restoreLog();
  measure.mockRestore();
});

const cardOf = (orderId: string) => screen.getByTestId(`order-card-${orderId}`);

async function pickCity(field: string, typed: string, english: string) {
  await fireEvent.changeText(screen.getByTestId(field), typed);
  await fireEvent.press(within(await screen.findByTestId(`${field}-suggestions`)).getByTestId(`city-suggestion-${english}`));
}

test('a transporter signs in, posts an order with a voice note, hears another, calls its poster and signs out', async () => {
  await render(<Root />);

  // Start-up: the channel exists before the first screen, and the board is reached through sign-in.
  const signIn = await screen.findByText('Sign in with Google', {}, { timeout: 10_000 });
  expect(native.ExpoNotificationChannelManager.channels.get('high_importance_channel')).toMatchObject({ importance: 7 });
  await fireEvent.press(signIn);
  await fireEvent.press(await screen.findByText(AHMED));
  await screen.findByTestId('order-list', {}, { timeout: 10_000 });
  await screen.findByTestId('order-card-QK04817');
  // The router wrote its decision before the home screen wrote its first line.
  const routed = lines.indexOf('#### AUTH_WRAPPER - Routing to HOME SCREEN');
  const homeFirst = lines.findIndex((line) => line.startsWith('#### Transporter name'));
  expect(routed).toBeGreaterThanOrEqual(0);
  expect(homeFirst).toBeGreaterThan(routed);
  expect(lines).toContain('Subscribed to topics and stored transporter ID: KVR-001');
  // The last sign-in date is written once the board has its orders, not ahead of them.
  const stored = '#### FIREBASE_SERVICE - Transporter lastSignInDate updated for ' + AHMED;
  await waitFor(() => expect(lines).toContain(stored));
  const firstData = lines.findIndex((line) => line.startsWith('AsyncValue<List<Order>>: data'));
  expect(firstData).toBeGreaterThan(lines.indexOf('#### AUTH_WRAPPER - Approved user logged in, updating last sign-in date.'));
  expect(lines.indexOf(stored)).toBeGreaterThan(firstData);
  await expect(AsyncStorage.getItem('transporter_id')).resolves.toBe('KVR-001');

  // An open order with a voice note recorded on expo-audio.
  await fireEvent.press(screen.getByTestId('new-order-button'));
  await fireEvent.press(await screen.findByTestId('open-order-button'));
  await pickCity('pickup-field', 'lah', 'Lahore');
  await pickCity('dropoff-field', 'kar', 'Karachi');
  await fireEvent.press(screen.getByTestId('mic-button'));
  await waitFor(() => expect(native.ExpoAudio.made.recorders.at(-1)?.isRecording).toBe(true));
  await fireEvent.press(screen.getByTestId('mic-button'));
  await waitFor(() => expect(screen.getByTestId('voice-strip')).toHaveTextContent(/آواز ریکارڈ ہو گئی \(2s\)/));
  await fireEvent.press(screen.getByTestId('create-order-button'));
  await screen.findByText('آرڈر اور آواز کامیابی سے شامل کر دیا گیا');
  const backend = read(backendProvider)!;
  const own = (await backend.documents.collection('orders').where('added_by', '==', 'KVR-001').get()).docs
    .map((doc) => doc.data())
    .find((order) => typeof order.voice_message === 'string');
  expect(own).toMatchObject({ voice_duration: 2, status: 'pending' });
  // The note is stored, all 2 seconds of it, and the recording's temporary file is gone.
  const storedNote = await (backend.storage as EmbeddedStorage).read(String(own!.voice_message));
  expect(storedNote).toHaveLength(32000);
  expect(lines).toContain('Local temp file deleted during cleanup.');

  // Another phone's order with its note: the board shows it, and the push becomes a notification.
  const note = new Uint8Array([0xff, 0xf1, 0x50, 0x80, 0x01, 0x7f, 0xfc]);
  await act(async () => {
    await backend.storage.upload('audio_recordings/777.aac', note);
    await new OrderdataService(backend.documents.collection('orders')).addOrder(
      new Order({
        order_id: 'BT77777',
        transporter: BILAL.name,
        transporter_id: BILAL.id,
        added_by: BILAL.id,
        from: new City('Multan', 'ملتان'),
        to: new City('Quetta', 'کوئٹہ'),
        phone: BILAL.phone,
        type: ORDER_TYPE_OPEN,
        is_direction: false,
        voice_message: await backend.storage.downloadAddress('audio_recordings/777.aac'),
        voice_duration: 3,
        created_at: new Date(),
        status: 'pending',
      }),
    );
  });
  await screen.findByTestId('order-card-BT77777');
  await waitFor(() =>
    expect(native.ExpoNotificationScheduler.shown.map((n) => [n.content.title, n.content.body, n.trigger?.channelId])).toContainEqual([
      'New order',
      'From Multan to Quetta',
      'high_importance_channel',
    ]),
  );
  // Our own order's push was skipped.
  expect(lines).toContain("Skipping notification for user's own order update.");
  expect(native.ExpoNotificationScheduler.shown.map((n) => n.content.body)).not.toContain('From Lahore to Karachi');

  // Its note plays on expo-audio from a cache file holding the stored bytes.
  const card = within(cardOf('BT77777'));
  await waitFor(() => expect(card.getByTestId('audio-play-button')).toBeTruthy());
  await fireEvent.press(card.getByTestId('audio-play-button'));
  await waitFor(() => expect(native.ExpoAudio.made.players.at(-1)?.playing).toBe(true));
  const { File } = jest.requireActual<typeof import('expo-file-system')>('expo-file-system');
  expect(new File(native.ExpoAudio.made.players.at(-1)!.source.uri).bytesSync()).toEqual(note);

  // Calling the poster hands his number to the dialer.
  await fireEvent.press(card.getByTestId('call-order-button'));
  await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith('tel:' + BILAL.phone));

  // Signing out clears the stored id and the device's token on his entry, and returns to sign-in.
  await fireEvent.press(screen.getByTestId('date-block'));
  await fireEvent.press(await screen.findByTestId('confirmation-dialog-yes'));
  await screen.findByText('Sign in with Google', {}, { timeout: 10_000 });
  await expect(AsyncStorage.getItem('transporter_id')).resolves.toBeNull();
  const entry = (await backend.documents.collection('transporters').where('email', '==', AHMED).get()).docs[0].data();
  expect(entry.fcm_token).toBeNull();
  expect(lines).toContain('Unsubscribed from topics and cleared transporter ID.');
}, 60_000);
