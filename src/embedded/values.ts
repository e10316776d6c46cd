// The values of documents as Firestore treats them: what may be written (and the refusals),
// what a reader sees of a stored one, equality and order.
import {
  DocumentMap,
  DocumentsError,
  DocValue,
  isDocumentMap,
  ServerTimestamp,
  Timestamp,
  WriteMap,
  WriteValue,
} from '../platform/documents';
import { timestampRangeError } from './codec';

/** A document as readers see it: a server time not yet committed reads as null. */
export function readMap(data: WriteMap): DocumentMap {
  const out: DocumentMap = {};
  for (const [key, value] of Object.entries(data)) out[key] = readValue(value);
  return out;
}

export function readValue(value: WriteValue | undefined): DocValue {
  if (value === undefined || value instanceof ServerTimestamp) return null;
  if (isDocumentMap(value)) return readMap(value as WriteMap);
  // A copy, so that a reader changing it changes nothing stored.
  if (Array.isArray(value)) return value.map(readValue);
  return value as DocValue;
}

export function resolveServerTimes(data: WriteMap, now: Timestamp): WriteMap {
  const out: WriteMap = {};
  for (const [key, value] of Object.entries(data)) {
    if (value instanceof ServerTimestamp) out[key] = now;
    else if (isDocumentMap(value)) out[key] = resolveServerTimes(value as WriteMap, now);
    else out[key] = value;
  }
  return out;
}

/** A copy of what may be written, refused as Firestore refuses it. */
export function checkedCopy(data: WriteMap): WriteMap {
  if (!isDocumentMap(data)) throw new DocumentsError('invalid-argument', 'A document must be a map.');
  return checkedMap(data, '', false);
}

function checkedMap(data: WriteMap, path: string, inList: boolean): WriteMap {
  const out: WriteMap = {};
  for (const [key, value] of Object.entries(data)) {
    const field = path + key;
    if (key === '') throw new DocumentsError('invalid-argument', `Document fields must not be empty (found in field ${field})`);
    // Reserved by Firestore; the stored form uses such keys for its own markers.
    if (key.length >= 4 && key.startsWith('__') && key.endsWith('__')) {
      throw new DocumentsError('invalid-argument', `Document fields cannot begin and end with "__" (found in field ${field})`);
    }
    out[key] = checkedValue(value, field, inList, false);
  }
  return out;
}

/** `inList`: somewhere inside a list, where Firestore takes no server times; `item`: an item
 * of a list itself, which Firestore never takes as a list. */
function checkedValue(value: WriteValue, field: string, inList: boolean, item: boolean): WriteValue {
  if (value === undefined) {
    throw new DocumentsError('invalid-argument', `Unsupported field value: undefined (found in field ${field})`);
  }
  if (typeof value === 'function' || typeof value === 'symbol' || typeof value === 'bigint') {
    throw new DocumentsError('invalid-argument', `Unsupported field value in field ${field}`);
  }
  if (Array.isArray(value)) {
    if (item) throw new DocumentsError('invalid-argument', `Nested arrays are not supported (found in field ${field})`);
    return value.map((each, i) => checkedValue(each, `${field}.${i}`, true, true) as DocValue);
  }
  if (value instanceof ServerTimestamp && inList) {
    throw new DocumentsError('invalid-argument', `FieldValue.serverTimestamp() is not currently supported inside arrays (found in field ${field})`);
  }
  if (value instanceof Timestamp) {
    const outOfRange = timestampRangeError(value);
    if (outOfRange) throw outOfRange;
  }
  return isDocumentMap(value) ? checkedMap(value as WriteMap, field + '.', inList) : value;
}

export function valuesEqual(a: DocValue, b: DocValue): boolean {
  if (a instanceof Timestamp && b instanceof Timestamp) return a.isEqual(b);
  // Firestore finds NaN with == NaN; 0 and -0 are one number.
  if (typeof a === 'number' && typeof b === 'number') return a === b || (Number.isNaN(a) && Number.isNaN(b));
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((item, i) => valuesEqual(item, b[i]));
  if (isDocumentMap(a) && isDocumentMap(b)) {
    const keysA = Object.keys(a);
    const keysB = Object.keys(b);
    return keysA.length === keysB.length && keysA.every((k) => k in b && valuesEqual(a[k], b[k]));
  }
  return a === b;
}

// Firestore's order of kinds: null, booleans, numbers, timestamps, texts, lists, maps.
function kindRank(value: DocValue): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 5;
  return 6;
}

/** Numbers as Firestore orders them: NaN before every other number. */
function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a) || Number.isNaN(b)) return Number(Number.isNaN(b)) - Number(Number.isNaN(a));
  return a < b ? -1 : a > b ? 1 : 0;
}

export function compareValues(a: DocValue, b: DocValue): number {
  const rank = kindRank(a) - kindRank(b);
  if (rank !== 0) return rank;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'number' && typeof b === 'number') return compareNumbers(a, b);
  if (a instanceof Timestamp && b instanceof Timestamp) return a.seconds - b.seconds || a.nanoseconds - b.nanoseconds;
  if (typeof a === 'string' && typeof b === 'string') return compareStrings(a, b);
  if (Array.isArray(a) && Array.isArray(b)) {
    // Item by item; a list that is the start of another comes first.
    for (let i = 0; i < Math.min(a.length, b.length); i++) {
      const byItem = compareValues(a[i], b[i]);
      if (byItem !== 0) return byItem;
    }
    return a.length - b.length;
  }
  return 0;
}

/** Text order by code point, which is the order of their UTF-8 bytes, as Firestore sorts.
 * UTF-16 units compare in that order too, except a surrogate (a code point past U+FFFF)
 * against a unit from U+E000 up, which comes first by unit and last by code point. */
export function compareStrings(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    const surrogateX = x >= 0xd800 && x <= 0xdfff;
    const surrogateY = y >= 0xd800 && y <= 0xdfff;
    if (surrogateX !== surrogateY) return surrogateX ? 1 : -1;
    return x - y;
  }
  return a.length - b.length;
}

export function validateSegment(segment: string, what: 'collection' | 'document'): void {
  if (typeof segment !== 'string' || segment.length === 0 || segment.includes('/') || segment === '.' || segment === '..') {
    throw new DocumentsError('invalid-argument', `Invalid ${what} id: "${segment}"`);
  }
}
