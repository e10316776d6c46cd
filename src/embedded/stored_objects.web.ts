// Browsers keep stored objects in IndexedDB, in a database of their own beside the
// documents', so every tab of the origin can play a note recorded in another.
import { del, get, set } from 'idb-keyval';

import { openStore } from './indexed_db';
import type { StoredObjects } from './storage';

export function platformStoredObjects(): StoredObjects {
  const store = openStore('kvr-embedded-storage', 'objects');
  return {
    get: (path) => get<Uint8Array>(path, store),
    put: (path, bytes) => set(path, bytes, store),
    delete: (path) => del(path, store),
  };
}
