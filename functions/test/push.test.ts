import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { Timestamp, type QueryDocumentSnapshot } from 'firebase-admin/firestore';
import type { FirestoreEvent } from 'firebase-functions/v2/firestore';

import { DEMO_CITIES, demoOrders } from '../../src/common/demo_data';
import { laneMessage as embeddedLaneMessage, orderMessage as embeddedOrderMessage } from '../../src/embedded/push_sender';
import { laneSkip } from '../../src/lanes/lane_alerts';
import { isValidTopicName, orderLaneTopics as appLaneTopics, topicCityName as appTopicCityName } from '../../src/lanes/lane_topics';
import { City } from '../../src/models/city';
import { notificationFor } from '../../src/services/notification_service';
import { makeFunctions } from '../src/functions';
import { isLaneTopic, laneMessage, orderLaneTopics, topicCityName } from '../src/lanes';
import {
  laneRecordId,
  MAX_EVENT_AGE_MS,
  newOrderMessage,
  pushLaneAlertOnce,
  pushNewOrderOnce,
  SendInProgressError,
  SEND_LEASE_MS,
} from '../src/push';
import { clearFirestore, describeOnEmulators, fcmError, openProject, RecordingGateway, type Project } from './helpers';

/** Ahmed's open order from Karachi to Lahore, as the demo data has it and the app stores it. */
function sampleOrder() {
  const { docId, data } = demoOrders(Date.now())[0];
  return { docId, data: { ...data, created_at: Timestamp.fromMillis(data.created_at.toMillis()) } };
}

// The exact message for the sample order.
const SAMPLE_MESSAGE = {
  topic: 'order_updates',
  data: {
    added_by: 'KVR-001',
    transporter_id: 'KVR-001',
    type: 'order',
    order_id: 'QK04817',
    fromEnglish: 'Karachi',
    toEnglish: 'Lahore',
  },
  android: { priority: 'high' },
};

// The same order to its lane topics: data only, so the app shows it just for lanes its user chose.
const SAMPLE_LANE_MESSAGE = {
  condition: "'lane-from-karachi' in topics || 'lane-to-lahore' in topics",
  data: { ...SAMPLE_MESSAGE.data, sent_to: 'lanes' },
  android: { priority: 'high' },
};

test('the message about a new order', async (t) => {
  const { data } = sampleOrder();

  await t.test('is the sample message, exactly', () => {
    assert.deepStrictEqual(newOrderMessage(data), SAMPLE_MESSAGE);
  });

  await t.test("carries the data the embedded backend's sender sends", () => {
    assert.deepStrictEqual(newOrderMessage(data).data, embeddedOrderMessage(data).data);
  });

  await t.test("makes the app's notification service show its own title and text, and skip it on the poster's phone", () => {
    const message = newOrderMessage(data);
    const received = { from: '/topics/order_updates', data: message.data ?? {} };
    assert.equal(message.notification, undefined);
    assert.deepStrictEqual(notificationFor(received, 'KVR-002'), { title: 'New order', body: 'From Karachi to Lahore' });
    assert.equal(notificationFor(received, 'KVR-001'), null);
  });

  await t.test('of a return order is titled with its kind, and leaves out what the order lacks', () => {
    const message = newOrderMessage({ ...data, type: 'return order', from: 'Karachi', order_id: 42 });
    assert.deepStrictEqual(message.data, { added_by: 'KVR-001', transporter_id: 'KVR-001', type: 'return order', toEnglish: 'Lahore' });
    assert.deepStrictEqual(notificationFor({ data: message.data ?? {} }, 'KVR-002'), { title: 'New return order', body: 'From null to Lahore' });
  });
});

