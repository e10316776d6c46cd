// The documents port on a Firestore SDK with the JS SDK's modular API: the firebase JS SDK in
// browsers (documents.firestore) and React Native Firebase on Android (documents.phone), whose
// modular API has the same names and shapes. Values are converted at the edge so the app only
// ever sees the port's own Timestamp and errors.
import type * as JsFirestore from 'firebase/firestore';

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

/** The SDK's functions the adapter calls, typed as the JS SDK's. */
export type FirestoreSdk = Pick<
  typeof JsFirestore,
  | 'addDoc'
  | 'collection'
  | 'doc'
  | 'FieldPath'
  | 'getDoc'
  | 'getDocs'
  | 'limit'
  | 'onSnapshot'
  | 'query'
  | 'serverTimestamp'
  | 'setDoc'
  | 'Timestamp'
  | 'updateDoc'
  | 'where'
>;

type FsCollectionReference = JsFirestore.CollectionReference;
type DocumentData = JsFirestore.DocumentData;
type FsDocumentReference = JsFirestore.DocumentReference;
type FsDocumentSnapshot = JsFirestore.DocumentSnapshot;
type FsFieldPath = JsFirestore.FieldPath;
type FsQuery = JsFirestore.Query;
type FsQueryDocumentSnapshot = JsFirestore.QueryDocumentSnapshot;
type FsQuerySnapshot = JsFirestore.QuerySnapshot;

/** How update hands the SDK its keys. "field-paths" (the JS SDK): each key as a FieldPath, so a
 * dotted key stays one top-level key. "object" (React Native Firebase): one object, as its
 * modular updateDoc drops the pairs after a first value that is falsy (null, false, 0, "") and
 * sends FieldPaths to the native SDK as dotted paths anyway. */
export type UpdateForm = 'field-paths' | 'object';

