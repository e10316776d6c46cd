// What the embedded backend says when the device's storage fails it: it cannot be opened at
// all (the app cannot run on it), or it is full (one write is lost, the app goes on).
import { STORAGE_TEXTS } from '../components/texts';
import { DocumentsError } from '../platform/documents';
import { errorText } from '../platform/logger';

/** The words for a person, in Urdu and in English, each a list of sentences. */
export interface TroubleText {
  readonly urdu: readonly string[];
  readonly english: readonly string[];
}

export const STORAGE_CLOSED_TITLE: TroubleText = STORAGE_TEXTS.closedTitle;

/** Why it did not open, as the adapter saw it, and what a person can do about it. */
export type StorageClosedReason = keyof typeof STORAGE_TEXTS.closedAdvice;

export const STORAGE_CLOSED_ADVICE: Record<StorageClosedReason, TroubleText> = STORAGE_TEXTS.closedAdvice;

/** The storage the documents live in cannot be opened: the app cannot run on it. */
export class StorageClosedError extends Error {
  constructor(
    readonly reason: StorageClosedReason,
    readonly cause?: unknown,
  ) {
    super(`The app's storage cannot be opened (${reason})` + (cause === undefined ? '' : ': ' + errorText(cause)));
    this.name = 'StorageClosedError';
  }

  get advice(): TroubleText {
    return STORAGE_CLOSED_ADVICE[this.reason];
  }
}

export function isStorageClosed(error: unknown): error is StorageClosedError {
  return error instanceof StorageClosedError;
}

export const STORAGE_FULL_TEXT = STORAGE_TEXTS.full;

/** A write refused for want of space. Its text is the Urdu one alone: the forms show an
 * error's text to the person who tapped. */
export class StorageFullError extends DocumentsError {
  constructor(readonly cause?: unknown) {
    super('resource-exhausted', STORAGE_FULL_TEXT);
  }

  toString(): string {
    return this.message;
  }
}

/** Quota errors as IndexedDB (QuotaExceededError, or an abort that names the quota) and
 * Android's AsyncStorage (SQLite's "database or disk is full") report them. */
export function isOutOfSpace(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (name === 'QuotaExceededError') return true;
  return typeof message === 'string' && /quota|disk is full|SQLITE_FULL|no space left/i.test(message);
}

/** A failed storage step as the store's error. */
export function storageWriteError(error: unknown): DocumentsError {
  if (error instanceof DocumentsError) return error;
  if (isOutOfSpace(error)) return new StorageFullError(error);
  return new DocumentsError('unavailable', errorText(error));
}
