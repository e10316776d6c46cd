// The app's documents port over firebase-admin, so the operator function and the operators'
// tool run the operators' shared actions, with their checks and messages, on a Firebase
// project. Admin writes are committed when they resolve: nothing is ever pending here.
import {
  FieldPath,
  FieldValue,
  Timestamp as AdminTimestamp,
  type CollectionReference as AdminCollection,
  type DocumentData,
  type DocumentReference as AdminDocument,
  type DocumentSnapshot as AdminDocumentSnapshot,
  type Firestore,
  type Query as AdminQuery,
  type QueryDocumentSnapshot as AdminQueryDocumentSnapshot,
  type QuerySnapshot as AdminQuerySnapshot,
} from 'firebase-admin/firestore';

import {
  CollectionReference,
  DocumentMap,
  DocumentReference,
  DocumentsError,
  DocumentsErrorCode,
  DocumentSnapshot,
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
} from '../../src/platform/documents';
import type { OperatorStore } from '../../src/common/operator/actions';
import { writeEntryWithAccess } from './access';
import { TRANSPORTERS } from './names';

// gRPC status codes as the admin SDK reports them.
const GRPC_CODES: Record<number, DocumentsErrorCode> = {
  3: 'invalid-argument',
  5: 'not-found',
  7: 'permission-denied',
  9: 'failed-precondition',
  13: 'internal',
  14: 'unavailable',
};

function toDocumentsError(error: unknown): DocumentsError {
  if (error instanceof DocumentsError) return error;
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return new DocumentsError(typeof code === 'number' ? (GRPC_CODES[code] ?? 'unknown') : 'unknown', error.message);
  }
  return new DocumentsError('unknown', String(error));
}

async function guard<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw toDocumentsError(error);
  }
}

function toAdminValue(value: WriteValue): unknown {
  if (value instanceof Timestamp) return new AdminTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof ServerTimestamp) return FieldValue.serverTimestamp();
  if (isDocumentMap(value)) return toAdminMap(value);
  return value;
}

function toAdminMap(map: WriteMap): DocumentData {
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(map)) out[key] = toAdminValue(value);
  return out;
}

function fromAdminValue(value: unknown, key: string): DocValue {
  if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (value instanceof AdminTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) return fromAdminMap(value as DocumentData);
  throw new DocumentsError('internal', `Unsupported stored value at "${key}": ${String(value)}`);
}

function fromAdminMap(data: DocumentData): DocumentMap {
  const out: DocumentMap = {};
  for (const [key, value] of Object.entries(data)) out[key] = fromAdminValue(value, key);
  return out;
}

const COMMITTED = { hasPendingWrites: false } as const;

function wrapDocument(snapshot: AdminDocumentSnapshot): DocumentSnapshot {
  return {
    id: snapshot.id,
    exists: snapshot.exists,
    data: () => {
      const data = snapshot.data();
      return data === undefined ? undefined : fromAdminMap(data);
    },
    metadata: COMMITTED,
  };
}

function wrapQueryDocument(doc: AdminQueryDocumentSnapshot): QueryDocumentSnapshot {
  return { id: doc.id, exists: true as const, data: () => fromAdminMap(doc.data()), metadata: COMMITTED };
}

function wrapQuery(snapshot: AdminQuerySnapshot): QuerySnapshot {
  return {
    docs: snapshot.docs.map(wrapQueryDocument),
    empty: snapshot.empty,
    size: snapshot.size,
    metadata: COMMITTED,
    docChanges: () =>
      snapshot.docChanges().map((change) => ({ type: change.type, doc: wrapQueryDocument(change.doc), oldIndex: change.oldIndex, newIndex: change.newIndex })),
  };
}

class AdminPortQuery implements Query {
  constructor(protected readonly query: AdminQuery) {}

  where(field: string, op: FilterOp, value: FilterValue): Query {
    return new AdminPortQuery(this.query.where(new FieldPath(field), op, value));
  }

  limit(n: number): Query {
    return new AdminPortQuery(this.query.limit(n));
  }

  get(): Promise<QuerySnapshot> {
    return guard(async () => wrapQuery(await this.query.get()));
  }

  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (error: Error) => void): Unsubscribe {
    return this.query.onSnapshot(
      (snapshot) => next(wrapQuery(snapshot)),
      (raw) => error?.(toDocumentsError(raw)),
    );
  }
}

class AdminPortCollection extends AdminPortQuery implements CollectionReference {
  constructor(private readonly ref: AdminCollection) {
    super(ref);
  }

  get id(): string {
    return this.ref.id;
  }

  get path(): string {
    return this.ref.path;
  }

  doc(id?: string): DocumentReference {
    return new AdminPortDocument(id === undefined ? this.ref.doc() : this.ref.doc(id));
  }

  add(data: WriteMap): Promise<DocumentReference> {
    return guard(async () => new AdminPortDocument(await this.ref.add(toAdminMap(data))));
  }
}

class AdminPortDocument implements DocumentReference {
  constructor(private readonly ref: AdminDocument) {}

  get id(): string {
    return this.ref.id;
  }

  get path(): string {
    return this.ref.path;
  }

  get(): Promise<DocumentSnapshot> {
    return guard(async () => wrapDocument(await this.ref.get()));
  }

  /** A transporters entry is written together with its e-mail's access copy. */
  private get isEntry(): boolean {
    return this.ref.parent.id === TRANSPORTERS && this.ref.parent.parent === null;
  }

  async set(data: WriteMap): Promise<void> {
    const admin = toAdminMap(data);
    await guard(async () => {
      if (this.isEntry) await writeEntryWithAccess(this.ref.firestore, this.ref, admin, true, (tx) => tx.set(this.ref, admin));
      else await this.ref.set(admin);
    });
  }

  async update(data: WriteMap): Promise<void> {
    // Field paths, so a dotted key stays one top-level key as the port's keys are.
    const pairs = Object.entries(data).flatMap(([key, value]) => [new FieldPath(key), toAdminValue(value)]);
    const [first, value, ...rest] = pairs;
    await guard(async () => {
      if (!this.isEntry) {
        await (pairs.length === 0 ? this.ref.update({}) : this.ref.update(first as FieldPath, value, ...rest));
        return;
      }
      await writeEntryWithAccess(this.ref.firestore, this.ref, toAdminMap(data), false, (tx) =>
        pairs.length === 0 ? tx.update(this.ref, {}) : tx.update(this.ref, first as FieldPath, value, ...rest),
      );
    });
  }

  onSnapshot(next: (snapshot: DocumentSnapshot) => void, error?: (error: Error) => void): Unsubscribe {
    return this.ref.onSnapshot(
      (snapshot) => next(wrapDocument(snapshot)),
      (raw) => error?.(toDocumentsError(raw)),
    );
  }
}

export function createAdminDocumentStore(db: Firestore): OperatorStore {
  return {
    collection: (path) => new AdminPortCollection(db.collection(path)),
    deleteDocument: async (collection, id) => {
      await db.collection(collection).doc(id).delete();
    },
  };
}
