// The Android adapters over their libraries as jest runs them: expo-file-system's in-memory
// mock, AsyncStorage's own mock, and native-side fakes of expo-audio and expo-notifications.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { File, Paths } from 'expo-file-system';
import * as Notifications from 'expo-notifications';

import { captureLogs } from '../../../test/streams';
import { asyncStorageBacked, fileStoredObjects } from '../embedded.phone';
import { NOTIFICATION_CHANNEL, NOTIFICATION_SETTINGS } from '../../services/notification_service';
import { RECORDING_SETTINGS } from '../../services/voice_recorder_service';
import { createPhoneDeviceInfo, modelWithoutBuild } from '../device_info.phone';
import { createPhoneLinks } from '../links.phone';
import { createPhoneLocalNotifications } from '../local_notifications.phone';
import { requestPhoneNotificationPermission } from '../notification_permission.phone';
import { createPhonePermissions, statusOf } from '../permissions.phone';
import { createPhonePlayerFactory } from '../player.phone';
import { createPhonePreferences } from '../preferences.phone';
import { registerPlatformIntegrations } from '../plugin_registrant';
import { createPhoneRecorder } from '../recorder.phone';
import { phoneRegistrations } from '../registrations.phone';
import { createPhoneTempFiles, pathOf, uriOf } from '../temp_files.phone';
import { installPhoneUncaughtErrorHook, type RejectionTrackerOptions } from '../uncaught.phone';

type Fakes = {
  ExpoAudio: {
    made: {
      players: { source: { uri: string }; updateInterval: number; playing: boolean; removed: boolean; currentTime: number; emitStatus(s: object): void }[];
      recorders: { prepared: Record<string, unknown>; isRecording: boolean }[];
      nextRecordingBytes: number;
    };
    setAudioModeAsync: jest.Mock;
  };
  ExpoNotificationScheduler: { shown: { identifier: string; content: Record<string, unknown>; trigger: unknown }[] };
  ExpoNotificationChannelManager: { channels: Map<string, Record<string, unknown>> };
  ExpoNotificationCategoriesModule: { categories: Map<string, Record<string, unknown>> };
  ExpoNotificationPermissionsModule: { answer: { status: string; granted: boolean; canAskAgain: boolean } };
};
const native = (globalThis as unknown as { expo: { modules: Fakes } }).expo.modules;

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  native.ExpoAudio.made.players.length = 0;
  native.ExpoAudio.made.recorders.length = 0;
  native.ExpoNotificationScheduler.shown.length = 0;
  native.ExpoNotificationChannelManager.channels.clear();
  native.ExpoNotificationPermissionsModule.answer = { status: 'granted', granted: true, canAskAgain: true };
});

describe('local notifications on expo-notifications', () => {
  test('the channel reaches Android with maximum importance, sound, vibration and badge, no lights', async () => {
    await createPhoneLocalNotifications().createChannel(NOTIFICATION_CHANNEL);
    expect(native.ExpoNotificationChannelManager.channels.get('high_importance_channel')).toMatchObject({
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: 7, // expo-notifications' MAX: Android's level 5
      showBadge: true,
      sound: 'default',
      enableVibrate: true,
      enableLights: false,
      bypassDnd: false,
      audioAttributes: { usage: 5 },
    });
  });

  test('a notification is shown at once on the channel, under its id, with the payload', async () => {
    await createPhoneLocalNotifications().show(-42, 'New order', 'From Lahore to Karachi', '{type: order}', NOTIFICATION_SETTINGS);
    expect(native.ExpoNotificationScheduler.shown).toEqual([
      {
        identifier: '-42',
        content: expect.objectContaining({
          title: 'New order',
          body: 'From Lahore to Karachi',
          data: { payload: '{type: order}' },
          priority: 'high',
          sound: 'default',
          autoDismiss: true,
          sticky: false,
        }),
        trigger: expect.objectContaining({ channelId: 'high_importance_channel' }),
      },
    ]);
  });
});

