/*
 * Runs the topic hub, the messaging port laid over it and the push sender together in one process.
 * Several channels opened on one tab bus play the devices or browser tabs, so a message sent on
 * one hub travels over the bus to the others. Each hub then puts it on its foreground stream or
 * gives it to its background handler, according to what isForeground answers. In the sender tests
 * the chain starts earlier: an order written to a store makes the sender publish on the hub.
 * Subscriptions and recorders are in place before anything is sent.
 */
import { openOrder } from '../../../test/fixtures';
import { captureLogs, record } from '../../../test/streams';
import { tabBus } from '../../../test/tab_bus';
import { Order } from '../../models/order';
import { createEmbeddedMessaging } from '../messaging';
import type { PushMessage } from '../../platform/messaging';
import { OrderdataService } from '../../services/orderdata_service';
import { createEmbeddedDocumentStore, EmbeddedDocumentStore, Persistence, TabMessage } from '../document_store';
import { memoryPersistence } from '../memory_persistence';
import { startPushSender } from '../push_sender';
import { createTopicHub, HubMessage, TopicHub } from '../topic_hub';

/**
 * Delivery is asynchronous, so an expectation that nothing arrived only means something after this
 * pause.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/** One device's view of the hub: what reached its foreground stream and its background handler. */
function device(hub: TopicHub) {
  // Both recorders are attached before the test sends, so a message that takes the wrong route
  // shows up in the other list instead of vanishing.
  const foreground = record(hub.foregroundMessages);
  const background: PushMessage[] = [];
  hub.setBackgroundHandler(async (message) => {
    background.push(message);
  });
  return { hub, foreground, background };
}

