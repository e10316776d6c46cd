// A document store whose SDK is fetched later (see deferred.ts): references and queries are
// made at once, and each read, write or listener runs on the store once it is in. Ids the
// store would choose are chosen here, by the same rule, so a new document's id is known at once.
import type { Later } from './deferred';
import {
  autoId,
  type CollectionReference,
  type DocumentReference,
  type DocumentStore,
  type FilterOp,
  type FilterValue,
  type Query,
  type Unsubscribe,
} from './documents';

type Step = (query: Query) => Query;

/** A listener on what the store gives once it is in; an error of the fetch ends it. */
function listenLater<T>(
  target: () => Promise<{ onSnapshot(next: (value: T) => void, error?: (error: Error) => void): Unsubscribe }>,
  next: (value: T) => void,
  error?: (error: Error) => void,
): Unsubscribe {
  let stop: Unsubscribe | null = null;
  let stopped = false;
  target().then(
    (loaded) => {
      if (stopped) return;
      try {
        stop = loaded.onSnapshot(next, error);
      } catch (cause) {
        error?.(cause instanceof Error ? cause : new Error(String(cause)));
      }
    },
    (cause: unknown) => {
      if (!stopped) error?.(cause instanceof Error ? cause : new Error(String(cause)));
    },
  );
  return () => {
    stopped = true;
    stop?.();
  };
}

export function deferredDocumentStore(store: Later<DocumentStore>): DocumentStore {
  const collectionOf = async (path: string) => (await store.get()).collection(path);

  function documentRef(collectionPath: string, id: string): DocumentReference {
    const real = async () => (await collectionOf(collectionPath)).doc(id);
    return {
      id,
      path: `${collectionPath}/${id}`,
      get: async () => (await real()).get(),
      set: async (data) => (await real()).set(data),
      update: async (data) => (await real()).update(data),
      onSnapshot: (next, error) => listenLater(real, next, error),
    };
  }

  function query(path: string, steps: readonly Step[]): Query {
    const real = async () => steps.reduce<Query>((q, step) => step(q), await collectionOf(path));
    return {
      where: (field: string, op: FilterOp, value: FilterValue) => query(path, [...steps, (q) => q.where(field, op, value)]),
      limit: (n: number) => query(path, [...steps, (q) => q.limit(n)]),
      get: async () => (await real()).get(),
      onSnapshot: (next, error) => listenLater(real, next, error),
    };
  }

  return {
    collection(path): CollectionReference {
      return {
        ...query(path, []),
        id: path.split('/').pop() ?? path,
        path,
        doc: (id = autoId()) => documentRef(path, id),
        add: async (data) => (await collectionOf(path)).add(data),
      };
    },
  };
}
