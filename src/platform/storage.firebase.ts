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
      const cancel = () => task.cancel();
      if (signal?.aborted) cancel();
      signal?.addEventListener('abort', cancel);
      const done = new Promise<void>((resolve, reject) => {
        task.on(
          'state_changed',
          (snapshot) => onProgress?.(snapshot.bytesTransferred, snapshot.totalBytes),
          (error) =>
            reject(error.code === 'storage/canceled' ? new StorageError('cancelled', `The upload to ${path} was cancelled`) : error),
          () => resolve(),
        );
      });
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
