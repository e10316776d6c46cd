// Two tabs of one browser are two phones on one backend: two store engines over one storage
// and one tab channel. What the contract suite holds for every backend is not repeated here;
// this is what only the embedded store has: its storage, its messages, its stored entries.
import 'fake-indexeddb/auto';

import { captureLogs, record } from '../../../test/streams';
import { tabBus } from '../../../test/tab_bus';
import { DocumentSnapshot, QuerySnapshot, Timestamp, WriteMap } from '../../platform/documents';
import { decodeDocument } from '../codec';
import { createEmbeddedDocumentStore, EmbeddedDocumentStore, Persistence, TabMessage } from '../document_store';
import { memoryPersistence } from '../memory_persistence';
import { STORAGE_FULL_TEXT } from '../storage_trouble';
import { asyncStoragePersistence } from '../../platform/embedded_async_storage.phone';
import { indexedDbPersistence } from '../../platform/embedded.browser';

// The library's own stand-in for the phone's storage.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const KEY = 'doc:transporters/t1';
const ENTRY: WriteMap = { id: 'KVR-001', name: 'Ahmed Khan', phone: '03001234567', approved: false, lastSignInDate: 1 };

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

function tabs(disk: Persistence = memoryPersistence()) {
  const bus = tabBus<TabMessage>();
  const open = () => {
    const store = createEmbeddedDocumentStore({ persistence: disk, channel: bus.open() });
    opened.push(store);
    return store;
  };
  return { disk, bus, open };
}

function watch(store: EmbeddedDocumentStore) {
  return record<DocumentSnapshot>({ listen: (next, error) => store.collection('transporters').doc('t1').onSnapshot(next, error) });
}

/** Three tabs on one storage, the entry in all of them, and tab C watching it. */
async function threeTabsWithEntry() {
  const { disk, bus, open } = tabs();
  const tabA = open();
  const tabB = open();
  const tabC = open();
  await tabA.importDocuments('transporters', [{ id: 't1', data: ENTRY }]);
  const seenByC = watch(tabC);
  await seenByC.value((s) => s.exists, 'the entry in tab C');
  return { disk, bus, tabA, tabB, tabC, seenByC };
}

/** The stored entries of documents (storage also keeps its count of writes). */
async function documentEntries(disk: Persistence): Promise<[string, string][]> {
  return (await disk.loadAll()).filter(([key]) => key.startsWith('doc:'));
}

async function stored(disk: Persistence): Promise<WriteMap | undefined> {
  const text = await disk.get(KEY);
  return text === undefined ? undefined : decodeDocument(text);
}

/** Storage whose writes wait until let through, so a tab's write stays pending meanwhile. */
function gatedPersistence(inner: Persistence) {
  let open = true;
  let waiting: (() => void)[] = [];
  const gate = () => (open ? Promise.resolve() : new Promise<void>((go) => waiting.push(go)));
  const gated: Persistence = {
    ...inner,
    update: (key, change) => gate().then(() => inner.update(key, change)),
    updateMany: (changes) => gate().then(() => inner.updateMany!(changes)),
  };
  return {
    persistence: gated,
    close: () => (open = false),
    letThrough: () => {
      open = true;
      waiting.splice(0).forEach((go) => go());
    },
  };
}

