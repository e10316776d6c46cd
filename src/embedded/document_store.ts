// Our own document store with the semantics the app relies on from Firestore: store-chosen
// ids, whole-document set, update that fails on a missing document, == and != filters,
// limit, ordering by document id, server times that are null until the write commits, and
// live queries that re-deliver whenever their result changes. It persists through a
// key-value backing store and shares writes with other tabs of the same origin.
//
// Every tab is one client of the backing store, as every phone is of Firestore: it keeps the
// latest stored version of each document it knows and its own writes not yet committed on
// top, in order. A write commits in one atomic step on the stored version of that moment, so
// two tabs writing different keys of one document both keep theirs, and an update never
// brings back a document that another tab deleted.

import {
  autoId,
  CollectionReference,
  DocumentChange,
  DocumentMap,
  DocumentReference,
  DocumentsError,
  DocumentSnapshot,
  DocumentStore,
  DocValue,
  FilterOp,
  FilterValue,
  isDocumentMap,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  ServerTimestamp,
  Timestamp,
  Unsubscribe,
  WriteMap,
  WriteValue,
} from '../platform/documents';
import { errorText, logger } from '../platform/logger';
import { decodeDocument, encodeDocument, timestampRangeError } from './codec';
import { memoryPersistence } from './memory_persistence';
import type { KeyChange, Persistence, TabChannel, TabMessage } from './persistence';
import { isStorageClosed, StorageClosedError, storageWriteError } from './storage_trouble';

export type { KeyChange, Persistence, TabChannel, TabMessage } from './persistence';

export type AccessRule = (access: { op: 'read' | 'write'; collection: string }) => boolean;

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

type Mutation = { kind: 'set'; data: WriteMap } | { kind: 'update'; data: WriteMap } | { kind: 'delete' };

interface DocState {
  /** The latest stored version this tab knows; null when there is none. */
  base: WriteMap | null;
  /** Which storage step base came from: a step's answer older than that one is not taken. */
  baseStep: number;
  /** The storage's count of writes as of which base is known; 0 where it keeps none. */
  revision: number;
  /** This tab's writes that have not committed yet, oldest first. */
  pending: Mutation[];
  /** base with pending applied: what this tab reads. It may hold ServerTimestamp
   * placeholders. Replaced, never changed in place, so a snapshot keeps its state. */
  view: WriteMap | null;
}

interface Filter {
  field: string;
  op: FilterOp;
  value: FilterValue;
}

interface QueryShape {
  collection: string;
  filters: Filter[];
  limit: number | null;
}

/** Which documents of a collection changed: their ids, or null when any may have. */
type Changed = ReadonlySet<string> | null;

interface Listener {
  collection: string;
  /** What to deliver now, or null when what the listener last had still holds. */
  update(changed: Changed): (() => void) | null;
  fail(error: Error): void;
}

const DOC_KEY_PREFIX = 'doc:';
/** The storage's count of writes, which every write of a tab raises in the same step. */
const REVISION_KEY = 'meta:revision';

export function createEmbeddedDocumentStore(options: EmbeddedStoreOptions = {}): EmbeddedDocumentStore {
  return new Engine(options);
}

function applyMutation(doc: WriteMap | null, mutation: Mutation): WriteMap | null {
  switch (mutation.kind) {
    case 'set':
      return mutation.data;
    case 'update':
      // Like Firestore, an update applies to an existing document only.
      return doc === null ? null : { ...doc, ...mutation.data };
    case 'delete':
      return null;
  }
}

function withServerTimes(mutation: Mutation, now: Timestamp): Mutation {
  return mutation.kind === 'delete' ? mutation : { kind: mutation.kind, data: resolveServerTimes(mutation.data, now) };
}

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

class Engine implements EmbeddedDocumentStore {
  private readonly collections = new Map<string, Map<string, DocState>>();
  private readonly listeners = new Set<Listener>();
  private readonly persistence: Persistence;
  private readonly channel?: TabChannel;
  private readonly rules: AccessRule;
  private closed = false;
  /** This tab's writes commit one at a time, in the order they were made. */
  private queue: Promise<unknown>;
  /** Tasks in the queue, the first load among them: with none, the next one starts at once. */
  private queued = 1;
  private loaded = false;
  /** Counts the reads and writes of storage, so an answer can be told older than another. */
  private steps = 0;
  /** Writes raise the storage's count of writes, and messages carry it, where there are
   * other tabs and the storage reads and writes many keys in one step. */
  private readonly revised: boolean;
  /** The storage's count of writes at the last full load: what this tab knows of an entry it
   * has not seen since is as of then. */
  private loadedRevision = 0;
  readonly ready: Promise<void>;

