// Preferences of a browser that is one phone (the Firebase builds): kept in IndexedDB, which
// every tab of the origin and the push service worker read alike, so the worker applies the
// own-order skip and the lane alerts while no page is open. public/firebase-messaging-sw.js
// reads the same database and store by name; keep the two in step.
import { createStore, del, get, set } from 'idb-keyval';

import type { Preferences } from './preferences';
import type { KeyValueStorage } from './preferences.browser';

export const PREFERENCES_DATABASE = 'kvr-preferences';
export const PREFERENCES_STORE = 'preferences';

export interface IndexedDbPreferencesOptions {
  database?: string;
  store?: string;
  /** Where these preferences were kept before (the tab's Web Storage, under `legacyPrefix`): a
   * value found only there is moved here when it is first read, so an update loses nothing. */
  legacy?: KeyValueStorage;
  legacyPrefix?: string;
}

export function createIndexedDbPreferences(options: IndexedDbPreferencesOptions = {}): Preferences {
  const store = createStore(options.database ?? PREFERENCES_DATABASE, options.store ?? PREFERENCES_STORE);
  const legacyKey = (key: string) => (options.legacyPrefix ?? 'kvr:') + key;

  function forgetLegacy(key: string): void {
    try {
      options.legacy?.removeItem(legacyKey(key));
    } catch {
      // Web Storage switched off: there is nothing to forget.
    }
  }

  return {
    async getString(key) {
      const value = await get<unknown>(key, store);
      if (typeof value === 'string') return value;
      let earlier: string | null = null;
      try {
        earlier = options.legacy?.getItem(legacyKey(key)) ?? null;
      } catch {
        earlier = null;
      }
      if (earlier === null) return null;
      await set(key, earlier, store);
      forgetLegacy(key);
      return earlier;
    },
    async setString(key, value) {
      await set(key, value, store);
      forgetLegacy(key);
    },
    async remove(key) {
      await del(key, store);
      forgetLegacy(key);
    },
  };
}
