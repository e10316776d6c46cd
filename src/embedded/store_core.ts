// What one tab's store knows: the latest stored version of each document it has seen, its
// own writes not yet committed on top, and the listeners told of every change. The write
// path (write_path.ts) and the other tabs' changes (tab_sync.ts) both land here.
import { DocumentChange, DocumentsError, DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot, Unsubscribe, WriteMap } from '../platform/documents';
import { errorText, logger } from '../platform/logger';
import { decodeDocument } from './codec';
import { applyMutation, type Changed, type DocState, type Listener, type QueryShape } from './doc_state';
import type { Persistence, TabChannel } from './persistence';
import { docSnapshot, matchesShape, missingSnapshot, queryOrder, resultSnapshot } from './queries';

export type AccessRule = (access: { op: 'read' | 'write'; collection: string }) => boolean;

export class StoreCore {
  private readonly collections = new Map<string, Map<string, DocState>>();
  private readonly listeners = new Set<Listener>();
  closed = false;
  /** Counts the reads and writes of storage, so an answer can be told older than another. */
  steps = 0;
  /** Writes raise the storage's count of writes, and messages carry it, where there are
   * other tabs and the storage reads and writes many keys in one step. */
  readonly revised: boolean;
  /** The storage's count of writes at the last full load: what this tab knows of an entry it
   * has not seen since is as of then. */
  loadedRevision = 0;
  /** Resolves once the persisted documents are loaded; set by the store when it starts. */
  ready: Promise<void> = Promise.resolve();

  constructor(
    readonly persistence: Persistence,
    readonly channel: TabChannel | undefined,
    private readonly rules: AccessRule,
  ) {
    this.revised = channel !== undefined && persistence.updateMany !== undefined && persistence.getMany !== undefined;
  }

  docsOf(collection: string): Map<string, DocState> {
    let docs = this.collections.get(collection);
    if (!docs) {
      docs = new Map();
      this.collections.set(collection, docs);
    }
    return docs;
  }

  /** Every collection this tab knows, with its documents. */
  allDocs(): IterableIterator<[string, Map<string, DocState>]> {
    return this.collections.entries();
  }

  stateOf(collection: string, id: string): DocState {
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
  settle(state: DocState): void {
    let view = state.base;
    for (const mutation of state.pending) view = applyMutation(view, mutation);
    state.view = view;
  }

  /** Sets what storage answered to a step, unless a later step's answer, or a message of a
   * later revision, is there already. `revision` is the storage's count of writes as of the
   * answer; a full load or a clear is taken whatever the tab knew. */
  takeStored(state: DocState, step: number, base: WriteMap | null, revision?: number, whole = false): void {
    if (step < state.baseStep) return;
    if (revision !== undefined && revision < state.revision && !whole) return;
    state.base = base;
    state.baseStep = step;
    if (revision !== undefined) state.revision = revision;
    this.settle(state);
  }

  /** The stored text as a document, or null (with one log line) when it does not decode. */
  decodeStored(key: string, text: string): WriteMap | null {
    try {
      return decodeDocument(text);
    } catch (error) {
      logger.log(`documents: skipped the stored entry ${key}, which does not decode: ${errorText(error)}`);
      return null;
    }
  }

  checkOpen(): void {
    if (this.closed) throw new DocumentsError('failed-precondition', 'The document store is closed.');
  }

  check(op: 'read' | 'write', collection: string): void {
    if (!this.rules({ op, collection })) {
      throw new DocumentsError('permission-denied', 'Missing or insufficient permissions.');
    }
  }

  // ---- reading ---------------------------------------------------------------------------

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

  /** The documents of a collection, for the live queries. */
  statesOf(collection: string): ReadonlyMap<string, DocState> {
    return this.docsOf(collection);
  }

  // ---- listeners -------------------------------------------------------------------------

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

  notify(collection: string, changed: Changed = null): void {
    for (const listener of [...this.listeners]) {
      if (listener.collection === collection && this.listeners.has(listener)) this.deliver(listener, changed);
    }
  }

  notifyAll(): void {
    for (const listener of [...this.listeners]) if (this.listeners.has(listener)) this.deliver(listener, null);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
    this.channel?.close();
  }
}
