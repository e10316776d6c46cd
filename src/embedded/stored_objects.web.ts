// Browsers keep stored objects in IndexedDB, in a database of their own beside the
// documents', so every tab of the origin can play a note recorded in another.
import { createStore, del, get, set } from 'idb-keyval';

import type { StoredObjects } from './storage';

export function platformStoredObjects(): StoredObjects {
  if (typeof indexedDB === 'undefined') {
    throw new Error('IndexedDB is not available in this browser');
  }
  const store = createStore('kvr-embedded-storage', 'objects');
  return {
    get: (path) => get<Uint8Array>(path, store),
    put: (path, bytes) => set(path, bytes, store),
    delete: (path) => del(path, store),
  };
}
