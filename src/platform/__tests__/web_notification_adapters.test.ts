import 'fake-indexeddb/auto';

import { IDBFactory } from 'fake-indexeddb';

import { NOTIFICATION_SETTINGS } from '../../services/notification_service';
import {
  addressResponse,
  createBrowserLocalNotifications,
  workerResponse,
  NotificationApi,
  requestBrowserNotificationPermission,
  WorkerContainer,
  WorkerRegistration,
} from '../local_notifications.browser';
import type { Preferences } from '../preferences';
import { createMemoryPreferences } from '../preferences.memory';
import { createBrowserPreferences, KeyValueStorage } from '../preferences.browser';
import { createIndexedDbPreferences } from '../preferences.indexeddb';

// Each test has a browser of its own.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

function fakeStorage(): KeyValueStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
  };
}

describe.each<[string, () => Preferences]>([
  ['memory', () => createMemoryPreferences()],
  ['web storage', () => createBrowserPreferences({ storage: fakeStorage() })],
  ['IndexedDB', () => createIndexedDbPreferences()],
])('preferences on %s', (_name, make) => {
  test('reads back what was set, null for absent keys, and forgets removed ones', async () => {
    const prefs = make();
    expect(await prefs.getString('transporter_id')).toBeNull();
    await prefs.setString('transporter_id', 'KVR-1');
    await prefs.setString('transporter_id', 'KVR-2');
    await prefs.setString('other', '');
    expect(await prefs.getString('transporter_id')).toBe('KVR-2');
    expect(await prefs.getString('other')).toBe('');
    await prefs.remove('transporter_id');
    await prefs.remove('never-set');
    expect(await prefs.getString('transporter_id')).toBeNull();
    expect(await prefs.getString('other')).toBe('');
  });
});

test('web preferences keep their keys under a prefix of their own', async () => {
  const storage = fakeStorage();
  await createBrowserPreferences({ storage, prefix: 'a:' }).setString('k', '1');
  await createBrowserPreferences({ storage, prefix: 'b:' }).setString('k', '2');
  expect([...storage.items]).toEqual([
    ['a:k', '1'],
    ['b:k', '2'],
  ]);
});

describe('IndexedDB preferences', () => {
  test('are one store for every tab of the browser', async () => {
    await createIndexedDbPreferences().setString('transporter_id', 'KVR-1');
    expect(await createIndexedDbPreferences().getString('transporter_id')).toBe('KVR-1');
  });

  test('take over what the tab kept before, once, so an update loses no choice', async () => {
    const tab = fakeStorage();
    tab.setItem('kvr:lane_alerts', '[]');
    tab.setItem('kvr:lane_filter', '{}');
    tab.setItem('kvr:transporter_id', 'KVR-old');
    const prefs = createIndexedDbPreferences({ legacy: tab });
    expect(await prefs.getString('lane_alerts')).toBe('[]');
    await prefs.setString('transporter_id', 'KVR-1');
    await prefs.remove('lane_filter');
    // Moved, replaced and removed: none of them comes back from the tab.
    expect(tab.items.size).toBe(0);
    const later = createIndexedDbPreferences({ legacy: fakeStorage() });
    expect([await later.getString('lane_alerts'), await later.getString('transporter_id'), await later.getString('lane_filter')]).toEqual([
      '[]',
      'KVR-1',
      null,
    ]);
  });
});

function fakeNotificationApi(permission: NotificationPermission, answer: NotificationPermission = permission, { constructible = true } = {}) {
  const made: { title: string; options?: NotificationOptions }[] = [];
  const instances: { onclick: (() => void) | null; closed: boolean }[] = [];
  let asked = 0;
  class FakeNotification {
    static permission = permission;
    static async requestPermission() {
      asked++;
      FakeNotification.permission = answer;
      return answer;
    }
    onclick: (() => void) | null = null;
    closed = false;
    constructor(title: string, options?: NotificationOptions) {
      // As Chrome on Android answers.
      if (!constructible) throw new TypeError("Failed to construct 'Notification': Illegal constructor. Use ServiceWorkerRegistration.showNotification() instead.");
      made.push({ title, options });
      instances.push(this);
    }
    close() {
      this.closed = true;
    }
  }
  return { api: FakeNotification as unknown as NotificationApi, made, instances, asked: () => asked };
}

function fakeWorkers(state: 'active' | 'installing' | 'none' | 'refused') {
  const shown: { title: string; options?: NotificationOptions }[] = [];
  const registration: WorkerRegistration = {
    active: state === 'active' ? {} : null,
    showNotification: async (title, options) => void shown.push({ title, options }),
  };
  const workers: WorkerContainer = {
    getRegistration: async () => {
      if (state === 'refused') throw new DOMException('The operation is insecure.', 'SecurityError');
      return state === 'none' ? undefined : registration;
    },
  };
  return { workers, shown };
}

