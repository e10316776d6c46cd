// The documents port on Cloud Firestore (firebase JS SDK, modular API). Values are
// converted at the edge so the app only ever sees the port's own Timestamp and errors.
import {
  addDoc,
  collection as fsCollection,
  doc as fsDoc,
  FieldPath,
  getDoc,
  getDocs,
  limit as fsLimit,
  onSnapshot as fsOnSnapshot,
  query as fsQuery,
  serverTimestamp as fsServerTimestamp,
  setDoc,
  Timestamp as FsTimestamp,
  updateDoc,
  where as fsWhere,
  type CollectionReference as FsCollectionReference,
  type DocumentData,
  type DocumentReference as FsDocumentReference,
  type DocumentSnapshot as FsDocumentSnapshot,
  type Firestore,
  type Query as FsQuery,
  type QueryDocumentSnapshot as FsQueryDocumentSnapshot,
  type QuerySnapshot as FsQuerySnapshot,
} from 'firebase/firestore';

import {
  CollectionReference,
  DocumentChange,
  DocumentMap,
  DocumentReference,
  DocumentsError,
  DocumentsErrorCode,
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
} from './documents';
import { errorText, logger } from './logger';

export function createFirestoreDocumentStore(firestore: Firestore): DocumentStore {
  return {
    collection: (path) => guard(() => new FirestoreCollection(fsCollection(firestore, path))),
  };
}

const SHARED_CODES: readonly DocumentsErrorCode[] = [
  'not-found',
  'permission-denied',
  'invalid-argument',
  'unavailable',
  'failed-precondition',
  'resource-exhausted',
  'internal',
  'unknown',
];

/** Any failure of the SDK (FirestoreError or a plain throw) as the port's error. */
function toDocumentsError(error: unknown): DocumentsError {
  if (error instanceof DocumentsError) return error;
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    const shared = SHARED_CODES.find((c) => c === code);
    return new DocumentsError(shared ?? 'unknown', error.message);
  }
  return new DocumentsError('unknown', String(error));
}

// The SDK throws synchronously for bad arguments; callers of the port expect its error type.
function guard<T>(run: () => T): T {
  try {
    return run();
  } catch (error) {
    throw toDocumentsError(error);
  }
}

async function guardAsync<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw toDocumentsError(error);
  }
}

function toFirestoreValue(value: WriteValue): unknown {
  if (value instanceof Timestamp) return new FsTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof ServerTimestamp) return fsServerTimestamp();
  if (isDocumentMap(value)) return toFirestoreMap(value);
  if (Array.isArray(value)) return value.map(toFirestoreValue);
  return value;
}

function toFirestoreMap(map: WriteMap): DocumentData {
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(map)) out[key] = toFirestoreValue(value);
  return out;
}

function fromFirestoreValue(value: unknown, key: string): DocValue {
  if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    return value;
  }
  if (value instanceof FsTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return fromFirestoreMap(value as DocumentData);
  }
  if (Array.isArray(value)) return value.map((item, i) => fromFirestoreValue(item, `${key}.${i}`));
  // Geo points, bytes and references are never written by the app.
  throw new DocumentsError('internal', `Unsupported stored value at "${key}": ${String(value)}`);
}

function fromFirestoreMap(data: DocumentData): DocumentMap {
  const out: DocumentMap = {};
  for (const [key, value] of Object.entries(data)) out[key] = fromFirestoreValue(value, key);
  return out;
}

function wrapDocumentSnapshot(snapshot: FsDocumentSnapshot): DocumentSnapshot {
  return {
    id: snapshot.id,
    exists: snapshot.exists(),
    data: () => {
      const data = snapshot.data();
      return data === undefined ? undefined : fromFirestoreMap(data);
    },
    metadata: { hasPendingWrites: snapshot.metadata.hasPendingWrites },
  };
}

function wrapQueryDocumentSnapshot(snapshot: FsQueryDocumentSnapshot): QueryDocumentSnapshot {
  return {
    id: snapshot.id,
    exists: true,
    data: () => fromFirestoreMap(snapshot.data()),
    metadata: { hasPendingWrites: snapshot.metadata.hasPendingWrites },
  };
}

