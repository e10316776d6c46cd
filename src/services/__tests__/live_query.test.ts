/*
 * Tests the live results of a document store: what stays identical between two results, which
 * change a result carries, and what follows an error or a refusal. The first block runs liveList
 * against each store under test, made before a test and closed after it. The later blocks build
 * embedded stores on memory persistence and go through OrderdataService. In all of them record
 * collects the values and errors of a live result for the tests to compare. countingDocs and
 * refusingOrders wrap a query to count its reads or to refuse its first openings.
 */
import { documentStoresUnderTest } from '../../../test/backends';
import { openOrder } from '../../../test/fixtures';
import { captureLogs, record } from '../../../test/streams';
import { tabBus } from '../../../test/tab_bus';
import { createEmbeddedDocumentStore, type TabMessage } from '../../embedded/document_store';
import { memoryPersistence } from '../../embedded/memory_persistence';
import { changeFrom } from '../../models/list_change';
import { DocumentMap, DocumentsError, DocumentsErrorCode, DocumentStore, Query, QuerySnapshot, Timestamp } from '../../platform/documents';
import { liveList } from '../live_query';
import { OrderdataService } from '../orderdata_service';

/**
 * Polls up to 200 times, 10 ms apart, so it gives up after about two seconds plus the time the
 * checks take. The error names what was awaited.
 */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('Timed out waiting for ' + what);
}

type Entry = { id: string; n: number };

/** The query with a count of how often its results' whole lists of documents are read. */
function countingDocs(query: Query): { query: Query; wholeReads: () => number } {
  let reads = 0;
  const counted = (snapshot: QuerySnapshot): QuerySnapshot => ({
    // Being a getter, it counts when docs is read, not when the snapshot is wrapped; docChanges
    // leaves the count alone.
    get docs() {
      reads++;
      return snapshot.docs;
    },
    empty: snapshot.empty,
    size: snapshot.size,
    metadata: snapshot.metadata,
    docChanges: () => snapshot.docChanges(),
  });
  // where and limit drop their arguments and return the same wrapper, so conditions must be on the
  // query before it is wrapped, as n != -1 is below.
  const wrapped: Query = {
    where: () => wrapped,
    limit: () => wrapped,
    get: async () => counted(await query.get()),
    onSnapshot: (next, error) => query.onSnapshot((snapshot) => next(counted(snapshot)), error),
  };
  return { query: wrapped, wholeReads: () => reads };
}

