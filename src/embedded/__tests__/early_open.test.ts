// The early start begins opening the embedded database before the app is evaluated; the store
// made later takes that open over, whether it was answered by then or not.
import 'fake-indexeddb/auto';

import { get, set } from 'idb-keyval';

import { openEarly, openStore } from '../../platform/indexed_db.browser';

let count = 0;
const freshName = () => `kvr-early-${++count}`;
const turn = () => new Promise((resolve) => setTimeout(resolve, 20));

test.each([
  ['answered before the store is made', true],
  ['still opening when the store is made', false],
])('an open begun early and %s is the one the store uses', async (_case, waitFirst) => {
  const name = freshName();
  const opens: string[] = [];
  const factory = () => {
    opens.push(name);
    return indexedDB;
  };
  openEarly(name, 'documents', factory);
  if (waitFirst) await turn();
  const store = openStore(name, 'documents');
  await set('k', 'v', store);
  await expect(get('k', store)).resolves.toBe('v');
  expect(opens).toEqual([name]);
});

test('a new database taken over while it is being made waits for the open to succeed', async () => {
  const name = freshName();
  let request: IDBOpenDBRequest | undefined;
  openEarly(name, 'documents', () => ({ open: (n: string) => (request = indexedDB.open(n)) }) as unknown as IDBFactory);
  const written = new Promise<unknown>((resolve) => {
    // During the upgrade the request already reads as done, but no transaction may start.
    request!.addEventListener('upgradeneeded', () => {
      const store = openStore(name, 'documents');
      resolve(set('k', 'v', store).then(() => get('k', store)));
    });
  });
  await expect(written).resolves.toBe('v');
});

test('an early open that throws leaves the store to open the database itself', async () => {
  const name = freshName();
  openEarly(name, 'documents', () => {
    throw new DOMException('denied', 'SecurityError');
  });
  const store = openStore(name, 'documents');
  await set('k', 'v', store);
  await expect(get('k', store)).resolves.toBe('v');
});

test('an early open is taken once: a second store of that name opens its own', async () => {
  const name = freshName();
  openEarly(name, 'documents');
  const first = openStore(name, 'documents');
  await set('k', 'one', first);
  const second = openStore(name, 'documents');
  await expect(get('k', second)).resolves.toBe('one');
});