  constructor(options: EmbeddedStoreOptions) {
    this.persistence = options.persistence ?? memoryPersistence();
    this.channel = options.channel;
    this.rules = options.rules ?? (() => true);
    this.revised = options.channel !== undefined && this.persistence.updateMany !== undefined && this.persistence.getMany !== undefined;
    // A storage that cannot be loaded at start is one the app cannot run on.
    this.ready = this.reloadAll().catch((error: unknown) => {
      throw isStorageClosed(error) ? error : new StorageClosedError('failed', error);
    });
    this.queue = this.ready.then(
      () => {
        this.loaded = true;
      },
      () => undefined,
    );
    void this.queue.then(() => this.queued--);
    // Not behind this tab's own commits: Firestore shows others' changes while a write is pending.
    this.channel?.onMessage((message) => {
      this.ready
        .then(() => {
          if (message.type === 'reset') return this.reloadAll();
          return this.takeMessage(message) ? undefined : this.refresh(message.collection, message.id);
        })
        .catch((error: unknown) => logger.log(`documents: could not read another tab's change: ${errorText(error)}`));
    });
  }

  /** Takes the copy a message carries when its revision says it is newer than what this tab
   * knows, and leaves it when older; false when the stored entry must be read instead. */
  private takeMessage(message: Exclude<TabMessage, { type: 'reset' }>): boolean {
    if (!this.revised || typeof message.revision !== 'number' || this.closed) return false;
    let base: WriteMap | null = null;
    if (message.type === 'put') {
      try {
        base = decodeDocument(message.data);
      } catch {
        return false;
      }
    }
    const state = this.stateOf(message.collection, message.id);
    if (message.revision <= state.revision) return true;
    state.base = base;
    state.revision = message.revision;
    this.settle(state);
    this.notify(message.collection, new Set([message.id]));
    return true;
  }