describe('topic hub', () => {
  let hubs: TopicHub[] = [];
  // A test calls this once and opens all its hubs on the result; a second bus would be a separate
  // world whose hubs hear nothing of the first.
  const bus = () => tabBus<HubMessage>();
  // Notes the hub for closing after the test and hands it back, so the call can be wrapped around
  // createTopicHub in place.
  const open = (made: TopicHub) => {
    hubs.push(made);
    return made;
  };
  afterEach(() => {
    hubs.forEach((h) => h.close());
    hubs = [];
  });

  test('a topic message reaches every subscribed device: visible ones in the foreground, hidden ones in the background', async () => {
    const tabs = bus();
    const visible = device(open(createTopicHub({ channel: tabs.open(), isForeground: () => true })));
    const hidden = device(open(createTopicHub({ channel: tabs.open(), isForeground: () => false })));
    const outside = device(open(createTopicHub({ channel: tabs.open(), isForeground: () => true })));
    visible.hub.subscribe('order_updates');
    hidden.hub.subscribe('order_updates');
    // The sending device is on another topic: sending needs no subscription, and the sender gets
    // no copy of a topic it is not on.
    outside.hub.subscribe('KVR_general');

    const sent = outside.hub.sendToTopic('order_updates', { data: { order_id: 'AB12345' } });
    expect(sent).toEqual({ from: '/topics/order_updates', messageId: expect.any(String), data: { order_id: 'AB12345' } });

    // Waiting for the first message and then settling leaves time for a duplicate or a stray copy
    // to arrive before the lists are checked.
    const got = await visible.foreground.value(() => true, 'the foreground message');
    expect(got).toEqual(sent);
    await settle();
    expect(visible.foreground.values).toHaveLength(1);
    expect(visible.background).toEqual([]);
    expect(hidden.background).toEqual([sent]);
    expect(hidden.foreground.values).toEqual([]);
    expect(outside.foreground.values).toEqual([]);
    expect(outside.background).toEqual([]);
  });

  test('tokens differ per device; the sender gets its own topic messages; unsubscribing stops them', async () => {
    const tabs = bus();
    const a = device(open(createTopicHub({ channel: tabs.open(), isForeground: () => true })));
    const b = open(createTopicHub({ channel: tabs.open() }));
    expect(a.hub.token).toMatch(/^\S{20,}$/);
    expect(a.hub.token).not.toBe(b.token);

    a.hub.subscribe('KVR_general');
    a.hub.sendToTopic('KVR_general', { data: { n: '1' } });
    // The first message has to be in before the unsubscribe below, because a delivery still under
    // way could otherwise be lost with the subscription.
    await a.foreground.value((m) => m.data.n === '1', 'its own message');

    a.hub.unsubscribe('KVR_general');
    a.hub.sendToTopic('KVR_general', { data: { n: '2' } });
    // Message 2 comes from the hub itself and message 3 over the bus, so both ways in are shown to
    // be shut after unsubscribing.
    b.sendToTopic('KVR_general', { data: { n: '3' } });
    await settle();
    expect(a.foreground.values.map((m) => m.data.n)).toEqual(['1']);
    expect(a.hub.topics()).toEqual([]);
  });

  test('the page state at arrival decides the route; a hidden device without a handler drops it', async () => {
    let visible = false;
    const tabs = bus();
    const sender = open(createTopicHub({ channel: tabs.open() }));
    // Subscribed and hidden but without a handler: its message must be dropped, not kept back or
    // moved to the foreground stream.
    const bare = open(createTopicHub({ channel: tabs.open(), isForeground: () => false }));
    const target = device(open(createTopicHub({ channel: tabs.open(), isForeground: () => visible })));
    const bareForeground = record(bare.foregroundMessages);
    target.hub.subscribe('order_updates');
    bare.subscribe('order_updates');

    sender.sendToTopic('order_updates', { data: { n: 'hidden' } });
    // The flag may flip only after the first message has landed. The hub asks isForeground on
    // arrival, so without this pause the message named 'hidden' could count as a foreground one.
    await settle();
    visible = true;
    sender.sendToTopic('order_updates', { data: { n: 'shown' } });
    await target.foreground.value(() => true, 'the visible message');

    expect(target.background.map((m) => m.data.n)).toEqual(['hidden']);
    expect(target.foreground.values.map((m) => m.data.n)).toEqual(['shown']);
    expect(bareForeground.values).toEqual([]);
  });

  test('a failing background handler goes to the error hook', async () => {
    const errors: unknown[] = [];
    // With no channel given, the hub still delivers to itself, which is enough to reach its own
    // handler.
    const hub = open(createTopicHub({ isForeground: () => false, onHandlerError: (e) => errors.push(e) }));
    hub.subscribe('order_updates');
    hub.setBackgroundHandler(async () => {
      throw new Error('no tray');
    });
    hub.sendToTopic('order_updates', { data: {} });
    await settle();
    // The rejection of the async handler ends up in the hook exactly once; String turns the Error
    // into its name and message for the comparison.
    expect(errors.map(String)).toEqual(['Error: no tray']);
  });

  test('a message for any of several topics reaches each device on one or more of them once', async () => {
    const tabs = bus();
    const sender = open(createTopicHub({ channel: tabs.open() }));
    const both = device(open(createTopicHub({ channel: tabs.open(), isForeground: () => true })));
    const one = device(open(createTopicHub({ channel: tabs.open(), isForeground: () => false })));
    const neither = device(open(createTopicHub({ channel: tabs.open(), isForeground: () => true })));
    // This device matches both topics of the send below, so delivering once per matching topic
    // would give it two copies; the expected list holds one.
    both.hub.subscribe('lane-from-lahore');
    both.hub.subscribe('lane-to-karachi');
    one.hub.subscribe('lane-to-karachi');
    neither.hub.subscribe('lane-to-quetta');
    neither.hub.subscribe('order_updates');

    const sent = sender.sendToAnyTopic(['lane-from-lahore', 'lane-to-karachi'], { data: { order_id: 'AB12345' } });
    // Unlike a message to one topic, this one carries no from, since no single topic describes it.
    expect(sent).toEqual({ messageId: expect.any(String), data: { order_id: 'AB12345' } });
    await both.foreground.value(() => true, 'the lane message');
    await settle();
    expect(both.foreground.values).toEqual([sent]);
    expect(one.background).toEqual([sent]);
    expect(neither.foreground.values).toEqual([]);
    // One bad name refuses the whole send even though the other is valid, and an empty list is
    // refused too. Both throw at the call itself, not through a promise.
    expect(() => sender.sendToAnyTopic(['lane-from-lahore', 'not a topic'], { data: {} })).toThrow('Invalid topic name: "not a topic"');
    expect(() => sender.sendToAnyTopic([], { data: {} })).toThrow('Invalid topic name');
  });

  test('the messaging port over the hub', async () => {
    const hub = open(createTopicHub());
    // The permission answer is passed in and comes back as given; the port made without one
    // answers 'authorized'.
    const messaging = createEmbeddedMessaging(hub, { requestPermission: async () => 'denied' });
    await expect(messaging.getToken()).resolves.toBe(hub.token);
    await expect(messaging.requestPermission({} as never)).resolves.toBe('denied');
    await expect(createEmbeddedMessaging(hub).requestPermission({} as never)).resolves.toBe('authorized');

    await messaging.subscribeToTopic('order_updates');
    await messaging.subscribeToTopic('KVR_general');
    await messaging.unsubscribeFromTopic('order_updates');
    expect(hub.topics()).toEqual(['KVR_general']);
    // Through the port a bad topic name arrives as a rejected promise, so callers must await the
    // subscription to learn of it.
    await expect(messaging.subscribeToTopic('not a topic')).rejects.toThrow('Invalid topic name: "not a topic"');

    const live = record(messaging.foregroundMessages);
    hub.sendToTopic('KVR_general', { data: { hello: 'there' } });
    await live.value((m) => m.data.hello === 'there', 'the message through the port');
  });
});

