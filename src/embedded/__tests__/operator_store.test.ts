import { record } from '../../../test/streams';
import { DocumentSnapshot, QuerySnapshot } from '../../platform/documents';
import { tabBus } from '../../../test/tab_bus';
import { createEmbeddedDocumentStore, TabMessage } from '../document_store';
import { memoryPersistence } from '../memory_persistence';

const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);

async function storeWith(docs: Record<string, object>, options: Parameters<typeof createEmbeddedDocumentStore>[0] = {}) {
  const store = createEmbeddedDocumentStore({ persistence: memoryPersistence(), ...options });
  await store.importDocuments(
    'transporters',
    Object.entries(docs).map(([id, data]) => ({ id, data: { ...data } as never })),
  );
  return store;
}

describe('deleting a document', () => {
  test('removes it from reads and live queries, and leaves the others', async () => {
    const store = await storeWith({ a: { id: 'KVR-1' }, b: { id: 'KVR-2' }, c: { id: 'KVR-3' } });
    const seen = record<QuerySnapshot>({ listen: (next, error) => store.collection('transporters').onSnapshot(next, error) });
    const docSeen = record<DocumentSnapshot>({ listen: (next, error) => store.collection('transporters').doc('b').onSnapshot(next, error) });
    await seen.value((s) => s.size === 3, 'the three entries');
    await docSeen.value((s) => s.exists, 'entry b');

    const after = await seen.valueAfter(() => store.deleteDocument('transporters', 'b'), (s) => s.size === 2, 'the deletion');
    expect(ids(after)).toEqual(['a', 'c']);
    expect((await docSeen.value((s) => !s.exists, 'entry b gone')).data()).toBeUndefined();
    expect((await store.collection('transporters').doc('b').get()).exists).toBe(false);
    expect(ids(await store.collection('transporters').where('id', '==', 'KVR-2').get())).toEqual([]);
    seen.cancel();
    docSeen.cancel();
  });

  test('lasts: a store loaded later from the same disk does not have it', async () => {
    const disk = memoryPersistence();
    const first = await storeWith({ a: { id: 'KVR-1' }, b: { id: 'KVR-2' } }, { persistence: disk });
    await first.deleteDocument('transporters', 'a');
    await first.close();
    const second = createEmbeddedDocumentStore({ persistence: disk });
    expect(ids(await second.collection('transporters').get())).toEqual(['b']);
    expect((await disk.loadAll()).map(([key]) => key)).toEqual(['doc:transporters/b']);
  });

  test('of a missing document is no fault and changes nothing', async () => {
    const store = await storeWith({ a: { id: 'KVR-1' } });
    await expect(store.deleteDocument('transporters', 'nobody')).resolves.toBeUndefined();
    await expect(store.deleteDocument('cities', 'a')).resolves.toBeUndefined();
    expect(ids(await store.collection('transporters').get())).toEqual(['a']);
  });

  test.each([
    ['', 'a', 'invalid-argument'],
    ['transporters', '', 'invalid-argument'],
    ['transporters', 'x/y', 'invalid-argument'],
  ])('with collection %j and id %j fails with %s', async (collection, id, code) => {
    const store = await storeWith({ a: { id: 'KVR-1' } });
    await expect(store.deleteDocument(collection, id)).rejects.toMatchObject({ code });
  });

  test('on a closed store fails', async () => {
    const store = await storeWith({ a: { id: 'KVR-1' } });
    await store.close();
    await expect(store.deleteDocument('transporters', 'a')).rejects.toMatchObject({ code: 'failed-precondition' });
  });

  test('during a pending write of the same tab wins: the write does not bring it back', async () => {
    const disk = memoryPersistence();
    const store = await storeWith({ a: { id: 'KVR-1' } }, { persistence: disk });
    const writing = store.collection('transporters').doc('a').update({ approved: true });
    await store.deleteDocument('transporters', 'a');
    await writing;
    expect((await store.collection('transporters').doc('a').get()).exists).toBe(false);
    expect(await disk.loadAll()).toEqual([]);
  });
});

describe('deleting across tabs', () => {
  test("reaches the other tab's live queries, and tells it only the deletion", async () => {
    const disk = memoryPersistence();
    const bus = tabBus<TabMessage>();
    const tabA = await storeWith({ a: { id: 'KVR-1' }, b: { id: 'KVR-2' } }, { persistence: disk, channel: bus.open() });
    const tabB = createEmbeddedDocumentStore({ persistence: disk, channel: bus.open() });
    const seenByB = record<QuerySnapshot>({ listen: (next, error) => tabB.collection('transporters').onSnapshot(next, error) });
    await seenByB.value((s) => s.size === 2, 'both entries');

    bus.posted.length = 0;
    const after = await seenByB.valueAfter(() => tabA.deleteDocument('transporters', 'a'), (s) => s.size === 1, 'the deletion in tab A');
    expect(ids(after)).toEqual(['b']);
    expect(bus.posted).toEqual([{ type: 'delete', collection: 'transporters', id: 'a', revision: expect.any(Number) }]);
    expect((await tabB.collection('transporters').doc('a').get()).exists).toBe(false);

    // And the other way round: tab B deletes, tab A sees it.
    const seenByA = record<QuerySnapshot>({ listen: (next, error) => tabA.collection('transporters').onSnapshot(next, error) });
    await seenByA.valueAfter(() => tabB.deleteDocument('transporters', 'b'), (s) => s.empty, 'the deletion in tab B');
    seenByA.cancel();
    seenByB.cancel();
    await tabA.close();
    await tabB.close();
  });

  test('a document written again after its deletion is back in both tabs', async () => {
    const bus = tabBus<TabMessage>();
    const disk = memoryPersistence();
    const tabA = await storeWith({ a: { id: 'KVR-1' } }, { persistence: disk, channel: bus.open() });
    const tabB = createEmbeddedDocumentStore({ persistence: disk, channel: bus.open() });
    const seenByB = record<QuerySnapshot>({ listen: (next, error) => tabB.collection('transporters').onSnapshot(next, error) });
    await seenByB.valueAfter(() => tabA.deleteDocument('transporters', 'a'), (s) => s.empty, 'the deletion');
    const back = await seenByB.valueAfter(
      () => tabA.collection('transporters').doc('a').set({ id: 'KVR-9' }),
      (s) => s.size === 1,
      'the new entry',
    );
    expect(back.docs[0].data()).toEqual({ id: 'KVR-9' });
    seenByB.cancel();
    await tabA.close();
    await tabB.close();
  });
});
