// Browsers keep preferences in Web Storage. localStorage is shared by every tab of the
// origin; where each tab plays a phone of its own, pass that tab's sessionStorage instead.
import type { Preferences } from './preferences';

/** The part of the Web Storage interface used here. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export function createBrowserPreferences(options: { storage?: KeyValueStorage; prefix?: string } = {}): Preferences {
  const prefix = options.prefix ?? 'kvr:';
  const storage = () => {
    const chosen = options.storage ?? (typeof localStorage === 'undefined' ? undefined : localStorage);
    if (!chosen) throw new Error('Web Storage is not available');
    return chosen;
  };
  return {
    async getString(key) {
      return storage().getItem(prefix + key);
    },
    async setString(key, value) {
      storage().setItem(prefix + key, value);
    },
    async remove(key) {
      storage().removeItem(prefix + key);
    },
  };
}