describe('two tabs writing one entry', () => {
  test.each<[string, WriteMap, WriteMap]>([
    ['the operator approves while the phone stores its push token', { approved: true }, { fcm_token: 'token-b' }],
    ['a phone edit meets the sign-in date', { phone: '03119876543' }, { lastSignInDate: 1_746_000_000_000 }],
  ])('%s: both changes are in both tabs and in storage', async (_, fromA, fromB) => {
    const { disk, open } = tabs();
    const tabA = open();
    await tabA.importDocuments('transporters', [{ id: 't1', data: ENTRY }]);
    const tabB = open();
    const seenByA = watch(tabA);
    const seenByB = watch(tabB);
    await seenByB.value((s) => s.exists, 'the entry in tab B');

    await Promise.all([tabA.collection('transporters').doc('t1').update(fromA), tabB.collection('transporters').doc('t1').update(fromB)]);

    const both = { ...ENTRY, ...fromA, ...fromB };
    const holdsBoth = (s: DocumentSnapshot) => JSON.stringify(s.data()) === JSON.stringify(both);
    await seenByA.value(holdsBoth, 'both changes in tab A');
    await seenByB.value(holdsBoth, 'both changes in tab B');
    expect(await stored(disk)).toEqual(both);
    // And after a reload.
    expect((await open().collection('transporters').doc('t1').get()).data()).toEqual(both);
    seenByA.cancel();
    seenByB.cancel();
  });

  test("the other tab's change shows at once under a write of this tab that is still pending", async () => {
    const disk = memoryPersistence();
    const gate = gatedPersistence(disk);
    const bus = tabBus<TabMessage>();
    const tabA = createEmbeddedDocumentStore({ persistence: gate.persistence, channel: bus.open() });
    const tabB = createEmbeddedDocumentStore({ persistence: disk, channel: bus.open() });
    opened.push(tabA, tabB);
    await tabA.importDocuments('transporters', [{ id: 't1', data: ENTRY }]);
    const seenByA = watch(tabA);
    await seenByA.value((s) => s.exists, 'the entry in tab A');

    gate.close();
    const approving = tabA.collection('transporters').doc('t1').update({ approved: true });
    await tabB.collection('transporters').doc('t1').update({ fcm_token: 'token-b' });
    const mixed = await seenByA.value((s) => s.data()?.fcm_token === 'token-b', "tab B's token in tab A");
    expect(mixed.data()).toEqual({ ...ENTRY, approved: true, fcm_token: 'token-b' });
    expect(mixed.metadata.hasPendingWrites).toBe(true);

    gate.letThrough();
    await approving;
    expect(await stored(disk)).toEqual({ ...ENTRY, approved: true, fcm_token: 'token-b' });
    expect((await tabA.collection('transporters').doc('t1').get()).metadata.hasPendingWrites).toBe(false);
    seenByA.cancel();
  });

  test.each<['as sent' | 'reversed']>([['as sent'], ['reversed']])(
    'messages arriving %s leave every tab with the version stored last',
    async (order) => {
      const { disk, bus, tabA, tabB, seenByC } = await threeTabsWithEntry();

      bus.hold();
      await tabA.collection('transporters').doc('t1').update({ name: 'first' });
      await tabB.collection('transporters').doc('t1').update({ name: 'second' });
      bus.release(order);
      await seenByC.value((s) => s.data()?.name === 'second', 'the last name in tab C');
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(seenByC.last?.data()?.name).toBe('second');
      expect((await tabA.collection('transporters').doc('t1').get()).data()?.name).toBe('second');
      expect((await stored(disk))?.name).toBe('second');
      seenByC.cancel();
    },
  );

  test.each<[string, 'update first' | 'deletion first']>([
    ['an update just before', 'update first'],
    ['an update just after', 'deletion first'],
  ])("the operators' deletion and %s it leave no entry in storage", async (_, order) => {
    const { disk, open } = tabs();
    const tabA = open();
    await tabA.importDocuments('transporters', [{ id: 't1', data: ENTRY }]);
    const tabB = open();
    await watch(tabB).value((s) => s.exists, 'the entry in tab B');
    const update = () => tabB.collection('transporters').doc('t1').update({ fcm_token: 'token-b' });
    const deletion = () => tabA.deleteDocument('transporters', 't1');
    await Promise.allSettled(order === 'update first' ? [update(), deletion()] : [deletion(), update()]);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await documentEntries(disk)).toEqual([]);
    expect((await tabB.collection('transporters').doc('t1').get()).exists).toBe(false);
  });

  test("a message newer than what the tab knows is taken as it comes; an older build's is read from storage", async () => {
    const disk = memoryPersistence();
    const reads: string[][] = [];
    const counted: Persistence = {
      ...disk,
      get: (key) => (reads.push([key]), disk.get(key)),
      getMany: (keys) => (reads.push([...keys]), disk.getMany!(keys)),
    };
    const bus = tabBus<TabMessage>();
    const tabA = createEmbeddedDocumentStore({ persistence: disk, channel: bus.open() });
    const tabB = createEmbeddedDocumentStore({ persistence: counted, channel: bus.open() });
    opened.push(tabA, tabB);
    await tabA.importDocuments('transporters', [{ id: 't1', data: ENTRY }]);
    const seenByB = watch(tabB);
    await seenByB.value((s) => s.exists, 'the entry in tab B');
    await tabA.collection('transporters').doc('t1').update({ approved: true });
    await seenByB.value((s) => s.data()?.approved === true, 'the approval in tab B');
    expect(reads).toEqual([]);
    expect(bus.posted.at(-1)).toMatchObject({ type: 'put', id: 't1', revision: 2 });

    // As an older build writes: the entry, and a message without a revision.
    await disk.update(KEY, () => JSON.stringify({ ...ENTRY, name: 'old build' }));
    bus.open().post({ type: 'put', collection: 'transporters', id: 't1', data: '{}' });
    await seenByB.value((s) => s.data()?.name === 'old build', 'the stored entry in tab B');
    expect(reads).toEqual([[KEY, 'meta:revision']]);
    seenByB.cancel();
  });

  test.each<['as sent' | 'reversed']>([['as sent'], ['reversed']])(
    'an update and the deletion after it, heard %s, leave the entry deleted in every tab',
    async (order) => {
      const { bus, tabA, tabB, seenByC } = await threeTabsWithEntry();

      bus.hold();
      await tabA.collection('transporters').doc('t1').update({ name: 'renamed' });
      await tabB.deleteDocument('transporters', 't1');
      bus.release(order);
      await seenByC.value((s) => !s.exists, 'the deletion in tab C');
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(seenByC.last?.exists).toBe(false);
      expect((await tabA.collection('transporters').doc('t1').get()).exists).toBe(false);
      seenByC.cancel();
    },
  );

  test('a message of a write from before a clear, heard after it, brings nothing back', async () => {
    const { disk, bus, tabA, tabB, tabC, seenByC } = await threeTabsWithEntry();

    bus.hold();
    await tabA.collection('transporters').doc('t1').update({ name: 'before the clear' });
    await tabB.clearAll();
    bus.release('reversed');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seenByC.last?.exists).toBe(false);
    expect((await tabC.collection('transporters').doc('t1').get()).exists).toBe(false);
    expect(await documentEntries(disk)).toEqual([]);

    // Writes after the clear reach the other tabs as before.
    await tabA.collection('transporters').doc('t1').set({ name: 'after the clear' });
    await seenByC.value((s) => s.data()?.name === 'after the clear', 'the new entry in tab C');
    seenByC.cancel();
  });

  test('a write the storage refuses fails, and the tab goes back to what is stored', async () => {
    const disk = memoryPersistence();
    const failing: Persistence = {
      ...disk,
      update: (key, change) => (key === KEY ? Promise.reject(new Error('QuotaExceededError')) : disk.update(key, change)),
    };
    await disk.update(KEY, () => JSON.stringify(ENTRY));
    const store = createEmbeddedDocumentStore({ persistence: failing });
    opened.push(store);
    const seen = watch(store);
    await seen.value((s) => s.exists, 'the entry');
    await expect(store.collection('transporters').doc('t1').update({ approved: true })).rejects.toMatchObject({
      code: 'resource-exhausted',
      message: STORAGE_FULL_TEXT,
    });
    expect(seen.values.map((s) => s.data()?.approved)).toEqual([false, true, false]);
    expect((await store.collection('transporters').doc('t1').get()).metadata.hasPendingWrites).toBe(false);
    seen.cancel();
  });
});

