import { documentStoresUnderTest } from '../../../test/backends';
import { karachi, lahore, openOrder as anOrder } from '../../../test/fixtures';
import { unreachableStore } from '../../../test/failing_store';
import { captureLogs, record } from '../../../test/streams';
import { Order, OrderFields } from '../../models/order';
import { DocumentStore, Timestamp } from '../../platform/documents';
import { CitiesDataService } from '../cities_data_service';
import { OrderdataService } from '../orderdata_service';

const openOrder = (extra: Partial<OrderFields> = {}) =>
  anOrder({ voice_message: 'https://example.com/a.aac', voice_duration: 12, ...extra });

describe.each(documentStoresUnderTest())('order and city services on $name', ({ make }) => {
  let store: DocumentStore;
  let close: () => Promise<void>;
  let logs: ReturnType<typeof captureLogs>;

  beforeEach(async () => {
    ({ store, close } = await make());
    logs = captureLogs();
  });
  afterEach(async () => {
    logs.restore();
    await close();
  });

  test('addOrder stores the new id, "pending" and the server time, whatever the record held', async () => {
    const service = new OrderdataService(store.collection('orders'));
    const order = openOrder({ firebaseId: 'stale', status: 'completed', created_at: new Date(0) });
    await service.addOrder(order);

    const stored = await store.collection('orders').get();
    expect(stored.size).toBe(1);
    const doc = stored.docs[0];
    const data = doc.data();
    expect(Object.keys(data)).toEqual(expect.arrayContaining(Object.keys(order.toMap())));
    expect(data.firebaseId).toBe(doc.id);
    expect(data.status).toBe('pending');
    expect(data.created_at).toBeInstanceOf(Timestamp);
    expect(Math.abs((data.created_at as Timestamp).toMillis() - Date.now())).toBeLessThan(60_000);
    expect(logs.lines).toEqual(['####### Order added with docRef ' + doc.id]);

    // Read back, the record equals what was written but for the three replaced values.
    const back = Order.fromMap(data);
    expect({ ...back.toMap(), firebaseId: null, created_at: null, status: null }).toEqual({
      ...order.toMap(),
      firebaseId: null,
      created_at: null,
      status: null,
    });
  });

  test.each<[string, Partial<OrderFields>, string[]]>([
    ['a plain post', {}, []],
    ['a load with every detail', { details: { weight_tons: 12.5, goods: 'fruit_vegetables', vehicle_type: 'shehzore', loading_day: '2026-12-21', rate_rs: 42000 } }, ['details']],
    ['a vehicle free from a day', { type: 'return order', vehicle: 'Mazda 20ft', voice_message: null, voice_duration: null, details: { free_from: '2026-12-22' } }, ['details']],
  ])('%s is stored with its keys alone and read back alike on another device', async (_what, fields, extra) => {
    const order = openOrder(fields);
    const device = await make();
    try {
      await new OrderdataService(device.store.collection('orders')).addOrder(order);
      const [doc] = (await device.store.collection('orders').get()).docs;
      expect(Object.keys(doc.data()).sort()).toEqual([...Object.keys(openOrder().toMap()), ...extra].sort());

      const peer = await device.openPeer();
      const live = record(new OrderdataService(peer.store.collection('orders')).getActiveOrders());
      const [seen] = await live.value((list) => list.length === 1 && list[0].created_at !== null);
      live.cancel();
      expect(seen.details).toEqual(order.details);
      expect(Object.keys(seen.toMap())).toEqual(Object.keys(order.toMap()));
    } finally {
      await device.close();
    }
  });

  test('the active list follows adds and completions and never shows completed or status-less orders', async () => {
    const orders = store.collection('orders');
    await orders.doc('legacy').set({ ...openOrder().toMap(), status: null });
    await orders.doc('nostatus').set(withoutKey(openOrder().toMap(), 'status'));
    await orders.doc('done').set({ ...openOrder().toMap(), status: 'completed' });

    const service = new OrderdataService(orders);
    const live = record(service.getActiveOrders());
    await live.value((list) => list.length === 0, 'the empty active list');

    await service.addOrder(openOrder());
    await service.addOrder(openOrder({ type: 'return order', vehicle: 'Mazda', voice_message: null, voice_duration: null }));
    const both = await live.value((list) => list.length === 2 && list.every((o) => o.created_at !== null), 'two orders');
    expect(both.map((o) => o.type).sort()).toEqual(['order', 'return order']);

    const after = await live.valueAfter(() => service.setOrderToComplete(both[0]), (list) => list.length === 1, 'one order left');
    expect(after[0].firebaseId).toBe(both[1].firebaseId);
    const completed = (await orders.doc(both[0].firebaseId!).get()).data()!;
    expect(completed.status).toBe('completed');
    expect(completed.completed_at).toBeInstanceOf(Timestamp);
    live.cancel();
  });

  test('an order of this device first arrives without its time, then with it', async () => {
    const service = new OrderdataService(store.collection('orders'));
    const live = record(service.getActiveOrders());
    await live.value((list) => list.length === 0, 'the empty list');
    await service.addOrder(openOrder());
    await live.value((list) => list.length === 1 && list[0].created_at !== null, 'the committed order');
    const firstSeen = live.values.find((list) => list.length === 1)!;
    expect(firstSeen[0].created_at).toBeNull();
    live.cancel();
  });

  test('a document without "from" turns the whole list into an error until it is mended', async () => {
    const orders = store.collection('orders');
    const service = new OrderdataService(orders);
    await service.addOrder(openOrder());
    const live = record(service.getActiveOrders());
    await live.value((list) => list.length === 1, 'the good order');

    const broken = withoutKey({ ...openOrder().toMap(), status: 'pending' }, 'from');
    expect(String(await live.errorAfter(() => orders.doc('broken').set(broken)))).toContain('from');

    await live.valueAfter(() => orders.doc('broken').update({ from: lahore.toMap() }), (list) => list.length === 2, 'both orders after the repair');
    live.cancel();
  });

  test('setOrderToComplete without a document id fails, logs and passes the failure on', async () => {
    const service = new OrderdataService(store.collection('orders'));
    await expect(service.setOrderToComplete(openOrder())).rejects.toMatchObject({ code: 'not-found' });
    expect(logs.lines).toHaveLength(1);
    expect(logs.lines[0]).toMatch(/^Error updating order: .*not-found/);
  });

  test('the city list follows the collection; an empty one is an empty list', async () => {
    const cities = store.collection('cities');
    const live = record(new CitiesDataService(cities).getAllCities());
    expect(await live.value(() => true)).toEqual([]);
    await cities.doc('c1').set(lahore.toMap());
    await cities.doc('c0').set(karachi.toMap());
    const list = await live.value((l) => l.length === 2, 'two cities');
    expect(list.map((c) => c.english)).toEqual(['Karachi', 'Lahore']);
    expect(list[0].equals(karachi)).toBe(true);

    await live.errorAfter(() => cities.doc('c2').set({ english: 7 }));
    live.cancel();
  });
});

