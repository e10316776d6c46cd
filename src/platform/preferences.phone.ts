// The phone's preferences in AsyncStorage, under the keys the app names.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences } from './preferences';

export function createPhonePreferences(storage: Pick<typeof AsyncStorage, 'getItem' | 'setItem' | 'removeItem'> = AsyncStorage): Preferences {
  return {
    getString: (key) => storage.getItem(key),
    setString: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
  };
}