describe('a write on its way', () => {
  // Storage steps begun, counted where each storage begins them.
  test.each<[string, () => { disk: Persistence; begun: () => number }]>([
    [
      'memory',
      () => {
        const disk = memoryPersistence();
        const updateMany = disk.updateMany!;
        let begun = 0;
        disk.updateMany = (changes) => {
          begun++;
          return updateMany(changes);
        };
        return { disk, begun: () => begun };
      },
    ],
    [
      'IndexedDB',
      () => {
        // The fake's database class, which 'fake-indexeddb/auto' makes the global one.
        const transaction = jest.spyOn(IDBDatabase.prototype, 'transaction');
        return { disk: indexedDbPersistence(`kvr-on-its-way-${++dbCount}`), begun: () => transaction.mock.calls.filter((call) => call[1] === 'readwrite').length };
      },
    ],
  ])('on %s, its storage step begins in the call that makes it, and both tabs end with it', async (_, make) => {
    const { disk, begun } = make();
    const { open } = tabs(disk);
    const tabA = open();
    const tabB = open();
    await tabA.importDocuments('transporters', [{ id: 't1', data: ENTRY }]);
    const seenByA = watch(tabA);
    const seenByB = watch(tabB);
    await seenByB.value((s) => s.exists, 'the entry in tab B');

    const before = begun();
    const write = tabA.collection('transporters').doc('t1').update({ approved: true });
    expect(begun()).toBe(before + 1);
    // Shown as pending at once, committed later.
    expect(seenByA.values[seenByA.values.length - 1].metadata.hasPendingWrites).toBe(true);
    await write;
    const read = await tabA.collection('transporters').doc('t1').get();
    expect([read.data()?.approved, read.metadata.hasPendingWrites]).toEqual([true, false]);
    await seenByB.value((s) => s.data()?.approved === true, 'the write in tab B');
    expect(await stored(disk)).toEqual({ ...ENTRY, approved: true });
    seenByA.cancel();
    seenByB.cancel();
    jest.restoreAllMocks();
  });
});

