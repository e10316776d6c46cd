// What the app relies on from a document store, held against every backend: the embedded
// store always, and Cloud Firestore (the real emulator) when the run has one, through the
// browsers' adapter (firebase JS SDK) and through the Android one (React Native Firebase,
// whose library the JS SDK stands in for here); and both behind the store browsers use while
// the Firestore SDK's script is still being fetched.
import { isDeepStrictEqual } from 'node:util';

import { DENIED_COLLECTION, Device, documentStoresUnderTest } from '../../../test/backends';
import {
  CollectionReference,
  DocumentReference,
  DocumentsError,
  DocumentsErrorCode,
  DocumentSnapshot,
  DocumentStore,
  DocValue,
  Query,
  QuerySnapshot,
  serverTimestamp,
  Timestamp,
  Unsubscribe,
  WriteMap,
} from '../documents';

jest.setTimeout(20_000);

const WAIT_MS = 8_000;

/** Keeps every delivery of one listener and lets a test wait for the next one it cares about. */
interface Recorder<T> {
  readonly deliveries: T[];
  /** The next delivery after the last one taken that satisfies `matches`. */
  next(matches?: (value: T) => boolean, describe?: (value: T) => unknown): Promise<T>;
  /** The error the listener ended with. */
  failure(): Promise<Error>;
  stop(): void;
}

function record<T>(listen: (next: (value: T) => void, error: (error: Error) => void) => Unsubscribe): Recorder<T> {
  const deliveries: T[] = [];
  let cursor = 0;
  let error: Error | undefined;
  let wake: (() => void) | undefined;
  const unsubscribe = listen(
    (value) => {
      deliveries.push(value);
      wake?.();
    },
    (e) => {
      error = e;
      wake?.();
    },
  );

  function until<R>(take: () => R | undefined, what: () => string): Promise<R> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        wake = undefined;
        reject(new Error(`No ${what()} within ${WAIT_MS} ms`));
      }, WAIT_MS);
      const check = () => {
        const taken = take();
        if (taken === undefined) return;
        clearTimeout(timer);
        wake = undefined;
        resolve(taken);
      };
      wake = check;
      check();
    });
  }

  return {
    deliveries,
    next: (matches = () => true, describe = (value) => value) =>
      until(
        () => {
          while (cursor < deliveries.length) {
            const value = deliveries[cursor++];
            if (matches(value)) return { value };
          }
          return undefined;
        },
        () => `matching delivery; seen ${JSON.stringify(deliveries.map(describe))}, error ${String(error)}`,
      ).then(({ value }) => value),
    failure: () => until(() => error, () => `error; seen ${deliveries.length} deliveries`),
    stop: unsubscribe,
  };
}

function ids(snapshot: QuerySnapshot): string[] {
  return snapshot.docs.map((d) => d.id);
}

async function seed(collection: CollectionReference, rows: [string, WriteMap][]): Promise<void> {
  for (const [id, data] of rows) await collection.doc(id).set(data);
}

async function failureOf(work: () => Promise<unknown>): Promise<unknown> {
  try {
    await work();
  } catch (error) {
    return error;
  }
  throw new Error('expected the operation to fail');
}

function expectDocumentsError(error: unknown, code: DocumentsErrorCode): void {
  expect(error).toBeInstanceOf(DocumentsError);
  expect((error as DocumentsError).code).toBe(code);
  expect((error as DocumentsError).message).not.toBe('');
}

function fieldAt(data: Record<string, DocValue> | undefined, path: string[]): DocValue | undefined {
  let value: DocValue | undefined = data ?? undefined;
  for (const key of path) value = (value as Record<string, DocValue> | null | undefined)?.[key];
  return value;
}

function kindOf(value: DocValue | undefined): string {
  if (value === null) return 'null';
  if (value instanceof Timestamp) return 'Timestamp';
  return typeof value;
}

