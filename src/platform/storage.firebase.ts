// Firebase Storage through the firebase JS SDK: objects under the default bucket's root.
// Uploads are resumable tasks, so they report progress, and a cancelled one stops and
// leaves no object.
import { getDownloadURL, ref, uploadBytesResumable, type FirebaseStorage } from 'firebase/storage';

import { audioType } from './audio_type';
import { cancelledError, runUploadTask, type CloudStorage } from './storage';

export function createFirebaseStorage(storage: FirebaseStorage): CloudStorage {
  return {
    async upload(path, bytes, options = {}) {
      if (options.signal?.aborted) throw cancelledError(path);
      // The storage rules take audio only, and the SDK would call bare bytes
      // application/octet-stream: name the container the recorder wrote (AAC by default).
      const contentType = audioType(bytes) || 'audio/aac';
      const task = uploadBytesResumable(ref(storage, path), bytes, { contentType });
      await runUploadTask(path, task, options);
    },
    downloadAddress: (path) => getDownloadURL(ref(storage, path)),
  };
}
