// Our own document store with the semantics the app relies on from Firestore: store-chosen
// ids, whole-document set, update that fails on a missing document, == and != filters,
// limit, ordering by document id, server times that are null until the write commits, and
// live queries that re-deliver whenever their result changes. It persists through a
// key-value backing store and shares writes with other tabs of the same origin.
//
// Every tab is one client of the backing store, as every phone is of Firestore: what it
// knows is in store_core.ts, its writes go by write_path.ts, the other tabs' by tab_sync.ts;
// queries and references are in queries.ts, values in values.ts, the stored form in codec.ts.

import type { CollectionReference, DocumentSnapshot, DocumentStore, QuerySnapshot, Unsubscribe, WriteMap } from '../platform/documents';
import type { Listener, Mutation, QueryShape, StoreAccess } from './doc_state';
import { memoryPersistence } from './memory_persistence';
import type { Persistence, TabChannel } from './persistence';
import { CollectionRef } from './queries';
import { type AccessRule, StoreCore } from './store_core';
import { isStorageClosed, StorageClosedError } from './storage_trouble';
import { TabSync } from './tab_sync';
import { validateSegment } from './values';
import { WritePath } from './write_path';

export type { KeyChange, Persistence, TabChannel, TabMessage } from './persistence';
export type { AccessRule } from './store_core';
export { compareStrings } from './values';

export interface EmbeddedStoreOptions {
  /** Where documents are kept; memory of this store alone when absent. */
  persistence?: Persistence;
  channel?: TabChannel;
  /** Like security rules: a denied read or write fails with "permission-denied". */
  rules?: AccessRule;
}

export interface EmbeddedDocumentStore extends DocumentStore {
  /** Resolves once the persisted documents are loaded. */
  readonly ready: Promise<void>;
  /** Whether any document is stored (used to seed demo data on first start). */
  isEmpty(): Promise<boolean>;
  /** Writes committed documents at once, without pending state (demo data, operator tools). */
  importDocuments(collection: string, docs: { id: string; data: WriteMap }[]): Promise<void>;
  /** Removes one document, in this tab and in the others; a missing one is no fault. The
   * app's port has no delete: only the operators remove entries. */
  deleteDocument(collection: string, id: string): Promise<void>;
  /** Removes every document of every collection, in this tab and in the others. */
  clearAll(): Promise<void>;
  close(): Promise<void>;
}

export function createEmbeddedDocumentStore(options: EmbeddedStoreOptions = {}): EmbeddedDocumentStore {
  return new Engine(options);
}

class Engine implements EmbeddedDocumentStore, StoreAccess {
  private readonly core: StoreCore;
  private readonly sync: TabSync;
  private readonly writes: WritePath;
  readonly ready: Promise<void>;

  constructor(options: EmbeddedStoreOptions) {
    this.core = new StoreCore(options.persistence ?? memoryPersistence(), options.channel, options.rules ?? (() => true));
    this.sync = new TabSync(this.core);
    // A storage that cannot be loaded at start is one the app cannot run on.
    this.ready = this.core.ready = this.sync.reloadAll().catch((error: unknown) => {
      throw isStorageClosed(error) ? error : new StorageClosedError('failed', error);
    });
    this.writes = new WritePath(this.core, this.sync);
    this.sync.listen();
  }

  collection(path: string): CollectionReference {
    validateSegment(path, 'collection');
    return new CollectionRef(this, path);
  }

  async isEmpty(): Promise<boolean> {
    await this.ready;
    for (const [, docs] of this.core.allDocs()) {
      for (const state of docs.values()) if (state.view !== null) return false;
    }
    return true;
  }

  importDocuments(collection: string, docs: { id: string; data: WriteMap }[]): Promise<void> {
    return this.writes.importDocuments(collection, docs);
  }

  async deleteDocument(collection: string, id: string): Promise<void> {
    validateSegment(collection, 'collection');
    validateSegment(id, 'document');
    await this.writes.write(collection, id, { kind: 'delete' }, false);
  }

  clearAll(): Promise<void> {
    return this.writes.clearAll();
  }

  async close(): Promise<void> {
    this.core.close();
  }

  // ---- for the references and queries ----------------------------------------------------

  check(op: 'read' | 'write', collection: string): void {
    this.core.check(op, collection);
  }

  write(collection: string, id: string, mutation: Mutation): Promise<void> {
    return this.writes.write(collection, id, mutation);
  }

  readDoc(collection: string, id: string): DocumentSnapshot {
    return this.core.readDoc(collection, id);
  }

  runQuery(shape: QueryShape): QuerySnapshot {
    return this.core.runQuery(shape);
  }

  addListener(listener: Listener): Unsubscribe {
    return this.core.addListener(listener);
  }

  statesOf(collection: string) {
    return this.core.statesOf(collection);
  }
}
