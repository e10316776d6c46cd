// Object storage for voice notes: bytes uploaded to a path, read back through a download address.

export interface UploadOptions {
  /** The upload rejects with "deadline-exceeded" when it has not completed by then. */
  readonly deadlineMs: number;
  /** Aborting cancels the upload where the storage can (Firebase), and it rejects. */
  readonly signal?: AbortSignal;
  /** Bytes sent so far, of the whole. */
  readonly onProgress?: (sent: number, total: number) => void;
}

export interface CloudStorage {
  /** Stores bytes at path. Past its deadline an upload is given up, and cancelled where the
   * storage can cancel it; a local store may still complete it. */
  upload(path: string, bytes: Uint8Array, options: UploadOptions): Promise<void>;
  /** Where the object at path can be played from, in any tab or device; fails when there is none. */
  downloadAddress(path: string): Promise<string>;
}

export type StorageErrorCode = 'deadline-exceeded' | 'cancelled' | 'object-not-found' | 'unavailable';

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
