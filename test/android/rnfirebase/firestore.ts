// @react-native-firebase/firestore's modular API over the embedded store, which plays both the
// server and the native cache. Failures come as React Native Firebase's ("firestore/…").
import { createEmbeddedDocumentStore } from '../../../src/embedded/document_store';
import {
  DocumentsError,
  serverTimestamp as portServerTimestamp,
  Timestamp as PortTimestamp,
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot,
  type FilterOp,
  type FilterValue,
  type Query,
  type QuerySnapshot,
  type WriteMap,
} from '../../../src/platform/documents';
import { nativeError, nativeState, serverCall } from './native';

/** The documents "on the server": tests seed and read them here. */
export const server = createEmbeddedDocumentStore();

export const Timestamp = PortTimestamp;
export const serverTimestamp = portServerTimestamp;

export class FieldPath {
  readonly segments: string[];
  constructor(...segments: string[]) {
    this.segments = segments;
  }
}

const firestore = { app: { name: '[DEFAULT]' } };

export function getFirestore(): typeof firestore {
  return firestore;
}

export function initializeFirestore(_app: unknown, settings: unknown): typeof firestore {
  nativeState().settings.push(settings);
  return firestore;
}

type Ref =
  | { type: 'collection'; collection: CollectionReference; query: Query; id: string; path: string }
  | { type: 'query'; query: Query; id: string; path: string }
  | { type: 'document'; document: DocumentReference; id: string; path: string };
type Constraint = (query: Query) => Query;

function native<T>(work: () => Promise<T>): Promise<T> {
  serverCall('firestore');
  return work().catch((error: unknown) => {
    throw error instanceof DocumentsError ? nativeError('firestore', error.code, error.message) : error;
  });
}

const fieldName = (field: string | FieldPath) => (typeof field === 'string' ? field : field.segments.join('.'));

export function collection(_firestore: unknown, path: string): Ref {
  const c = server.collection(path);
  return { type: 'collection', collection: c, query: c, id: c.id, path: c.path };
}

export function doc(parent: Ref, id?: string): Ref {
  if (parent.type !== 'collection') throw new Error('doc() takes a collection here');
  const d = id === undefined ? parent.collection.doc() : parent.collection.doc(id);
  return { type: 'document', document: d, id: d.id, path: d.path };
}

export const where =
  (field: string | FieldPath, op: FilterOp, value: FilterValue): Constraint =>
  (query) =>
    query.where(fieldName(field), op, value);

export const limit =
  (n: number): Constraint =>
  (query) =>
    query.limit(n);

export function query(ref: Ref, ...constraints: Constraint[]): Ref {
  if (ref.type === 'document') throw new Error('query() takes a collection or query');
  return { type: 'query', query: constraints.reduce((q, c) => c(q), ref.query), id: ref.id, path: ref.path };
}

const documentSnapshot = (s: DocumentSnapshot) => ({ id: s.id, exists: () => s.exists, data: () => s.data(), metadata: s.metadata });
const querySnapshot = (s: QuerySnapshot) => ({
  docs: s.docs.map(documentSnapshot),
  empty: s.empty,
  size: s.size,
  metadata: s.metadata,
  docChanges: () => s.docChanges().map((c) => ({ type: c.type, doc: documentSnapshot(c.doc), oldIndex: c.oldIndex, newIndex: c.newIndex })),
});

export const getDocs = (ref: Ref) => native(async () => querySnapshot(await (ref as { query: Query }).query.get()));
export const getDoc = (ref: Ref) => native(async () => documentSnapshot(await (ref as { document: DocumentReference }).document.get()));
export const setDoc = (ref: Ref, data: WriteMap) => native(() => (ref as { document: DocumentReference }).document.set(data));

/** With the library's own handling of the arguments: a falsy first value drops the pairs after
 * the first field, which then fails as a lone argument that is not an object. */
export function updateDoc(ref: Ref, first: FieldPath | WriteMap, value?: unknown, ...rest: unknown[]): Promise<void> {
  const args = !value ? [first] : [first, value, ...rest];
  const data: WriteMap = {};
  if (args.length === 1) {
    if (first instanceof FieldPath) return Promise.reject(new Error('firebase.firestore().doc().update(*) if using a single update argument, it must be an object.'));
    Object.assign(data, first);
  } else {
    for (let i = 0; i < args.length; i += 2) data[fieldName(args[i] as FieldPath)] = args[i + 1] as WriteMap[string];
  }
  return native(() => (ref as { document: DocumentReference }).document.update(data));
}

export const addDoc = (ref: Ref, data: WriteMap) =>
  native(async () => {
    const d = await (ref as { collection: CollectionReference }).collection.add(data);
    return { type: 'document', document: d, id: d.id, path: d.path } as Ref;
  });

export function onSnapshot(ref: Ref, observer: { next: (snapshot: unknown) => void; error: (error: unknown) => void }): () => void {
  serverCall('firestore');
  const error = (e: Error) => observer.error(e instanceof DocumentsError ? nativeError('firestore', e.code, e.message) : e);
  if (ref.type === 'document') return ref.document.onSnapshot((s) => observer.next(documentSnapshot(s)), error);
  return ref.query.onSnapshot((s) => observer.next(querySnapshot(s)), error);
}
