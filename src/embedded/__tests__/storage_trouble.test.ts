// The device's storage failing the embedded backend: a database that cannot be opened stops
// the app with words a person can act on; a full one costs the one write, in Urdu.
import 'fake-indexeddb/auto';

import { captureLogs } from '../../../test/streams';
import { errorText } from '../../platform/logger';
import { createEmbeddedBackend } from '../backend';
import { memoryStorage } from '../auth';
import { createEmbeddedDocumentStore, EmbeddedDocumentStore, Persistence } from '../document_store';
import { memoryPersistence } from '../memory_persistence';
import { indexedDbPersistence } from '../../platform/embedded.browser';
import { isStorageClosed, STORAGE_CLOSED_ADVICE, STORAGE_FULL_TEXT, StorageClosedError, StorageFullError } from '../storage_trouble';
import { createTopicHub } from '../topic_hub';

/**
 * Captured afresh for each test, so expectations on the log see the lines of that test alone.
 */
let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

/**
 * The fake IndexedDB keeps its databases for as long as the file runs, so each test takes a new
 * name to start from an empty one.
 */
let dbCount = 0;
const freshName = () => `kvr-trouble-${++dbCount}`;

/** An IDBFactory whose open answers as the test says; `answer` gets the request to fire on. */
function scriptedFactory(answer: (request: Partial<IDBOpenDBRequest>) => void): () => IDBFactory {
  // Gives back a function and not the factory itself, because that is what the persistence takes:
  // it asks for IndexedDB when it opens, so a failure at that point can be caught.
  return () =>
    ({
      open: () => {
        const request: Partial<IDBOpenDBRequest> = {};
        // Answers only after open has returned, as a browser does. Answering at once would come
        // before the caller has set its handlers.
        setTimeout(() => answer(request), 0);
        return request as IDBOpenDBRequest;
      },
    }) as unknown as IDBFactory;
}

/**
 * Success becomes null, so work that wrongly succeeds fails the check below. The reason is read
 * only once the error is known to be the right kind.
 */
async function closedReason(work: Promise<unknown>): Promise<string> {
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(isStorageClosed(error)).toBe(true);
  return (error as StorageClosedError).reason;
}

describe('a database that cannot be opened', () => {
  // Each row gives a way of failing and the reason expected: 'refused' when the browser says no,
  // 'slow' when it says nothing, 'held' when another tab is in the way.
  test.each<[string, () => () => IDBFactory, string]>([
    [
      'open throws (a private window)',
      () => () =>
        ({
          open: () => {
            throw new DOMException('The user denied permission to access the database.', 'SecurityError');
          },
        }) as unknown as IDBFactory,
      'refused',
    ],
    [
      'there is no IndexedDB at all',
      () => () => {
        // Here the lookup of IndexedDB itself throws, before there is any open to call; it has to
        // end as the same error as a refused open.
        throw new ReferenceError('indexedDB is not defined');
      },
      'refused',
    ],
    [
      'open answers with an error',
      () =>
        scriptedFactory((request) => {
          // The error of a request is read-only in the types, hence the cast; it must be set
          // before the handler runs and reads it.
          (request as { error: DOMException }).error = new DOMException('Internal error opening backing store', 'UnknownError');
          request.onerror?.call(request as IDBOpenDBRequest, new Event('error'));
        }),
      'refused',
    ],
    ['open never answers', () => scriptedFactory(() => {}), 'slow'],
    ['another tab holds an older version open', () => scriptedFactory((request) => request.onblocked?.call(request as IDBOpenDBRequest, new Event('blocked') as IDBVersionChangeEvent)), 'held'],
  ])('%s: loading fails with the storage-closed error, within the timeout', async (_, factory, reason) => {
    const started = Date.now();
    // The factory that never answers is ended by this timer alone. The bound of 2000 ms below is
    // ten times as long, to leave room for a slow machine.
    const disk = indexedDbPersistence(freshName(), { factory: factory(), timeoutMs: 200 });
    expect(await closedReason(disk.loadAll())).toBe(reason);
    expect(Date.now() - started).toBeLessThan(2000);
  });

  test('the next call opens it again once the browser lets it', async () => {
    // Read at each attempt to open, so flipping it plays a browser that changes its mind while the
    // same persistence object lives on.
    let refuse = true;
    const name = freshName();
    const disk = indexedDbPersistence(name, {
      factory: () => {
        if (refuse) throw new DOMException('denied', 'SecurityError');
        return indexedDB;
      },
    });
    // The failed attempt must not be remembered: if the rejected open were kept, the update below
    // would fail with it although the browser now agrees.
    expect(await closedReason(disk.update('k', () => 'v'))).toBe('refused');
    refuse = false;
    await disk.update('k', () => 'v');
    expect(await disk.get('k')).toBe('v');
  });

  test.each<[string, () => Persistence]>([
    ['IndexedDB refused', () => indexedDbPersistence(freshName(), { factory: scriptedFactory(() => {}), timeoutMs: 50 })],
    [
      'a storage whose load fails',
      () => ({ ...memoryPersistence(), loadAll: () => Promise.reject(new Error('I/O error')) }),
    ],
  ])('%s: the store and the backend are never ready, and say why', async (_, disk) => {
    const documents = createEmbeddedDocumentStore({ persistence: disk() });
    const backend = createEmbeddedBackend({
      documents,
      push: createTopicHub({ channel: undefined, token: 't', isForeground: () => true }),
      session: memoryStorage(),
      accountStore: memoryStorage(),
    });
    // The second row fails with a plain I/O error, yet arrives as StorageClosedError too, so
    // callers have one type to look for whatever the cause.
    await expect(documents.ready).rejects.toBeInstanceOf(StorageClosedError);
    await expect(backend.ready).rejects.toBeInstanceOf(StorageClosedError);
    // No read passes for an empty result: a user's entry would seem not to exist.
    await expect(documents.collection('transporters').where('email', '==', 'a@b.c').get()).rejects.toBeInstanceOf(StorageClosedError);
    // The exact list shows that the two background jobs each stop with one line and that nothing
    // else is logged, such as repeated attempts.
    expect(logs.lines).toEqual([
      expect.stringMatching(/^Push sender stopped: StorageClosedError: /),
      expect.stringMatching(/^Stale-order reminders stopped: StorageClosedError: /),
    ]);
  });

  test('every reason says in Urdu and in English what to do', () => {
    for (const advice of Object.values(STORAGE_CLOSED_ADVICE)) {
      // The range is the Arabic block of Unicode, which Urdu is written in; one such letter is
      // enough. The English text must be printable ASCII from start to end and not empty.
      expect(advice.urdu.join(' ')).toMatch(/[\u0600-\u06FF]/);
      expect(advice.english.join(' ')).toMatch(/^[\x20-\x7E]+$/);
    }
  });
});