describe('notifications with buttons', () => {
  const BUTTONS = [
    { id: 'still_open', title: 'ابھی دستیاب ہے' },
    { id: 'complete', title: 'مکمل ہو گیا' },
  ];

  test('are shown in a category of their buttons, made once, each button opening the app', async () => {
    native.ExpoNotificationCategoriesModule.categories.clear();
    const tray = createPhoneLocalNotifications();
    await tray.show(1, 'کیا یہ لوڈ ابھی دستیاب ہے؟', 'b', '{}', NOTIFICATION_SETTINGS, BUTTONS);
    await tray.show(2, 'کیا یہ لوڈ ابھی دستیاب ہے؟', 'b', '{}', NOTIFICATION_SETTINGS, BUTTONS);
    await tray.show(3, 'New order', 'b', '{}', NOTIFICATION_SETTINGS);
    const categories = [...native.ExpoNotificationCategoriesModule.categories.values()];
    expect(categories).toHaveLength(1);
    expect(categories[0]).toMatchObject({
      identifier: 'kvr_still_open_complete',
      actions: [
        expect.objectContaining({ identifier: 'still_open', buttonTitle: 'ابھی دستیاب ہے', options: expect.objectContaining({ opensAppToForeground: true }) }),
        expect.objectContaining({ identifier: 'complete', buttonTitle: 'مکمل ہو گیا' }),
      ],
    });
    const contents = native.ExpoNotificationScheduler.shown.map((n) => n.content.categoryIdentifier);
    expect(contents).toEqual(['kvr_still_open_complete', 'kvr_still_open_complete', undefined]);
  });

  test('a button, a tap, and the button that started the app are handed over with the payload', () => {
    type Listener = (response: Notifications.NotificationResponse) => void;
    let listener: Listener | null = null;
    const response = (actionIdentifier: string, payload: unknown) =>
      ({ actionIdentifier, notification: { request: { content: { data: { payload } } } } }) as unknown as Notifications.NotificationResponse;
    let last: Notifications.NotificationResponse | null = response('complete', 'launched');
    const tray = createPhoneLocalNotifications({
      setNotificationHandler: () => {},
      setNotificationChannelAsync: async () => null,
      scheduleNotificationAsync: async () => '',
      addNotificationResponseReceivedListener: (l: Listener) => ((listener = l), { remove: () => (listener = null) }),
      getLastNotificationResponse: () => last,
      clearLastNotificationResponse: () => (last = null),
    } as unknown as Parameters<typeof createPhoneLocalNotifications>[0]);
    const answers: unknown[] = [];
    const stop = tray.onResponse!((r) => answers.push(r));
    listener!(response('still_open', 'p1'));
    listener!(response(Notifications.DEFAULT_ACTION_IDENTIFIER, 'p2'));
    expect(answers).toEqual([
      { actionId: 'complete', payload: 'launched' },
      { actionId: 'still_open', payload: 'p1' },
      { actionId: null, payload: 'p2' },
    ]);
    // The launching one is handed over once, not at every start of a listener.
    tray.onResponse!((r) => answers.push(r))();
    expect(answers).toHaveLength(3);
    stop();
    expect(listener).toBeNull();
  });

  test('a last tap the library cannot read loses that tap, not the listener', () => {
    let listening = false;
    const tray = createPhoneLocalNotifications({
      setNotificationHandler: () => {},
      setNotificationChannelAsync: async () => null,
      scheduleNotificationAsync: async () => '',
      addNotificationResponseReceivedListener: () => ((listening = true), { remove: () => {} }),
      getLastNotificationResponse: () => {
        throw new TypeError("Cannot read properties of undefined (reading 'request')");
      },
    } as unknown as Parameters<typeof createPhoneLocalNotifications>[0]);
    const answers: unknown[] = [];
    expect(() => tray.onResponse!((r) => answers.push(r))).not.toThrow();
    expect(listening).toBe(true);
    expect(answers).toEqual([]);
  });
});

