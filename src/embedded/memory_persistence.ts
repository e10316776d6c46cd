import type { Persistence } from './persistence';

/** Storage that lasts as long as the process: for tests, and where nothing lasting exists.
 * Stores opened on the same one share it as the tabs of a browser share IndexedDB. */
export function memoryPersistence(): Persistence {
  const entries = new Map<string, string>();
  return {
    async loadAll() {
      return [...entries.entries()];
    },
    async get(key) {
      return entries.get(key);
    },
    async getMany(keys) {
      return keys.map((key) => entries.get(key));
    },
    // Read and write in one synchronous stretch: no other store comes between.
    async update(key, change) {
      const next = change(entries.get(key));
      if (next === null) entries.delete(key);
      else entries.set(key, next);
      return next;
    },
    async updateMany(changes) {
      const next = changes.map(({ key, change }) => change(entries.get(key)));
      changes.forEach(({ key }, i) => {
        const value = next[i];
        if (value === null) entries.delete(key);
        else entries.set(key, value);
      });
      return next;
    },
    async clear() {
      entries.clear();
    },
  };
}
