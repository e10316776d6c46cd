// Phones keep the embedded database in AsyncStorage, under one key prefix.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Persistence } from './document_store';


const PREFIX = 'kvr-embedded:';

export function platformPersistence(): Persistence {
  return {
    async loadAll() {
      const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
      const pairs = await AsyncStorage.multiGet(keys);
      return pairs
        .filter((pair): pair is [string, string] => pair[1] !== null)
        .map(([k, v]) => [k.slice(PREFIX.length), v] as [string, string]);
    },
    put: (key, value) => AsyncStorage.setItem(PREFIX + key, value),
    remove: (key) => AsyncStorage.removeItem(PREFIX + key),
    async clear() {
      const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
      await AsyncStorage.multiRemove(keys);
    },
  };
}
