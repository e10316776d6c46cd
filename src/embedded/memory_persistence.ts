import type { Persistence } from './document_store';

/** Storage that lasts as long as the process: for tests, and where nothing lasting exists. */
export function memoryPersistence(): Persistence {
  const entries = new Map<string, string>();
  return {
    async loadAll() {
      return [...entries.entries()];
    },
    async put(key, value) {
      entries.set(key, value);
    },
    async remove(key) {
      entries.delete(key);
    },
    async clear() {
      entries.clear();
    },
  };
}
