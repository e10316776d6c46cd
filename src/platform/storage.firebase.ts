// Firebase Storage through the firebase JS SDK: objects under the default bucket's root.
import { getDownloadURL, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';

import { audioType } from '../embedded/storage';
import { withDeadline, type CloudStorage } from './storage';

export function createFirebaseStorage(storage: FirebaseStorage): CloudStorage {
  return {
    async upload(path, bytes, { deadlineMs }) {
      // The storage rules take audio only, and the SDK would call bare bytes
      // application/octet-stream: name the container the recorder wrote (AAC by default).
      const contentType = audioType(bytes) || 'audio/aac';
      await withDeadline(uploadBytes(ref(storage, path), bytes, { contentType }), deadlineMs, `The upload to ${path}`);
    },
    downloadAddress: (path) => getDownloadURL(ref(storage, path)),
  };
}