  /** Runs the task after those queued before it; with none, in this call, so that a write's
   * storage step is under way before the caller's next work. */
  private serially<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queued === 0 ? task() : this.queue.then(task);
    this.queued++;
    this.queue = run.catch(() => undefined);
    void this.queue.then(() => this.queued--);
    return run;
  }

  /** The stored text as a document, or null (with one log line) when it does not decode. */
  private decodeStored(key: string, text: string): WriteMap | null {
    try {
      return decodeDocument(text);
    } catch (error) {
      logger.log(`documents: skipped the stored entry ${key}, which does not decode: ${errorText(error)}`);
      return null;
    }
  }

  /** Sets what storage answered to a step, unless a later step's answer, or a message of a
   * later revision, is there already. `revision` is the storage's count of writes as of the
   * answer; a full load or a clear is taken whatever the tab knew. */
  private takeStored(state: DocState, step: number, base: WriteMap | null, revision?: number, whole = false): void {
    if (step < state.baseStep) return;
    if (revision !== undefined && revision < state.revision && !whole) return;
    state.base = base;
    state.baseStep = step;
    if (revision !== undefined) state.revision = revision;
    this.settle(state);
  }

  /** The storage's count of writes as stored. */
  private static revisionOf(text: string | null | undefined): number {
    const revision = Number(text);
    return Number.isSafeInteger(revision) && revision > 0 ? revision : 0;
  }

  /** Raises the storage's count of writes in the step of the writes, where it is kept. */
  private withRevision(changes: KeyChange[]): KeyChange[] {
    return [...changes, { key: REVISION_KEY, change: (text) => String(Engine.revisionOf(text) + 1) }];
  }

  /** Takes every stored version; this tab's pending writes stay on top. */
  private async reloadAll(): Promise<void> {
    if (this.closed) return;
    const step = ++this.steps;
    const entries = await this.persistence.loadAll();
    const stored = new Map<string, WriteMap>();
    let revision = 0;
    for (const [key, text] of entries) {
      if (key === REVISION_KEY) revision = Engine.revisionOf(text);
      if (!key.startsWith(DOC_KEY_PREFIX)) continue;
      const data = this.decodeStored(key, text);
      if (data !== null) stored.set(key, data);
    }
    const known = this.revised ? revision : undefined;
    if (this.revised) this.loadedRevision = revision;
    for (const [collection, docs] of this.collections) {
      for (const [id, state] of docs) this.takeStored(state, step, stored.get(docKey(collection, id)) ?? null, known, true);
    }
    for (const [key, data] of stored) {
      const [collection, id] = splitDocKey(key.slice(DOC_KEY_PREFIX.length));
      if (!this.docsOf(collection).has(id)) this.takeStored(this.stateOf(collection, id), step, data, known, true);
    }
    this.notifyAll();
  }

  /** Another tab changed a document: take the version stored now. */
  private async refresh(collection: string, id: string): Promise<void> {
    if (this.closed) return;
    const key = docKey(collection, id);
    const step = ++this.steps;
    let text: string | undefined;
    let revision: number | undefined;
    if (this.revised) {
      const [entry, count] = await this.persistence.getMany!([key, REVISION_KEY]);
      text = entry;
      revision = Engine.revisionOf(count);
    } else {
      text = await this.persistence.get(key);
    }
    this.takeStored(this.stateOf(collection, id), step, text === undefined ? null : this.decodeStored(key, text), revision);
    this.notify(collection, new Set([id]));
  }

  collection(path: string): CollectionReference {
    validateSegment(path, 'collection');
    return new CollectionRef(this, path);
  }

  async isEmpty(): Promise<boolean> {
    await this.ready;
    for (const docs of this.collections.values()) {
      for (const state of docs.values()) if (state.view !== null) return false;
    }
    return true;
  }

  async importDocuments(collection: string, docs: { id: string; data: WriteMap }[]): Promise<void> {
    await this.ready;
    this.checkOpen();
    const now = Timestamp.now();
    await this.serially(async () => {
      // Checked as the app's writes are: what could not be read back is refused here.
      const sets = docs.map((doc) => ({ id: doc.id, mutation: { kind: 'set', data: resolveServerTimes(checkedCopy(doc.data), now) } as Mutation }));
      // One storage step for them all where the storage can: a first start's demo data is
      // written at once instead of one entry after another.
      if (this.persistence.updateMany && sets.length > 1) await this.commitMany(collection, sets);
      else for (const { id, mutation } of sets) await this.commit(collection, id, mutation);
      this.notify(collection, new Set(docs.map((doc) => doc.id)));
    });
  }

  async deleteDocument(collection: string, id: string): Promise<void> {
    validateSegment(collection, 'collection');
    validateSegment(id, 'document');
    await this.write(collection, id, { kind: 'delete' }, false);
  }

  async clearAll(): Promise<void> {
    await this.ready;
    this.checkOpen();
    await this.serially(async () => {
      const step = ++this.steps;
      // The count of writes outlasts the clear, so a message of a write from before it is
      // still known to be older than what is stored after it.
      const before = this.revised ? Engine.revisionOf((await this.persistence.getMany!([REVISION_KEY]))[0]) : 0;
      await this.persistence.clear();
      let revision: number | undefined;
      if (this.revised) {
        const [count] = await this.persistence.updateMany!([
          { key: REVISION_KEY, change: (text) => String(Math.max(before, Engine.revisionOf(text)) + 1) },
        ]);
        revision = Engine.revisionOf(count);
        this.loadedRevision = revision;
      }
      for (const docs of this.collections.values()) {
        for (const state of docs.values()) this.takeStored(state, step, null, revision, true);
      }
      if (!this.closed) this.channel?.post({ type: 'reset' });
      this.notifyAll();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
    this.channel?.close();
  }

  // ---- inside the engine -------------------------------------------------------------

  private docsOf(collection: string): Map<string, DocState> {
    let docs = this.collections.get(collection);
    if (!docs) {
      docs = new Map();
      this.collections.set(collection, docs);
    }
    return docs;
  }

  private stateOf(collection: string, id: string): DocState {
    const docs = this.docsOf(collection);
    let state = docs.get(id);
    if (!state) {
      state = { base: null, baseStep: 0, revision: this.loadedRevision, pending: [], view: null };
      docs.set(id, state);
    }
    return state;
  }

  /** Recomputes what this tab reads. A state is kept after its document is gone, so a late
   * answer about it is still known to be older. */
  private settle(state: DocState): void {
    let view = state.base;
    for (const mutation of state.pending) view = applyMutation(view, mutation);
    state.view = view;
  }

  private checkOpen(): void {
    if (this.closed) throw new DocumentsError('failed-precondition', 'The document store is closed.');
  }

  check(op: 'read' | 'write', collection: string): void {
    if (!this.rules({ op, collection })) {
      throw new DocumentsError('permission-denied', 'Missing or insufficient permissions.');
    }
  }

  /** Shows the write at once as pending and starts its storage step in the same call; the
   * committed state is shown a turn later at the earliest, as a server's answer would come,
   * so listeners see the pending state first. */
  write(collection: string, id: string, mutation: Mutation, checkRules = true): Promise<void> {
    return this.loaded ? this.writeNow(collection, id, mutation, checkRules) : this.ready.then(() => this.writeNow(collection, id, mutation, checkRules));
  }

  private async writeNow(collection: string, id: string, mutation: Mutation, checkRules: boolean): Promise<void> {
    this.checkOpen();
    if (checkRules) this.check('write', collection);
    const state = this.stateOf(collection, id);
    state.pending.push(mutation);
    this.settle(state);
    const changed = new Set([id]);
    const shown = nextTurn();
    // The storage step first, so that it runs while the listeners and the screens work.
    const committed = this.serially(async () => {
      try {
        await this.commit(collection, id, mutation, shown);
      } finally {
        this.notify(collection, changed);
      }
    });
    this.notify(collection, changed);
    await committed;
  }

  /** Applies one write to the stored version of now, atomically, and tells the other tabs
   * as soon as it is stored. The write leaves this tab's pending ones whether it commits or
   * fails, once `shown` (the pending state's turn) has passed. */
  private async commit(collection: string, id: string, mutation: Mutation, shown?: Promise<void>): Promise<void> {
    const key = docKey(collection, id);
    const resolved = withServerTimes(mutation, Timestamp.now());
    // What the store holds after this step, as far as this tab has seen it.
    const seen: { doc: WriteMap | null } = { doc: null };
    let failure: unknown;
    let revision: number | undefined;
    const step = ++this.steps;
    const change = (text: string | undefined) => {
      seen.doc = text === undefined ? null : this.decodeStored(key, text);
      if (resolved.kind === 'update' && seen.doc === null) {
        throw new DocumentsError('not-found', `No document to update: ${collection}/${id}`);
      }
      seen.doc = applyMutation(seen.doc, resolved);
      return seen.doc === null ? null : encodeDocument(seen.doc);
    };
    try {
      if (this.revised) revision = Engine.revisionOf((await this.persistence.updateMany!(this.withRevision([{ key, change }])))[1]);
      else await this.persistence.update(key, change);
    } catch (error) {
      failure = error;
    }
    // Stored: the other tabs may take it now. A later message of theirs carries a later
    // revision, so what this tab takes below cannot undo it.
    if (failure === undefined && !this.closed) this.announce(collection, id, seen.doc, revision);
    await shown;
    const state = this.stateOf(collection, id);
    const at = state.pending.indexOf(mutation);
    if (at >= 0) state.pending.splice(at, 1);
    const missing = failure instanceof DocumentsError && failure.code === 'not-found';
    // A refused update wrote nothing: the entry is missing as of the storage's count before it.
    if (failure === undefined || missing) this.takeStored(state, step, seen.doc, missing ? undefined : revision);
    else this.settle(state);
    if (failure !== undefined) {
      throw storageWriteError(failure);
    }
  }

  private announce(collection: string, id: string, stored: WriteMap | null, revision: number | undefined): void {
    const revised = revision === undefined ? null : { revision };
    if (stored === null) this.channel?.post({ type: 'delete', collection, id, ...revised });
    else this.channel?.post({ type: 'put', collection, id, data: encodeDocument(stored), ...revised });
  }

  /** Writes that no pending write of this tab stands for, committed in one storage step. */
  private async commitMany(collection: string, writes: { id: string; mutation: Mutation }[]): Promise<void> {
    const stored: (WriteMap | null)[] = writes.map(() => null);
    const step = ++this.steps;
    let revision: number | undefined;
    try {
      const changes = writes.map(({ id, mutation }, i): KeyChange => {
        const key = docKey(collection, id);
        return {
          key,
          change: (text) => {
            const current = text === undefined ? null : this.decodeStored(key, text);
            if (mutation.kind === 'update' && current === null) {
              throw new DocumentsError('not-found', `No document to update: ${collection}/${id}`);
            }
            stored[i] = applyMutation(current, mutation);
            return stored[i] === null ? null : encodeDocument(stored[i]!);
          },
        };
      });
      const answers = await this.persistence.updateMany!(this.revised ? this.withRevision(changes) : changes);
      if (this.revised) revision = Engine.revisionOf(answers[changes.length]);
    } catch (error) {
      throw storageWriteError(error);
    }
    writes.forEach(({ id }, i) => this.takeStored(this.stateOf(collection, id), step, stored[i], revision));
    if (this.closed) return;
    writes.forEach(({ id }, i) => this.announce(collection, id, stored[i], revision));
  }

  runQuery(shape: QueryShape): QuerySnapshot {
    this.check('read', shape.collection);
    const docs = this.docsOf(shape.collection);
    const ids: string[] = [];
    for (const [id, state] of docs) if (matchesShape(state.view, shape)) ids.push(id);
    const order = queryOrder(shape);
    ids.sort((a, b) => order(a, docs.get(a)!.view!, b, docs.get(b)!.view!));
    const taken = shape.limit === null ? ids : ids.slice(0, shape.limit);
    const snapshots = taken.map((id) => docSnapshot(id, docs.get(id)!) as QueryDocumentSnapshot);
    const changes = snapshots.map((doc, newIndex): DocumentChange => ({ type: 'added', doc, oldIndex: -1, newIndex }));
    return resultSnapshot(snapshots, snapshots.some((doc) => doc.metadata.hasPendingWrites), changes);
  }

  readDoc(collection: string, id: string): DocumentSnapshot {
    this.check('read', collection);
    const state = this.collections.get(collection)?.get(id);
    return state ? docSnapshot(id, state) : missingSnapshot(id, false);
  }

  addListener(listener: Listener): Unsubscribe {
    let active = true;
    this.ready.then(
      () => {
        if (!active || this.closed) return;
        this.listeners.add(listener);
        this.deliver(listener, null);
      },
      // A store that never loaded has nothing to show: the listener hears why.
      (error: unknown) => {
        if (active) listener.fail(error instanceof Error ? error : new Error(String(error)));
      },
    );
    return () => {
      active = false;
      this.listeners.delete(listener);
    };
  }

  private deliver(listener: Listener, changed: Changed): void {
    let delivery: (() => void) | null;
    try {
      delivery = listener.update(changed);
    } catch (error) {
      this.listeners.delete(listener);
      listener.fail(error instanceof Error ? error : new DocumentsError('unknown', String(error)));
      return;
    }
    delivery?.();
  }

  private notify(collection: string, changed: Changed = null): void {
    for (const listener of [...this.listeners]) {
      if (listener.collection === collection && this.listeners.has(listener)) this.deliver(listener, changed);
    }
  }

  private notifyAll(): void {
    for (const listener of [...this.listeners]) if (this.listeners.has(listener)) this.deliver(listener, null);
  }

  /** The documents of a collection, for the live queries. */
  statesOf(collection: string): ReadonlyMap<string, DocState> {
    return this.docsOf(collection);
  }
}

class QueryImpl implements Query {
  constructor(
    protected readonly engine: Engine,
    protected readonly shape: QueryShape,
  ) {}

  where(field: string, op: FilterOp, value: FilterValue): Query {
    if (op !== '==' && op !== '!=') throw new DocumentsError('invalid-argument', `Unsupported filter operator: ${op}`);
    if (op === '!=' && this.shape.filters.some((f) => f.op === '!=' && f.field !== field)) {
      throw new DocumentsError('invalid-argument', 'Only one field may carry a != filter.');
    }
    return new QueryImpl(this.engine, { ...this.shape, filters: [...this.shape.filters, { field, op, value }] });
  }

  limit(n: number): Query {
    if (!Number.isInteger(n) || n <= 0) throw new DocumentsError('invalid-argument', `Invalid limit: ${n}`);
    return new QueryImpl(this.engine, { ...this.shape, limit: n });
  }

  async get(): Promise<QuerySnapshot> {
    await this.engine.ready;
    return this.engine.runQuery(this.shape);
  }

  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (error: Error) => void): Unsubscribe {
    const live = new LiveQuery(this.engine, this.shape);
    return this.engine.addListener({
      collection: this.shape.collection,
      update: (changed) => {
        const snapshot = live.update(changed);
        return snapshot && (() => next(snapshot));
      },
      fail: (e) => error?.(e),
    });
  }
}

