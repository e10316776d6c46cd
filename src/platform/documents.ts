// The document store as the app uses it: collections of documents with text keys,
// two kinds of filter, a limit, one-shot reads, live reads and three kinds of write.
// Adapters: embedded/document_store (our own store) and documents.firestore (Cloud Firestore).

/** The store's own point in time, kept to the microsecond like Firestore's. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new RangeError(`Timestamp out of range: ${seconds}s ${nanoseconds}ns`);
    }
  }

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/** Placeholder that asks the store to write its own time when it commits the write. */
export class ServerTimestamp {
  private constructor() {}
  static readonly instance = new ServerTimestamp();
  toString(): string {
    return 'FieldValue.serverTimestamp()';
  }
}

export function serverTimestamp(): ServerTimestamp {
  return ServerTimestamp.instance;
}

export type DocValue = string | number | boolean | null | Timestamp | DocumentMap | DocValue[];
export type DocumentMap = { [key: string]: DocValue };
/** What may be written: stored values plus the server-time placeholder, at any depth of maps
 * (as in Firestore, never inside a list). */
export type WriteValue = DocValue | ServerTimestamp | WriteMap;
export type WriteMap = { [key: string]: WriteValue };

export type FilterOp = '==' | '!=';
/** Values a filter may compare against. */
export type FilterValue = string | number | boolean | null;

export interface SnapshotMetadata {
  /** The result holds writes of this device that the store has not yet committed. */
  readonly hasPendingWrites: boolean;
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;
  /** The fields, or undefined when the document does not exist. A server time that is
   * not yet committed reads as null. */
  data(): DocumentMap | undefined;
  readonly metadata: SnapshotMetadata;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  readonly exists: true;
  data(): DocumentMap;
}

export type DocumentChangeType = 'added' | 'modified' | 'removed';

/** One document's change from a listener's last result to this one, as Firestore gives it.
 * Applied in order to the last result's documents (a removal at oldIndex, then an insertion
 * at newIndex), the changes give this result's documents. */
export interface DocumentChange {
  readonly type: DocumentChangeType;
  /** The document as it is now; for 'removed', as it was last delivered. */
  readonly doc: QueryDocumentSnapshot;
  /** Where it stood before, once the changes ahead of it are applied; -1 for 'added'. */
  readonly oldIndex: number;
  /** Where it stands after this change; -1 for 'removed'. */
  readonly newIndex: number;
}

export interface QuerySnapshot {
  readonly docs: readonly QueryDocumentSnapshot[];
  readonly empty: boolean;
  readonly size: number;
  readonly metadata: SnapshotMetadata;
  /** What changed since the listener's last result: every document is 'added' in its first
   * result and in a one-shot read. A change of metadata alone is not listed. */
  docChanges(): readonly DocumentChange[];
}

export type Unsubscribe = () => void;

export interface Query {
  where(field: string, op: FilterOp, value: FilterValue): Query;
  limit(n: number): Query;
  get(): Promise<QuerySnapshot>;
  /** Delivers the current result at once and again after every change of it. An error
   * ends the listener; nothing more is delivered after it. */
  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (error: Error) => void): Unsubscribe;
}

export interface DocumentReference {
  readonly id: string;
  readonly path: string;
  get(): Promise<DocumentSnapshot>;
  /** Replaces the whole document, creating it when absent. */
  set(data: WriteMap): Promise<void>;
  /** Changes the given top-level keys; fails with code "not-found" when the document is absent. */
  update(data: WriteMap): Promise<void>;
  onSnapshot(next: (snapshot: DocumentSnapshot) => void, error?: (error: Error) => void): Unsubscribe;
}

export interface CollectionReference extends Query {
  readonly id: string;
  readonly path: string;
  /** A reference to the document with this id, or to a new one with a store-chosen id. */
  doc(id?: string): DocumentReference;
  /** Writes a new document with a store-chosen id. */
  add(data: WriteMap): Promise<DocumentReference>;
}

export interface DocumentStore {
  collection(path: string): CollectionReference;
}

export type DocumentsErrorCode =
  | 'not-found'
  | 'permission-denied'
  | 'invalid-argument'
  | 'unavailable'
  | 'failed-precondition'
  | 'resource-exhausted'
  | 'internal'
  | 'unknown';

/** Failures of the store carry a code that adapters agree on; the message is the store's own. */
export class DocumentsError extends Error {
  constructor(
    readonly code: DocumentsErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DocumentsError';
  }

  toString(): string {
    return `[${this.code}] ${this.message}`;
  }
}

/** Length and alphabet of store-chosen ids (the same as Firestore's). */
export const AUTO_ID_LENGTH = 20;
const AUTO_ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function autoId(): string {
  let id = '';
  for (let i = 0; i < AUTO_ID_LENGTH; i++) {
    id += AUTO_ID_CHARS.charAt(Math.floor(Math.random() * AUTO_ID_CHARS.length));
  }
  return id;
}

export function isDocumentMap(value: unknown): value is DocumentMap {
  return (
    typeof value === 'object' &&
    value !== null &&
    !(value instanceof Timestamp) &&
    !(value instanceof ServerTimestamp) &&
    !Array.isArray(value)
  );
}