describe('order service on an unreachable store', () => {
  test.each([
    ['addOrder', (s: OrderdataService) => s.addOrder(openOrder()), 'Error adding order: '],
    ['setOrderToComplete', (s: OrderdataService) => s.setOrderToComplete(openOrder({ firebaseId: 'x' })), 'Error updating order: '],
  ])('%s logs one line and passes the same failure on', async (_name, call, prefix) => {
    const logs = captureLogs();
    try {
      const service = new OrderdataService(unreachableStore().collection('orders'));
      const failure = await call(service).then(
        () => null,
        (e: unknown) => e,
      );
      expect(failure).toMatchObject({ code: 'unavailable' });
      expect(logs.lines).toEqual([prefix + String(failure)]);
    } finally {
      logs.restore();
    }
  });

  test('the live lists carry the failure as an error', async () => {
    const store = unreachableStore();
    const orders = record(new OrderdataService(store.collection('orders')).getActiveOrders());
    const cities = record(new CitiesDataService(store.collection('cities')).getAllCities());
    expect(await orders.errorAfter(async () => {})).toMatchObject({ code: 'unavailable' });
    expect(await cities.errorAfter(async () => {})).toMatchObject({ code: 'unavailable' });
  });
});

function withoutKey<T extends object>(map: T, key: keyof T): Omit<T, typeof key> {
  const copy = { ...map };
  delete copy[key];
  return copy;
}