/** A query's result kept up to date by the documents that changed: a change to one document
 * among thousands is looked at, placed and compared alone, and the result's list of
 * snapshots is kept rather than rebuilt. It delivers when the documents of the result or
 * their data changed, as Firestore's listeners do, with the changes since the last result. */
class LiveQuery {
  /** The matching documents in the query's order (all of them; a limit is taken at delivery),
   * the view of each that was last looked at, and its snapshot, at the same index as its id. */
  private ids: string[] = [];
  private views = new Map<string, WriteMap>();
  private snapshots: QueryDocumentSnapshot[] = [];
  /** Those of the result whose snapshot holds writes not yet committed. */
  private pending = new Set<string>();
  private started = false;
  private readonly order: (idA: string, a: WriteMap, idB: string, b: WriteMap) => number;
  private readonly inequality: Filter | undefined;

  constructor(
    private readonly engine: Engine,
    private readonly shape: QueryShape,
  ) {
    this.order = queryOrder(shape);
    this.inequality = shape.filters.find((f) => f.op === '!=');
  }

  /** The result to deliver, or null when the last one still holds. */
  update(changed: Changed): QuerySnapshot | null {
    this.engine.check('read', this.shape.collection);
    const docs = this.engine.statesOf(this.shape.collection);
    const first = !this.started;
    // With a limit a change can push a document in or out of the result: look at them all.
    const changes = first || changed === null || this.shape.limit !== null ? this.recompute(docs) : this.apply(changed, docs);
    this.started = true;
    if (!first && changes.length === 0) return null;
    const limit = this.shape.limit;
    // A copy: the kept list changes with the next write, a delivered result does not.
    const shown = limit === null ? this.snapshots.slice() : this.snapshots.slice(0, limit);
    const hasPendingWrites = limit === null ? this.pending.size > 0 : shown.some((doc) => doc.metadata.hasPendingWrites);
    return resultSnapshot(shown, hasPendingWrites, changes);
  }

