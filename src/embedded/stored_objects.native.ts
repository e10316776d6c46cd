// Phones keep the embedded storage's objects as files in the app's documents folder, so a
// voice note outlives a restart as its order does.
import { Directory, File, Paths } from 'expo-file-system';

import type { StoredObjects } from './storage';

export function platformStoredObjects(root: () => Directory = () => new Directory(Paths.document, 'kvr-embedded-storage')): StoredObjects {
  // One file per object; the path's slashes are kept out of the name.
  const file = (path: string) => new File(root(), encodeURIComponent(path));
  return {
    async get(path) {
      const stored = file(path);
      return stored.exists ? stored.bytes() : undefined;
    },
    async put(path, bytes) {
      root().create({ intermediates: true, idempotent: true });
      file(path).write(bytes);
    },
    async delete(path) {
      const stored = file(path);
      if (stored.exists) stored.delete();
    },
  };
}