describe('permissions', () => {
  test.each([
    [{ granted: true, canAskAgain: true }, 'granted'],
    [{ granted: false, canAskAgain: true }, 'denied'],
    [{ granted: false, canAskAgain: false }, 'permanentlyDenied'],
  ])('an answer %p reads %s', (answer, status) => {
    expect(statusOf(answer)).toBe(status);
  });

  test('the microphone and notifications are asked of Android; storage needs no asking', async () => {
    const asked: string[] = [];
    const permissions = createPhonePermissions({
      microphone: async () => (asked.push('microphone'), { granted: false, canAskAgain: false }),
      notifications: async () => (asked.push('notifications'), { granted: true, canAskAgain: true }),
    });
    await expect(permissions.request(['microphone', 'storage', 'notifications'])).resolves.toEqual({
      microphone: 'permanentlyDenied',
      storage: 'granted',
      notifications: 'granted',
    });
    expect(asked).toEqual(['microphone', 'notifications']);
  });

  test('requests made together share one asking; a grant is kept, a refusal asked again', async () => {
    const answers = { microphone: [true, false], notifications: [false, true, true] };
    const asked: string[] = [];
    const ask = (name: 'microphone' | 'notifications') => async () => {
      asked.push(name);
      return { granted: answers[name].shift() ?? false, canAskAgain: true };
    };
    const permissions = createPhonePermissions({ microphone: ask('microphone'), notifications: ask('notifications') });
    const cards = await Promise.all([1, 2, 3].map(() => permissions.request(['microphone'])));
    expect(cards).toEqual([1, 2, 3].map(() => ({ microphone: 'granted' })));
    await expect(permissions.request(['microphone'])).resolves.toEqual({ microphone: 'granted' });
    await expect(permissions.request(['notifications'])).resolves.toEqual({ notifications: 'denied' });
    await expect(permissions.request(['notifications'])).resolves.toEqual({ notifications: 'granted' });
    await expect(permissions.request(['notifications'])).resolves.toEqual({ notifications: 'granted' });
    expect(asked).toEqual(['microphone', 'notifications', 'notifications']);
  });

  test('a request that fails is not kept: the next one asks again', async () => {
    let calls = 0;
    const permissions = createPhonePermissions({
      microphone: async () => {
        calls += 1;
        if (calls === 1) throw new Error('no activity');
        return { granted: true, canAskAgain: true };
      },
      notifications: async () => ({ granted: true, canAskAgain: true }),
    });
    await expect(permissions.request(['microphone'])).rejects.toThrow('no activity');
    await expect(permissions.request(['microphone'])).resolves.toEqual({ microphone: 'granted' });
  });

  test.each([
    [{ status: 'granted', granted: true, canAskAgain: true }, 'authorized'],
    [{ status: 'denied', granted: false, canAskAgain: false }, 'denied'],
    [{ status: 'undetermined', granted: false, canAskAgain: true }, 'notDetermined'],
  ])('the leave to post notifications %p reads %s', async (answer, status) => {
    native.ExpoNotificationPermissionsModule.answer = answer;
    await expect(requestPhoneNotificationPermission()).resolves.toBe(status);
  });
});

describe('device model', () => {
  test.each([
    ['SM-A105F', 'SM-A105F'],
    ['Redmi Note 8 Build/TKQ1.221114.001', 'Redmi Note 8'],
    ['Pixel 7 Build/TD1A', 'Pixel 7'],
  ])('%s reads %s', async (reported, model) => {
    expect(modelWithoutBuild(reported)).toBe(model);
    await expect(createPhoneDeviceInfo({ modelName: reported }).getModel()).resolves.toBe(model);
  });

  test('a phone that reports no model fails, as the start-up step expects', async () => {
    await expect(createPhoneDeviceInfo({ modelName: null }).getModel()).rejects.toThrow('Android did not report the model name');
  });
});

