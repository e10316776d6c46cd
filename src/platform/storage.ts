// Object storage for voice notes: bytes uploaded to a path, read back through a download address.

export interface CloudStorage {
  /** Stores bytes at path (no metadata). Rejects with "deadline-exceeded" when the upload
   * has not completed after deadlineMs; the upload itself is not cancelled then. */
  upload(path: string, bytes: Uint8Array, options: { deadlineMs: number }): Promise<void>;
  /** Where the object at path can be played from, in any tab or device; fails when there is none. */
  downloadAddress(path: string): Promise<string>;
}

export type StorageErrorCode = 'deadline-exceeded' | 'object-not-found' | 'unavailable';

export class StorageError extends Error {
  constructor(
    readonly code: StorageErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'StorageError';
  }
}

/** Waits for work for at most ms; the work goes on when the wait gives up. */
export function withDeadline<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new StorageError('deadline-exceeded', `${what} did not complete within ${ms} ms`)),
      ms,
    );
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
