// Firebase Storage through the firebase JS SDK: objects under the default bucket's root.
// Uploads are resumable tasks, so they report progress and can be cancelled: an upload
// that misses its deadline or is aborted by its caller is cancelled, not left running.
import { getDownloadURL, ref, uploadBytesResumable, type FirebaseStorage } from 'firebase/storage';

import { audioType } from './audio_type';
import { StorageError, withDeadline, type CloudStorage } from './storage';

export function createFirebaseStorage(storage: FirebaseStorage): CloudStorage {
  return {
    async upload(path, bytes, { deadlineMs, signal, onProgress }) {
      // The storage rules take audio only, and the SDK would call bare bytes
      // application/octet-stream: name the container the recorder wrote (AAC by default).
      const contentType = audioType(bytes) || 'audio/aac';
      const task = uploadBytesResumable(ref(storage, path), bytes, { contentType });
      const cancelled = () => new StorageError('cancelled', `The upload to ${path} was cancelled`);
      let abort = () => {};
      const cancel = () => {
        task.cancel();
        // The task reports its cancel only once a request in flight returns: do not wait for it.
        abort();
      };
      const done = new Promise<void>((resolve, reject) => {
        abort = () => reject(cancelled());
        task.on(
          'state_changed',
          (snapshot) => onProgress?.(snapshot.bytesTransferred, snapshot.totalBytes),
          (error) => reject(error.code === 'storage/canceled' ? cancelled() : error),
          () => resolve(),
        );
      });
      if (signal?.aborted) cancel();
      signal?.addEventListener('abort', cancel);
      try {
        await withDeadline(done, deadlineMs, `The upload to ${path}`);
      } catch (error) {
        cancel();
        throw error;
      } finally {
        signal?.removeEventListener('abort', cancel);
      }
    },
    downloadAddress: (path) => getDownloadURL(ref(storage, path)),
  };
}
