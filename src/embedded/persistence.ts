// What the embedded store is kept in and how tabs sharing it tell each other of writes: the
// platform's side (IndexedDB and BroadcastChannel in browsers, AsyncStorage on phones) meets
// these, as memory does in tests.

/** Key-value storage under the store: IndexedDB in browsers, AsyncStorage on phones. Every
 * tab of a browser opens the same one. Each opened one answers its calls in the order they
 * were made, so an answer to a later call is never older than one to an earlier call. */
export interface Persistence {
  loadAll(): Promise<[string, string][]>;
  get(key: string): Promise<string | undefined>;
  /** Hands the entry at key (undefined when there is none) to change and stores what it
   * returns (null removes the entry), in one step that no other writer of the same storage
   * comes between. When change throws, nothing is written and the error is passed on.
   * Resolves with what was stored. */
  update(key: string, change: (current: string | undefined) => string | null): Promise<string | null>;
  /** update for many keys in one such step, resolving with what was stored for each, in
   * order; when one change throws, nothing is written. A storage without it is updated key
   * by key. */
  updateMany?(changes: readonly KeyChange[]): Promise<(string | null)[]>;
  /** get for many keys in one step that no writer comes between. */
  getMany?(keys: readonly string[]): Promise<(string | undefined)[]>;
  clear(): Promise<void>;
}

export type KeyChange = { key: string; change: (current: string | undefined) => string | null };

/** Messages between tabs that share one database. Two tabs writing at once may be heard in
 * either order, so a message's copy is taken only when its revision (the storage's count of
 * writes when it was stored) is newer than what the tab knows of that entry; without one (an
 * older build's message) the tab reads the stored entry instead. */
export type TabMessage =
  | { type: 'put'; collection: string; id: string; data: string; revision?: number }
  | { type: 'delete'; collection: string; id: string; revision?: number }
  | { type: 'reset' };

export interface TabChannel {
  post(message: TabMessage): void;
  onMessage(handler: (message: TabMessage) => void): void;
  close(): void;
}
