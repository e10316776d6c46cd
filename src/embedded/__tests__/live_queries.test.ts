// The embedded store keeps each live query's result up to date from the documents that
// changed instead of running the query again. Whatever the changes, in this tab or another,
// what a listener holds must be what the query gives when run afresh.
import { captureLogs } from '../../../test/streams';
import { tabBus } from '../../../test/tab_bus';
import { DocumentStore, QuerySnapshot, serverTimestamp, Timestamp, WriteMap } from '../../platform/documents';
import { encodeDocument } from '../codec';
import { compareStrings, createEmbeddedDocumentStore, EmbeddedDocumentStore, TabMessage } from '../document_store';
import { memoryPersistence } from '../memory_persistence';

let opened: EmbeddedDocumentStore[] = [];
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  opened = [];
  logs = captureLogs();
});

afterEach(async () => {
  logs.restore();
  await Promise.all(opened.map((s) => s.close()));
});

function twoTabs() {
  const disk = memoryPersistence();
  const bus = tabBus<TabMessage>();
  const open = () => {
    const store = createEmbeddedDocumentStore({ persistence: disk, channel: bus.open() });
    opened.push(store);
    return store;
  };
  return [open(), open()] as const;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
const content = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => [d.id, encodeDocument(d.data())]);

function random(seed: number) {
  let state = seed;
  return () => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state / 2 ** 32;
  };
}

// Ids that sort differently by UTF-16 unit and by code point, and plain ones.
const IDS = ['a', 'b', 'B', 'ab', 'a\uE000', 'a\u{1F600}', 'z', '\uFFFD', '\u{10000}', 'm1', 'm10', 'm2'];
// Values of every kind a != filter orders by: none, booleans, numbers, times, texts, maps.
const STATUSES = [null, true, false, -1, 0, 2.5, new Timestamp(10, 0), new Timestamp(10, 5), 'completed', 'pending', 'ready', { a: 1 }];

describe.each([1, 2, 3])('live queries kept up to date, seed %i', (seed) => {
  test('hold what the query gives run afresh, after every write of either tab', async () => {
    const next = random(seed);
    const pick = <T,>(xs: readonly T[]) => xs[Math.floor(next() * xs.length)];
    const [a, b] = twoTabs();
    const queries = (store: DocumentStore) => [
      store.collection('orders'),
      store.collection('orders').where('status', '!=', 'completed'),
      store.collection('orders').where('kind', '==', 'x'),
      store.collection('orders').where('status', '!=', 'completed').limit(3),
    ];
    const held: (QuerySnapshot | null)[][] = [a, b].map((store) => queries(store).map(() => null));
    const deliveries = [0, 0];
    [a, b].forEach((store, s) =>
      queries(store).forEach((query, q) =>
        query.onSnapshot((snapshot) => {
          held[s][q] = snapshot;
          deliveries[s] += 1;
        }),
      ),
    );

    for (let step = 0; step < 60; step++) {
      const store = next() < 0.5 ? a : b;
      const doc = store.collection('orders').doc(pick(IDS));
      const roll = next();
      const fields: WriteMap = { status: pick(STATUSES), kind: pick(['x', 'y']) };
      if (roll < 0.1) fields.at = serverTimestamp();
      try {
        if (roll < 0.55) await doc.set(fields);
        else if (roll < 0.85) await doc.update({ status: pick(STATUSES) });
        else await store.deleteDocument('orders', doc.id);
      } catch {
        // An update of a missing document fails, as in Firestore.
      }
      await settle();
      for (const [s, store] of [a, b].entries()) {
        const fresh = await Promise.all(queries(store).map((q) => q.get()));
        fresh.forEach((snapshot, q) => expect(content(held[s][q]!)).toEqual(content(snapshot)));
      }
    }
    // Writes that change nothing in a result are not delivered to it.
    const before = [...deliveries];
    await a.collection('orders').doc('zz-other').set({ kind: 'y', status: 'completed' });
    await settle();
    expect(deliveries[0] - before[0]).toBe(1); // only the query of every document sees it
  });
});

test('an unchanged document is handed on as the same snapshot, a changed one as a new one', async () => {
  const [a] = twoTabs();
  await a.collection('orders').doc('one').set({ status: 'pending' });
  await a.collection('orders').doc('two').set({ status: 'pending' });
  const seen: QuerySnapshot[] = [];
  a.collection('orders').onSnapshot((snapshot) => seen.push(snapshot));
  await settle();
  await a.collection('orders').doc('two').update({ status: 'ready' });
  await settle();
  const [first, last] = [seen[0], seen[seen.length - 1]];
  expect(last.docs[0]).toBe(first.docs[0]);
  expect(last.docs[1]).not.toBe(first.docs[1]);
  expect(last.docs[1].data()).toEqual({ status: 'ready' });
});

describe('compareStrings', () => {
  test.each([
    ['a', 'b'],
    ['a', 'ab'],
    ['B', 'a'],
    ['\uE000', '\u{1F600}'], // below U+FFFF by code point, above it by UTF-16 unit
    ['\uFFFD', '\u{10000}'],
    ['a\u{1F600}b', 'a\u{1F601}'],
    ['', 'a'],
  ])('%j sorts before %j, by code point', (first, second) => {
    expect(compareStrings(first, second)).toBeLessThan(0);
    expect(compareStrings(second, first)).toBeGreaterThan(0);
    expect(compareStrings(first, first)).toBe(0);
  });
});
