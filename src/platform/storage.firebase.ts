// Firebase Storage through the firebase JS SDK: objects under the default bucket's root.
import { getDownloadURL, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';

import { withDeadline, type CloudStorage } from './storage';

export function createFirebaseStorage(storage: FirebaseStorage): CloudStorage {
  return {
    async upload(path, bytes, { deadlineMs }) {
      // No metadata: the bucket infers the content type from the name.
      await withDeadline(uploadBytes(ref(storage, path), bytes), deadlineMs, `The upload to ${path}`);
    },
    downloadAddress: (path) => getDownloadURL(ref(storage, path)),
  };
}