describe('browser notifications', () => {
  test.each<[NotificationPermission, NotificationPermission, string, number]>([
    ['granted', 'granted', 'authorized', 0],
    ['denied', 'denied', 'denied', 0],
    ['default', 'granted', 'authorized', 1],
    ['default', 'denied', 'denied', 1],
    ['default', 'default', 'notDetermined', 1],
  ])('permission %s, answered %s, is %s', async (permission, answer, status, asked) => {
    const fake = fakeNotificationApi(permission, answer);
    await expect(requestBrowserNotificationPermission(fake.api)).resolves.toBe(status);
    expect(fake.asked()).toBe(asked);
  });

  test('with permission a notification is shown, tagged by its id so the same id replaces it', async () => {
    const fake = fakeNotificationApi('granted');
    const tray = createBrowserLocalNotifications({ api: fake.api, workers: null, icon: '/icon.png' });
    await tray.initialize({ androidDefaultIcon: '@drawable/kvr_notification' });
    await tray.show(-5, 'New order', 'From Lahore to Karachi', '{type: order}', NOTIFICATION_SETTINGS);
    expect(fake.made).toEqual([
      {
        title: 'New order',
        options: { body: 'From Lahore to Karachi', tag: '-5', data: '{type: order}', icon: '/icon.png' },
      },
    ]);
  });

  test('without permission nothing is shown and nothing fails', async () => {
    const fake = fakeNotificationApi('denied');
    const sw = fakeWorkers('active');
    await createBrowserLocalNotifications({ api: fake.api, workers: sw.workers }).show(1, 't', 'b', '{}', NOTIFICATION_SETTINGS);
    expect(fake.made).toEqual([]);
    expect(sw.shown).toEqual([]);
  });

  test('with an active service worker it is shown through its registration, where Chrome on Android refuses the page\'s own', async () => {
    const fake = fakeNotificationApi('granted', 'granted', { constructible: false });
    const sw = fakeWorkers('active');
    const tray = createBrowserLocalNotifications({ api: fake.api, workers: sw.workers, icon: '/icon.png' });
    await tray.show(7, 'New order', 'From Lahore to Karachi', '{type: order}', NOTIFICATION_SETTINGS);
    expect(sw.shown).toEqual([
      { title: 'New order', options: { body: 'From Lahore to Karachi', tag: '7', data: '{type: order}', icon: '/icon.png' } },
    ]);
  });

  test.each([
    ['no service worker is registered', 'none'],
    ['the worker is not active yet', 'installing'],
    ['the frame may not look up workers', 'refused'],
  ] as const)('where %s the page shows it itself', async (_what, state) => {
    const fake = fakeNotificationApi('granted');
    const sw = fakeWorkers(state);
    await createBrowserLocalNotifications({ api: fake.api, workers: sw.workers }).show(3, 'New order', 'b', '{}', NOTIFICATION_SETTINGS);
    expect(fake.made.map((n) => n.title)).toEqual(['New order']);
    expect(sw.shown).toEqual([]);
  });

  test('tapping the page\'s own notification brings its tab to the front and closes it', async () => {
    const fake = fakeNotificationApi('granted');
    const focusPage = jest.fn();
    await createBrowserLocalNotifications({ api: fake.api, workers: null, focusPage }).show(3, 'New order', 'b', '{}', NOTIFICATION_SETTINGS);
    fake.instances[0].onclick!();
    expect(focusPage).toHaveBeenCalledTimes(1);
    expect(fake.instances[0].closed).toBe(true);
  });

  describe('buttons and the answers to them', () => {
    const BUTTONS = [
      { id: 'still_open', title: 'ابھی دستیاب ہے' },
      { id: 'complete', title: 'مکمل ہو گیا' },
    ];

    test("a worker's notification carries the buttons; the page's own cannot, and its tap is handed over", async () => {
      const sw = fakeWorkers('active');
      await createBrowserLocalNotifications({ api: fakeNotificationApi('granted').api, workers: sw.workers }).show(1, 'q', 'b', '{"kind":"stale_order"}', NOTIFICATION_SETTINGS, BUTTONS);
      expect(sw.shown[0].options).toMatchObject({ actions: [{ action: 'still_open', title: 'ابھی دستیاب ہے' }, { action: 'complete', title: 'مکمل ہو گیا' }] });

      const fake = fakeNotificationApi('granted');
      const focusPage = jest.fn();
      const tray = createBrowserLocalNotifications({ api: fake.api, workers: null, focusPage, addressResponse: () => null });
      const answers: unknown[] = [];
      const stop = tray.onResponse!((response) => answers.push(response));
      await tray.show(2, 'q', 'b', 'reminder', NOTIFICATION_SETTINGS, BUTTONS);
      await tray.show(3, 'New order', 'b', '{type: order}', NOTIFICATION_SETTINGS);
      expect(fake.made.map((n) => 'actions' in (n.options ?? {}))).toEqual([false, false]);
      fake.instances[0].onclick!();
      fake.instances[1].onclick!();
      expect(answers).toEqual([{ actionId: null, payload: 'reminder' }]);
      expect(focusPage).toHaveBeenCalledTimes(2);
      stop();
      fake.instances[0].onclick!();
      expect(answers).toHaveLength(1);
    });

    test("the worker's answers reach the page by message or in the address of the page it opened", async () => {
      const handlers = new Set<(event: { data: unknown }) => void>();
      const workers: WorkerContainer = {
        getRegistration: async () => undefined,
        addEventListener: (_type, handler) => void handlers.add(handler),
        removeEventListener: (_type, handler) => void handlers.delete(handler),
      };
      const opened = addressResponse('?notification_action=complete&notification_payload=%7B%22doc_id%22%3A%22d%22%7D');
      const tray = createBrowserLocalNotifications({ api: fakeNotificationApi('granted').api, workers, addressResponse: () => opened });
      const answers: unknown[] = [];
      const stop = tray.onResponse!((response) => answers.push(response));
      handlers.forEach((h) => h({ data: { type: 'kvr-notification-response', actionId: 'still_open', payload: 'p' } }));
      handlers.forEach((h) => h({ data: { type: 'kvr-notification-response', actionId: '', payload: 'p' } }));
      handlers.forEach((h) => h({ data: { isFirebaseMessaging: true, data: {} } }));
      expect(answers).toEqual([
        { actionId: 'complete', payload: '{"doc_id":"d"}' },
        { actionId: 'still_open', payload: 'p' },
        { actionId: null, payload: 'p' },
      ]);
      stop();
      expect(handlers.size).toBe(0);
      expect(addressResponse('?x=1')).toBeNull();
      expect(workerResponse('text')).toBeNull();
    });
  });
});