  private recompute(docs: ReadonlyMap<string, DocState>): DocumentChange[] {
    const ids: string[] = [];
    const views = new Map<string, WriteMap>();
    for (const [id, state] of docs) {
      if (!matchesShape(state.view, this.shape)) continue;
      ids.push(id);
      views.set(id, state.view!);
    }
    ids.sort((a, b) => this.order(a, views.get(a)!, b, views.get(b)!));
    const snapshots = ids.map((id) => docSnapshot(id, docs.get(id)!) as QueryDocumentSnapshot);
    const limit = this.shape.limit ?? Infinity;
    const changes = listChanges(
      { ids: this.ids.slice(0, limit), snapshots: this.snapshots.slice(0, limit), views: this.views },
      { ids: ids.slice(0, limit), snapshots: snapshots.slice(0, limit), views },
    );
    this.ids = ids;
    this.views = views;
    this.snapshots = snapshots;
    this.pending = new Set(snapshots.filter((doc) => doc.metadata.hasPendingWrites).map((doc) => doc.id));
    return changes;
  }

  private apply(changed: ReadonlySet<string>, docs: ReadonlyMap<string, DocState>): DocumentChange[] {
    const changes: DocumentChange[] = [];
    for (const id of changed) {
      const state = docs.get(id);
      const view = state?.view ?? null;
      const matches = matchesShape(view, this.shape);
      const old = this.views.get(id);
      if (old === undefined && !matches) continue;
      if (old !== undefined && matches && (old === view || this.samePlace(old, view!))) {
        // In place. The snapshot is taken anew even when the content is the same (a commit
        // of what was pending), so the next result has the document's metadata as it is.
        if (old === view && (state!.pending.length > 0) === this.pending.has(id)) continue;
        const at = this.position(id, old);
        const doc = docSnapshot(id, state!) as QueryDocumentSnapshot;
        this.views.set(id, view!);
        this.put(at, doc);
        if (!sameContent(old, view!)) changes.push({ type: 'modified', doc, oldIndex: at, newIndex: at });
        continue;
      }
      let oldIndex = -1;
      let before: QueryDocumentSnapshot | undefined;
      if (old !== undefined) {
        oldIndex = this.position(id, old);
        before = this.snapshots[oldIndex];
        this.ids.splice(oldIndex, 1);
        this.snapshots.splice(oldIndex, 1);
        this.views.delete(id);
        this.pending.delete(id);
      }
      if (!matches) {
        changes.push({ type: 'removed', doc: before!, oldIndex, newIndex: -1 });
        continue;
      }
      const newIndex = this.position(id, view!);
      const doc = docSnapshot(id, state!) as QueryDocumentSnapshot;
      this.ids.splice(newIndex, 0, id);
      this.snapshots.splice(newIndex, 0, doc);
      this.views.set(id, view!);
      if (doc.metadata.hasPendingWrites) this.pending.add(id);
      changes.push({ type: old === undefined ? 'added' : 'modified', doc, oldIndex, newIndex });
    }
    return changes;
  }