/** Documents and changes are wrapped when first asked for: a reader that follows the
 * changes does not pay for the whole result. */
function wrapQuerySnapshot(snapshot: FsQuerySnapshot): QuerySnapshot {
  let docs: QueryDocumentSnapshot[] | undefined;
  let changes: DocumentChange[] | undefined;
  return {
    get docs() {
      return (docs ??= snapshot.docs.map(wrapQueryDocumentSnapshot));
    },
    empty: snapshot.empty,
    size: snapshot.size,
    metadata: { hasPendingWrites: snapshot.metadata.hasPendingWrites },
    docChanges: () =>
      (changes ??= snapshot.docChanges().map((change) => ({
        type: change.type,
        doc: wrapQueryDocumentSnapshot(change.doc),
        oldIndex: change.oldIndex,
        newIndex: change.newIndex,
      }))),
  };
}

// Without an error callback a failed listener would end silently.
function listenerFailure(path: string, error?: (error: Error) => void): (raw: unknown) => void {
  return (raw) => {
    const converted = toDocumentsError(raw);
    if (error) error(converted);
    else logger.log(`documents: listener on ${path} ended: ${errorText(converted)}`);
  };
}

class FirestoreQuery implements Query {
  constructor(
    protected readonly query: FsQuery,
    private readonly collectionPath: string,
  ) {}

  where(field: string, op: FilterOp, value: FilterValue): Query {
    // A FieldPath keeps a dotted key a single top-level key, as the port's keys are.
    return guard(() => new FirestoreQuery(fsQuery(this.query, fsWhere(new FieldPath(field), op, value)), this.collectionPath));
  }

  limit(n: number): Query {
    return guard(() => new FirestoreQuery(fsQuery(this.query, fsLimit(n)), this.collectionPath));
  }

  get(): Promise<QuerySnapshot> {
    return guardAsync(async () => wrapQuerySnapshot(await getDocs(this.query)));
  }

  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (error: Error) => void): Unsubscribe {
    return guard(() =>
      fsOnSnapshot(this.query, {
        next: (snapshot) => next(wrapQuerySnapshot(snapshot)),
        error: listenerFailure(this.collectionPath, error),
      }),
    );
  }
}

class FirestoreCollection extends FirestoreQuery implements CollectionReference {
  constructor(private readonly ref: FsCollectionReference) {
    super(ref, ref.path);
  }

  get id(): string {
    return this.ref.id;
  }

  get path(): string {
    return this.ref.path;
  }

  doc(id?: string): DocumentReference {
    return guard(() => new FirestoreDocument(id === undefined ? fsDoc(this.ref) : fsDoc(this.ref, id)));
  }

  add(data: WriteMap): Promise<DocumentReference> {
    return guardAsync(async () => new FirestoreDocument(await addDoc(this.ref, toFirestoreMap(data))));
  }
}

class FirestoreDocument implements DocumentReference {
  constructor(private readonly ref: FsDocumentReference) {}

  get id(): string {
    return this.ref.id;
  }

  get path(): string {
    return this.ref.path;
  }

  get(): Promise<DocumentSnapshot> {
    return guardAsync(async () => wrapDocumentSnapshot(await getDoc(this.ref)));
  }

  set(data: WriteMap): Promise<void> {
    return guardAsync(() => setDoc(this.ref, toFirestoreMap(data)));
  }

  update(data: WriteMap): Promise<void> {
    return guardAsync(() => {
      const pairs = Object.entries(data).flatMap(([key, value]) => [new FieldPath(key), toFirestoreValue(value)]);
      if (pairs.length === 0) return updateDoc(this.ref, {});
      // Field paths rather than an object, so a dotted key is not read as a nested path.
      const [first, value, ...rest] = pairs;
      return updateDoc(this.ref, first as FieldPath, value, ...rest);
    });
  }

  onSnapshot(next: (snapshot: DocumentSnapshot) => void, error?: (error: Error) => void): Unsubscribe {
    return guard(() =>
      fsOnSnapshot(this.ref, {
        next: (snapshot) => next(wrapDocumentSnapshot(snapshot)),
        error: listenerFailure(this.ref.path, error),
      }),
    );
  }
}