describe.each(documentStoresUnderTest({ android: true, deferred: true }))('documents on the $name store', ({ make }) => {
  let store: DocumentStore;
  let close: () => Promise<void>;
  let openPeer: () => Promise<Device>;
  let remove: Device['remove'];
  let recorders: Recorder<unknown>[];

  function listen<T>(subscribe: (next: (value: T) => void, error: (error: Error) => void) => Unsubscribe): Recorder<T> {
    const recorder = record(subscribe);
    recorders.push(recorder as Recorder<unknown>);
    return recorder;
  }

  function listenQuery(query: Query): Recorder<QuerySnapshot> {
    return listen<QuerySnapshot>((next, error) => query.onSnapshot(next, error));
  }

  function listenDoc(ref: DocumentReference): Recorder<DocumentSnapshot> {
    return listen<DocumentSnapshot>((next, error) => ref.onSnapshot(next, error));
  }

  beforeEach(async () => {
    recorders = [];
    ({ store, close, openPeer, remove } = await make());
  });

  afterEach(async () => {
    for (const recorder of recorders) recorder.stop();
    await close();
  });

  describe('ids', () => {
    test.each([
      ['doc() without an id', (c: CollectionReference) => Promise.resolve(c.doc())],
      ['add()', (c: CollectionReference) => c.add({ status: 'open' })],
    ])('%s picks a fresh 20-character id of letters and digits', async (_, create) => {
      const orders = store.collection('orders');
      const first = await create(orders);
      const second = await create(orders);
      expect(first.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(second.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(second.id).not.toBe(first.id);
      expect(first.path).toBe(`orders/${first.id}`);
    });

    test('add() stores the document under the id it returns', async () => {
      const ref = await store.collection('orders').add({ status: 'open' });
      const snapshot = await store.collection('orders').doc(ref.id).get();
      expect(snapshot.exists).toBe(true);
      expect(snapshot.data()).toStrictEqual({ status: 'open' });
    });

    test('doc(id) keeps the given id and path', () => {
      const orders = store.collection('orders');
      expect([orders.id, orders.path]).toEqual(['orders', 'orders']);
      const ref = orders.doc('order-1');
      expect([ref.id, ref.path]).toEqual(['order-1', 'orders/order-1']);
    });
  });

  describe('writes', () => {
    test('set replaces the whole document', async () => {
      const ref = store.collection('orders').doc('o1');
      await ref.set({ status: 'open', weight: 12, route: { from: 'Graz' } });
      await ref.set({ status: 'loading' });
      expect((await ref.get()).data()).toStrictEqual({ status: 'loading' });
    });

    test('update changes only the given top-level keys, replacing a map as a whole', async () => {
      const ref = store.collection('orders').doc('o1');
      await ref.set({ status: 'open', weight: 12, route: { from: 'Graz', to: 'Linz' } });
      await ref.update({ status: 'loading', route: { to: 'Wels' } });
      expect((await ref.get()).data()).toStrictEqual({ status: 'loading', weight: 12, route: { to: 'Wels' } });
    });

    test('update of a missing document rejects with not-found and creates nothing', async () => {
      const ref = store.collection('orders').doc('ghost');
      expectDocumentsError(await failureOf(() => ref.update({ status: 'open' })), 'not-found');
      const snapshot = await ref.get();
      expect(snapshot.exists).toBe(false);
      expect(snapshot.data()).toBeUndefined();
    });

    test.each([
      ['set', (ref: DocumentReference) => ref.set({ email: null, name: 'Ana' })],
      ['update', async (ref: DocumentReference) => {
        await ref.set({ email: 'ana@example.com', name: 'Ana' });
        await ref.update({ email: null });
      }],
    ])('a key given null by %s is stored and counts as present', async (_, write) => {
      const ref = store.collection('users').doc('u1');
      await write(ref);
      const data = (await ref.get()).data();
      expect(data).toStrictEqual({ email: null, name: 'Ana' });
      expect(data !== undefined && 'email' in data).toBe(true);
    });
  });

  describe('values', () => {
    test.each<[string, DocValue]>([
      ['text, untrimmed and unfolded', '  Ärger & Öl  '],
      ['empty text', ''],
      ['integer', 42],
      ['negative integer', -7],
      ['largest safe integer', Number.MAX_SAFE_INTEGER],
      ['fraction', 1.5],
      ['NaN', NaN],
      ['infinity', Infinity],
      ['negative infinity', -Infinity],
      ['negative zero', -0],
      ['true', true],
      ['false', false],
      ['null', null],
      ['timestamp to the microsecond', new Timestamp(1_700_000_000, 123_456_000)],
      ['timestamp before 1970', new Timestamp(-86_400, 500_000_000)],
      ['the earliest timestamp, 0001-01-01', new Timestamp(-62_135_596_800, 0)],
      ['the latest timestamp, to the microsecond', new Timestamp(253_402_300_799, 999_999_000)],
      ['nested map', { address: { city: 'Graz', geo: { zip: 8010, checked: true } }, at: new Timestamp(5, 0) }],
      ['empty map', {}],
      ['map holding null', { email: null }],
      ['list of numbers', [1, 2, 3]],
      ['empty list', []],
      ['list of every kind', ['a', 1, NaN, -0, true, null, new Timestamp(5, 0), { k: 'v' }, {}]],
      ['list of maps holding lists', [{ tags: ['a', 'b'], at: { n: [1] } }]],
      ['map holding lists', { vehicles: ['Mazda 20ft', 'Hino 500'], nested: { ids: [7, 8] } }],
    ])('%s reads back unchanged from a document read and a query read', async (_, value) => {
      const things = store.collection('things');
      await things.doc('t1').set({ value });
      expect((await things.doc('t1').get()).data()).toStrictEqual({ value });
      const [fromQuery] = (await things.get()).docs;
      expect(fromQuery.data()).toStrictEqual({ value });
    });

    test('a timestamp reads back as the store Timestamp equal to the one written', async () => {
      const written = Timestamp.fromMillis(1_722_000_123_456);
      await store.collection('things').doc('t1').set({ at: written });
      const read = (await store.collection('things').doc('t1').get()).data()?.at;
      expect(read).toBeInstanceOf(Timestamp);
      expect((read as Timestamp).isEqual(written)).toBe(true);
    });
  });

  describe('refused values', () => {
    test.each<[string, WriteMap]>([
      ['a timestamp before 0001-01-01', { at: new Timestamp(-62_135_596_801, 0) }],
      ['a timestamp from 10000-01-01 on', { at: new Timestamp(253_402_300_800, 0) }],
      ['a timestamp far out, in a map', { meta: { at: Timestamp.fromMillis(1e20) } }],
      ['an empty field name', { '': 1 }],
      ['a field name in double underscores', { __timestamp__: 1 }],
      ['a field name in double underscores, in a map', { meta: { __serverTime__: true } }],
      ['a list in a list', { v: [1, [2]] as never }],
      ['a server time in a list', { v: [serverTimestamp()] as never }],
      ['a server time in a map in a list', { v: [{ at: serverTimestamp() }] as never }],
      ['a field name in double underscores, in a map in a list', { v: [{ __timestamp__: 1 }] }],
      ['a timestamp far out, in a list', { v: [Timestamp.fromMillis(1e20)] }],
    ])('%s is refused by set and update with invalid-argument, and nothing changes', async (_, data) => {
      const ref = store.collection('things').doc('t1');
      expectDocumentsError(await failureOf(() => ref.set(data)), 'invalid-argument');
      expect((await ref.get()).exists).toBe(false);
      await ref.set({ kept: 1 });
      expectDocumentsError(await failureOf(() => ref.update(data)), 'invalid-argument');
      expect((await ref.get()).data()).toStrictEqual({ kept: 1 });
    });
  });

  describe('queries', () => {
    // Ids in an order unlike the order they are written in.
    const ORDERS: [string, WriteMap][] = [
      ['order-b', { size: 'small' }],
      ['Order-z', { size: 'large' }],
      ['order-a', { size: 'small' }],
      ['order-10', { size: 'large' }],
      ['order-9', { size: 'small' }],
    ];

    test.each<[string, (c: CollectionReference) => Query, string[]]>([
      ['no filter', (c) => c, ['Order-z', 'order-10', 'order-9', 'order-a', 'order-b']],
      ['limit(1)', (c) => c.limit(1), ['Order-z']],
      ['limit(3)', (c) => c.limit(3), ['Order-z', 'order-10', 'order-9']],
      ['a limit above the count', (c) => c.limit(10), ['Order-z', 'order-10', 'order-9', 'order-a', 'order-b']],
      ["'==' filter", (c) => c.where('size', '==', 'small'), ['order-9', 'order-a', 'order-b']],
      ["'==' filter and limit(1)", (c) => c.where('size', '==', 'small').limit(1), ['order-9']],
    ])('%s gives documents in id order', async (_, build, expected) => {
      const orders = store.collection('orders');
      await seed(orders, ORDERS);
      expect(ids(await build(orders).get())).toEqual(expected);
    });

    // One field, many kinds of value, and a document without it.
    const VALUES: [string, WriteMap][] = [
      ['text-open', { v: 'open' }],
      ['text-Open', { v: 'Open' }],
      ['text-open-space', { v: 'open ' }],
      ['text-completed', { v: 'completed' }],
      ['text-5', { v: '5' }],
      ['number-5', { v: 5 }],
      ['number-0', { v: 0 }],
      ['number-minus-0', { v: -0 }],
      ['number-NaN', { v: NaN }],
      ['number-inf', { v: Infinity }],
      ['number-minus-inf', { v: -Infinity }],
      ['bool-true', { v: true }],
      ['bool-false', { v: false }],
      ['null', { v: null }],
      ['map', { v: { x: 1 } }],
      ['list-2', { v: [1, 'b'] }],
      ['list-1', { v: [1] }],
      ['missing', { other: 1 }],
    ];
    const ALL_IDS = VALUES.map(([id]) => id);

    test.each<[string | number | boolean | null, string[]]>([
      ['open', ['text-open']],
      ['Open', ['text-Open']],
      ['5', ['text-5']],
      [5, ['number-5']],
      [0, ['number-0', 'number-minus-0']],
      [-0, ['number-0', 'number-minus-0']],
      [NaN, ['number-NaN']],
      [Infinity, ['number-inf']],
      [false, ['bool-false']],
      [true, ['bool-true']],
      [null, ['null']],
    ])("'==' %p matches exactly %p", async (value, expected) => {
      const things = store.collection('things');
      await seed(things, VALUES);
      expect(ids(await things.where('v', '==', value).get())).toEqual(expected);
    });

    test.each<[string | number | boolean | null, string[]]>([
      ['completed', ['text-completed']],
      [5, ['number-5']],
      [0, ['number-0', 'number-minus-0']],
      [NaN, ['number-NaN']],
      [false, ['bool-false']],
      [null, []],
    ])(
      "'!=' %p leaves out %p, documents holding null and documents without the field, and keeps other kinds",
      async (value, equal) => {
        const things = store.collection('things');
        await seed(things, VALUES);
        const leftOut = new Set([...equal, 'null', 'missing']);
        const found = ids(await things.where('v', '!=', value).get());
        expect([...found].sort()).toEqual(ALL_IDS.filter((id) => !leftOut.has(id)).sort());
      },
    );

    test("'!=' orders by the field's value across kinds (false, true, numbers with NaN first, text, lists, maps), then by id", async () => {
      const things = store.collection('things');
      await seed(things, [...VALUES, ['number-5-again', { v: 5 }]]);
      expect(ids(await things.where('v', '!=', 'completed').get())).toEqual([
        'bool-false',
        'bool-true',
        'number-NaN',
        'number-minus-inf',
        'number-0',
        'number-minus-0',
        'number-5',
        'number-5-again',
        'number-inf',
        'text-5',
        'text-Open',
        'text-open',
        'text-open-space',
        'list-1',
        'list-2',
        'map',
      ]);
    });

    test("'!=' with limit(1) gives the lowest value, not the lowest id", async () => {
      const orders = store.collection('orders');
      await seed(orders, [
        ['a', { status: 'unloading' }],
        ['b', { status: 'loading' }],
        ['c', { status: 'completed' }],
      ]);
      expect(ids(await orders.where('status', '!=', 'completed').limit(1).get())).toEqual(['b']);
    });
  });

  describe('live queries', () => {
    const BOARD: [string, WriteMap][] = [
      ['a', { status: 'open' }],
      ['b', { status: 'loading' }],
      ['z', { status: 'completed' }],
    ];

    function statuses(snapshot: QuerySnapshot): Record<string, DocValue> {
      return Object.fromEntries(snapshot.docs.map((d) => [d.id, d.data().status]));
    }

    async function watchBoard() {
      const orders = store.collection('orders');
      await seed(orders, BOARD);
      const board = listenQuery(orders.where('status', '!=', 'completed'));
      await board.next((s) => s.size === 2, statuses);
      return { orders, board };
    }

    test.each<[string, (orders: CollectionReference) => Promise<unknown>, Record<string, string>]>([
      ['a matching document is added', (o) => o.doc('c').set({ status: 'open' }), { a: 'open', b: 'loading', c: 'open' }],
      ['a matching document changes', (o) => o.doc('b').update({ status: 'unloading' }), { a: 'open', b: 'unloading' }],
      ['a document leaves the result', (o) => o.doc('a').update({ status: 'completed' }), { b: 'loading' }],
      ['a document enters the result', (o) => o.doc('z').update({ status: 'open' }), { a: 'open', b: 'loading', z: 'open' }],
    ])('delivers again when %s', async (_, change, expected) => {
      const { orders, board } = await watchBoard();
      await change(orders);
      expect(statuses(await board.next())).toEqual(expected);
      for (const snapshot of board.deliveries) expect(Object.values(statuses(snapshot))).not.toContain('completed');
    });

    describe('the changes a result lists', () => {
      const listed = (snapshot: QuerySnapshot) => snapshot.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex]);
      const contents = (docs: readonly { id: string; data(): unknown }[]) => docs.map((d) => [d.id, d.data()]);

      /** The last result's documents with the changes applied in order, as a reader keeps them. */
      function replay(before: QuerySnapshot, after: QuerySnapshot) {
        const docs = [...before.docs];
        for (const change of after.docChanges()) {
          if (change.oldIndex >= 0) {
            expect(docs[change.oldIndex]?.id).toBe(change.doc.id);
            docs.splice(change.oldIndex, 1);
          }
          if (change.newIndex >= 0) docs.splice(change.newIndex, 0, change.doc);
        }
        return contents(docs);
      }

      test('the first result and a one-shot read list every document as added, in order', async () => {
        const { orders, board } = await watchBoard();
        expect(listed(board.deliveries[0])).toEqual([
          ['added', 'b', -1, 0],
          ['added', 'a', -1, 1],
        ]);
        expect(listed(await orders.where('status', '!=', 'completed').get())).toEqual(listed(board.deliveries[0]));
      });

      // The board is b (loading), a (open): ordered by status, then id.
      test.each<[string, (orders: CollectionReference) => Promise<unknown>, (string | number)[][]]>([
        ['a document is added', (o) => o.doc('c').set({ status: 'open' }), [['added', 'c', -1, 2]]],
        ['a document changes in place', (o) => o.doc('a').update({ note: 'signed' }), [['modified', 'a', 1, 1]]],
        ['a document moves', (o) => o.doc('b').update({ status: 'unloading' }), [['modified', 'b', 0, 1]]],
        ['a document leaves', (o) => o.doc('b').update({ status: 'completed' }), [['removed', 'b', 0, -1]]],
        ['a document enters', (o) => o.doc('z').update({ status: 'open' }), [['added', 'z', -1, 2]]],
      ])('%s: listed with its places, they turn the last result into this one', async (_, change, expected) => {
        const { orders, board } = await watchBoard();
        const before = board.deliveries[board.deliveries.length - 1];
        await change(orders);
        const after = await board.next();
        expect(listed(after)).toEqual(expected);
        expect(replay(before, after)).toEqual(contents(after.docs));
      });

      test('under a limit, a document pushed out is removed and the one that takes its place added', async () => {
        const orders = store.collection('orders');
        await seed(orders, BOARD);
        const top = listenQuery(orders.limit(2));
        const before = await top.next((s) => s.size === 2, ids);
        await orders.doc('0').set({ status: 'open' });
        const after = await top.next((s) => s.docs[0]?.id === '0', ids);
        expect(ids(after)).toEqual(['0', 'a']);
        expect(after.docChanges().map((c) => [c.type, c.doc.id]).sort()).toEqual([
          ['added', '0'],
          ['removed', 'b'],
        ]);
        expect(replay(before, after)).toEqual(contents(after.docs));
      });
    });

    test('a write outside the filter delivers nothing', async () => {
      const { orders, board } = await watchBoard();
      await orders.doc('y').set({ status: 'completed' });
      await orders.doc('z').update({ note: 'signed' });
      await orders.doc('c').set({ status: 'open' });
      expect(statuses(await board.next())).toEqual({ a: 'open', b: 'loading', c: 'open' });
    });

    test('a document listener delivers the current state and each change, but not the commit alone', async () => {
      const ref = store.collection('orders').doc('o1');
      const watched = listenDoc(ref);
      await watched.next();
      await ref.set({ status: 'open' });
      // The set has been committed here; had the commit been delivered, it would come first.
      await ref.update({ status: 'loading' });
      await watched.next((s) => s.data()?.status === 'loading');
      expect(watched.deliveries.map((s) => [s.exists, s.data(), s.metadata.hasPendingWrites])).toEqual([
        [false, undefined, false],
        [true, { status: 'open' }, true],
        [true, { status: 'loading' }, true],
      ]);
    });

    test.each<[string, (ref: DocumentReference, orders: CollectionReference) => (next: (v: unknown) => void) => Unsubscribe]>([
      ['query', (_, orders) => (next) => orders.onSnapshot(next)],
      ['document', (ref) => (next) => ref.onSnapshot(next)],
    ])('a %s listener delivers nothing after unsubscribe', async (_, subscribe) => {
      const orders = store.collection('orders');
      const ref = orders.doc('o1');
      await ref.set({ status: 'open' });
      const stopped = listen(subscribe(ref, orders));
      const control = listen(subscribe(ref, orders));
      await stopped.next();
      await control.next();
      stopped.stop();
      const seen = stopped.deliveries.length;
      await ref.update({ status: 'loading' });
      await control.next();
      expect(stopped.deliveries.length).toBe(seen);
    });
  });

  describe('server time', () => {
    type Seen = { at: string; hasPendingWrites: boolean | 'differs' };

    function summary(data: Record<string, DocValue> | undefined, hasPendingWrites: boolean | 'differs'): Seen {
      return { at: kindOf(data?.at), hasPendingWrites };
    }

    test.each<[string, (ref: DocumentReference) => Recorder<Seen>]>([
      ['document', (ref) => listen((next) => ref.onSnapshot((s) => next(summary(s.data(), s.metadata.hasPendingWrites))))],
      [
        'query',
        (ref) =>
          listen((next) =>
            store.collection('orders').onSnapshot((s) => {
              const doc = s.docs.find((d) => d.id === ref.id);
              const pending = s.metadata.hasPendingWrites;
              next(summary(doc?.data(), doc && doc.metadata.hasPendingWrites !== pending ? 'differs' : pending));
            }),
          ),
      ],
    ])('a %s listener sees null while pending, then the committed Timestamp', async (_, watch) => {
      const ref = store.collection('orders').doc('o1');
      const watched = watch(ref);
      await watched.next();
      await ref.set({ status: 'open', at: serverTimestamp() });
      await watched.next((s) => s.at === 'Timestamp');
      expect(watched.deliveries).toEqual([
        { at: 'undefined', hasPendingWrites: false },
        { at: 'null', hasPendingWrites: true },
        { at: 'Timestamp', hasPendingWrites: false },
      ]);
    });

    test.each<[string, (orders: CollectionReference) => Promise<DocumentReference>, string[]]>([
      ['set', async (o) => (await o.doc('o1').set({ at: serverTimestamp() }), o.doc('o1')), ['at']],
      ['set, nested in a map', async (o) => (await o.doc('o1').set({ meta: { at: serverTimestamp() } }), o.doc('o1')), ['meta', 'at']],
      ['add', (o) => o.add({ at: serverTimestamp() }), ['at']],
      [
        'update',
        async (o) => {
          await o.doc('o1').set({ at: null });
          await o.doc('o1').update({ at: serverTimestamp() });
          return o.doc('o1');
        },
        ['at'],
      ],
    ])('a read after %s resolves gives the server time as a Timestamp', async (_, write, path) => {
      const before = Date.now();
      const ref = await write(store.collection('orders'));
      const snapshot = await ref.get();
      const at = fieldAt(snapshot.data(), path);
      expect(at).toBeInstanceOf(Timestamp);
      expect(snapshot.metadata.hasPendingWrites).toBe(false);
      // The emulator's clock is this machine's; a minute either way allows for slow runs.
      expect(Math.abs((at as Timestamp).toMillis() - before)).toBeLessThan(60_000);
    });
  });

  describe('two devices on one backend', () => {
    const ENTRY: WriteMap = { name: 'Ahmed Khan', approved: false };
    const holds = (expected: WriteMap) => (s: DocumentSnapshot) => isDeepStrictEqual(s.data(), expected);

    async function entryOnBoth() {
      const mine = store.collection('transporters').doc('t1');
      await mine.set(ENTRY);
      const peer = await openPeer();
      const theirs = peer.store.collection('transporters').doc('t1');
      const seenByMe = listenDoc(mine);
      const seenByThem = listenDoc(theirs);
      await seenByMe.next((s) => s.exists);
      await seenByThem.next((s) => s.exists);
      return { mine, theirs, seenByMe, seenByThem };
    }

    async function readFresh(): Promise<DocumentSnapshot> {
      return (await openPeer()).store.collection('transporters').doc('t1').get();
    }

    test('updates of different keys made at once both survive, for both devices and for a new reader', async () => {
      const { mine, theirs, seenByMe, seenByThem } = await entryOnBoth();
      await Promise.all([mine.update({ approved: true }), theirs.update({ fcm_token: 'token-b' })]);
      const both = { ...ENTRY, approved: true, fcm_token: 'token-b' };
      await seenByMe.next(holds(both), (s) => s.data());
      await seenByThem.next(holds(both), (s) => s.data());
      expect((await readFresh()).data()).toStrictEqual(both);
    });

    test.each<[string, 'update first' | 'deletion first']>([
      ['an update sent just before the deletion', 'update first'],
      ['an update sent just after the deletion', 'deletion first'],
    ])('%s never brings the document back', async (_, order) => {
      const { theirs, seenByMe, seenByThem } = await entryOnBoth();
      const update = () => theirs.update({ fcm_token: 'token-b' });
      const deletion = () => remove('transporters', 't1');
      const [first, second] = order === 'update first' ? [update, deletion] : [deletion, update];
      const outcomes = await Promise.allSettled([first(), second()]);
      const updated = outcomes[order === 'update first' ? 0 : 1];
      if (updated.status === 'rejected') expectDocumentsError(updated.reason, 'not-found');
      await seenByMe.next((s) => !s.exists);
      await seenByThem.next((s) => !s.exists);
      expect((await theirs.get()).exists).toBe(false);
      expect((await readFresh()).exists).toBe(false);
    });

    test('an entry holding lists reaches the other device, takes its update there, and reads back whole', async () => {
      const withLists: WriteMap = { ...ENTRY, vehicles: [1], routes: [{ from: 'Lahore', stops: ['Sahiwal', 'Multan'] }] };
      const { mine, theirs, seenByThem } = await entryOnBoth();
      await mine.set(withLists);
      await seenByThem.next(holds(withLists), (s) => s.data());
      await theirs.update({ approved: true });
      const updated = { ...withLists, approved: true };
      expect((await theirs.get()).data()).toStrictEqual(updated);
      expect((await readFresh()).data()).toStrictEqual(updated);
    });

    test('an update of a document the other device has deleted fails with not-found and creates nothing', async () => {
      const { theirs, seenByThem } = await entryOnBoth();
      await remove('transporters', 't1');
      expectDocumentsError(await failureOf(() => theirs.update({ fcm_token: 'token-b' })), 'not-found');
      await seenByThem.next((s) => !s.exists);
      expect((await readFresh()).exists).toBe(false);
    });
  });

  describe('refused access', () => {
    test.each<[string, (s: DocumentStore) => Promise<unknown>]>([
      ['a query read', (s) => s.collection(DENIED_COLLECTION).get()],
      ['a filtered query read', (s) => s.collection(DENIED_COLLECTION).where('status', '==', 'open').get()],
      ['a document read', (s) => s.collection(DENIED_COLLECTION).doc('d1').get()],
      ['set', (s) => s.collection(DENIED_COLLECTION).doc('d1').set({ status: 'open' })],
      ['update', (s) => s.collection(DENIED_COLLECTION).doc('d1').update({ status: 'open' })],
      ['add', (s) => s.collection(DENIED_COLLECTION).add({ status: 'open' })],
    ])('%s rejects with permission-denied', async (_, work) => {
      expectDocumentsError(await failureOf(() => work(store)), 'permission-denied');
    });

    test.each<[string, (s: DocumentStore) => Query | DocumentReference]>([
      ['collection', (s) => s.collection(DENIED_COLLECTION)],
      ['filtered query', (s) => s.collection(DENIED_COLLECTION).where('status', '!=', 'completed')],
      ['document', (s) => s.collection(DENIED_COLLECTION).doc('d1')],
    ])('a %s listener gets permission-denied in its error callback and no snapshot', async (_, target) => {
      const source = target(store);
      const watched = listen<unknown>((next, error) => source.onSnapshot(next, error));
      expectDocumentsError(await watched.failure(), 'permission-denied');
      expect(watched.deliveries).toEqual([]);
    });
  });
});
