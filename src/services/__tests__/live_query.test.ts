import { documentStoresUnderTest } from '../../../test/backends';
import { record } from '../../../test/streams';
import { DocumentMap, DocumentStore, Timestamp } from '../../platform/documents';
import { liveList } from '../live_query';

type Entry = { id: string; n: number };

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
    reads.length = 0;

    await docs.doc('b').update({ n: 3 });
    const second = await list.value((v) => v.some((e) => e.n === 3), 'the change');
    expect(second[0]).toBe(first[0]);
    expect(second[1]).not.toBe(first[1]);
    expect(second[1]).toEqual({ id: 'Karachi', n: 3 });
    expect(reads).toEqual([3]);

    // A field turned to another value of the same look is a change too.
    await docs.doc('a').update({ at: new Timestamp(1_700_000_000, 6000) });
    const third = await list.value((v) => v !== second && v[0] !== second[0], 'the new time');
    expect(third[1]).toBe(second[1]);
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
    await docs.doc('b').set({ n: 2 });
    expect(await list.value((v) => v.length === 2)).toEqual([1, 2]);
    list.cancel();
  });
});