test('the lane message about a new order', async (t) => {
  const { data } = sampleOrder();

  await t.test('is the sample lane message, exactly', () => {
    assert.deepStrictEqual(laneMessage(newOrderMessage(data).data ?? {}), SAMPLE_LANE_MESSAGE);
  });

  await t.test("names the topics as the app and the embedded backend do, for every city and odd names too", () => {
    const names = [...DEMO_CITIES.map((c) => c.english), ' Dera  Ghazi Khan', 'Ahmedpur-East', "D.I. Khan's", 'Kōt', '50%', '  '];
    for (const name of names) {
      assert.equal(topicCityName(name), appTopicCityName(name), name);
      assert.deepStrictEqual(orderLaneTopics(name, 'Karachi'), appLaneTopics(name, 'Karachi'), name);
    }
    assert.deepStrictEqual(laneMessage(newOrderMessage(data).data ?? {})?.data, embeddedLaneMessage(embeddedOrderMessage(data))?.message.data);
  });

  await t.test('knows its own topics from any other name', () => {
    for (const city of DEMO_CITIES) {
      for (const topic of orderLaneTopics(city.english, city.english)) {
        assert.ok(isLaneTopic(topic) && isValidTopicName(topic), topic);
      }
    }
    for (const other of ['order_updates', 'KVR_general', 'KVR-001', 'lane-from-', 'lane-from-Lahore', 'lane-via-lahore', 'lane-from-a%2', 'xlane-from-lahore']) {
      assert.equal(isLaneTopic(other), false, other);
    }
  });

  await t.test('is shown by the app only where the order is on a chosen lane, and never to its poster', () => {
    const message = laneMessage(newOrderMessage(data).data ?? {})!;
    const received = { data: message.data ?? {} };
    const karachiLahore = [{ origin: new City('Karachi', 'کراچی'), destination: new City('Lahore', 'لاہور') }];
    const multanQuetta = [{ origin: new City('Multan', 'ملتان'), destination: new City('Quetta', 'کوئٹہ') }];
    assert.equal(laneSkip(received, 'KVR-002', karachiLahore), null);
    assert.notEqual(laneSkip(received, 'KVR-002', multanQuetta), null);
    assert.notEqual(laneSkip(received, 'KVR-001', karachiLahore), null);
    assert.notEqual(laneSkip(received, 'KVR-002', []), null);
  });

  await t.test('is not made for an order without both English city names', () => {
    assert.equal(laneMessage({ fromEnglish: 'Karachi' }), null);
    assert.equal(laneMessage({ fromEnglish: ' ', toEnglish: '' }), null);
  });
});

