// Firebase Storage through the firebase JS SDK: objects under the default bucket's root.
// Uploads are resumable tasks, so they report progress, and a cancelled one stops and
// leaves no object.
import { getDownloadURL, ref, uploadBytesResumable, type FirebaseStorage } from 'firebase/storage';

import { audioType } from './audio_type';
import { cancelledError, type CloudStorage } from './storage';

export function createFirebaseStorage(storage: FirebaseStorage): CloudStorage {
  return {
    async upload(path, bytes, { signal, onProgress } = {}) {
      if (signal?.aborted) throw cancelledError(path);
      // The storage rules take audio only, and the SDK would call bare bytes
      // application/octet-stream: name the container the recorder wrote (AAC by default).
      const contentType = audioType(bytes) || 'audio/aac';
      const task = uploadBytesResumable(ref(storage, path), bytes, { contentType });
      if (onProgress) task.on('state_changed', (snapshot) => onProgress(snapshot.bytesTransferred, snapshot.totalBytes));
      // The task reports a cancel only once a request in flight returns: do not wait for it.
      let abort = () => {};
      const aborted = new Promise<never>((_resolve, reject) => (abort = () => reject(cancelledError(path))));
      const cancel = () => {
        task.cancel();
        abort();
      };
      signal?.addEventListener('abort', cancel, { once: true });
      try {
        await Promise.race([task, aborted]);
      } catch (error) {
        if ((error as { code?: unknown }).code === 'storage/canceled') throw cancelledError(path);
        throw error;
      } finally {
        signal?.removeEventListener('abort', cancel);
      }
    },
    downloadAddress: (path) => getDownloadURL(ref(storage, path)),
  };
}
