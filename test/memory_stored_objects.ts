import type { StoredObjects } from '../src/embedded/storage';

/** Stored objects that last as long as the process: for tests, and where nothing lasting exists. */
export function memoryStoredObjects(): StoredObjects {
  const objects = new Map<string, Uint8Array>();
  return {
    get: async (path) => objects.get(path),
    async put(path, bytes) {
      objects.set(path, bytes);
    },
    async delete(path) {
      objects.delete(path);
    },
  };
}
