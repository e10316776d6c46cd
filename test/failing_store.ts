import { DocumentsError, DocumentStore, Query } from '../src/platform/documents';

/** A store that cannot be reached: every read and write fails, as an offline backend would. */
export function unreachableStore(): DocumentStore {
  const fail = () => Promise.reject(new DocumentsError('unavailable', 'The service is currently unavailable.'));
  const query: Query = {
    where: () => query,
    limit: () => query,
    get: fail,
    onSnapshot: (_next, error) => {
      setTimeout(() => error?.(new DocumentsError('unavailable', 'The service is currently unavailable.')), 0);
      return () => {};
    },
  };
  return {
    collection: (path) => ({
      ...query,
      id: path,
      path,
      add: fail,
      doc: (id = 'x') => ({
        id,
        path: `${path}/${id}`,
        get: fail,
        set: fail,
        update: fail,
        onSnapshot: query.onSnapshot as never,
      }),
    }),
  };
}
