/*
 * Tests the notification service on fake ports that write their calls into one list, so that both
 * what was done and in which order can be checked. Up to the last block, the tests build a
 * NotificationService on these ports directly; the last one installs them as the app's backend and
 * goes through the provider and the background message handler. Log lines are captured anew for
 * each test and often compared as strictly as the calls. The stored transporter_id links the
 * blocks: subscribing writes it, unsubscribing removes it, and showing a message reads it to
 * recognise the user's own orders.
 */
import { captureLogs } from '../../../test/streams';
import { logger } from '../../platform/logger';
import type { LocalNotifications, NotificationSettings } from '../../platform/local_notifications';
import type { BackgroundMessageHandler, Messaging, PermissionOptions, PushMessage } from '../../platform/messaging';
import { createMemoryPreferences } from '../../platform/preferences.memory';
import type { Preferences } from '../../platform/preferences';
import { stream } from '../../platform/stream';
import { ALERT_LANES_KEY } from '../../lanes/lane_preferences';
import { alertLanesText } from '../../lanes/lane_topics';
import { City } from '../../models/city';
import { installTestBackend } from '../../../test/app_backend';
import { createEmbeddedDocumentStore } from '../../embedded/document_store';
import { memoryPersistence } from '../../embedded/memory_persistence';
import { StorageClosedError } from '../../embedded/storage_trouble';
import { read, resetCellsForTests } from '../../providers/cells';
import {
  firebaseMessagingBackgroundHandler,
  NOTIFICATION_CHANNEL,
  NotificationService,
  notificationId,
  notificationServiceProvider,
} from '../notification_service';

interface Shown {
  id: number;
  title: string;
  body: string;
  payload: string;
  settings: NotificationSettings;
}

/** Ports that write every call into one list, so tests can check order; any named step can fail. */
function fakePorts(options: { failAt?: string; stored?: Record<string, string>; holdShow?: boolean } = {}) {
  const calls: string[] = [];
  const shown: Shown[] = [];
  const listeners = new Set<(m: PushMessage) => void>();
  const releases: (() => void)[] = [];
  let permissionOptions: PermissionOptions | undefined;
  let backgroundHandler: BackgroundMessageHandler | undefined;
  // One error object for the whole fake, so tests can check with toBe that the very error thrown
  // here reaches the caller, not a wrapped copy.
  const failure = new Error('boom at ' + options.failAt);
  // Records the call before it may throw, so a failing step is in calls as well. The name holds
  // the argument too, which lets a test fail 'subscribe KVR_general' and leave 'subscribe
  // order_updates' working.
  const step = async (name: string) => {
    calls.push(name);
    if (name === options.failAt) throw failure;
  };
  const store = createMemoryPreferences(options.stored);

  const messaging: Messaging = {
    async requestPermission(o) {
      permissionOptions = o;
      await step('requestPermission');
      return 'denied';
    },
    async getToken() {
      await step('getToken');
      return 'token-1';
    },
    foregroundMessages: stream((onData) => {
      calls.push('listen');
      listeners.add(onData);
      return () => listeners.delete(onData);
    }),
    subscribeToTopic: (topic) => step('subscribe ' + topic),
    unsubscribeFromTopic: (topic) => step('unsubscribe ' + topic),
    setBackgroundMessageHandler(handler) {
      calls.push('setBackgroundMessageHandler');
      backgroundHandler = handler;
    },
  };
  const localNotifications: LocalNotifications = {
    initialize: (o) => step('initialize ' + o.androidDefaultIcon),
    createChannel: (channel) => step('createChannel ' + channel.id),
    async show(id, title, body, payload, settings) {
      await step('show');
      shown.push({ id, title, body, payload, settings });
      // The entry is in shown before the wait, so a held call counts as begun. It ends when the
      // test calls its function in releases.
      if (options.holdShow) await new Promise<void>((resolve) => releases.push(resolve));
    },
  };
  const preferences: Preferences = {
    async getString(key) {
      // The step runs before the store is touched, here and in the two methods below, so a call
      // made to fail changes nothing stored.
      await step('getString ' + key);
      return store.getString(key);
    },
    async setString(key, value) {
      await step(`setString ${key}=${value}`);
      await store.setString(key, value);
    },
    async remove(key) {
      await step('remove ' + key);
      await store.remove(key);
    },
  };
  return {
    ports: { messaging, localNotifications, preferences },
    calls,
    shown,
    store,
    failure,
    releases,
    emit: (m: PushMessage) => listeners.forEach((l) => l(m)),
    // A getter, because the value is set when the service asks for permission; a plain property
    // would keep the undefined of the moment this object was made. backgroundHandler is one for
    // the same reason.
    get permissionOptions() {
      return permissionOptions;
    },
    get backgroundHandler() {
      return backgroundHandler;
    },
  };
}