test('links go to the apps that claim them, asked first whether one does', async () => {
  const calls: string[] = [];
  const links = createPhoneLinks({
    canOpenURL: async (url) => (calls.push('can ' + url), url.startsWith('tel:')),
    openURL: async (url) => void calls.push('open ' + url),
  });
  await expect(links.canOpen('tel:03001234567')).resolves.toBe(true);
  await links.open('https://wa.me/923001234567');
  expect(calls).toEqual(['can tel:03001234567', 'open https://wa.me/923001234567']);
});

describe('temporary files in the cache folder', () => {
  test.each([
    ['file:///data/user/0/pk.kesto.kvr/cache/', '/data/user/0/pk.kesto.kvr/cache'],
    ['file:///mock/cache/voice%20note.aac', '/mock/cache/voice note.aac'],
  ])('%s is the path %s, and back', (uri, path) => {
    expect(pathOf(uri)).toBe(path);
    expect(pathOf(uriOf(path))).toBe(path);
  });

  test('a file is found, measured, read and deleted by its path; a missing one fails', async () => {
    const files = createPhoneTempFiles();
    const directory = await files.directory();
    expect(directory).toBe(pathOf(Paths.cache.uri));
    const path = directory + '/voice_note_1.aac';
    new File(uriOf(path)).write(new Uint8Array([1, 2, 3]));
    await expect(files.exists(path)).resolves.toBe(true);
    await expect(files.length(path)).resolves.toBe(3);
    await expect(files.readBytes(path)).resolves.toEqual(new Uint8Array([1, 2, 3]));
    await files.delete(path);
    await expect(files.exists(path)).resolves.toBe(false);
    await expect(files.length(path)).rejects.toThrow('No such file: ' + path);
    await expect(files.delete(path)).rejects.toThrow('No such file');
  });
});

describe('the recorder on expo-audio', () => {
  test('records AAC in ADTS framing at the asked rate, mono, into the chosen path', async () => {
    const recorder = createPhoneRecorder();
    const files = createPhoneTempFiles();
    const path = (await files.directory()) + '/voice_note_7.aac';
    await recorder.open();
    await recorder.start(path, RECORDING_SETTINGS);
    expect(recorder.isRecording()).toBe(true);
    expect(native.ExpoAudio.made.recorders[0].prepared).toMatchObject({
      extension: '.aac',
      sampleRate: 44100,
      numberOfChannels: 1,
      bitRate: 128000,
      outputFormat: 'aac_adts',
      audioEncoder: 'aac',
    });
    await expect(recorder.stop()).resolves.toBe(path);
    expect(recorder.isRecording()).toBe(false);
    await expect(files.length(path)).resolves.toBe(32000);
    await recorder.close();
  });

  test('stopping with nothing recorded gives no path; a recorder not opened refuses to start', async () => {
    const recorder = createPhoneRecorder();
    await expect(recorder.stop()).resolves.toBeNull();
    await expect(recorder.start('/mock/cache/x.aac', RECORDING_SETTINGS)).rejects.toThrow('The recorder is not open');
  });

  test('closing during a recording drops it', async () => {
    const recorder = createPhoneRecorder();
    await recorder.open();
    await recorder.start('/mock/cache/dropped.aac', RECORDING_SETTINGS);
    await recorder.close();
    expect(recorder.isRecording()).toBe(false);
    await expect(recorder.stop()).resolves.toBeNull();
  });
});