describeOnEmulators('sending it once per order', () => {
  let project: Project;
  let gateway: RecordingGateway;
  let clock: number;
  const now = () => clock;

  before(() => {
    project = openProject('push');
  });
  after(() => project.close());
  beforeEach(async () => {
    await clearFirestore(project);
    gateway = new RecordingGateway();
    clock = Date.now();
  });

  const event = (orderId: string, eventTimeMs = clock) => ({ orderId, order: sampleOrder().data, eventTimeMs });
  const stateOf = async (orderId: string) => (await project.db.doc(`push_log/${orderId}`).get()).data()?.state;

  test('a trigger delivered twice sends one message', async () => {
    assert.equal(await pushNewOrderOnce(project.db, gateway, event('o1'), now), 'sent');
    assert.equal(await pushNewOrderOnce(project.db, gateway, event('o1'), now), 'already-sent');
    assert.deepStrictEqual(gateway.sent, [SAMPLE_MESSAGE]);
    assert.equal(await stateOf('o1'), 'sent');
  });

  test('two deliveries at the same moment send one message; the other is retried and then sends nothing', async () => {
    let open = () => {};
    gateway.sendGate = new Promise((resolve) => (open = resolve));
    const first = pushNewOrderOnce(project.db, gateway, event('o2'), now);
    // The second arrives while the first holds the claim.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await assert.rejects(pushNewOrderOnce(project.db, gateway, event('o2'), now), SendInProgressError);
    open();
    assert.equal(await first, 'sent');
    assert.equal(await pushNewOrderOnce(project.db, gateway, event('o2'), now), 'already-sent');
    assert.equal(gateway.sent.length, 1);
  });

  test('a send that fails for now is thrown for a retry, and the retry sends it once', async () => {
    gateway.sendFailures.push(fcmError('messaging/server-unavailable', 'FCM is down'));
    await assert.rejects(pushNewOrderOnce(project.db, gateway, event('o3'), now), /FCM is down/);
    assert.equal(gateway.sent.length, 0);
    assert.equal(await pushNewOrderOnce(project.db, gateway, event('o3'), now), 'sent');
    assert.equal(await pushNewOrderOnce(project.db, gateway, event('o3'), now), 'already-sent');
    assert.equal(gateway.sent.length, 1);
  });

  test('an attempt that died while sending is taken over once its claim has run out', async () => {
    await project.db.doc('push_log/o4').set({ state: 'sending', leaseUntil: clock + 1000, attempts: 1 });
    await assert.rejects(pushNewOrderOnce(project.db, gateway, event('o4'), now), SendInProgressError);
    clock += SEND_LEASE_MS;
    assert.equal(await pushNewOrderOnce(project.db, gateway, event('o4'), now), 'sent');
    assert.equal(gateway.sent.length, 1);
  });

  test('a message FCM refuses is not retried', async () => {
    gateway.sendFailures.push(fcmError('messaging/invalid-argument', 'bad message'));
    assert.equal(await pushNewOrderOnce(project.db, gateway, event('o5'), now), 'refused');
    assert.equal(await pushNewOrderOnce(project.db, gateway, event('o5'), now), 'already-sent');
    assert.equal(gateway.sent.length, 0);
  });

  test('a retry of an event older than an hour announces nothing', async () => {
    assert.equal(await pushNewOrderOnce(project.db, gateway, event('o6', clock - MAX_EVENT_AGE_MS - 1), now), 'too-old');
    assert.equal(gateway.sent.length, 0);
    assert.equal(await stateOf('o6'), 'too-old');
  });

  test('the deployed trigger sends the message for the created document, once', async () => {
    const { pushNewOrder } = makeFunctions({ db: () => project.db, gateway: () => gateway, now });
    const { docId, data } = sampleOrder();
    await project.db.doc(`orders/${docId}`).set(data);
    const snapshot = await project.db.doc(`orders/${docId}`).get();
    const created = {
      id: 'event-1',
      time: new Date(clock).toISOString(),
      params: { orderId: docId },
      data: snapshot,
    } as unknown as FirestoreEvent<QueryDocumentSnapshot | undefined, { orderId: string }>;
    await pushNewOrder.run(created);
    await pushNewOrder.run(created);
    assert.deepStrictEqual(gateway.sent, [SAMPLE_MESSAGE, SAMPLE_LANE_MESSAGE]);
  });

  test('the lane message is sent once per order, on a record of its own', async () => {
    assert.equal(await pushNewOrderOnce(project.db, gateway, event('l1'), now), 'sent');
    assert.equal(await pushLaneAlertOnce(project.db, gateway, event('l1'), now), 'sent');
    assert.equal(await pushLaneAlertOnce(project.db, gateway, event('l1'), now), 'already-sent');
    assert.deepStrictEqual(gateway.sent, [SAMPLE_MESSAGE, SAMPLE_LANE_MESSAGE]);
    assert.equal(await stateOf(laneRecordId('l1')), 'sent');
  });

  test('a lane send that fails for now is retried without sending "order_updates" again', async () => {
    const { pushNewOrder } = makeFunctions({ db: () => project.db, gateway: () => gateway, now });
    const { docId, data } = sampleOrder();
    await project.db.doc(`orders/${docId}`).set(data);
    const snapshot = await project.db.doc(`orders/${docId}`).get();
    const created = { id: 'event-2', time: new Date(clock).toISOString(), params: { orderId: docId }, data: snapshot } as unknown as FirestoreEvent<
      QueryDocumentSnapshot | undefined,
      { orderId: string }
    >;
    // The first send ("order_updates") goes through, the second (the lanes) fails for now.
    const recordSend = gateway.send.bind(gateway);
    let sends = 0;
    gateway.send = async (message) => {
      if (++sends === 2) throw fcmError('messaging/server-unavailable', 'FCM is down');
      return recordSend(message);
    };
    await assert.rejects(pushNewOrder.run(created), /FCM is down/);
    await pushNewOrder.run(created);
    assert.deepStrictEqual(gateway.sent, [SAMPLE_MESSAGE, SAMPLE_LANE_MESSAGE]);
  });

  test('an order without English city names has no lane message', async () => {
    const order = { ...sampleOrder().data, from: { urdu: 'کراچی' } };
    assert.equal(await pushLaneAlertOnce(project.db, gateway, { orderId: 'l2', order, eventTimeMs: clock }, now), 'no-lanes');
    assert.deepStrictEqual(gateway.sent, []);
  });
});
