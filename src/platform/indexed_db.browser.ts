// One IndexedDB object store on a database kept open, for the embedded backend in browsers.
import type { UseStore } from 'idb-keyval';

import { StorageClosedError } from '../embedded/storage_trouble';

/** How long an open may take before the app says the storage cannot be opened: another tab
 * holding the database, or a browser that never answers, would leave a blank page. */
export const OPEN_TIMEOUT_MS = 8000;

export interface OpenOptions {
  timeoutMs?: number;
  /** The IndexedDB to open; the page's own unless given. */
  factory?: () => IDBFactory;
}

/** Opens begun by the early start, before the app was evaluated, by database name, with
 * the answer they had when taken over (an upgrade leaves readyState "done" before success). */
type EarlyOpen = { request: IDBOpenDBRequest; answer: 'success' | 'error' | null };
const earlyOpens = new Map<string, EarlyOpen>();

/** Begins opening a database at once (opening one takes most of a second on a slow phone),
 * for the first openStore of that name to take over. Quiet when it cannot: that open then
 * tries again and says why. */
export function openEarly(name: string, objects: string, factory: () => IDBFactory = () => indexedDB): void {
  if (earlyOpens.has(name)) return;
  try {
    const request = factory().open(name);
    const early: EarlyOpen = { request, answer: null };
    request.onupgradeneeded = () => request.result.createObjectStore(objects);
    request.addEventListener('success', () => (early.answer ??= 'success'));
    request.addEventListener('error', () => (early.answer ??= 'error'));
    earlyOpens.set(name, early);
  } catch {
    // Storage refused: the app's own open reports it.
  }
}

function takeEarlyOpen(name: string): EarlyOpen | undefined {
  const early = earlyOpens.get(name);
  earlyOpens.delete(name);
  return early;
}

/** idb-keyval's store on a database kept open: once it is, a transaction starts in the call
 * itself rather than a turn later, so a write made in a tap is under way before the screen
 * work of that tap runs. A failed open rejects with StorageClosedError; the next call tries
 * again. */
export function openStore(name: string, objects: string, options: OpenOptions = {}): UseStore {
  const timeoutMs = options.timeoutMs ?? OPEN_TIMEOUT_MS;
  const factory = options.factory ?? (() => indexedDB);
  let db: IDBDatabase | undefined;
  let opening: Promise<IDBDatabase> | undefined;
  const forget = () => {
    db = undefined;
    opening = undefined;
  };
  const open = (): Promise<IDBDatabase> => {
    if (opening) return opening;
    const attempt = new Promise<IDBDatabase>((resolve, reject) => {
      let held = false;
      let settled = false;
      const fail = (error: StorageClosedError) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        reject(error);
      };
      const timer = setTimeout(() => fail(new StorageClosedError(held ? 'held' : 'slow')), timeoutMs);
      let request: IDBOpenDBRequest;
      const early = options.factory === undefined ? takeEarlyOpen(name) : undefined;
      try {
        request = early?.request ?? factory().open(name);
      } catch (error) {
        // Private modes and blocked site data throw here, or have no IndexedDB at all.
        fail(new StorageClosedError('refused', error));
        return;
      }
      request.onupgradeneeded = () => request.result.createObjectStore(objects);
      // Another tab keeps an older version open; it may still close it before the timeout.
      request.onblocked = () => {
        held = true;
      };
      request.onsuccess = () => {
        const opened = request.result;
        if (settled) {
          // Answered after the app gave up on it: leave it to nobody.
          opened.close();
          return;
        }
        settled = true;
        clearTimeout(timer);
        db = opened;
        // A browser may close the connection; the next call opens it again.
        opened.onclose = forget;
        // A newer build in another tab wants to change the database: let it, and open it
        // again on the next call, rather than leave that tab waiting.
        opened.onversionchange = () => {
          opened.close();
          forget();
        };
        resolve(opened);
      };
      request.onerror = () => fail(new StorageClosedError('refused', request.error));
      // An open begun early may have been answered before these handlers were set.
      if (early?.answer === 'success') request.onsuccess(new Event('success'));
      else if (early?.answer === 'error') request.onerror(new Event('error'));
    });
    opening = attempt;
    // A failed open is not kept: the next call tries again.
    attempt.catch(() => {
      if (opening === attempt) opening = undefined;
    });
    return attempt;
  };
  return (mode, callback) => {
    if (db) {
      let store: IDBObjectStore | undefined;
      try {
        store = db.transaction(objects, mode).objectStore(objects);
      } catch {
        // Closing under us: open it again.
        forget();
      }
      if (store) return Promise.resolve(callback(store));
    }
    return open().then((opened) => callback(opened.transaction(objects, mode).objectStore(objects)));
  };
}
