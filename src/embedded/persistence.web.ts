// Browsers keep the embedded database in IndexedDB, one database for every tab of the origin.
import { clear, entries, get, getMany } from 'idb-keyval';

import type { Persistence } from './document_store';
import { openStore, type OpenOptions } from './indexed_db';

export function platformPersistence(name = 'kvr-embedded', options: OpenOptions = {}): Persistence {
  const store = openStore(name, 'documents', options);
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
          // A failed request aborts the transaction; its own error (a quota one, say) is set
          // by then, where the request's error event before it may carry none.
          transaction.onabort = () => reject(refused ?? transaction.error ?? new Error('The storage step was aborted'));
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
          // A failed request aborts the transaction; its own error (a quota one, say) is set
          // by then, where the request's error event before it may carry none.
          transaction.onabort = () => reject(refused ?? transaction.error ?? new Error('The storage step was aborted'));
        });
      }),
    clear: () => clear(store),
  };
}
