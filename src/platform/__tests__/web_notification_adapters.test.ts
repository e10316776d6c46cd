import { NOTIFICATION_SETTINGS } from '../../services/notification_service';
import { createBrowserLocalNotifications, NotificationApi, requestBrowserNotificationPermission } from '../local_notifications.browser';
import type { Preferences } from '../preferences';
import { createMemoryPreferences } from '../preferences.memory';
import { createBrowserPreferences, KeyValueStorage } from '../preferences.browser';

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

function fakeNotificationApi(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const made: { title: string; options?: NotificationOptions }[] = [];
  let asked = 0;
  class FakeNotification {
    static permission = permission;
    static async requestPermission() {
      asked++;
      FakeNotification.permission = answer;
      return answer;
    }
    constructor(title: string, options?: NotificationOptions) {
      made.push({ title, options });
    }
  }
  return { api: FakeNotification as unknown as NotificationApi, made, asked: () => asked };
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
    const tray = createBrowserLocalNotifications({ api: fake.api, icon: '/icon.png' });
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
    await createBrowserLocalNotifications({ api: fake.api }).show(1, 't', 'b', '{}', NOTIFICATION_SETTINGS);
    expect(fake.made).toEqual([]);
  });
});
