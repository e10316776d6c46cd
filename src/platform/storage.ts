// Object storage for voice notes: bytes uploaded to a path, read back through a download address.

export interface UploadOptions {
  readonly signal?: AbortSignal;
  /** Bytes sent so far, of the whole. */
  readonly onProgress?: (sent: number, total: number) => void;
}

export interface FileUploadOptions extends UploadOptions {
  /** The object's content type (storage rules take audio only). */
  readonly contentType: string;
}

export interface CloudStorage {
  /** Stores bytes at path (no metadata). Aborting the signal cancels an upload still under
   * way: it rejects with "cancelled" at once and leaves no object behind. */
  upload(path: string, bytes: Uint8Array, options?: UploadOptions): Promise<void>;
  /** Where the platform's SDK uploads from a file of the device itself (Android's native
   * SDK): the same as upload, without reading the file into JavaScript. */
  uploadFile?(path: string, file: string, options: FileUploadOptions): Promise<void>;
  /** Where the object at path can be played from, in any tab or device; fails when there is none. */
  downloadAddress(path: string): Promise<string>;
}

export type StorageErrorCode = 'deadline-exceeded' | 'object-not-found' | 'unavailable' | 'cancelled';

export class StorageError extends Error {
  constructor(
    readonly code: StorageErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'StorageError';
  }
}

export function cancelledError(path: string): StorageError {
  return new StorageError('cancelled', `The upload to ${path} was cancelled`);
}

/** What the upload tasks of both Firebase SDKs (JS and React Native) offer: a wait for the
 * result, progress events and a cancel. */
export interface UploadTaskLike<T> {
  // Not PromiseLike<T>: both SDKs' then returns Promise<unknown>, whatever its callbacks give.
  then(onFulfilled?: ((value: T) => unknown) | null, onRejected?: ((reason: unknown) => unknown) | null): PromiseLike<unknown>;
  on(event: 'state_changed', next: (snapshot: { bytesTransferred: number; totalBytes: number }) => unknown): unknown;
  cancel(): unknown;
}

/** Waits for an SDK's upload task, reporting progress, and cancels it when the signal is
 * aborted. A task reports a cancel only once its request in flight returns (or the native
 * side has stopped): the wait rejects with "cancelled" at once instead of waiting for it. */
export async function runUploadTask<T>(path: string, task: UploadTaskLike<T>, { signal, onProgress }: UploadOptions): Promise<T> {
  if (onProgress) task.on('state_changed', (snapshot) => onProgress(snapshot.bytesTransferred, snapshot.totalBytes));
  let abort = () => {};
  const aborted = new Promise<never>((_resolve, reject) => (abort = () => reject(cancelledError(path))));
  const cancel = () => {
    task.cancel();
    abort();
  };
  signal?.addEventListener('abort', cancel, { once: true });
  try {
    return await Promise.race([task, aborted]);
  } catch (error) {
    // The JS SDK spells it 'storage/canceled', React Native Firebase 'storage/cancelled'.
    const code = (error as { code?: unknown }).code;
    if (code === 'storage/cancelled' || code === 'storage/canceled') throw cancelledError(path);
    throw error;
  } finally {
    signal?.removeEventListener('abort', cancel);
  }
}

/** Runs work for at most ms. When the time is up first, the work's signal is aborted, so
 * what it started stops, and the wait fails with "deadline-exceeded". */
export function withDeadline<T>(work: (signal: AbortSignal) => Promise<T>, ms: number, what: string): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new StorageError('deadline-exceeded', `${what} did not complete within ${ms} ms`));
      controller.abort();
    }, ms);
    work(controller.signal).then(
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