  private put(at: number, doc: QueryDocumentSnapshot): void {
    this.snapshots[at] = doc;
    if (doc.metadata.hasPendingWrites) this.pending.add(doc.id);
    else this.pending.delete(doc.id);
  }

  /** Ordered by document id alone, or by a field that has not changed. */
  private samePlace(old: WriteMap, view: WriteMap): boolean {
    const field = this.inequality?.field;
    return field === undefined || compareValues(readValue(old[field]), readValue(view[field])) === 0;
  }

  /** Where the document stands (or would stand) in the result, by binary search. */
  private position(id: string, view: WriteMap): number {
    let low = 0;
    let high = this.ids.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      const other = this.ids[mid];
      if (this.order(other, this.views.get(other)!, id, view) < 0) low = mid + 1;
      else high = mid;
    }
    return low;
  }
}

interface ResultList {
  ids: readonly string[];
  snapshots: readonly QueryDocumentSnapshot[];
  views: ReadonlyMap<string, WriteMap>;
}

/** The changes that turn one whole result into another: removals first, then each place of
 * the new one from the top, as an addition, a move or a change of content. */
function listChanges(before: ResultList, after: ResultList): DocumentChange[] {
  const changes: DocumentChange[] = [];
  const kept = new Set(after.ids);
  const ids: string[] = [];
  for (let i = 0; i < before.ids.length; i++) {
    const id = before.ids[i];
    if (kept.has(id)) ids.push(id);
    else changes.push({ type: 'removed', doc: before.snapshots[i], oldIndex: ids.length, newIndex: -1 });
  }
  const known = new Set(ids);
  for (let i = 0; i < after.ids.length; i++) {
    const id = after.ids[i];
    const doc = after.snapshots[i];
    if (!known.has(id)) {
      ids.splice(i, 0, id);
      changes.push({ type: 'added', doc, oldIndex: -1, newIndex: i });
    } else if (ids[i] !== id) {
      const from = ids.indexOf(id, i);
      ids.splice(from, 1);
      ids.splice(i, 0, id);
      changes.push({ type: 'modified', doc, oldIndex: from, newIndex: i });
    } else if (!sameContent(before.views.get(id)!, after.views.get(id)!)) {
      changes.push({ type: 'modified', doc, oldIndex: i, newIndex: i });
    }
  }
  return changes;
}

class CollectionRef extends QueryImpl implements CollectionReference {
  constructor(engine: Engine, path: string) {
    super(engine, { collection: path, filters: [], limit: null });
  }

  get id(): string {
    return this.shape.collection;
  }

  get path(): string {
    return this.shape.collection;
  }

  doc(id?: string): DocumentReference {
    const docId = id === undefined ? autoId() : id;
    validateSegment(docId, 'document');
    return new DocRef(this.engine, this.shape.collection, docId);
  }

  async add(data: WriteMap): Promise<DocumentReference> {
    const ref = this.doc();
    await ref.set(data);
    return ref;
  }
}

class DocRef implements DocumentReference {
  constructor(
    private readonly engine: Engine,
    private readonly collection: string,
    readonly id: string,
  ) {}

  get path(): string {
    return `${this.collection}/${this.id}`;
  }

