// The embedded object storage for voice notes. A download address names the object
// ("embedded-storage://" + path) instead of carrying its bytes, so orders stay small; the
// player asks open() for the bytes, in whichever tab it plays.
import { errorText, logger } from '../platform/logger';
import { cancelledError, CloudStorage, StorageError } from '../platform/storage';
import { audioType } from '../platform/audio_type';

export { audioType };

export const EMBEDDED_STORAGE_SCHEME = 'embedded-storage://';

/** Bytes by object path: IndexedDB in browsers, files on phones. */
export interface StoredObjects {
  get(path: string): Promise<Uint8Array | undefined>;
  put(path: string, bytes: Uint8Array): Promise<void>;
  /** A missing object is no fault. */
  delete(path: string): Promise<void>;
}

export interface EmbeddedStorage extends CloudStorage {
  /** The object behind an address of this storage, or null for any other address. */
  open(address: string): Promise<Blob | null>;
  /** The same as bytes. */
  read(address: string): Promise<Uint8Array | null>;
}

export function createEmbeddedStorage(options: { objects: StoredObjects }): EmbeddedStorage {
  const { objects } = options;

  async function read(path: string): Promise<Uint8Array> {
    const bytes = await objects.get(path);
    if (!bytes) throw new StorageError('object-not-found', `No object exists at ${path}`);
    return bytes;
  }

  return {
    upload(path, bytes, { signal, onProgress } = {}) {
      if (signal?.aborted) return Promise.reject(cancelledError(path));
      return new Promise<void>((resolve, reject) => {
        const cancel = () => reject(cancelledError(path));
        signal?.addEventListener('abort', cancel, { once: true });
        // A copy, so the caller's buffer may change afterwards.
        objects
          .put(path, bytes.slice())
          .then(
            async () => {
              signal?.removeEventListener('abort', cancel);
              if (!signal?.aborted) {
                onProgress?.(bytes.length, bytes.length);
                return resolve();
              }
              // Cancelled while the bytes were on their way: take them away again.
              await objects.delete(path);
            },
            (error: unknown) => {
              signal?.removeEventListener('abort', cancel);
              reject(error);
            },
          )
          .catch((error: unknown) => logger.log(`storage: could not remove the cancelled upload ${path}: ${errorText(error)}`));
      });
    },
    async downloadAddress(path) {
      await read(path);
      return EMBEDDED_STORAGE_SCHEME + path;
    },
    async open(address) {
      if (!address.startsWith(EMBEDDED_STORAGE_SCHEME)) return null;
      const bytes = await read(address.slice(EMBEDDED_STORAGE_SCHEME.length));
      // A copy: a Blob takes only bytes over a plain ArrayBuffer.
      return new Blob([bytes.slice()], { type: audioType(bytes) });
    },
    async read(address) {
      if (!address.startsWith(EMBEDDED_STORAGE_SCHEME)) return null;
      return (await read(address.slice(EMBEDDED_STORAGE_SCHEME.length))).slice();
    },
  };
}
