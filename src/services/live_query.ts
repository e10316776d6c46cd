import { DocumentMap, DocValue, isDocumentMap, Query, QueryDocumentSnapshot, QuerySnapshot, Timestamp } from '../platform/documents';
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

type Known<T> = { doc: QueryDocumentSnapshot; data: DocumentMap; value: T };

/** One record per document. A document that is as it was in the last result keeps the record
 * made for it then (records are immutable), so a change among thousands makes one record and
 * the screens can tell the unchanged ones by identity. */
export function liveList<T>(query: Query, read: (map: DocumentMap) => T): Stream<T[]> {
  return stream((onData, onError) => {
    let known = new Map<string, Known<T>>();
    return liveQuery(query, (snapshot) => {
      const next = new Map<string, Known<T>>();
      const values = snapshot.docs.map((doc) => {
        const last = known.get(doc.id);
        // A store may hand an unchanged document on as the same snapshot: nothing to read.
        if (last && last.doc === doc) {
          next.set(doc.id, last);
          return last.value;
        }
        const data = doc.data();
        const value = last && sameMap(last.data, data) ? last.value : read(data);
        next.set(doc.id, { doc, data, value });
        return value;
      });
      known = next;
      return values;
    }).listen(onData, onError);
  });
}

function sameValue(a: DocValue, b: DocValue): boolean {
  if (a instanceof Timestamp) return b instanceof Timestamp && a.isEqual(b);
  if (isDocumentMap(a)) return isDocumentMap(b) && sameMap(a, b);
  // Object.is: -0 and NaN are values of their own in the store.
  return Object.is(a, b);
}

function sameMap(a: DocumentMap, b: DocumentMap): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) if (!(key in b) || !sameValue(a[key], b[key])) return false;
  return true;
}