  async get(): Promise<DocumentSnapshot> {
    await this.engine.ready;
    return this.engine.readDoc(this.collection, this.id);
  }

  async set(data: WriteMap): Promise<void> {
    await this.engine.write(this.collection, this.id, { kind: 'set', data: checkedCopy(data) });
  }

  async update(data: WriteMap): Promise<void> {
    await this.engine.write(this.collection, this.id, { kind: 'update', data: checkedCopy(data) });
  }

  onSnapshot(next: (snapshot: DocumentSnapshot) => void, error?: (error: Error) => void): Unsubscribe {
    const engine = this.engine;
    const { collection, id } = this;
    let last: string | null = null;
    return engine.addListener({
      collection,
      update(changed) {
        if (last !== null && changed !== null && !changed.has(id)) return null;
        const snapshot = engine.readDoc(collection, id);
        const data = snapshot.data();
        const signature = data === undefined ? '-' : encodeDocument(data);
        if (signature === last) return null;
        last = signature;
        return () => next(snapshot);
      },
      fail: (e) => error?.(e),
    });
  }
}

// ---- values ------------------------------------------------------------------------------

// A view is replaced, never changed, so what is worked out from one holds while it lives:
// its snapshot (the same one for as long as the document stays as it is, so readers can
// tell an unchanged document by it) and its encoded content.
const snapshotOfView = new WeakMap<WriteMap, QueryDocumentSnapshot>();
const contentOfView = new WeakMap<WriteMap, string>();

function docSnapshot(id: string, state: DocState): DocumentSnapshot {
  const view = state.view;
  const pending = state.pending.length > 0;
  if (view === null) return missingSnapshot(id, pending);
  const known = snapshotOfView.get(view);
  if (known && known.id === id && known.metadata.hasPendingWrites === pending) return known;
  const made: QueryDocumentSnapshot = { id, exists: true, data: () => readMap(view), metadata: { hasPendingWrites: pending } };
  snapshotOfView.set(view, made);
  return made;
}

/** The view as readers see it, encoded: two views read the same when these are equal. */
function contentOf(view: WriteMap): string {
  let content = contentOfView.get(view);
  if (content === undefined) {
    content = encodeDocument(readMap(view));
    contentOfView.set(view, content);
  }
  return content;
}

function sameContent(a: WriteMap, b: WriteMap): boolean {
  return a === b || contentOf(a) === contentOf(b);
}

function matchesShape(view: WriteMap | null, shape: QueryShape): boolean {
  return view !== null && shape.filters.every((f) => matchesFilter(view, f));
}

/** Firestore's order of a result: by the != field first, if any, then by document id. */
function queryOrder(shape: QueryShape): (idA: string, a: WriteMap, idB: string, b: WriteMap) => number {
  const inequality = shape.filters.find((f) => f.op === '!=');
  return (idA, a, idB, b) => {
    if (inequality) {
      const byField = compareValues(readValue(a[inequality.field]), readValue(b[inequality.field]));
      if (byField !== 0) return byField;
    }
    return compareStrings(idA, idB);
  };
}

function resultSnapshot(docs: readonly QueryDocumentSnapshot[], hasPendingWrites: boolean, changes: readonly DocumentChange[]): QuerySnapshot {
  return { docs, empty: docs.length === 0, size: docs.length, metadata: { hasPendingWrites }, docChanges: () => changes };
}

function missingSnapshot(id: string, hasPendingWrites: boolean): DocumentSnapshot {
  return { id, exists: false, data: () => undefined, metadata: { hasPendingWrites } };
}

/** A document as readers see it: a server time not yet committed reads as null. */
function readMap(data: WriteMap): DocumentMap {
  const out: DocumentMap = {};
  for (const [key, value] of Object.entries(data)) out[key] = readValue(value);
  return out;
}

function readValue(value: WriteValue | undefined): DocValue {
  if (value === undefined || value instanceof ServerTimestamp) return null;
  if (isDocumentMap(value)) return readMap(value as WriteMap);
  // A copy, so that a reader changing it changes nothing stored.
  if (Array.isArray(value)) return value.map(readValue);
  return value as DocValue;
}

function resolveServerTimes(data: WriteMap, now: Timestamp): WriteMap {
  const out: WriteMap = {};
  for (const [key, value] of Object.entries(data)) {
    if (value instanceof ServerTimestamp) out[key] = now;
    else if (isDocumentMap(value)) out[key] = resolveServerTimes(value as WriteMap, now);
    else out[key] = value;
  }
  return out;
}

/** A copy of what may be written, refused as Firestore refuses it. */
function checkedCopy(data: WriteMap): WriteMap {
  if (!isDocumentMap(data)) throw new DocumentsError('invalid-argument', 'A document must be a map.');
  return checkedMap(data, '', false);
}

