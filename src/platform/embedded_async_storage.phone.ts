// Phones keep the embedded database, the signed-in user and the remembered accounts in
// AsyncStorage, each under a key prefix of its own.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStorage } from '../embedded/auth';
import type { Persistence } from '../embedded/persistence';
import { errorText, logger } from './logger';

const PREFIX = 'kvr-embedded:';

// One app runs on a phone: calls taken one at a time are atomic updates, answered in order.
let updates: Promise<unknown> = Promise.resolve();

function oneAtATime<T>(task: () => Promise<T>): Promise<T> {
  const run = updates.then(task);
  updates = run.catch(() => undefined);
  return run;
}

export function asyncStoragePersistence(): Persistence {
  return {
    loadAll: () =>
      oneAtATime(async () => {
        const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
        const pairs = await AsyncStorage.multiGet(keys);
        return pairs
          .filter((pair): pair is [string, string] => pair[1] !== null)
          .map(([k, v]) => [k.slice(PREFIX.length), v] as [string, string]);
      }),
    get: (key) => oneAtATime(async () => (await AsyncStorage.getItem(PREFIX + key)) ?? undefined),
    update: (key, change) =>
      oneAtATime(async () => {
        const next = change((await AsyncStorage.getItem(PREFIX + key)) ?? undefined);
        if (next === null) await AsyncStorage.removeItem(PREFIX + key);
        else await AsyncStorage.setItem(PREFIX + key, next);
        return next;
      }),
    updateMany: (changes) =>
      oneAtATime(async () => {
        const current = await AsyncStorage.multiGet(changes.map(({ key }) => PREFIX + key));
        const next = changes.map(({ change }, i) => change(current[i][1] ?? undefined));
        const sets = changes.flatMap(({ key }, i): [string, string][] => (next[i] === null ? [] : [[PREFIX + key, next[i]!]]));
        const removes = changes.flatMap(({ key }, i) => (next[i] === null ? [PREFIX + key] : []));
        if (sets.length > 0) await AsyncStorage.multiSet(sets);
        if (removes.length > 0) await AsyncStorage.multiRemove(removes);
        return next;
      }),
    clear: () =>
      oneAtATime(async () => {
        const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
        await AsyncStorage.multiRemove(keys);
      }),
  };
}

/** The engine reads sign-ins synchronously: each storage holds its values in memory, loaded
 * once at start (the engine's ready waits for that), and writes through. */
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