/**
 * A zero timer fires after the promise callbacks already due and those they queue in turn, so work
 * that waits on no timer or outside event has settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

describe('init', () => {
  test('asks permission, prepares the tray, starts listening, then logs the token', async () => {
    const fake = fakePorts();
    await new NotificationService(fake.ports).init();

    // The whole list is compared, so init touches no preference, and the token comes after both
    // message handlers are in place.
    expect(fake.calls).toEqual([
      'requestPermission',
      'initialize @drawable/kvr_notification',
      'createChannel high_importance_channel',
      'listen',
      'setBackgroundMessageHandler',
      'getToken',
    ]);
    // A denial is only logged.
    expect(logs.lines).toEqual(['User granted permission: denied', 'FCM Token: token-1']);
    expect(fake.permissionOptions).toEqual({
      alert: true,
      badge: true,
      sound: true,
      provisional: false,
      criticalAlert: false,
      announcement: false,
      carPlay: false,
    });
    expect(fake.backgroundHandler).toBe(firebaseMessagingBackgroundHandler);
    expect(NOTIFICATION_CHANNEL).toEqual({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: 5,
      showBadge: true,
      playSound: true,
      enableVibration: true,
      enableLights: false,
      bypassDnd: false,
      groupId: null,
      audioUsage: 5,
    });
  });

  // The number counts the calls made, the failing one included. createChannel is third, so no
  // listener is attached after it fails; getToken is sixth, so by then both handlers are set.
  test.each([
    ['requestPermission', 1],
    ['initialize @drawable/kvr_notification', 2],
    ['createChannel high_importance_channel', 3],
    ['getToken', 6],
  ])('a failing %s ends init with its failure and runs no later step', async (failAt, done) => {
    const fake = fakePorts({ failAt });
    await expect(new NotificationService(fake.ports).init()).rejects.toBe(fake.failure);
    expect(fake.calls).toHaveLength(done);
    expect(fake.calls[done - 1]).toBe(failAt);
    expect(logs.lines.some((l) => l.startsWith('FCM Token: '))).toBe(false);
  });
});

describe('foreground messages', () => {
  test('are logged and each shown without waiting for the one before', async () => {
    const fake = fakePorts({ holdShow: true });
    await new NotificationService(fake.ports).init();
    logs.lines.length = 0;

    fake.emit({
      from: '/topics/KVR_general',
      data: { type: 'order', order_id: 'AB12345' },
      notification: { title: 'Hello', body: 'There' },
    });
    fake.emit({ from: '/topics/KVR_general', data: {} });
    await flush();

    // Both shows have begun though neither has ended; handling them one after the other would
    // leave one entry here. The title is built from the data, so 'Hello' from the notification
    // part appears in the log alone.
    expect(fake.shown.map((s) => s.title)).toEqual(['New order', 'New order']);
    expect(logs.lines.slice(0, 3)).toEqual([
      'Got a message whilst in the foreground!',
      'Message data: {type: order, order_id: AB12345}',
      'Message also contained a notification: {title: Hello, body: There}',
    ]);
    // The second message has no notification part, so it gets no such line.
    expect(logs.lines.filter((l) => l.startsWith('Message also contained'))).toHaveLength(1);
    expect(logs.lines.filter((l) => l === 'Message data: {}')).toHaveLength(1);
    fake.releases.forEach((release) => release());
  });
});

describe('getToken', () => {
  test('gives and logs the token', async () => {
    const fake = fakePorts();
    await expect(new NotificationService(fake.ports).getToken()).resolves.toBe('token-1');
    expect(logs.lines).toEqual(['FCM Token: token-1']);
  });

  test('gives null and one log line when the platform fails', async () => {
    const fake = fakePorts({ failAt: 'getToken' });
    await expect(new NotificationService(fake.ports).getToken()).resolves.toBeNull();
    expect(logs.lines).toEqual(['Error getting FCM token: Error: boom at getToken']);
  });
});

describe('topics', () => {
  test("subscribing joins both topics and his own id's, then stores the id", async () => {
    const fake = fakePorts();
    await new NotificationService(fake.ports).subscribeToTopics('KVR-7');
    expect(fake.calls).toEqual(['subscribe order_updates', 'subscribe KVR_general', 'subscribe KVR-7', 'setString transporter_id=KVR-7']);
    expect(await fake.store.getString('transporter_id')).toBe('KVR-7');
    expect(logs.lines).toEqual(['Subscribed to topics and stored transporter ID: KVR-7']);
  });

  test("an id that cannot be a topic name gets no topic of its own", async () => {
    const fake = fakePorts();
    await new NotificationService(fake.ports).subscribeToTopics('KVR 7');
    // The space keeps 'KVR 7' from being a topic name, but the id is stored all the same, since
    // showing a message compares against it.
    expect(fake.calls).toEqual(['subscribe order_updates', 'subscribe KVR_general', 'setString transporter_id=KVR 7']);
  });

  test('unsubscribing leaves the topics, then removes the id', async () => {
    const fake = fakePorts({ stored: { transporter_id: 'KVR-7' } });
    await new NotificationService(fake.ports).unsubscribeFromTopics();
    // The id is read first because it names the third topic to leave. It is removed last, so that
    // after a failed attempt another one still knows which topic that is.
    expect(fake.calls).toEqual(['getString transporter_id', 'unsubscribe order_updates', 'unsubscribe KVR_general', 'unsubscribe KVR-7', 'remove transporter_id']);
    expect(await fake.store.getString('transporter_id')).toBeNull();
    expect(logs.lines).toEqual(['Unsubscribed from topics and cleared transporter ID.']);
  });

  // Each row gives the operation, the step that fails, the id stored before and the calls
  // expected. The preference changes after the topics, so it keeps its old value here. The exact
  // list also shows that a topic already joined or left is not put back.
  test.each([
    ['subscribe', 'subscribe order_updates', null, ['subscribe order_updates']],
    ['subscribe', 'subscribe KVR_general', null, ['subscribe order_updates', 'subscribe KVR_general']],
    ['unsubscribe', 'unsubscribe order_updates', 'KVR-1', ['getString transporter_id', 'unsubscribe order_updates']],
    ['unsubscribe', 'unsubscribe KVR_general', 'KVR-1', ['getString transporter_id', 'unsubscribe order_updates', 'unsubscribe KVR_general']],
  ])('%s failing at "%s" stops there and leaves the stored id as it was', async (op, failAt, before, calls) => {
    const fake = fakePorts({ failAt, stored: before === null ? {} : { transporter_id: before } });
    const service = new NotificationService(fake.ports);
    const run = op === 'subscribe' ? service.subscribeToTopics('KVR-2') : service.unsubscribeFromTopics();
    await expect(run).rejects.toBe(fake.failure);
    expect(fake.calls).toEqual(calls);
    expect(await fake.store.getString('transporter_id')).toBe(before);
    expect(logs.lines).toEqual([]);
  });
});

describe('alert lanes and orders shown', () => {
  const multanQuetta = [{ origin: new City('Multan', 'ملتان'), destination: new City('Quetta', 'کوئٹہ') }];
  const toKarachi = [{ origin: null, destination: new City('Karachi', 'کراچی') }];
  const stored = (lanes: typeof multanQuetta | typeof toKarachi, id?: string) => ({
    [ALERT_LANES_KEY]: alertLanesText(lanes),
    ...(id ? { transporter_id: id } : {}),
  });

  test('choosing lanes only keeps them on the device, with their keys for the entry; topics stay as they are', async () => {
    const fake = fakePorts({ stored: { transporter_id: 'KVR-7' } });
    const service = new NotificationService(fake.ports);
    await service.setAlertLanes(multanQuetta);
    expect(await service.alertLaneKeys()).toEqual(['multan:quetta']);
    // The open origin gives a key with nothing before the colon. ':karachi' is logged first though
    // its lane was chosen second, so the keys do not follow the order of choosing.
    await service.setAlertLanes([...multanQuetta, ...toKarachi]);
    await service.setAlertLanes([]);
    expect(await service.alertLaneKeys()).toEqual([]);
    // The word is part of 'unsubscribe' as well, so this one filter covers joining and leaving.
    expect(fake.calls.filter((c) => c.includes('subscribe'))).toEqual([]);
    expect(logs.lines).toEqual(['Alert lanes set: multan:quetta', 'Alert lanes set: :karachi, multan:quetta', 'Alert lanes set: none, every order notifies']);
  });

  // The poster is T2 unless a row says otherwise, and the user in these tests is T1, so the rule
  // on own orders applies just where T1 is passed.
  const orderData = (from: string, to: string, addedBy = 'T2', orderId = 'AB12345') => ({
    added_by: addedBy,
    transporter_id: addedBy,
    type: 'order',
    order_id: orderId,
    fromEnglish: from,
    toEnglish: to,
  });
  // A sender without '/topics/' stands for a message sent to the device itself, which the lane
  // rule and the rule on own orders treat like one on order_updates.
  const direct = (from: string, to: string, addedBy?: string): PushMessage => ({ from: '1234567890', data: orderData(from, to, addedBy) });
  const onUpdates = (from: string, to: string): PushMessage => ({ from: '/topics/order_updates', data: orderData(from, to) });
  // The last column is the body shown, or the log line that tells why nothing was. The own order
  // lies on the chosen lane, so a matching lane does not let it through. The general message names
  // no cities and still shows with lanes set.
  test.each<[string, boolean, PushMessage, string]>([
    ['no lanes: a new order shows', false, direct('Lahore', 'Karachi'), 'From Lahore to Karachi'],
    ['lanes: an order off them does not', true, direct('Lahore', 'Karachi'), 'Skipping lane alert: not on a chosen lane.'],
    ['lanes: one on them shows', true, direct('Multan', 'Quetta'), 'From Multan to Quetta'],
    ['lanes: his own order does not', true, direct('Multan', 'Quetta', 'T1'), "Skipping notification for user's own order update."],
    ['lanes: an order on "order_updates" off them does not', true, onUpdates('Lahore', 'Karachi'), 'Skipping lane alert: not on a chosen lane.'],
    ['lanes: a general message shows', true, { from: '/topics/KVR_general', data: {} }, 'From null to null'],
  ])('%s', async (_name, chosen, message, outcome) => {
    const fake = fakePorts({ stored: chosen ? stored(multanQuetta, 'T1') : { transporter_id: 'T1' } });
    await new NotificationService(fake.ports).showLocalNotification(message);
    // What was shown (its body), or else the last log line, which says why not.
    expect(fake.shown.length === 1 ? fake.shown[0].body : logs.lines[logs.lines.length - 1]).toBe(outcome);
    expect(fake.shown.length).toBeLessThanOrEqual(1);
  });

  test('an order sent again (delivery is at least once) is shown once; another order still shows', async () => {
    const fake = fakePorts({ stored: { transporter_id: 'T1' } });
    const service = new NotificationService(fake.ports);
    await service.showLocalNotification(direct('Lahore', 'Karachi'));
    await service.showLocalNotification(direct('Lahore', 'Karachi'));
    await service.showLocalNotification({ from: '1234567890', data: orderData('Lahore', 'Multan', 'T2', 'CD67890') });
    expect(fake.shown.map((s) => s.body)).toEqual(['From Lahore to Karachi', 'From Lahore to Multan']);
    expect(logs.lines).toContain('Skipping notification: this order was shown already.');
    // Three messages leave two ids, in the order shown. The list is kept in the preferences as
    // JSON text, not just in the service.
    expect(JSON.parse((await fake.store.getString('shown_orders'))!)).toEqual(['AB12345', 'CD67890']);
  });
});

describe('showLocalNotification', () => {
  const ORDER_UPDATES = '/topics/order_updates';
  // Holds neither added_by nor transporter_id, so a row adds those its case needs.
  const full = { type: 'order', order_id: 'AB12345', fromEnglish: 'Lahore', toEnglish: 'Karachi' };

  // A null title means that nothing is shown. The other rows fit one rule: the title with the
  // order number comes when transporter_id equals the stored id and added_by differs from it, a
  // missing value counting as null. With T1 stored and transporter_id T1 alone, T1 matches and
  // null differs, so the number is there. Signed out with added_by T2 alone, null matches null and
  // T2 differs, with the same outcome. Signed out with neither, nothing differs and the plain
  // title comes.
  test.each<[string, string | null, string | undefined, Record<string, string>, string | null]>([
    ['own order update is skipped', 'T1', ORDER_UPDATES, { ...full, added_by: 'T1', transporter_id: 'T1' }, null],
    ['every "/topics/" is taken out of the sender', 'T1', '/topics//topics/order_updates', { ...full, added_by: 'T1' }, null],
    ['no added_by, concerns the user', 'T1', ORDER_UPDATES, { ...full, transporter_id: 'T1' }, 'You have a new order #AB12345'],
    ['no added_by, no transporter_id', 'T1', ORDER_UPDATES, full, 'New order'],
    ['another poster, another transporter', 'T1', ORDER_UPDATES, { ...full, added_by: 'T2', transporter_id: 'T2' }, 'New order'],
    ['signed out, both ids present', null, ORDER_UPDATES, { ...full, type: 'return order', added_by: 'T2', transporter_id: 'T2' }, 'New return order'],
    ['signed out, added_by only', null, ORDER_UPDATES, { ...full, added_by: 'T2' }, 'You have a new order #AB12345'],
    ['signed out, neither id', null, ORDER_UPDATES, full, 'New order'],
    ['own id on the general topic is shown', 'T1', '/topics/KVR_general', { ...full, added_by: 'T1', transporter_id: 'T1' }, 'New order'],
    ['without type and order id', 'T1', ORDER_UPDATES, { added_by: 'T2', transporter_id: 'T1' }, 'You have a new order #'],
    ['no sender is never skipped', 'T1', undefined, { ...full, added_by: 'T1' }, 'New order'],
    ['his own order sent to the device directly', 'T1', '1234567890', { ...full, added_by: 'T1' }, null],
    ['empty data map', 'T1', ORDER_UPDATES, {}, 'New order'],
  ])('%s', async (_name, storedId, from, data, title) => {
    // Signed out means that the key is absent. No message is skipped then, not even one without
    // added_by, where both ids are missing.
    const fake = fakePorts({ stored: storedId === null ? {} : { transporter_id: storedId } });
    await new NotificationService(fake.ports).showLocalNotification({ from, data });
    expect(fake.shown.map((s) => s.title)).toEqual(title === null ? [] : [title]);
    expect(logs.lines.includes("Skipping notification for user's own order update.")).toBe(title === null);
  });

  // The payload is the data map written as {key: value} without quotes, so it is not JSON. A
  // missing city becomes the word null in the body but adds no key to the payload.
  test.each([
    [full, 'From Lahore to Karachi', '{type: order, order_id: AB12345, fromEnglish: Lahore, toEnglish: Karachi}'],
    [{ fromEnglish: 'Multan' }, 'From Multan to null', '{fromEnglish: Multan}'],
    [{}, 'From null to null', '{}'],
  ])('data %j gives body "%s" and payload "%s"', async (data, body, payload) => {
    const fake = fakePorts();
    await new NotificationService(fake.ports).showLocalNotification({ from: ORDER_UPDATES, data });
    expect(fake.shown).toHaveLength(1);
    expect(fake.shown[0]).toMatchObject({ body, payload });
  });

  // Of these rows, those on order_updates get a third line, which gives the value of added_by. The
  // topic is logged as received, with '/topics/' still in front. The lists are compared whole, so
  // showing a message adds no line of its own.
  test.each<[string, string | undefined, string | undefined, Record<string, string>, string[]]>([
    ['order_updates, signed out', undefined, ORDER_UPDATES, {}, ['###### loggedin transporter null', '###### topic /topics/order_updates', '###### message transporter null']],
    ['order_updates, own order', 'T1', ORDER_UPDATES, { added_by: 'T1' }, ['###### loggedin transporter T1', '###### topic /topics/order_updates', '###### message transporter T1', "Skipping notification for user's own order update."]],
    ['another topic', 'T1', '/topics/KVR_general', { added_by: 'T1' }, ['###### loggedin transporter T1', '###### topic /topics/KVR_general']],
    ['no sender', 'T1', undefined, {}, ['###### loggedin transporter T1', '###### topic null']],
  ])('logs its trace: %s', async (_name, storedId, from, data, lines) => {
    const fake = fakePorts({ stored: storedId ? { transporter_id: storedId } : {} });
    await new NotificationService(fake.ports).showLocalNotification({ from, data });
    expect(logs.lines).toEqual(lines);
  });

  test('shows with the id from the clock and the fixed settings, on the channel', async () => {
    const fake = fakePorts();
    // The second argument is the clock in milliseconds, passed in so that the id is known
    // beforehand; 2^30 is the first value that wraps to a negative id.
    await new NotificationService(fake.ports).showLocalNotification({ from: ORDER_UPDATES, data: full }, 2 ** 30);
    const [shown] = fake.shown;
    expect(shown.id).toBe(-(2 ** 30));
    expect(shown.settings).toMatchObject({
      channel: { id: 'high_importance_channel', name: 'High Importance Notifications', description: 'This channel is used for important notifications.' },
      smallIcon: '@drawable/kvr_notification',
      largeIcon: '@drawable/kvr_notification',
      importance: 5,
      priority: 1,
      playSound: true,
      enableVibration: true,
      enableLights: false,
      autoCancel: true,
      ongoing: false,
      silent: false,
      showWhen: true,
      groupKey: null,
      groupAlertBehavior: 'all',
      audioUsage: 5,
    });
  });

  test('a failing show reaches the caller', async () => {
    const fake = fakePorts({ failAt: 'show' });
    await expect(new NotificationService(fake.ports).showLocalNotification({ data: {} })).rejects.toBe(fake.failure);
  });
});

describe('notification ids', () => {
  // The id is the clock with its fraction dropped, wrapped into the range from -2^30 to 2^30 - 1.
  // For 1700000000123 the remainder after dividing by 2^31 is 1340434555; that is not below 2^30,
  // so 2^31 is taken off, which gives -807049093. Clocks 2^31 ms apart, close to 25 days, share an
  // id.
  test.each([
    [2 ** 30, -(2 ** 30)],
    [2 ** 31, 0],
    [2 ** 30 - 1, 2 ** 30 - 1],
    [2 ** 30 + 0.9, -(2 ** 30)],
    [2 ** 31 - 1, -1],
    [1700000000123, -807049093],
  ])('clock %d ms gives %d', (now, id) => {
    expect(notificationId(now)).toBe(id);
  });
});

describe('the single instance and the background handler', () => {
  /** The app's backend on the fake ports, in a fresh app-wide store, as a new runtime has;
   * its store's first load waits for `load` when given. */
  function installWith(fake: ReturnType<typeof fakePorts>, load?: Promise<[string, string][]>) {
    const persistence = { ...memoryPersistence(), ...(load ? { loadAll: () => load } : {}) };
    // The reset has to come before the install, as it would otherwise drop the backend just put in
    // the cells.
    resetCellsForTests();
    return installTestBackend({ ...fake.ports, engine: { documents: createEmbeddedDocumentStore({ persistence }) } });
  }

  test('every caller in a runtime reaches one instance, made from its backend\'s ports', async () => {
    const fake = fakePorts();
    installWith(fake);
    const service = read(notificationServiceProvider);
    expect(read(notificationServiceProvider)).toBe(service);
    await service.subscribeToTopics('KVR-3');
    expect(await fake.store.getString('transporter_id')).toBe('KVR-3');

    // Another runtime has its own.
    installWith(fakePorts());
    expect(read(notificationServiceProvider)).not.toBe(service);
  });

  test('brings up the backend, logs, then shows through the instance', async () => {
    const fake = fakePorts({ stored: { transporter_id: 'T1' } });
    // The promise callback runs at once, so loaded is set by the time it is called below. Until
    // that call the store's first load stays open.
    let loaded!: () => void;
    installWith(fake, new Promise((resolve) => (loaded = () => resolve([]))));
    // Sends log lines into calls, so their order against the port calls can be checked in one
    // list. The finally block undoes this even when a check fails.
    const restore = logger.setSinks([(line) => fake.calls.push('log ' + line)]);
    try {
      const handled = firebaseMessagingBackgroundHandler({ from: '/topics/order_updates', messageId: 'm-1', data: { added_by: 'T2' } });
      await flush();
      // With the load still open, neither the log line nor a read of the preferences may have
      // happened.
      expect(fake.calls).toEqual([]);
      loaded();
      await handled;
    } finally {
      restore();
    }
    expect(fake.calls.slice(0, 2)).toEqual(['log Handling a background message: m-1', 'getString transporter_id']);
    // handled has resolved by now, so the handler does not finish before the show has been asked
    // for.
    expect(fake.calls[fake.calls.length - 1]).toBe('show');
  });

  test('applies the skip rule and stops when the backend cannot start', async () => {
    const own = fakePorts({ stored: { transporter_id: 'T1' } });
    installWith(own);
    await firebaseMessagingBackgroundHandler({ from: '/topics/order_updates', messageId: 'm-2', data: { added_by: 'T1' } });
    expect(own.shown).toEqual([]);

    const broken = fakePorts();
    // The load rejects with 'I/O error', yet the handler fails with StorageClosedError, and the
    // empty list of calls shows that neither the preferences nor the tray was reached.
    installWith(broken, Promise.reject(new Error('I/O error')));
    await expect(firebaseMessagingBackgroundHandler({ messageId: 'm-3', data: {} })).rejects.toThrow(StorageClosedError);
    expect(broken.calls).toEqual([]);
  });

  test('without a backend in the runtime\'s cells, it fails before touching anything', async () => {
    resetCellsForTests();
    await expect(firebaseMessagingBackgroundHandler({ messageId: 'm-4', data: {} })).rejects.toThrow('There is no backend');
  });
});
