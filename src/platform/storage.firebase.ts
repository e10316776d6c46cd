// Firebase Storage through the firebase JS SDK: objects under the default bucket's root.
// Uploads are resumable tasks, so a cancelled one stops and leaves no object.
import { getDownloadURL, ref, uploadBytesResumable, type FirebaseStorage } from 'firebase/storage';

import { cancelledError, type CloudStorage } from './storage';

export function createFirebaseStorage(storage: FirebaseStorage): CloudStorage {
  return {
    async upload(path, bytes, { signal } = {}) {
      if (signal?.aborted) throw cancelledError(path);
      // No metadata: the bucket infers the content type from the name.
      const task = uploadBytesResumable(ref(storage, path), bytes);
      const cancel = () => task.cancel();
      signal?.addEventListener('abort', cancel, { once: true });
      try {
        await task;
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
