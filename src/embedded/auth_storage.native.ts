// Phones keep the signed-in user and the remembered accounts in AsyncStorage, so a sign-in
// outlives a restart. The engine reads them synchronously: each storage holds its values in
// memory, loaded once at start (the engine's ready waits for that), and writes through.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { errorText, logger } from '../platform/logger';
import type { KeyValueStorage } from './auth';

type Store = Pick<typeof AsyncStorage, 'getAllKeys' | 'multiGet' | 'setItem' | 'removeItem'>;

export function asyncStorageBacked(prefix: string, store: Store = AsyncStorage): KeyValueStorage {
  const values = new Map<string, string>();
  // Written before the load finished: the load must not bring back an older value.
  const touched = new Set<string>();
  const loaded = (async () => {
    const keys = (await store.getAllKeys()).filter((key) => key.startsWith(prefix));
    for (const [key, value] of await store.multiGet(keys)) {
      const name = key.slice(prefix.length);
      if (value !== null && !touched.has(name)) values.set(name, value);
    }
  })();
  const saved = (work: Promise<void>) =>
    void work.catch((error: unknown) => logger.log('Embedded sign-in could not be saved: ' + errorText(error)));
  return {
    loaded,
    getItem: (key) => values.get(key) ?? null,
    setItem(key, value) {
      touched.add(key);
      values.set(key, value);
      saved(store.setItem(prefix + key, value));
    },
    removeItem(key) {
      touched.add(key);
      values.delete(key);
      saved(store.removeItem(prefix + key));
    },
  };
}

/** The one phone's signed-in user and last Google sign-in. */
export function platformSessionStorage(): KeyValueStorage {
  return asyncStorageBacked('kvr-embedded-session:');
}

/** The accounts the chooser remembers. */
export function platformLocalStorage(): KeyValueStorage {
  return asyncStorageBacked('kvr-embedded-accounts:');
}
