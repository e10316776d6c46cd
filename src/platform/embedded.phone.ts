// The embedded backend's side of a phone: one app per process, so no other tabs to reach, a
// push token for this run, always in the foreground. The documents, the signed-in user and
// the remembered accounts are in AsyncStorage; voice notes are files in the app's documents
// folder, so a note outlives a restart as its order does.
import { Directory, File, Paths } from 'expo-file-system';

import type { StoredObjects } from '../embedded/storage';
import { autoId } from './documents';
import { asyncStorageBacked, asyncStoragePersistence } from './embedded_async_storage.phone';
import type { EmbeddedDevice } from './platform_adapters';

export { asyncStorageBacked, asyncStoragePersistence };

export function fileStoredObjects(root: () => Directory = () => new Directory(Paths.document, 'kvr-embedded-storage')): StoredObjects {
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

export function phoneEmbeddedDevice(): EmbeddedDevice {
  return {
    persistence: () => asyncStoragePersistence(),
    tabChannel: () => undefined,
    storedObjects: () => fileStoredObjects(),
    sessionStorage: () => asyncStorageBacked('kvr-embedded-session:'),
    accountStorage: () => asyncStorageBacked('kvr-embedded-accounts:'),
    push: () => ({ token: 'embedded-' + autoId() + autoId(), isForeground: () => true }),
  };
}
