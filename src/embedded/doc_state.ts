// What the store keeps of each document, and what its queries and listeners are made of.
import type { DocumentSnapshot, FilterOp, FilterValue, QuerySnapshot, Timestamp, Unsubscribe, WriteMap } from '../platform/documents';
import { resolveServerTimes } from './values';

export type Mutation = { kind: 'set'; data: WriteMap } | { kind: 'update'; data: WriteMap } | { kind: 'delete' };

export interface DocState {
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

export interface Filter {
  field: string;
  op: FilterOp;
  value: FilterValue;
}

export interface QueryShape {
  collection: string;
  filters: Filter[];
  limit: number | null;
}

/** Which documents of a collection changed: their ids, or null when any may have. */
export type Changed = ReadonlySet<string> | null;

export interface Listener {
  collection: string;
  /** What to deliver now, or null when what the listener last had still holds. */
  update(changed: Changed): (() => void) | null;
  fail(error: Error): void;
}

export function applyMutation(doc: WriteMap | null, mutation: Mutation): WriteMap | null {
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

export function withServerTimes(mutation: Mutation, now: Timestamp): Mutation {
  return mutation.kind === 'delete' ? mutation : { kind: mutation.kind, data: resolveServerTimes(mutation.data, now) };
}

/** What the references and queries of a store use of it. */
export interface StoreAccess {
  readonly ready: Promise<void>;
  check(op: 'read' | 'write', collection: string): void;
  write(collection: string, id: string, mutation: Mutation): Promise<void>;
  readDoc(collection: string, id: string): DocumentSnapshot;
  runQuery(shape: QueryShape): QuerySnapshot;
  addListener(listener: Listener): Unsubscribe;
  /** The documents of a collection, for the live queries. */
  statesOf(collection: string): ReadonlyMap<string, DocState>;
}
