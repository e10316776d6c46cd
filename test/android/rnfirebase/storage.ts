// @react-native-firebase/storage: putFile records what it was given and reports progress as
// the native task does; the native state says whether it completes.
import { nativeError, nativeState, serverCall } from './native';

type Snapshot = { bytesTransferred: number; totalBytes: number; state: string };
const BUCKET = 'kvr-demo.appspot.com';

export function getStorage(): object {
  return {};
}

export function ref(_storage: object, path: string) {
  return { fullPath: path };
}

function task(path: string, run: (progress: (s: Snapshot) => void) => Promise<void>) {
  serverCall('storage');
  const observers: ((s: Snapshot) => void)[] = [];
  let fail: (error: Error) => void = () => {};
  const done = new Promise<Snapshot>((resolve, reject) => {
    fail = reject;
    // After the caller has had the task, as a native event comes later.
    setTimeout(() => run((s) => observers.forEach((o) => o(s))).then(() => resolve({ bytesTransferred: 1, totalBytes: 1, state: 'success' }), reject), 0);
  });
  return {
    on(_event: string, observer: (s: Snapshot) => void) {
      observers.push(observer);
      return () => {};
    },
    cancel() {
      nativeState().cancelled.push(path);
      fail(nativeError('storage', 'cancelled', 'User cancelled the operation.'));
      return true;
    },
    then<T>(onFulfilled: (s: Snapshot) => T, onRejected?: (e: unknown) => T) {
      return done.then(onFulfilled, onRejected);
    },
  };
}

export function putFile(reference: { fullPath: string }, file: string, metadata?: { contentType?: string }) {
  return task(reference.fullPath, async (progress) => {
    const state = nativeState();
    if (state.upload === 'hang') return new Promise<void>(() => {});
    const total = 48_000;
    progress({ bytesTransferred: total / 2, totalBytes: total, state: 'running' });
    progress({ bytesTransferred: total, totalBytes: total, state: 'running' });
    state.uploads.push({ path: reference.fullPath, file, contentType: metadata?.contentType });
  });
}

export function uploadString(reference: { fullPath: string }) {
  return task(reference.fullPath, async () => {
    throw nativeError('storage', 'unknown', 'the app uploads files on Android');
  });
}

export async function getDownloadURL(reference: { fullPath: string }): Promise<string> {
  serverCall('storage');
  if (!nativeState().uploads.some((u) => u.path === reference.fullPath)) {
    throw nativeError('storage', 'object-not-found', `No object exists at ${reference.fullPath}`);
  }
  return `https://firebasestorage.googleapis.com/v0/b/${BUCKET}/o/${encodeURIComponent(reference.fullPath)}?alt=media`;
}
