// Queries, live queries and document references of the store: what a result holds, in
// Firestore's order, and the changes a listener is told of.
import {
  autoId,
  CollectionReference,
  DocumentChange,
  DocumentReference,
  DocumentsError,
  DocumentSnapshot,
  FilterOp,
  FilterValue,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  Unsubscribe,
  WriteMap,
} from '../platform/documents';
import { encodeDocument } from './codec';
import type { Changed, DocState, Filter, QueryShape, StoreAccess } from './doc_state';
import { checkedCopy, compareStrings, compareValues, readMap, readValue, validateSegment, valuesEqual } from './values';

class QueryImpl implements Query {
  constructor(
    protected readonly engine: StoreAccess,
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
    private readonly engine: StoreAccess,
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

export class CollectionRef extends QueryImpl implements CollectionReference {
  constructor(engine: StoreAccess, path: string) {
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
    private readonly engine: StoreAccess,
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

// A view is replaced, never changed, so what is worked out from one holds while it lives:
// its snapshot (the same one for as long as the document stays as it is, so readers can
// tell an unchanged document by it) and its encoded content.
const snapshotOfView = new WeakMap<WriteMap, QueryDocumentSnapshot>();
const contentOfView = new WeakMap<WriteMap, string>();

export function docSnapshot(id: string, state: DocState): DocumentSnapshot {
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

export function matchesShape(view: WriteMap | null, shape: QueryShape): boolean {
  return view !== null && shape.filters.every((f) => matchesFilter(view, f));
}

/** Firestore's order of a result: by the != field first, if any, then by document id. */
export function queryOrder(shape: QueryShape): (idA: string, a: WriteMap, idB: string, b: WriteMap) => number {
  const inequality = shape.filters.find((f) => f.op === '!=');
  return (idA, a, idB, b) => {
    if (inequality) {
      const byField = compareValues(readValue(a[inequality.field]), readValue(b[inequality.field]));
      if (byField !== 0) return byField;
    }
    return compareStrings(idA, idB);
  };
}

export function resultSnapshot(docs: readonly QueryDocumentSnapshot[], hasPendingWrites: boolean, changes: readonly DocumentChange[]): QuerySnapshot {
  return { docs, empty: docs.length === 0, size: docs.length, metadata: { hasPendingWrites }, docChanges: () => changes };
}

export function missingSnapshot(id: string, hasPendingWrites: boolean): DocumentSnapshot {
  return { id, exists: false, data: () => undefined, metadata: { hasPendingWrites } };
}

function matchesFilter(data: WriteMap, filter: Filter): boolean {
  if (!(filter.field in data)) return false;
  const value = readValue(data[filter.field]);
  if (filter.op === '==') return valuesEqual(value, filter.value);
  // Like Firestore, != never matches a null field.
  if (value === null) return false;
  return !valuesEqual(value, filter.value);
}
