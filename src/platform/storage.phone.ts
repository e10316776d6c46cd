// Voice notes to Firebase Storage through React Native Firebase (Android): the native SDK
// uploads the recorder's file itself (putFile), so no bytes go through JavaScript. The JS
// SDK cannot do this on React Native: for small objects it builds a Blob from typed arrays,
// which React Native's Blob refuses, and the upload never starts.
import { getDownloadURL, getStorage, putFile, ref, uploadString, type FirebaseStorage } from '@react-native-firebase/storage';

import { audioType } from './audio_type';
import { cancelledError, runUploadTask, type CloudStorage } from './storage';

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export function createPhoneStorage(storage: FirebaseStorage = getStorage()): CloudStorage {
  return {
    async uploadFile(path, file, options) {
      if (options.signal?.aborted) throw cancelledError(path);
      await runUploadTask(path, putFile(ref(storage, path), file, { contentType: options.contentType }), options);
    },
    // Bytes already in memory (nothing in the app uploads these on Android today) go as base64.
    async upload(path, bytes, options = {}) {
      if (options.signal?.aborted) throw cancelledError(path);
      const contentType = audioType(bytes) || 'audio/aac';
      await runUploadTask(path, uploadString(ref(storage, path), base64Of(bytes), 'base64', { contentType }), options);
    },
    downloadAddress: (path) => getDownloadURL(ref(storage, path)),
  };
}
