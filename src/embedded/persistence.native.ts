// Phones keep the embedded database in AsyncStorage, under one key prefix.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Persistence } from './document_store';

const PREFIX = 'kvr-embedded:';

// One app runs on a phone: calls taken one at a time are atomic updates, answered in order.
let updates: Promise<unknown> = Promise.resolve();

function oneAtATime<T>(task: () => Promise<T>): Promise<T> {
  const run = updates.then(task);
  updates = run.catch(() => undefined);
  return run;
}

export function platformPersistence(): Persistence {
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
