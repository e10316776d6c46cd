// Voice notes to Firebase Storage through React Native Firebase (Android): the native SDK
// uploads the recorder's file itself (putFile), so no bytes go through JavaScript. The JS
// SDK cannot do this on React Native: for small objects it builds a Blob from typed arrays,
// which React Native's Blob refuses, and the upload never starts.
import { getDownloadURL, getStorage, putFile, ref, uploadString, type FirebaseStorage } from '@react-native-firebase/storage';

import { audioType } from './audio_type';
import { cancelledError, type CloudStorage, type UploadOptions } from './storage';

type Task = ReturnType<typeof putFile>;

/** Waits for the task, reporting progress, and cancels it when the signal is aborted. The
 * task reports a cancel only once the native side has stopped: the wait does not wait for it. */
async function run(path: string, task: Task, { signal, onProgress }: UploadOptions): Promise<void> {
  if (onProgress) task.on('state_changed', (snapshot) => onProgress(snapshot.bytesTransferred, snapshot.totalBytes));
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
    const code = (error as { code?: unknown }).code;
    if (code === 'storage/cancelled' || code === 'storage/canceled') throw cancelledError(path);
    throw error;
  } finally {
    signal?.removeEventListener('abort', cancel);
  }
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export function createPhoneStorage(storage: FirebaseStorage = getStorage()): CloudStorage {
  return {
    async uploadFile(path, file, options) {
      if (options.signal?.aborted) throw cancelledError(path);
      await run(path, putFile(ref(storage, path), file, { contentType: options.contentType }), options);
    },
    // Bytes already in memory (nothing in the app uploads these on Android today) go as base64.
    async upload(path, bytes, options = {}) {
      if (options.signal?.aborted) throw cancelledError(path);
      const contentType = audioType(bytes) || 'audio/aac';
      await run(path, uploadString(ref(storage, path), base64Of(bytes), 'base64', { contentType }), options);
    },
    downloadAddress: (path) => getDownloadURL(ref(storage, path)),
  };
}
