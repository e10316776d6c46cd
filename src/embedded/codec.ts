// Documents as JSON text for the backing store and for messages between tabs.

import { isDocumentMap, ServerTimestamp, Timestamp, WriteMap, WriteValue } from '../platform/documents';

const TIMESTAMP_KEY = '__timestamp__';
const SERVER_TIME_KEY = '__serverTime__';

export function encodeDocument(data: WriteMap): string {
  return JSON.stringify(data, (_key, value: unknown) => {
    if (value instanceof Timestamp) return { [TIMESTAMP_KEY]: [value.seconds, value.nanoseconds] };
    if (value instanceof ServerTimestamp) return { [SERVER_TIME_KEY]: true };
    return value;
  });
}

export function decodeDocument(text: string): WriteMap {
  const parsed: unknown = JSON.parse(text);
  if (!isDocumentMap(parsed)) throw new Error('Stored document is not a map');
  return decodeMap(parsed as Record<string, unknown>);
}

function decodeMap(map: Record<string, unknown>): WriteMap {
  const out: WriteMap = {};
  for (const [key, value] of Object.entries(map)) out[key] = decodeValue(value);
  return out;
}

function decodeValue(value: unknown): WriteValue {
  if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    return value;
  }
  if (typeof value === 'object' && !Array.isArray(value)) {
    const map = value as Record<string, unknown>;
    const keys = Object.keys(map);
    if (keys.length === 1 && keys[0] === TIMESTAMP_KEY) {
      const [seconds, nanoseconds] = map[TIMESTAMP_KEY] as [number, number];
      return new Timestamp(seconds, nanoseconds);
    }
    if (keys.length === 1 && keys[0] === SERVER_TIME_KEY) return ServerTimestamp.instance;
    return decodeMap(map);
  }
  throw new Error(`Unsupported stored value: ${JSON.stringify(value)}`);
}