describe.each(documentStoresUnderTest())('liveList on $name', ({ make }) => {
  let store: DocumentStore;
  let close: () => Promise<void>;

  beforeEach(async () => {
    ({ store, close } = await make());
  });
  afterEach(async () => {
    await close();
  });

  test('an unchanged document keeps its record; a changed one, and only it, is read anew', async () => {
    const docs = store.collection('things');
    const when = new Timestamp(1_700_000_000, 5000);
    await docs.doc('a').set({ n: 1, at: when, place: { city: 'Lahore' } });
    await docs.doc('b').set({ n: 2, at: when, place: { city: 'Karachi' } });
    const reads: number[] = [];
    const read = (map: DocumentMap): Entry => {
      reads.push(map.n as number);
      return { id: (map.place as DocumentMap).city as string, n: map.n as number };
    };
    const list = record(liveList(docs, read));
    const first = await list.value((v) => v.length === 2, 'both documents');
    // Forgets the first result's reads, so [3] below means that b was read once and a not at all.
    reads.length = 0;

    await docs.doc('b').update({ n: 3 });
    const second = await list.value((v) => v.some((e) => e.n === 3), 'the change');
    expect(second[0]).toBe(first[0]);
    expect(second[1]).not.toBe(first[1]);
    expect(second[1]).toEqual({ id: 'Karachi', n: 3 });
    expect(reads).toEqual([3]);

    // A field turned to another value of the same look is a change too.
    await docs.doc('a').update({ at: new Timestamp(1_700_000_000, 6000) });
    // read ignores at, so the new entry for a equals the old one in content, and identity alone
    // shows that it was read again.
    const third = await list.value((v) => v !== second && v[0] !== second[0], 'the new time');
    expect(third[1]).toBe(second[1]);
    list.cancel();
  });

  // Each row gives a change and the n values expected in added and removed. A changed document
  // counts in both: c going from 3 to 30 is 30 added and 3 removed. Setting b to -1 deletes
  // nothing but puts it outside the n != -1 filter, so it leaves the query.
  test.each<[string, (docs: ReturnType<DocumentStore['collection']>) => Promise<unknown>, number[], number[]]>([
    ['a document is added', (d) => d.doc('m').set({ n: 5 }), [5], []],
    ['a document changes', (d) => d.doc('c').update({ n: 30 }), [30], [3]],
    ['a document leaves', (d) => d.doc('b').update({ n: -1 }), [], [2]],
  ])('when %s, the result is the last one with the change applied, and carries that change', async (_, change, added, removed) => {
    const docs = store.collection('things');
    for (const [id, n] of [['a', 1], ['b', 2], ['c', 3], ['d', 4]] as const) await docs.doc(id).set({ n });
    const { query, wholeReads } = countingDocs(docs.where('n', '!=', -1));
    const list = record(liveList(query, (map) => ({ n: map.n as number })));
    const first = await list.value((v) => v.length === 4, 'the four documents');
    await change(docs);
    const second = await list.value((v) => v !== first, 'the change');
    const carried = changeFrom(second, first);
    expect(carried?.added.map((e) => e.n)).toEqual(added);
    expect(carried?.removed.map((e) => e.n)).toEqual(removed);
    // Each record that stayed is the same one, in the query's order.
    expect(second.map((e) => e.n)).toEqual([...second.map((e) => e.n)].sort((x, y) => x - y));
    // When c becomes 30, the results are 1, 2, 3, 4 and then 1, 2, 4, 30, in order of n. Both
    // sides here come to the records of a, b and d, picked by identity through includes.
    expect(second.filter((e) => first.includes(e))).toEqual(first.filter((e) => !carried!.removed.includes(e)));
    // The whole list is read for the first result only.
    expect(wholeReads()).toBe(1);
    list.cancel();
  });

  test('a document that fails to read turns the result into an error; the next result is whole again', async () => {
    const docs = store.collection('things');
    await docs.doc('a').set({ n: 1 });
    const list = record(
      liveList(docs, (map) => {
        if (map.n === 0) throw new TypeError('bad n');
        return map.n as number;
      }),
    );
    await list.value((v) => v.length === 1);
    expect(String(await list.errorAfter(() => docs.doc('b').set({ n: 0 })))).toBe('TypeError: bad n');
    // This write touches b alone, yet the list awaited next holds a as well, so the result after
    // an error cannot be just the change since the failed one.
    await docs.doc('b').set({ n: 2 });
    expect(await list.value((v) => v.length === 2)).toEqual([1, 2]);
    list.cancel();
  });
});

describe('the unsent orders of a device', () => {
  test("stay the same set while another device's orders come and go", async () => {
    const disk = memoryPersistence();
    const bus = tabBus<TabMessage>();
    // Both stores share one persistence and one bus, each with its own channel, so an order added
    // in one turns up in the other.
    const here = createEmbeddedDocumentStore({ persistence: disk, channel: bus.open() });
    const there = createEmbeddedDocumentStore({ persistence: disk, channel: bus.open() });
    const unsent = record(new OrderdataService(here.collection('orders')).getUnsentOrderIds());
    const first = await unsent.value(() => true, 'the first result');
    const elsewhere = new OrderdataService(there.collection('orders'));
    await elsewhere.addOrder(openOrder({ order_id: 'AB00001' }));
    await elsewhere.addOrder(openOrder({ order_id: 'AB00002' }));
    // Without this wait the next check could pass simply because the other device's orders had not
    // arrived yet.
    await until(async () => (await here.collection('orders').get()).size === 2, "the other device's orders here");
    expect(unsent.values.every((ids) => ids === first)).toBe(true);

    await new OrderdataService(here.collection('orders')).addOrder(openOrder({ order_id: 'AB00003' }));
    // Once addOrder has resolved, the id has been in the set and left it again, so the set of one
    // is looked for among all values and not at the end.
    expect(unsent.values.some((ids) => ids.size === 1)).toBe(true);
    // Sent: the server's time is back and the order no longer waits.
    expect(unsent.values[unsent.values.length - 1].size).toBe(0);
    unsent.cancel();
    await Promise.all([here.close(), there.close()]);
  });
});