export function createSdkDocumentStore(sdk: FirestoreSdk, firestore: JsFirestore.Firestore, updates: UpdateForm = 'field-paths'): DocumentStore {
  const convert = new Values(sdk, updates);
  return {
    collection: (path) => guard(() => new FirestoreCollection(sdk, convert, sdk.collection(firestore, path))),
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

/** Any failure of the SDK (FirestoreError, React Native Firebase's "firestore/…" codes, or a
 * plain throw) as the port's error. */
function toDocumentsError(error: unknown): DocumentsError {
  if (error instanceof DocumentsError) return error;
  if (error instanceof Error) {
    const raw = (error as { code?: unknown }).code;
    const code = typeof raw === 'string' ? raw.replace(/^firestore\//, '') : raw;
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

/** The port's values to the SDK's and back. */
class Values {
  constructor(
    private readonly sdk: FirestoreSdk,
    readonly updates: UpdateForm,
  ) {}

  toSdk(value: WriteValue): unknown {
    if (value instanceof Timestamp) return new this.sdk.Timestamp(value.seconds, value.nanoseconds);
    if (value instanceof ServerTimestamp) return this.sdk.serverTimestamp();
    if (isDocumentMap(value)) return this.toSdkMap(value);
    if (Array.isArray(value)) return value.map((item) => this.toSdk(item));
    return value;
  }

  toSdkMap(map: WriteMap): DocumentData {
    const out: DocumentData = {};
    for (const [key, value] of Object.entries(map)) out[key] = this.toSdk(value);
    return out;
  }

  fromSdk(value: unknown, key: string): DocValue {
    if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      return value;
    }
    if (value instanceof this.sdk.Timestamp) return new Timestamp(value.seconds, value.nanoseconds);
    if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
      return this.fromSdkMap(value as DocumentData);
    }
    if (Array.isArray(value)) return value.map((item, i) => this.fromSdk(item, `${key}.${i}`));
    // Geo points, bytes and references are never written by the app.
    throw new DocumentsError('internal', `Unsupported stored value at "${key}": ${String(value)}`);
  }

  fromSdkMap(data: DocumentData): DocumentMap {
    const out: DocumentMap = {};
    for (const [key, value] of Object.entries(data)) out[key] = this.fromSdk(value, key);
    return out;
  }

  documentSnapshot(snapshot: FsDocumentSnapshot): DocumentSnapshot {
    return {
      id: snapshot.id,
      exists: snapshot.exists(),
      data: () => {
        const data = snapshot.data();
        return data === undefined ? undefined : this.fromSdkMap(data);
      },
      metadata: { hasPendingWrites: snapshot.metadata.hasPendingWrites },
    };
  }

  queryDocumentSnapshot(snapshot: FsQueryDocumentSnapshot): QueryDocumentSnapshot {
    return {
      id: snapshot.id,
      exists: true,
      data: () => this.fromSdkMap(snapshot.data()),
      metadata: { hasPendingWrites: snapshot.metadata.hasPendingWrites },
    };
  }

  /** Documents and changes are wrapped when first asked for: a reader that follows the
   * changes does not pay for the whole result. */
  querySnapshot(snapshot: FsQuerySnapshot): QuerySnapshot {
    let docs: QueryDocumentSnapshot[] | undefined;
    let changes: DocumentChange[] | undefined;
    const wrap = (doc: FsQueryDocumentSnapshot) => this.queryDocumentSnapshot(doc);
    return {
      get docs() {
        return (docs ??= snapshot.docs.map(wrap));
      },
      empty: snapshot.empty,
      size: snapshot.size,
      metadata: { hasPendingWrites: snapshot.metadata.hasPendingWrites },
      docChanges: () =>
        (changes ??= snapshot.docChanges().map((change) => ({
          type: change.type,
          doc: wrap(change.doc),
          oldIndex: change.oldIndex,
          newIndex: change.newIndex,
        }))),
    };
  }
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
    protected readonly sdk: FirestoreSdk,
    protected readonly convert: Values,
    protected readonly query: FsQuery,
    private readonly collectionPath: string,
  ) {}

  where(field: string, op: FilterOp, value: FilterValue): Query {
    const { sdk } = this;
    // A FieldPath keeps a dotted key a single top-level key, as the port's keys are.
    return guard(
      () => new FirestoreQuery(sdk, this.convert, sdk.query(this.query, sdk.where(new sdk.FieldPath(field), op, value)), this.collectionPath),
    );
  }

  limit(n: number): Query {
    const { sdk } = this;
    return guard(() => new FirestoreQuery(sdk, this.convert, sdk.query(this.query, sdk.limit(n)), this.collectionPath));
  }

  get(): Promise<QuerySnapshot> {
    return guardAsync(async () => this.convert.querySnapshot(await this.sdk.getDocs(this.query)));
  }

  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (error: Error) => void): Unsubscribe {
    return guard(() =>
      this.sdk.onSnapshot(this.query, {
        next: (snapshot) => next(this.convert.querySnapshot(snapshot)),
        error: listenerFailure(this.collectionPath, error),
      }),
    );
  }
}

class FirestoreCollection extends FirestoreQuery implements CollectionReference {
  constructor(
    sdk: FirestoreSdk,
    convert: Values,
    private readonly ref: FsCollectionReference,
  ) {
    super(sdk, convert, ref, ref.path);
  }

  get id(): string {
    return this.ref.id;
  }

  get path(): string {
    return this.ref.path;
  }

  doc(id?: string): DocumentReference {
    const { sdk } = this;
    return guard(() => new FirestoreDocument(sdk, this.convert, id === undefined ? sdk.doc(this.ref) : sdk.doc(this.ref, id)));
  }

  add(data: WriteMap): Promise<DocumentReference> {
    return guardAsync(async () => new FirestoreDocument(this.sdk, this.convert, await this.sdk.addDoc(this.ref, this.convert.toSdkMap(data))));
  }
}

class FirestoreDocument implements DocumentReference {
  constructor(
    private readonly sdk: FirestoreSdk,
    private readonly convert: Values,
    private readonly ref: FsDocumentReference,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  get path(): string {
    return this.ref.path;
  }

  get(): Promise<DocumentSnapshot> {
    return guardAsync(async () => this.convert.documentSnapshot(await this.sdk.getDoc(this.ref)));
  }

  set(data: WriteMap): Promise<void> {
    return guardAsync(() => this.sdk.setDoc(this.ref, this.convert.toSdkMap(data)));
  }

  update(data: WriteMap): Promise<void> {
    const { sdk } = this;
    return guardAsync(() => {
      if (this.convert.updates === 'object') return sdk.updateDoc(this.ref, this.convert.toSdkMap(data));
      const pairs = Object.entries(data).flatMap(([key, value]) => [new sdk.FieldPath(key), this.convert.toSdk(value)]);
      if (pairs.length === 0) return sdk.updateDoc(this.ref, {});
      // Field paths rather than an object, so a dotted key is not read as a nested path.
      const [first, value, ...rest] = pairs;
      return sdk.updateDoc(this.ref, first as FsFieldPath, value, ...rest);
    });
  }

  onSnapshot(next: (snapshot: DocumentSnapshot) => void, error?: (error: Error) => void): Unsubscribe {
    return guard(() =>
      this.sdk.onSnapshot(this.ref, {
        next: (snapshot) => next(this.convert.documentSnapshot(snapshot)),
        error: listenerFailure(this.ref.path, error),
      }),
    );
  }
}
