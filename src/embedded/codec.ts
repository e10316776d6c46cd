// The stored form: documents as JSON text for the backing store and for messages between
// tabs, and the keys they are stored under. JSON has no NaN, infinities or negative zero,
// which Firestore stores as doubles, so those get a marker.

import { DocumentsError, DocValue, isDocumentMap, ServerTimestamp, Timestamp, WriteMap, WriteValue } from '../platform/documents';
import type { KeyChange } from './persistence';

const TIMESTAMP_KEY = '__timestamp__';
const SERVER_TIME_KEY = '__serverTime__';
const DOUBLE_KEY = '__double__';

/** Firestore's range of times: 0001-01-01T00:00:00Z up to, not including, 10000-01-01. */
export const MIN_TIMESTAMP_SECONDS = -62_135_596_800;
export const MAX_TIMESTAMP_SECONDS = 253_402_300_799;

/** The error Firestore gives for a time outside its range, or null for a time inside it. */
export function timestampRangeError(value: Timestamp): DocumentsError | null {
  if (value.seconds >= MIN_TIMESTAMP_SECONDS && value.seconds <= MAX_TIMESTAMP_SECONDS) return null;
  return new DocumentsError('invalid-argument', `Timestamp seconds out of range: ${value.seconds}`);
}

function doubleMarker(value: number): string | null {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Infinity) return 'Infinity';
  if (value === -Infinity) return '-Infinity';
  if (Object.is(value, -0)) return '-0';
  return null;
}

const MARKED_DOUBLES: Record<string, number> = { NaN: NaN, Infinity: Infinity, '-Infinity': -Infinity, '-0': -0 };

export function encodeDocument(data: WriteMap): string {
  return JSON.stringify(data, (_key, value: unknown) => {
    if (value instanceof Timestamp) return { [TIMESTAMP_KEY]: [value.seconds, value.nanoseconds] };
    if (value instanceof ServerTimestamp) return { [SERVER_TIME_KEY]: true };
    if (typeof value === 'number') {
      const marker = doubleMarker(value);
      if (marker !== null) return { [DOUBLE_KEY]: marker };
    }
    return value;
  });
}

/** The document stored as text; throws when the text is not a document this store wrote. */
export function decodeDocument(text: string): WriteMap {
  const parsed: unknown = JSON.parse(text);
  if (!isDocumentMap(parsed)) throw new Error('Stored document is not a map');
  return decodeMap(parsed as Record<string, unknown>);
}

/** `inList`: somewhere inside a list, where Firestore keeps no server times; `item`: an item
 * of a list itself, which Firestore never lets be a list. */
function decodeMap(map: Record<string, unknown>, inList = false): WriteMap {
  const out: WriteMap = {};
  for (const [key, value] of Object.entries(map)) out[key] = decodeValue(value, inList);
  return out;
}

function decodeValue(value: unknown, inList = false, item = false): WriteValue {
  if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    return value;
  }
  if (Array.isArray(value) && !item) return value.map((each) => decodeValue(each, true, true) as DocValue);
  if (typeof value === 'object' && !Array.isArray(value)) {
    const map = value as Record<string, unknown>;
    const keys = Object.keys(map);
    if (keys.length === 1 && keys[0] === TIMESTAMP_KEY) return decodeTimestamp(map[TIMESTAMP_KEY]);
    if (keys.length === 1 && keys[0] === SERVER_TIME_KEY && !inList) return ServerTimestamp.instance;
    if (keys.length === 1 && keys[0] === DOUBLE_KEY) {
      const name = map[DOUBLE_KEY];
      if (typeof name === 'string' && name in MARKED_DOUBLES) return MARKED_DOUBLES[name];
    }
    // Field names like these are refused on writing; the store's own markers are handled above.
    if (keys.some((key) => key.length >= 4 && key.startsWith('__') && key.endsWith('__'))) {
      throw new Error(`Unsupported stored value: ${JSON.stringify(value)}`);
    }
    return decodeMap(map, inList);
  }
  throw new Error(`Unsupported stored value: ${JSON.stringify(value)}`);
}

function decodeTimestamp(parts: unknown): Timestamp {
  if (!Array.isArray(parts) || parts.length !== 2) throw new Error(`Unsupported stored time: ${JSON.stringify(parts)}`);
  const time = new Timestamp(parts[0] as number, parts[1] as number);
  const outOfRange = timestampRangeError(time);
  if (outOfRange) throw outOfRange;
  return time;
}

// ---- the storage's keys ----------------------------------------------------------------

export const DOC_KEY_PREFIX = 'doc:';
/** The storage's count of writes, which every write of a tab raises in the same step. */
export const REVISION_KEY = 'meta:revision';

export function docKey(collection: string, id: string): string {
  return DOC_KEY_PREFIX + collection + '/' + id;
}

/** The collection and id of a document key's path (the key without its prefix). */
export function splitDocKey(path: string): [string, string] {
  const slash = path.indexOf('/');
  return [path.slice(0, slash), path.slice(slash + 1)];
}

/** The storage's count of writes as stored. */
export function revisionOf(text: string | null | undefined): number {
  const revision = Number(text);
  return Number.isSafeInteger(revision) && revision > 0 ? revision : 0;
}

/** Raises the storage's count of writes in the step of the writes, where it is kept. */
export function withRevision(changes: KeyChange[]): KeyChange[] {
  return [...changes, { key: REVISION_KEY, change: (text) => String(revisionOf(text) + 1) }];
}