function checkedMap(data: WriteMap, path: string, inList: boolean): WriteMap {
  const out: WriteMap = {};
  for (const [key, value] of Object.entries(data)) {
    const field = path + key;
    if (key === '') throw new DocumentsError('invalid-argument', `Document fields must not be empty (found in field ${field})`);
    // Reserved by Firestore; the stored form uses such keys for its own markers.
    if (key.length >= 4 && key.startsWith('__') && key.endsWith('__')) {
      throw new DocumentsError('invalid-argument', `Document fields cannot begin and end with "__" (found in field ${field})`);
    }
    out[key] = checkedValue(value, field, inList, false);
  }
  return out;
}

/** `inList`: somewhere inside a list, where Firestore takes no server times; `item`: an item
 * of a list itself, which Firestore never takes as a list. */
function checkedValue(value: WriteValue, field: string, inList: boolean, item: boolean): WriteValue {
  if (value === undefined) {
    throw new DocumentsError('invalid-argument', `Unsupported field value: undefined (found in field ${field})`);
  }
  if (typeof value === 'function' || typeof value === 'symbol' || typeof value === 'bigint') {
    throw new DocumentsError('invalid-argument', `Unsupported field value in field ${field}`);
  }
  if (Array.isArray(value)) {
    if (item) throw new DocumentsError('invalid-argument', `Nested arrays are not supported (found in field ${field})`);
    return value.map((each, i) => checkedValue(each, `${field}.${i}`, true, true) as DocValue);
  }
  if (value instanceof ServerTimestamp && inList) {
    throw new DocumentsError('invalid-argument', `FieldValue.serverTimestamp() is not currently supported inside arrays (found in field ${field})`);
  }
  if (value instanceof Timestamp) {
    const outOfRange = timestampRangeError(value);
    if (outOfRange) throw outOfRange;
  }
  return isDocumentMap(value) ? checkedMap(value as WriteMap, field + '.', inList) : value;
}

function matchesFilter(data: WriteMap, filter: Filter): boolean {
  if (!(filter.field in data)) return false;
  const value = readValue(data[filter.field]);
  if (filter.op === '==') return valuesEqual(value, filter.value);
  // Like Firestore, != never matches a null field.
  if (value === null) return false;
  return !valuesEqual(value, filter.value);
}

function valuesEqual(a: DocValue, b: DocValue): boolean {
  if (a instanceof Timestamp && b instanceof Timestamp) return a.isEqual(b);
  // Firestore finds NaN with == NaN; 0 and -0 are one number.
  if (typeof a === 'number' && typeof b === 'number') return a === b || (Number.isNaN(a) && Number.isNaN(b));
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((item, i) => valuesEqual(item, b[i]));
  if (isDocumentMap(a) && isDocumentMap(b)) {
    const keysA = Object.keys(a);
    const keysB = Object.keys(b);
    return keysA.length === keysB.length && keysA.every((k) => k in b && valuesEqual(a[k], b[k]));
  }
  return a === b;
}

// Firestore's order of kinds: null, booleans, numbers, timestamps, texts, lists, maps.
function kindRank(value: DocValue): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 5;
  return 6;
}

/** Numbers as Firestore orders them: NaN before every other number. */
function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a) || Number.isNaN(b)) return Number(Number.isNaN(b)) - Number(Number.isNaN(a));
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareValues(a: DocValue, b: DocValue): number {
  const rank = kindRank(a) - kindRank(b);
  if (rank !== 0) return rank;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'number' && typeof b === 'number') return compareNumbers(a, b);
  if (a instanceof Timestamp && b instanceof Timestamp) return a.seconds - b.seconds || a.nanoseconds - b.nanoseconds;
  if (typeof a === 'string' && typeof b === 'string') return compareStrings(a, b);
  if (Array.isArray(a) && Array.isArray(b)) {
    // Item by item; a list that is the start of another comes first.
    for (let i = 0; i < Math.min(a.length, b.length); i++) {
      const byItem = compareValues(a[i], b[i]);
      if (byItem !== 0) return byItem;
    }
    return a.length - b.length;
  }
  return 0;
}

/** Text order by code point, which is the order of their UTF-8 bytes, as Firestore sorts.
 * UTF-16 units compare in that order too, except a surrogate (a code point past U+FFFF)
 * against a unit from U+E000 up, which comes first by unit and last by code point. */
export function compareStrings(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    const surrogateX = x >= 0xd800 && x <= 0xdfff;
    const surrogateY = y >= 0xd800 && y <= 0xdfff;
    if (surrogateX !== surrogateY) return surrogateX ? 1 : -1;
    return x - y;
  }
  return a.length - b.length;
}

function validateSegment(segment: string, what: 'collection' | 'document'): void {
  if (typeof segment !== 'string' || segment.length === 0 || segment.includes('/') || segment === '.' || segment === '..') {
    throw new DocumentsError('invalid-argument', `Invalid ${what} id: "${segment}"`);
  }
}

function docKey(collection: string, id: string): string {
  return DOC_KEY_PREFIX + collection + '/' + id;
}

function splitDocKey(path: string): [string, string] {
  const slash = path.indexOf('/');
  return [path.slice(0, slash), path.slice(slash + 1)];
}