describe('a newer build opening the database in another tab', () => {
  test('is not kept waiting: this tab lets its connection go and opens it again when next used', async () => {
    const name = freshName();
    const disk = indexedDbPersistence(name);
    await disk.update('doc:cities/c1', () => '{"name":"Lahore"}');
    // Asking for version 2 makes IndexedDB tell the open connection to give way. If this tab kept
    // it open, onblocked would fire and fail the test.
    const upgraded = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name, 2);
      request.onupgradeneeded = () => request.result.createObjectStore('extra');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error('blocked by this tab'));
    });
    expect([...upgraded.objectStoreNames].sort()).toEqual(['documents', 'extra']);
    // From here the database stands at version 2. IndexedDB refuses an open that asks for a lower
    // version than the stored one, so reopening has to accept the newer one.
    upgraded.close();
    expect(await disk.get('doc:cities/c1')).toBe('{"name":"Lahore"}');
    await disk.update('doc:cities/c2', () => '{"name":"Multan"}');
    // One document was written before the upgrade and one after it; finding both shows that the
    // connection was reopened on the same data.
    expect((await disk.loadAll()).map(([key]) => key).sort()).toEqual(['doc:cities/c1', 'doc:cities/c2']);
  });
});

describe('a write the storage has no room for', () => {
  let opened: EmbeddedDocumentStore[] = [];
  afterEach(async () => {
    await Promise.all(opened.map((s) => s.close()));
    opened = [];
  });

  // Loading still works, so the store becomes ready and only the writes fail. Single and grouped
  // writes are both replaced, since an import may use either.
  const full = (error: unknown): Persistence => {
    const disk = memoryPersistence();
    return { ...disk, update: () => Promise.reject(error), updateMany: () => Promise.reject(error) };
  };

  // A full disk shows itself in different ways: by the error's name, by the word quota in the
  // message of an abort, or by the SQLite text. All three must lead to the same error.
  test.each<[string, unknown]>([
    ['IndexedDB over its quota', new DOMException('The quota has been exceeded.', 'QuotaExceededError')],
    ['an abort that names the quota', new DOMException('Transaction aborted: quota exceeded', 'AbortError')],
    ["Android's full disk", new Error('database or disk is full (code 13 SQLITE_FULL)')],
  ])('%s: the write fails with the Urdu words for a full phone, and is not shown as stored', async (_, cause) => {
    const store = createEmbeddedDocumentStore({ persistence: full(cause) });
    opened.push(store);
    const ref = store.collection('orders').doc('o1');
    // Turns the outcome into a value so that several things can be checked on one error; a write
    // that wrongly succeeds gives null and fails the first check.
    const error = await ref.set({ status: 'pending' }).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(StorageFullError);
    expect((error as StorageFullError).code).toBe('resource-exhausted');
    expect(errorText(error)).toBe(STORAGE_FULL_TEXT);
    // The refused order must not stay behind in memory, or the user would see it as saved until
    // the next start.
    expect((await ref.get()).exists).toBe(false);
    await expect(store.importDocuments('cities', [{ id: 'a', data: { n: 1 } }, { id: 'b', data: { n: 2 } }])).rejects.toBeInstanceOf(StorageFullError);
  });

  test('another failure keeps its own words', async () => {
    const store = createEmbeddedDocumentStore({ persistence: full(new Error('I/O error')) });
    opened.push(store);
    const error = await store.collection('orders').doc('o1').set({ status: 'pending' }).then(
      () => null,
      (e: unknown) => e,
    );
    // An unrecognised cause must not be reported as a full phone. The text keeps the original
    // message behind the code, here 'unavailable' in brackets.
    expect(error).not.toBeInstanceOf(StorageFullError);
    expect(errorText(error)).toBe('[unavailable] Error: I/O error');
  });
});
