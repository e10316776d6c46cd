// Our own document store with the semantics the app relies on from Firestore: store-chosen
// ids, whole-document set, update that fails on a missing document, == and != filters,
// limit, ordering by document id, server times that are null until the write commits, and
// live queries that re-deliver whenever their result changes. It persists through a
// key-value backing store and shares writes with other tabs of the same origin.

import {
  autoId,
  CollectionReference,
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
import { decodeDocument, encodeDocument } from './codec';

/** Key-value storage under the store: IndexedDB in browsers, AsyncStorage on phones. */
export interface Persistence {
  loadAll(): Promise<[string, string][]>;
  put(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Messages between tabs that share one database. */
export type TabMessage =
  | { type: 'put'; collection: string; id: string; data: string }
  | { type: 'delete'; collection: string; id: string }
  | { type: 'reset' };

export interface TabChannel {
  post(message: TabMessage): void;
  onMessage(handler: (message: TabMessage) => void): void;
  close(): void;
}

export type AccessRule = (access: { op: 'read' | 'write'; collection: string }) => boolean;

export interface EmbeddedStoreOptions {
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

interface DocRecord {
  data: WriteMap; // may hold ServerTimestamp placeholders while a write is pending
  pendingWrites: number;
}

interface Filter {
  field: string;
  op: FilterOp;
  value: FilterValue;
}

interface QuerySpec {
  collection: string;
  filters: Filter[];
  limit: number | null;
}

interface Listener {
  collection: string;
  compute(): { signature: string; deliver: () => void };
  lastSignature: string | null;
  fail(error: Error): void;
}

const DOC_KEY_PREFIX = 'doc:';

export function createEmbeddedDocumentStore(options: EmbeddedStoreOptions = {}): EmbeddedDocumentStore {
  return new Engine(options);
}

class Engine implements EmbeddedDocumentStore {
  private readonly collections = new Map<string, Map<string, DocRecord>>();
  private readonly listeners = new Set<Listener>();
  private readonly persistence?: Persistence;
  private readonly channel?: TabChannel;
  private readonly rules: AccessRule;
  private closed = false;
  readonly ready: Promise<void>;

  constructor(options: EmbeddedStoreOptions) {
    this.persistence = options.persistence;
    this.channel = options.channel;
    this.rules = options.rules ?? (() => true);
    this.ready = this.load();
    this.channel?.onMessage((message) => {
      void this.ready.then(() => this.applyRemote(message));
    });
  }

  private async load(): Promise<void> {
    if (!this.persistence) return;
    const entries = await this.persistence.loadAll();
    this.collections.clear();
    for (const [key, value] of entries) {
      if (!key.startsWith(DOC_KEY_PREFIX)) continue;
      const [collection, id] = splitDocKey(key.slice(DOC_KEY_PREFIX.length));
      this.docsOf(collection).set(id, { data: decodeDocument(value), pendingWrites: 0 });
    }
  }

  private applyRemote(message: TabMessage): void {
    if (this.closed) return;
    if (message.type === 'reset') {
      void this.load().then(() => this.notifyAll());
      return;
    }
    const docs = this.docsOf(message.collection);
    const local = docs.get(message.id);
    // A write of this tab that is still pending stays on top until it commits.
    if (local && local.pendingWrites > 0) return;
    if (message.type === 'delete') {
      if (!docs.delete(message.id)) return;
    } else {
      docs.set(message.id, { data: decodeDocument(message.data), pendingWrites: 0 });
    }
    this.notify(message.collection);
  }

  collection(path: string): CollectionReference {
    validateSegment(path, 'collection');
    return new CollectionRef(this, path);
  }

  async isEmpty(): Promise<boolean> {
    await this.ready;
    for (const docs of this.collections.values()) if (docs.size > 0) return false;
    return true;
  }

  async importDocuments(collection: string, docs: { id: string; data: WriteMap }[]): Promise<void> {
    await this.ready;
    const now = Timestamp.now();
    for (const doc of docs) {
      const data = resolveServerTimes(doc.data, now);
      this.docsOf(collection).set(doc.id, { data, pendingWrites: 0 });
      await this.persistDoc(collection, doc.id, data);
    }
    this.notify(collection);
  }

  async deleteDocument(collection: string, id: string): Promise<void> {
    await this.ready;
    if (this.closed) throw new DocumentsError('failed-precondition', 'The document store is closed.');
    validateSegment(collection, 'collection');
    validateSegment(id, 'document');
    // A pending write of this tab to the document is dropped too: its commit finds no record.
    this.docsOf(collection).delete(id);
    await this.persistence?.remove(docKey(collection, id));
    this.channel?.post({ type: 'delete', collection, id });
    this.notify(collection);
  }

  async clearAll(): Promise<void> {
    await this.ready;
    this.collections.clear();
    await this.persistence?.clear();
    this.channel?.post({ type: 'reset' });
    this.notifyAll();
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
    this.channel?.close();
  }

  // ---- inside the engine -------------------------------------------------------------

  docsOf(collection: string): Map<string, DocRecord> {
    let docs = this.collections.get(collection);
    if (!docs) {
      docs = new Map();
      this.collections.set(collection, docs);
    }
    return docs;
  }

  check(op: 'read' | 'write', collection: string): void {
    if (!this.rules({ op, collection })) {
      throw new DocumentsError('permission-denied', 'Missing or insufficient permissions.');
    }
  }

  async write(collection: string, id: string, change: (old: DocRecord | undefined) => WriteMap): Promise<void> {
    await this.ready;
    if (this.closed) throw new DocumentsError('failed-precondition', 'The document store is closed.');
    this.check('write', collection);
    const docs = this.docsOf(collection);
    const old = docs.get(id);
    const data = change(old);
    const record: DocRecord = old ?? { data, pendingWrites: 0 };
    record.data = data;
    record.pendingWrites += 1;
    docs.set(id, record);
    this.notify(collection);

    // The commit comes a turn later, as a server's answer would, so that listeners see
    // the pending state first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    record.pendingWrites -= 1;
    if (docs.get(id) !== record) return; // cleared meanwhile
    record.data = resolveServerTimes(record.data, Timestamp.now());
    await this.persistDoc(collection, id, record.data);
    this.notify(collection);
  }

  private async persistDoc(collection: string, id: string, data: WriteMap): Promise<void> {
    const encoded = encodeDocument(data);
    await this.persistence?.put(docKey(collection, id), encoded);
    this.channel?.post({ type: 'put', collection, id, data: encoded });
  }

  runQuery(spec: QuerySpec): QuerySnapshot {
    this.check('read', spec.collection);
    const docs = this.docsOf(spec.collection);
    let matches = [...docs.entries()].filter(([, record]) => spec.filters.every((f) => matchesFilter(record.data, f)));
    const inequality = spec.filters.find((f) => f.op === '!=');
    matches.sort(([idA, a], [idB, b]) => {
      if (inequality) {
        const byField = compareValues(readValue(a.data[inequality.field]), readValue(b.data[inequality.field]));
        if (byField !== 0) return byField;
      }
      return compareStrings(idA, idB);
    });
    if (spec.limit !== null) matches = matches.slice(0, spec.limit);
    const snapshots = matches.map(([id, record]) => docSnapshot(id, record) as QueryDocumentSnapshot);
    return {
      docs: snapshots,
      empty: snapshots.length === 0,
      size: snapshots.length,
      metadata: { hasPendingWrites: matches.some(([, record]) => record.pendingWrites > 0) },
    };
  }

  readDoc(collection: string, id: string): DocumentSnapshot {
    this.check('read', collection);
    const record = this.docsOf(collection).get(id);
    return record ? docSnapshot(id, record) : missingSnapshot(id);
  }

  addListener(listener: Listener): Unsubscribe {
    let active = true;
    void this.ready.then(() => {
      if (!active || this.closed) return;
      this.listeners.add(listener);
      this.deliver(listener);
    });
    return () => {
      active = false;
      this.listeners.delete(listener);
    };
  }

  private deliver(listener: Listener): void {
    let result: { signature: string; deliver: () => void };
    try {
      result = listener.compute();
    } catch (error) {
      this.listeners.delete(listener);
      listener.fail(error instanceof Error ? error : new DocumentsError('unknown', String(error)));
      return;
    }
    if (result.signature === listener.lastSignature) return;
    listener.lastSignature = result.signature;
    result.deliver();
  }

  private notify(collection: string): void {
    for (const listener of [...this.listeners]) {
      if (listener.collection === collection && this.listeners.has(listener)) this.deliver(listener);
    }
  }

  private notifyAll(): void {
    for (const listener of [...this.listeners]) if (this.listeners.has(listener)) this.deliver(listener);
  }
}

class QueryImpl implements Query {
  constructor(
    protected readonly engine: Engine,
    protected readonly spec: QuerySpec,
  ) {}

  where(field: string, op: FilterOp, value: FilterValue): Query {
    if (op !== '==' && op !== '!=') throw new DocumentsError('invalid-argument', `Unsupported filter operator: ${op}`);
    if (op === '!=' && this.spec.filters.some((f) => f.op === '!=' && f.field !== field)) {
      throw new DocumentsError('invalid-argument', 'Only one field may carry a != filter.');
    }
    return new QueryImpl(this.engine, { ...this.spec, filters: [...this.spec.filters, { field, op, value }] });
  }

  limit(n: number): Query {
    if (!Number.isInteger(n) || n <= 0) throw new DocumentsError('invalid-argument', `Invalid limit: ${n}`);
    return new QueryImpl(this.engine, { ...this.spec, limit: n });
  }

  async get(): Promise<QuerySnapshot> {
    await this.engine.ready;
    return this.engine.runQuery(this.spec);
  }

  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (error: Error) => void): Unsubscribe {
    const engine = this.engine;
    const spec = this.spec;
    return engine.addListener({
      collection: spec.collection,
      lastSignature: null,
      compute() {
        const snapshot = engine.runQuery(spec);
        const signature = JSON.stringify(snapshot.docs.map((d) => [d.id, encodeDocument(d.data())]));
        return { signature, deliver: () => next(snapshot) };
      },
      fail: (e) => error?.(e),
    });
  }
}

class CollectionRef extends QueryImpl implements CollectionReference {
  constructor(engine: Engine, path: string) {
    super(engine, { collection: path, filters: [], limit: null });
  }

  get id(): string {
    return this.spec.collection;
  }

  get path(): string {
    return this.spec.collection;
  }

  doc(id?: string): DocumentReference {
    const docId = id === undefined ? autoId() : id;
    validateSegment(docId, 'document');
    return new DocRef(this.engine, this.spec.collection, docId);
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

  set(data: WriteMap): Promise<void> {
    const copy = checkedCopy(data);
    return this.engine.write(this.collection, this.id, () => copy);
  }

  update(data: WriteMap): Promise<void> {
    const copy = checkedCopy(data);
    return this.engine.write(this.collection, this.id, (old) => {
      if (!old) {
        throw new DocumentsError('not-found', `No document to update: ${this.path}`);
      }
      return { ...old.data, ...copy };
    });
  }

  onSnapshot(next: (snapshot: DocumentSnapshot) => void, error?: (error: Error) => void): Unsubscribe {
    const engine = this.engine;
    const { collection, id } = this;
    return engine.addListener({
      collection,
      lastSignature: null,
      compute() {
        const snapshot = engine.readDoc(collection, id);
        const data = snapshot.data();
        const signature = data === undefined ? '-' : encodeDocument(data);
        return { signature, deliver: () => next(snapshot) };
      },
      fail: (e) => error?.(e),
    });
  }
}

// ---- values ------------------------------------------------------------------------------

function docSnapshot(id: string, record: DocRecord): DocumentSnapshot {
  // Writes replace record.data rather than change it, so this is the state of now.
  const data = record.data;
  return { id, exists: true, data: () => readMap(data), metadata: { hasPendingWrites: record.pendingWrites > 0 } };
}

function missingSnapshot(id: string): DocumentSnapshot {
  return { id, exists: false, data: () => undefined, metadata: { hasPendingWrites: false } };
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

function checkedCopy(data: WriteMap): WriteMap {
  if (!isDocumentMap(data)) throw new DocumentsError('invalid-argument', 'A document must be a map.');
  const out: WriteMap = {};
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) {
      throw new DocumentsError('invalid-argument', `Unsupported field value: undefined (found in field ${key})`);
    }
    if (Array.isArray(value) || typeof value === 'function' || typeof value === 'symbol' || typeof value === 'bigint') {
      throw new DocumentsError('invalid-argument', `Unsupported field value in field ${key}`);
    }
    out[key] = isDocumentMap(value) ? checkedCopy(value as WriteMap) : value;
  }
  return out;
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
  if (isDocumentMap(a) && isDocumentMap(b)) {
    const keysA = Object.keys(a);
    const keysB = Object.keys(b);
    return keysA.length === keysB.length && keysA.every((k) => k in b && valuesEqual(a[k], b[k]));
  }
  return a === b;
}

// Firestore's order of kinds: null, booleans, numbers, timestamps, texts, maps.
function kindRank(value: DocValue): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === 'string') return 4;
  return 5;
}

function compareValues(a: DocValue, b: DocValue): number {
  const rank = kindRank(a) - kindRank(b);
  if (rank !== 0) return rank;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (a instanceof Timestamp && b instanceof Timestamp) return a.toMillis() - b.toMillis() || a.nanoseconds - b.nanoseconds;
  if (typeof a === 'string' && typeof b === 'string') return compareStrings(a, b);
  return 0;
}

/** Text order by code point, which is the order of their UTF-8 bytes, as Firestore sorts. */
function compareStrings(a: string, b: string): number {
  const ca = [...a];
  const cb = [...b];
  const n = Math.min(ca.length, cb.length);
  for (let i = 0; i < n; i++) {
    const d = ca[i].codePointAt(0)! - cb[i].codePointAt(0)!;
    if (d !== 0) return d;
  }
  return ca.length - cb.length;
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