describe('push sender', () => {
  const order = openOrder;

  const stops: (() => void)[] = [];
  const stores: EmbeddedDocumentStore[] = [];
  const hubs: TopicHub[] = [];
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(() => {
    logs = captureLogs();
  });
  afterEach(async () => {
    logs.restore();
    // splice(0) empties each list while handing over its contents, so nothing is closed twice by a
    // later test. Senders stop first, then hubs and stores close, so no sender is left running on
    // something closed.
    stops.splice(0).forEach((stop) => stop());
    hubs.splice(0).forEach((h) => h.close());
    await Promise.all(stores.splice(0).map((s) => s.close()));
  });

  /** A tab: its store, its hub subscribed to the orders topic, its sender, and what its device received.
   * Tabs that talk over one bus share one database, as a browser's tabs do. */
  function tab(
    shared?: { storeBus: ReturnType<typeof tabBus<TabMessage>>; disk: Persistence },
    hubBus?: ReturnType<typeof tabBus<HubMessage>>,
  ) {
    // Without shared, both options are undefined and the store stands alone. With it, each tab
    // opens its own channel but uses the same persistence object.
    const store = createEmbeddedDocumentStore({ channel: shared?.storeBus.open(), persistence: shared?.disk });
    const hub = createTopicHub({ channel: hubBus?.open(), isForeground: () => true });
    stores.push(store);
    hubs.push(hub);
    hub.subscribe('order_updates');
    const received = record(hub.foregroundMessages);
    // Starting is left to the test so that orders can be stored before the sender begins to watch;
    // stops collects what ends it.
    return { store, hub, received, start: () => stops.push(startPushSender(store, hub)) };
  }

  test('sends one message per new order with its data (none of its details), none for orders already there or for updates', async () => {
    const t = tab();
    const orders = t.store.collection('orders');
    await orders.doc('old').set({ ...order({ order_id: 'OLD0001' }).toMap(), status: 'pending' });
    t.start();
    // Gives the sender time to take in the order that is already there. An order added sooner
    // might be counted among the old ones and never announced.
    await settle();

    const service = new OrderdataService(orders);
    await service.addOrder(order({ order_id: 'QK04817', type: 'return order', added_by: 'KVR-002', transporter_id: 'KVR-003', details: { free_from: '2026-12-21' } }));
    const message = await t.received.value(() => true, 'the new-order message');
    // The comparison fails on an extra field, so it also proves that free_from from the details is
    // not sent along.
    expect(message).toEqual({
      from: '/topics/order_updates',
      messageId: expect.any(String),
      data: {
        added_by: 'KVR-002',
        transporter_id: 'KVR-003',
        type: 'return order',
        order_id: 'QK04817',
        fromEnglish: 'Lahore',
        toEnglish: 'Karachi',
      },
    });

    // The new document's id is not known here, so it is looked up by its order number.
    const [added] = (await orders.where('order_id', '==', 'QK04817').get()).docs;
    await service.setOrderToComplete(Order.fromMap(added.data()));
    await orders.doc('old').update({ phone: '03111111111' });
    // An import creates a document as well, yet must not be announced, or filling a database would
    // send a message for each order in it.
    await t.store.importDocuments('orders', [{ id: 'seeded', data: order({ order_id: 'SEED001' }).toMap() }]);
    // Sent after the silent changes as a marker: a wrong message from one of them would stand
    // before or beside this one in the list. With added_by null, the message has no such field at
    // all.
    await service.addOrder(order({ order_id: 'ZZ00002', added_by: null, details: { weight_tons: 20, goods: 'cement', vehicle_type: 'mazda', loading_day: '2026-12-21', rate_rs: 85000 } }));
    await t.received.value((m) => m.data.order_id === 'ZZ00002', 'the second message');
    await settle();

    expect(t.received.values.map((m) => m.data.order_id)).toEqual(['QK04817', 'ZZ00002']);
    expect(t.received.values[1].data).toEqual({ transporter_id: 'KVR-001', type: 'order', order_id: 'ZZ00002', fromEnglish: 'Lahore', toEnglish: 'Karachi' });
    expect(t.received.values[0].messageId).not.toBe(t.received.values[1].messageId);
  });

  test('of two tabs that both see the order, only the one that wrote it sends', async () => {
    const shared = { storeBus: tabBus<TabMessage>(), disk: memoryPersistence() };
    const hubBus = tabBus<HubMessage>();
    const writer = tab(shared, hubBus);
    const reader = tab(shared, hubBus);
    writer.start();
    reader.start();
    await settle();

    await new OrderdataService(writer.store.collection('orders')).addOrder(order({ order_id: 'TT00001' }));
    // record accepts anything with a listen method, so the snapshot listener is adapted to give
    // the number of orders at each change.
    const seen = record({
      listen: (onData) => reader.store.collection('orders').onSnapshot((s) => onData(s.size)),
    });
    // Shows that the reading tab really knows of the order; its silence is then a decision of its
    // sender, not a missed change.
    await seen.value((n) => n === 1, 'the order in the other tab');
    await writer.received.value(() => true, 'the message in the writing tab');
    await reader.received.value(() => true, 'the message in the other tab');
    await settle();

    expect(writer.received.values.map((m) => m.data.order_id)).toEqual(['TT00001']);
    // Both hubs hold the same single message, messageId included. Had the reader sent one too,
    // each list would have two.
    expect(reader.received.values).toEqual(writer.received.values);
    seen.cancel();
  });

});
