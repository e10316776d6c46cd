// Typed reads of stored document values. A value of the wrong kind throws, so that one
// malformed document fails its read instead of slipping a wrong value into a record.

import { Timestamp } from '../platform/documents';

export class DocumentFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'DocumentFormatError';
  }
}

type Source = Record<string, unknown>;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (value instanceof Timestamp) return 'Timestamp';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function wrongKind(key: string, expected: string, value: unknown): never {
  throw new DocumentFormatError(`"${key}" must be ${expected}, found ${kindOf(value)}: ${String(value)}`);
}

/** Text or none; missing counts as none. */
export function readText(map: Source, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') wrongKind(key, 'text', value);
  return value;
}

export function readTextOrEmpty(map: Source, key: string): string {
  return readText(map, key) ?? '';
}

export function readBool(map: Source, key: string): boolean | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') wrongKind(key, 'a boolean', value);
  return value;
}

export function readInt(map: Source, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) wrongKind(key, 'an integer', value);
  return value;
}

/** Milliseconds since 1970 UTC as a Date; a count outside Date's range fails. */
export function dateFromMillis(key: string, ms: number): Date {
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) {
    throw new RangeError(`"${key}" is out of range: ${ms} milliseconds`);
  }
  return date;
}

/** A timestamp, or an integer of milliseconds, or none. */
export function readTime(map: Source, key: string, allowTimestamp: boolean): Date | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (value instanceof Timestamp) {
    if (!allowTimestamp) wrongKind(key, 'an integer of milliseconds', value);
    return value.toDate();
  }
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    wrongKind(key, allowTimestamp ? 'a timestamp or an integer of milliseconds' : 'an integer of milliseconds', value);
  }
  return dateFromMillis(key, value);
}

export function readMap(map: Source, key: string): Source | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value) || value instanceof Timestamp) {
    wrongKind(key, 'a map', value);
  }
  return value as Source;
}
