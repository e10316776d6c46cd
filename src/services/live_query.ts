import { withChange } from '../models/list_change';
import { DocumentChange, DocumentMap, DocumentsError, DocValue, isDocumentMap, Query, QuerySnapshot, Timestamp } from '../platform/documents';
import { logger } from '../platform/logger';
import { Stream, stream } from '../platform/stream';

export interface DeniedRetry {
  /** Waits before each re-open, in order; when they are spent the refusal is the stream's error. */
  delaysMs: readonly number[];
  /** Names the query in the log line of each re-open. */
  label: string;
}

/** A live query turned into records: a result that fails to convert becomes an error of the
 * stream, and the next result is converted afresh. With `retry`, a query refused as
 * permission-denied is opened again after each delay: the rules' copy of a standing just
 * granted can trail the entry the app follows. */
export function liveQuery<T>(query: Query, convert: (snapshot: QuerySnapshot) => T, retry?: DeniedRetry): Stream<T> {
  return stream((onData, onError) => {
    let attempt = 0;
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let unsubscribe: (() => void) | null = null;

    const open = () => {
      unsubscribe = query.onSnapshot(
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
        (error) => {
          const delay = retry?.delaysMs[attempt];
          if (cancelled) return;
          if (delay === undefined || !(error instanceof DocumentsError && error.code === 'permission-denied')) {
            onError?.(error);
            return;
          }
          attempt++;
          logger.log(`${retry!.label} refused (permission-denied), opening it again in ${delay} ms (try ${attempt} of ${retry!.delaysMs.length})`);
          timer = setTimeout(() => {
            timer = null;
            if (!cancelled) open();
          }, delay);
        },
      );
    };
    open();
    return () => {
      cancelled = true;
      if (timer !== null) clearTimeout(timer);
      unsubscribe?.();
    };
  });
}

type Known<T> = { data: DocumentMap; value: T };

/** One record per document, in the query's order. Each result is the last one with the
 * store's changes applied: a document that is as it was keeps the record made for it
 * (records are immutable), so a change among thousands reads one document, makes one
 * record, and the list carries the change (see list_change) for the readers after it. */
export function liveList<T>(query: Query, read: (map: DocumentMap) => T, retry?: DeniedRetry): Stream<T[]> {
  return stream((onData, onError) => {
    let known = new Map<string, Known<T>>();
    let values: T[] = [];
    // False until a result is taken whole, and again after one that failed to convert:
    // the changes a store lists are from its last result, which was not taken then.
    let synced = false;

    const recordOf = (id: string, data: DocumentMap): Known<T> => {
      const last = known.get(id);
      return last && sameMap(last.data, data) ? last : { data, value: read(data) };
    };

    const takeWhole = (snapshot: QuerySnapshot): T[] => {
      const next = new Map<string, Known<T>>();
      const list = snapshot.docs.map((doc) => {
        const record = recordOf(doc.id, doc.data());
        next.set(doc.id, record);
        return record.value;
      });
      known = next;
      return list;
    };

    const takeChanges = (changes: readonly DocumentChange[]): T[] | null => {
      if (changes.length === 0) return values;
      // Read first: a document that fails to convert leaves the kept list as it was.
      const records = changes.map((change) => (change.type === 'removed' ? null : recordOf(change.doc.id, change.doc.data())));
      const list = values.slice();
      const removed: T[] = [];
      const added: T[] = [];
      for (let i = 0; i < changes.length; i++) {
        const { type, doc, oldIndex, newIndex } = changes[i];
        const before = oldIndex >= 0 ? list[oldIndex] : undefined;
        if (oldIndex >= 0) {
          if (oldIndex >= list.length || known.get(doc.id)?.value !== before) return null;
          list.splice(oldIndex, 1);
        }
        const record = records[i];
        if (type === 'added' && known.has(doc.id)) return null;
        if (type !== 'removed') {
          if (record === null || newIndex < 0 || newIndex > list.length) return null;
          list.splice(newIndex, 0, record.value);
        }
        if (before !== record?.value) {
          if (before !== undefined) removed.push(before);
          if (record) added.push(record.value);
        }
      }
      for (let i = 0; i < changes.length; i++) {
        const record = records[i];
        if (record) known.set(changes[i].doc.id, record);
        else known.delete(changes[i].doc.id);
      }
      return withChange(list, { from: values, removed, added }) as T[];
    };

    return liveQuery(query, (snapshot) => {
      const follow = synced;
      synced = false;
      let list = follow ? takeChanges(snapshot.docChanges()) : null;
      // A store whose changes do not add up to its result is read whole.
      if (list === null || list.length !== snapshot.size) list = takeWhole(snapshot);
      values = list;
      synced = true;
      return list;
    }, retry).listen(onData, onError);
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