describe('the player on expo-audio', () => {
  const stored = new Uint8Array([0xff, 0xf1, 0x50, 0x80]);
  const readStored = async (address: string) => (address.startsWith('embedded-storage://') ? stored : null);

  async function opened() {
    const player = createPhonePlayerFactory({ readStored })();
    const progress: { position: number; duration: number }[] = [];
    player.progress.listen((value) => progress.push(value));
    await player.open();
    await player.setProgressInterval(200);
    return { player, progress };
  }

  test('a download address is streamed, with progress in milliseconds and the end reported', async () => {
    const { player, progress } = await opened();
    const finished = jest.fn();
    await player.start('https://storage.example/audio_recordings/1.aac', 'aacMP4', finished);
    const [made] = native.ExpoAudio.made.players;
    expect(made.source).toEqual({ uri: 'https://storage.example/audio_recordings/1.aac' });
    expect(made.updateInterval).toBe(200);
    expect(made.playing).toBe(true);
    // Never in the background: a note stops with the app.
    expect(native.ExpoAudio.setAudioModeAsync).toHaveBeenLastCalledWith(expect.objectContaining({ shouldPlayInBackground: false }));
    made.emitStatus({ currentTime: 1.25, duration: 12.5 });
    made.emitStatus({ currentTime: 12.5, duration: 12.5, didJustFinish: true });
    expect(progress).toEqual([
      { position: 1250, duration: 12500 },
      { position: 12500, duration: 12500 },
    ]);
    expect(finished).toHaveBeenCalledTimes(1);
  });

  test('a note of the embedded storage plays from a cache file, deleted when the player closes', async () => {
    const { player } = await opened();
    await player.start('embedded-storage://audio_recordings/2.aac', 'aacMP4', () => {});
    const [made] = native.ExpoAudio.made.players;
    const file = new File(made.source.uri);
    expect(file.uri.startsWith(Paths.cache.uri)).toBe(true);
    expect(file.bytesSync()).toEqual(stored);
    await player.close();
    expect(made.removed).toBe(true);
    expect(file.exists).toBe(false);
  });

  test('starting the same note again plays it from its beginning on the same player', async () => {
    const { player } = await opened();
    const address = 'https://storage.example/audio_recordings/3.aac';
    await player.start(address, 'aacMP4', () => {});
    const [made] = native.ExpoAudio.made.players;
    await player.pause();
    await player.seek(4000);
    expect(made.currentTime).toBe(4);
    await player.start(address, 'aacMP4', () => {});
    expect(native.ExpoAudio.made.players).toHaveLength(1);
    expect(made.currentTime).toBe(0);
    expect(made.playing).toBe(true);
  });

  test('a player not opened refuses to start', async () => {
    const player = createPhonePlayerFactory()();
    await expect(player.start('https://x/1.aac', 'aacMP4', () => {})).rejects.toThrow('The player is not open');
  });
});

test('preferences keep the text under its own key in AsyncStorage', async () => {
  const preferences = createPhonePreferences();
  await preferences.setString('transporter_id', 'KVR-001');
  await expect(AsyncStorage.getItem('transporter_id')).resolves.toBe('KVR-001');
  await expect(preferences.getString('transporter_id')).resolves.toBe('KVR-001');
  await preferences.remove('transporter_id');
  await expect(preferences.getString('transporter_id')).resolves.toBeNull();
});

