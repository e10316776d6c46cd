// Browsers keep the embedded database in IndexedDB, one database for every tab of the origin.
import { clear, entries, get, getMany, type UseStore } from 'idb-keyval';

import type { Persistence } from './document_store';

/** idb-keyval's store on a database kept open: once it is, a transaction starts in the call
 * itself rather than a turn later, so a write made in a tap is under way before the screen
 * work of that tap runs. */
function openStore(name: string, objects: string): UseStore {
  let db: IDBDatabase | undefined;
  let opening: Promise<IDBDatabase> | undefined;
  const open = () =>
    (opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onupgradeneeded = () => request.result.createObjectStore(objects);
      request.onsuccess = () => {
        db = request.result;
        // A browser may close the connection; the next call opens it again.
        db.onclose = () => {
          db = undefined;
          opening = undefined;
        };
        resolve(db);
      };
      request.onerror = () => {
        opening = undefined;
        reject(request.error);
      };
    }));
  return (mode, callback) => {
    if (db) {
      let store: IDBObjectStore | undefined;
      try {
        store = db.transaction(objects, mode).objectStore(objects);
      } catch {
        // Closing under us: open it again.
        db = undefined;
        opening = undefined;
      }
      if (store) return Promise.resolve(callback(store));
    }
    return open().then((opened) => callback(opened.transaction(objects, mode).objectStore(objects)));
  };
}

export function platformPersistence(name = 'kvr-embedded'): Persistence {
  if (typeof indexedDB === 'undefined') {
    throw new Error('IndexedDB is not available in this browser');
  }
  const store = openStore(name, 'documents');
  return {
    async loadAll() {
      return (await entries<string, string>(store)).map(([k, v]) => [String(k), v] as [string, string]);
    },
    get: (key) => get<string>(key, store),
    // One read-only transaction: no write of any tab comes between its reads.
    getMany: (keys) => getMany<string>([...keys], store),
    // One read-write transaction: IndexedDB runs those of every tab on one store one after
    // another, so no other tab writes between the read and the write.
    update: (key, change) =>
      store('readwrite', (objects) => {
        return new Promise<string | null>((resolve, reject) => {
          const transaction = objects.transaction;
          let next: string | null = null;
          let refused: unknown;
          const read = objects.get(key);
          read.onsuccess = () => {
            try {
              next = change(read.result as string | undefined);
            } catch (error) {
              refused = error;
              transaction.abort();
              return;
            }
            if (next === null) objects.delete(key);
            else objects.put(next, key);
          };
          transaction.oncomplete = () => resolve(next);
          transaction.onabort = () => reject(refused ?? transaction.error);
          transaction.onerror = () => reject(refused ?? transaction.error);
        });
      }),
    updateMany: (changes) =>
      store('readwrite', (objects) => {
        return new Promise<(string | null)[]>((resolve, reject) => {
          const transaction = objects.transaction;
          const next: (string | null)[] = changes.map(() => null);
          let refused: unknown;
          changes.forEach(({ key, change }, i) => {
            const read = objects.get(key);
            read.onsuccess = () => {
              if (refused !== undefined) return;
              try {
                next[i] = change(read.result as string | undefined);
              } catch (error) {
                refused = error;
                transaction.abort();
                return;
              }
              if (next[i] === null) objects.delete(key);
              else objects.put(next[i], key);
            };
          });
          transaction.oncomplete = () => resolve(next);
          transaction.onabort = () => reject(refused ?? transaction.error);
          transaction.onerror = () => reject(refused ?? transaction.error);
        });
      }),
    clear: () => clear(store),
  };
}
