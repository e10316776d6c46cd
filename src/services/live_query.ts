import { DocumentMap, Query, QuerySnapshot } from '../platform/documents';
import { Stream, stream } from '../platform/stream';

/** A live query turned into records: a result that fails to convert becomes an error of the
 * stream, and the next result is converted afresh. */
export function liveQuery<T>(query: Query, convert: (snapshot: QuerySnapshot) => T): Stream<T> {
  return stream((onData, onError) =>
    query.onSnapshot(
      (snapshot) => {
        let value: T;
        try {
          value = convert(snapshot);
        } catch (error) {
          onError?.(error);
          return;
        }
        onData(value);
      },
      (error) => onError?.(error),
    ),
  );
}

export function liveList<T>(query: Query, read: (map: DocumentMap) => T): Stream<T[]> {
  return liveQuery(query, (snapshot) => snapshot.docs.map((doc) => read(doc.data())));
}