describe('the embedded engine on a phone', () => {
  test('its sign-in outlives a restart: values are loaded from AsyncStorage and written through', async () => {
    await AsyncStorage.setItem('session:kvr.auth.user', '{"uid":"emb-1"}');
    await AsyncStorage.setItem('other:key', 'not ours');
    const first = asyncStorageBacked('session:');
    await first.loaded;
    expect(first.getItem('kvr.auth.user')).toBe('{"uid":"emb-1"}');
    expect(first.getItem('key')).toBeNull();
    first.setItem('kvr.google.last', '{"email":"a@b.pk"}');
    first.removeItem('kvr.auth.user');
    await flush();
    const restarted = asyncStorageBacked('session:');
    await restarted.loaded;
    expect(restarted.getItem('kvr.google.last')).toBe('{"email":"a@b.pk"}');
    expect(restarted.getItem('kvr.auth.user')).toBeNull();
  });

  test('a value written before the load finished is not replaced by the older stored one', async () => {
    await AsyncStorage.setItem('early:k', 'old');
    const storage = asyncStorageBacked('early:');
    storage.setItem('k', 'new');
    await storage.loaded;
    expect(storage.getItem('k')).toBe('new');
  });

  test('a failed save is logged, not thrown', async () => {
    const logs = captureLogs();
    const storage = asyncStorageBacked('x:', {
      getAllKeys: async () => [],
      multiGet: async () => [],
      setItem: () => Promise.reject(new Error('disk full')),
      removeItem: async () => {},
    });
    storage.setItem('k', 'v');
    await flush();
    logs.restore();
    expect(logs.lines).toEqual(['Embedded sign-in could not be saved: Error: disk full']);
    expect(storage.getItem('k')).toBe('v');
  });

  test('its voice notes are files in the documents folder, kept by path', async () => {
    const objects = fileStoredObjects();
    await expect(objects.get('audio_recordings/1.aac')).resolves.toBeUndefined();
    await objects.put('audio_recordings/1.aac', new Uint8Array([9, 8, 7]));
    await expect(fileStoredObjects().get('audio_recordings/1.aac')).resolves.toEqual(new Uint8Array([9, 8, 7]));
    expect(new File(Paths.document, 'kvr-embedded-storage', 'audio_recordings%2F1.aac').exists).toBe(true);
    await objects.delete('audio_recordings/1.aac');
    await objects.delete('audio_recordings/1.aac');
    await expect(objects.get('audio_recordings/1.aac')).resolves.toBeUndefined();
  });
});

test('each integration is looked for in its order; a missing one is one line, and the next is still tried', () => {
  const logs = captureLogs();
  const asked: string[] = [];
  const present = new Set(['ExpoNotificationScheduler', 'FileSystem', 'RNCAsyncStorage', 'ExpoLinking']);
  const find = (name: string) => (asked.push(name), present.has(name) ? {} : null);
  registerPlatformIntegrations(phoneRegistrations({ expo: find, turbo: find }));
  logs.restore();
  expect(asked).toEqual(['ExpoNotificationScheduler', 'RNGoogleSignin', 'FileSystem', 'RNCAsyncStorage', 'ExpoLinking']);
  expect(logs.lines).toEqual([
    '`@react-native-google-signin/google-signin` threw an error: Error: the native module RNGoogleSignin is not in this build. The app may not function as expected until you remove this plugin from package.json',
  ]);
});

describe('uncaught errors on phones', () => {
  function phone() {
    let global: ((error: unknown, isFatal?: boolean) => void) | null = null;
    let tracker: RejectionTrackerOptions | null = null;
    const handled: unknown[] = [];
    installPhoneUncaughtErrorHook(
      (error) => {
        handled.push(error);
        return true;
      },
      {
        ErrorUtils: { setGlobalHandler: (handler) => void (global = handler) },
        HermesInternal: { enablePromiseRejectionTracker: (options) => void (tracker = options) },
      },
    );
    return { handled, throwUncaught: (e: unknown) => global!(e, true), tracker: () => tracker! };
  }

  test('errors thrown and promises rejected with nobody to handle them both reach the handler', () => {
    const { handled, throwUncaught, tracker } = phone();
    const thrown = new Error('thrown');
    const rejected = new Error('rejected');
    throwUncaught(thrown);
    expect(tracker().allRejections).toBe(true);
    tracker().onUnhandled(1, rejected);
    expect(handled).toEqual([thrown, rejected]);
  });

  test('without Hermes only the global handler is installed', () => {
    const handled: unknown[] = [];
    let global: ((error: unknown) => void) | null = null;
    installPhoneUncaughtErrorHook((e) => (handled.push(e), true), { ErrorUtils: { setGlobalHandler: (h) => void (global = h) }, HermesInternal: null });
    global!('x');
    expect(handled).toEqual(['x']);
  });
});