describe('stored entries', () => {
  const GOOD = JSON.stringify({ name: 'Lahore' });

  test.each<[string, string]>([
    ['a list', '[1,2,3]'],
    ['text that is not JSON', '{"name": "Kar'],
    ['a bare value', '"Karachi"'],
    ['a list in a list', '{"name":"Multan","tags":[["a"]]}'],
    ['a server time in a list', '{"name":"Multan","at":[{"__serverTime__":true}]}'],
    ['a time outside Firestore\'s range', '{"at":{"__timestamp__":[1e15,0]}}'],
    ['a time that is not two numbers', '{"at":{"__timestamp__":"yesterday"}}'],
  ])('one holding %s is skipped with one log line, and the rest loads', async (_, bad) => {
    const disk = memoryPersistence();
    await disk.update('doc:cities/good', () => GOOD);
    await disk.update('doc:cities/bad', () => bad);
    const store = createEmbeddedDocumentStore({ persistence: disk });
    opened.push(store);
    await expect(store.ready).resolves.toBeUndefined();

    const cities = await store.collection('cities').get();
    expect(cities.docs.map((d) => [d.id, d.data()])).toEqual([['good', { name: 'Lahore' }]]);
    expect(logs.lines).toHaveLength(1);
    expect(logs.lines[0]).toMatch(/^documents: skipped the stored entry doc:cities\/bad, which does not decode: \S/);

    // The entry reads as missing: an update fails and leaves it; a set replaces it.
    await expect(store.collection('cities').doc('bad').update({ name: 'Multan' })).rejects.toMatchObject({ code: 'not-found' });
    expect(await disk.get('doc:cities/bad')).toBe(bad);
    await store.collection('cities').doc('bad').set({ name: 'Multan' });
    expect((await store.collection('cities').doc('bad').get()).data()).toEqual({ name: 'Multan' });
  });

  test('numbers JSON cannot hold and far times survive a reload and reach the other tab', async () => {
    const { open } = tabs();
    const tabA = open();
    const tabB = open();
    const values: WriteMap = {
      nan: NaN,
      inf: Infinity,
      ninf: -Infinity,
      nzero: -0,
      nested: { nan: NaN },
      first: new Timestamp(-62_135_596_800, 0),
      last: new Timestamp(253_402_300_799, 999_999_000),
    };
    const seenByB = watch(tabB);
    await tabA.collection('transporters').doc('t1').set(values);
    const arrived = await seenByB.value((s) => s.exists, 'the entry in tab B');
    expect(arrived.data()).toEqual(values);
    expect((await open().collection('transporters').doc('t1').get()).data()).toEqual(values);
    seenByB.cancel();
  });
});

let dbCount = 0;

