// The embedded backend's side of a browser. Each tab is a phone of its own, sharing one
// backend with the origin's other tabs: the documents and the voice notes are in IndexedDB,
// one database each for every tab; writes and push messages travel between the tabs; the
// signed-in user and the push token are per tab (sessionStorage: kept over reloads, gone
// with the tab), the remembered accounts shared (localStorage); a hidden page counts as an
// app in the background.
import { clear, del, entries, get, getMany, set } from 'idb-keyval';

import type { KeyValueStorage } from '../embedded/auth';
import type { Persistence, TabMessage } from '../embedded/persistence';
import type { StoredObjects } from '../embedded/storage';
import type { HubMessage } from '../embedded/topic_hub';
import { memoryStorage } from '../embedded/auth';
import { openBroadcast } from './broadcast.browser';
import { autoId } from './documents';
import { openStore, type OpenOptions } from './indexed_db.browser';
import type { EmbeddedDevice } from './platform_adapters';

/** Ends a read-write step once its last request is made: the browser then commits without
 * waiting for this page to take each write's answer first, which a busy page gives late. */
function commitNow(transaction: IDBTransaction): void {
  if (typeof transaction.commit === 'function') transaction.commit();
}

/** The documents, in one database for every tab of the origin. */
export function indexedDbPersistence(name = 'kvr-embedded', options: OpenOptions = {}): Persistence {
  const store = openStore(name, 'documents', options);
  return {
    async loadAll() {
      return (await entries<string, string>(store)).map(([k, v]) => [String(k), v] as [string, string]);
    },
    get: (key) => get<string>(key, store),
    // One read-only transaction: no write of any tab comes between its reads.
    getMany: (keys) => getMany<string>([...keys], store),
    // One read-write transaction: IndexedDB runs those of every tab on one store one after
    // another, so no other tab writes between the read and the write.
    update: (key, change) =>
      store('readwrite', (objects) => {
        return new Promise<string | null>((resolve, reject) => {
          const transaction = objects.transaction;
          let next: string | null = null;
          let refused: unknown;
          const read = objects.get(key);
          read.onsuccess = () => {
            try {
              next = change(read.result as string | undefined);
            } catch (error) {
              refused = error;
              transaction.abort();
              return;
            }
            if (next === null) objects.delete(key);
            else objects.put(next, key);
            commitNow(transaction);
          };
          transaction.oncomplete = () => resolve(next);
          // A failed request aborts the transaction; its own error (a quota one, say) is set
          // by then, where the request's error event before it may carry none.
          transaction.onabort = () => reject(refused ?? transaction.error ?? new Error('The storage step was aborted'));
        });
      }),
    updateMany: (changes) =>
      store('readwrite', (objects) => {
        return new Promise<(string | null)[]>((resolve, reject) => {
          const transaction = objects.transaction;
          const next: (string | null)[] = changes.map(() => null);
          let refused: unknown;
          let unread = changes.length;
          changes.forEach(({ key, change }, i) => {
            const read = objects.get(key);
            read.onsuccess = () => {
              if (refused !== undefined) return;
              try {
                next[i] = change(read.result as string | undefined);
              } catch (error) {
                refused = error;
                transaction.abort();
                return;
              }
              if (next[i] === null) objects.delete(key);
              else objects.put(next[i], key);
              if (--unread === 0) commitNow(transaction);
            };
          });
          transaction.oncomplete = () => resolve(next);
          // A failed request aborts the transaction; its own error (a quota one, say) is set
          // by then, where the request's error event before it may carry none.
          transaction.onabort = () => reject(refused ?? transaction.error ?? new Error('The storage step was aborted'));
        });
      }),
    clear: () => clear(store),
  };
}

/** Voice notes, in a database of their own beside the documents', so every tab of the
 * origin can play a note recorded in another. */
export function indexedDbStoredObjects(): StoredObjects {
  const store = openStore('kvr-embedded-storage', 'objects');
  return {
    get: (path) => get<Uint8Array>(path, store),
    put: (path, bytes) => set(path, bytes, store),
    delete: (path) => del(path, store),
  };
}

function webStorage(pick: () => Storage): KeyValueStorage {
  try {
    return pick();
  } catch {
    // Storage can be switched off (private modes, sandboxed frames).
    return memoryStorage();
  }
}

const TOKEN_KEY = 'kvr-embedded-push-token';

function tabPushToken(): string {
  const fresh = 'embedded-' + autoId() + autoId();
  if (typeof sessionStorage === 'undefined') return fresh;
  const stored = sessionStorage.getItem(TOKEN_KEY);
  if (stored) return stored;
  sessionStorage.setItem(TOKEN_KEY, fresh);
  return fresh;
}

export function browserEmbeddedDevice(): EmbeddedDevice {
  return {
    persistence: () => indexedDbPersistence(),
    tabChannel: () => openBroadcast<TabMessage>('kvr-embedded-documents'),
    storedObjects: () => indexedDbStoredObjects(),
    sessionStorage: () => webStorage(() => window.sessionStorage),
    accountStorage: () => webStorage(() => window.localStorage),
    push: () => ({
      channel: openBroadcast<HubMessage>('kvr-embedded-push'),
      token: tabPushToken(),
      isForeground: () => typeof document === 'undefined' || document.visibilityState === 'visible',
    }),
  };
}
