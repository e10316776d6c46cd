// What the embedded backend says when the device's storage fails it: it cannot be opened at
// all (the app cannot run on it), or it is full (one write is lost, the app goes on).
import { DocumentsError } from '../platform/documents';
import { errorText } from '../platform/logger';

/** The words for a person, in Urdu and in English, each a list of sentences. */
export interface TroubleText {
  readonly urdu: readonly string[];
  readonly english: readonly string[];
}

export const STORAGE_CLOSED_TITLE: TroubleText = {
  urdu: ['ایپ کا اسٹوریج نہیں کھل سکا۔'],
  english: ["The app's storage cannot be opened."],
};

/** Why it did not open, as the adapter saw it, and what a person can do about it. */
export type StorageClosedReason = 'refused' | 'held' | 'slow' | 'failed';

export const STORAGE_CLOSED_ADVICE: Record<StorageClosedReason, TroubleText> = {
  // Private windows and blocked site data refuse IndexedDB at once.
  refused: {
    urdu: ['یہ براؤزر ایپ کو ڈیٹا رکھنے نہیں دے رہا، جیسے پرائیویٹ ونڈو میں۔', 'ایپ عام ونڈو میں کھولیں یا اس سائٹ کو ڈیٹا رکھنے کی اجازت دیں، پھر صفحہ دوبارہ لوڈ کریں۔'],
    english: [
      'This browser does not let the app keep data here, as in a private window.',
      'Open the app in a normal window, or allow this site to keep data, then reload the page.',
    ],
  },
  // Another tab of an older build holds the database open.
  held: {
    urdu: ['ایپ کسی دوسری ٹیب میں کھلی ہے۔', 'ایپ کی باقی ٹیبز بند کریں، پھر یہ صفحہ دوبارہ لوڈ کریں۔'],
    english: ['The app is open in another tab.', "Close the app's other tabs, then reload this page."],
  },
  slow: {
    urdu: ['اسٹوریج نے وقت پر جواب نہیں دیا۔', 'ایپ کی باقی ٹیبز بند کریں، پھر یہ صفحہ دوبارہ لوڈ کریں۔'],
    english: ['The storage did not answer in time.', "Close the app's other tabs, then reload this page."],
  },
  failed: {
    urdu: ['ایپ بند کر کے دوبارہ کھولیں۔', 'اگر فون کی اسٹوریج بھری ہوئی ہے تو کچھ جگہ خالی کریں۔'],
    english: ['Close the app and open it again.', "If the phone's storage is full, free some space."],
  },
};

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

export const STORAGE_FULL_TEXT = 'فون کی اسٹوریج بھر گئی ہے۔ کچھ جگہ خالی کریں اور دوبارہ کوشش کریں۔';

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
