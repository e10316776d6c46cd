// Where no lasting storage exists (Node, tests) the embedded store lives in memory.
import type { Persistence } from './document_store';

export function memoryPersistence(): Persistence {
  const entries = new Map<string, string>();
  return {
    async loadAll() {
      return [...entries.entries()];
    },
    async put(key, value) {
      entries.set(key, value);
    },
    async clear() {
      entries.clear();
    },
  };
}

export function platformPersistence(): Persistence {
  return memoryPersistence();
}