// Each gives a fresh storage and a way to open it again, as a tab or a restarted app does.
describe.each<[string, () => Promise<() => Persistence>]>([
  [
    'IndexedDB, as in browsers (a connection per tab)',
    async () => {
      const name = `kvr-test-${++dbCount}`;
      return () => indexedDbPersistence(name);
    },
  ],
  [
    'AsyncStorage, as on phones',
    async () => {
      await asyncStoragePersistence().clear();
      return () => asyncStoragePersistence();
    },
  ],
])('on %s', (_, freshStorage) => {
  test('two stores keep both updates of one entry, and what was stored loads again', async () => {
    const reopen = await freshStorage();
    const bus = tabBus<TabMessage>();
    const tabA = createEmbeddedDocumentStore({ persistence: reopen(), channel: bus.open() });
    const tabB = createEmbeddedDocumentStore({ persistence: reopen(), channel: bus.open() });
    opened.push(tabA, tabB);
    await tabA.importDocuments('transporters', [{ id: 't1', data: ENTRY }]);
    await watch(tabB).value((s) => s.exists, 'the entry in tab B');

    await Promise.all([
      tabA.collection('transporters').doc('t1').update({ approved: true }),
      tabB.collection('transporters').doc('t1').update({ fcm_token: 'token-b' }),
    ]);
    const both = { ...ENTRY, approved: true, fcm_token: 'token-b' };
    expect(await stored(reopen())).toEqual(both);
    const later = createEmbeddedDocumentStore({ persistence: reopen() });
    opened.push(later);
    expect((await later.collection('transporters').doc('t1').get()).data()).toEqual(both);
    await later.clearAll();
    expect(await documentEntries(reopen())).toEqual([]);
  });

  test('an update whose change throws writes nothing; one returning null removes the entry', async () => {
    const disk = (await freshStorage())();
    await disk.update('k', () => 'one');
    await expect(
      disk.update('k', () => {
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await disk.get('k')).toBe('one');
    await expect(disk.update('k', (current) => current + ' two')).resolves.toBe('one two');
    expect(await disk.loadAll()).toEqual([['k', 'one two']]);
    await disk.update('k', () => null);
    expect(await disk.get('k')).toBeUndefined();
  });

  test('many updates in one step: each sees its entry; when one throws, none is written', async () => {
    const disk = (await freshStorage())();
    await disk.update('a', () => 'a1');
    await disk.update('gone', () => 'x');
    await expect(
      disk.updateMany!([
        { key: 'a', change: (current) => current + '+a2' },
        { key: 'b', change: (current) => (current === undefined ? 'b1' : 'wrong') },
        { key: 'gone', change: () => null },
      ]),
    ).resolves.toEqual(['a1+a2', 'b1', null]);
    expect(new Map(await disk.loadAll())).toEqual(new Map([['a', 'a1+a2'], ['b', 'b1']]));
    await expect(
      disk.updateMany!([
        { key: 'a', change: () => 'changed' },
        {
          key: 'c',
          change: () => {
            throw new Error('refused');
          },
        },
      ]),
    ).rejects.toThrow('refused');
    expect(new Map(await disk.loadAll())).toEqual(new Map([['a', 'a1+a2'], ['b', 'b1']]));
  });

  test("a first start's demo data goes to storage in one step and reaches the other tab", async () => {
    const reopen = await freshStorage();
    const inner = reopen();
    const calls = { update: 0, updateMany: 0 };
    const counted: Persistence = {
      ...inner,
      update: (key, change) => {
        calls.update += 1;
        return inner.update(key, change);
      },
      updateMany: (changes) => {
        calls.updateMany += 1;
        return inner.updateMany!(changes);
      },
    };
    const bus = tabBus<TabMessage>();
    const tabA = createEmbeddedDocumentStore({ persistence: counted, channel: bus.open() });
    const tabB = createEmbeddedDocumentStore({ persistence: reopen(), channel: bus.open() });
    opened.push(tabA, tabB);
    const docs = Array.from({ length: 40 }, (_, i) => ({ id: 'c' + i, data: { english: 'City ' + i, n: i } }));
    await tabA.importDocuments('cities', docs);
    expect(calls).toEqual({ update: 0, updateMany: 1 });
    const inB = record<QuerySnapshot>({ listen: (next, error) => tabB.collection('cities').onSnapshot(next, error) });
    await inB.value((s) => s.size === 40, 'the 40 cities in tab B');
    expect((await documentEntries(reopen())).length).toBe(40);
    expect((await tabA.collection('cities').doc('c7').get()).data()).toEqual({ english: 'City 7', n: 7 });
  });
});
