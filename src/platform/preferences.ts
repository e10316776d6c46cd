// The small persistent key-value store of the device (the app keeps one text value in it).
// Adapters: preferences.browser (localStorage or another Web Storage), preferences.memory.

export interface Preferences {
  /** The stored text, or null when the key is absent. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