/** The orders collection of a store whose live queries are refused the first `refusals`
 * times they are opened, with `code`, as the rules refuse a standing not yet copied. */
function refusingOrders(store: DocumentStore, refusals: number, code: DocumentsErrorCode = 'permission-denied') {
  const orders = store.collection('orders');
  let opens = 0;
  const refusing = (query: Query): Query => ({
    where: (...args) => refusing(query.where(...args)),
    limit: (n) => refusing(query.limit(n)),
    get: () => query.get(),
    onSnapshot: (next, error) => {
      opens++;
      if (opens <= refusals) {
        // The refusal comes from a timer, after onSnapshot has returned its cancel function.
        // Cancelling clears the timer, so a cancelled listener gets no error.
        const timer = setTimeout(() => error?.(new DocumentsError(code, 'Missing or insufficient permissions.')), 0);
        return () => clearTimeout(timer);
      }
      return query.onSnapshot(next, error);
    },
  });
  // refusing comes after orders so that its where, limit, get and onSnapshot win. A spread misses
  // whatever sits on a prototype, so the other members are named, with doc and add bound to keep
  // their this.
  const collection = { ...orders, ...refusing(orders), id: orders.id, path: orders.path, doc: orders.doc.bind(orders), add: orders.add.bind(orders) };
  return { collection, opens: () => opens };
}

describe('the orders live query refused as permission-denied', () => {
  // Three delays allow three openings after the first. Three refusals are thus outlived by the
  // fourth opening, while a fourth refusal finds no retry left and goes to the listener.
  const delays = [1, 2, 4];
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(() => {
    logs = captureLogs();
  });
  afterEach(() => logs.restore());

  test.each([
    { refusals: 1, delivered: true },
    { refusals: 3, delivered: true },
    { refusals: 4, delivered: false },
  ])('opened again after each of $refusals refusals while retries last (delivered: $delivered)', async ({ refusals, delivered }) => {
    const store = createEmbeddedDocumentStore({ persistence: memoryPersistence() });
    await new OrderdataService(store.collection('orders')).addOrder(openOrder());
    for (const read of [(s: OrderdataService) => s.getActiveOrders(), (s: OrderdataService) => s.getUnsentOrderIds()] as const) {
      logs.lines.length = 0;
      const { collection, opens } = refusingOrders(store, refusals);
      const seen = record<unknown>(read(new OrderdataService(collection, delays)));
      if (delivered) {
        await seen.value(() => true, 'a result after the refusals');
        expect(seen.errors).toEqual([]);
        expect(opens()).toBe(refusals + 1);
      } else {
        await until(async () => seen.errors.length > 0, 'the refusal');
        expect((seen.errors[0] as DocumentsError).code).toBe('permission-denied');
        expect(seen.values).toEqual([]);
        expect(opens()).toBe(delays.length + 1);
      }
      // A line goes with each re-opening, not each refusal: four refusals and three delays give
      // min(4, 3) = 3 lines.
      expect(logs.lines.filter((line) => line.includes('opening it again'))).toHaveLength(Math.min(refusals, delays.length));
      seen.cancel();
    }
    await store.close();
  });

  test('another error reaches the listeners at once, and a cancel stops a pending re-open', async () => {
    const store = createEmbeddedDocumentStore({ persistence: memoryPersistence() });
    const unavailable = refusingOrders(store, 1, 'unavailable');
    const seen = record(new OrderdataService(unavailable.collection, delays).getActiveOrders());
    await until(async () => seen.errors.length > 0, 'the error');
    expect(unavailable.opens()).toBe(1);
    seen.cancel();

    const denied = refusingOrders(store, 1);
    const cancelled = record(new OrderdataService(denied.collection, [20]).getActiveOrders());
    await until(async () => logs.lines.length > 0, 'the retry line');
    cancelled.cancel();
    // Waits twice the 20 ms delay, so a re-open that was not stopped would show up in the count.
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(denied.opens()).toBe(1);
    expect(cancelled.values).toEqual([]);
    await store.close();
  });
});
