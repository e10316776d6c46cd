// Browsers keep the embedded database in IndexedDB, one database for every tab of the origin.
import { clear, createStore, del, entries, set } from 'idb-keyval';

import type { Persistence } from './document_store';

export function platformPersistence(): Persistence {
  if (typeof indexedDB === 'undefined') {
    throw new Error('IndexedDB is not available in this browser');
  }
  const store = createStore('kvr-embedded', 'documents');
  return {
    async loadAll() {
      return (await entries<string, string>(store)).map(([k, v]) => [String(k), v] as [string, string]);
    },
    put: (key, value) => set(key, value, store),
    remove: (key) => del(key, store),
    clear: () => clear(store),
  };
}
