// The Firebase adapter of the storage port, on a stand-in for the SDK's upload task (there is
// no Storage emulator here): what it asks of the SDK and how a cancel reaches the task.
import { createFirebaseStorage } from '../storage.firebase';

interface FakeTask {
  path: string;
  bytes: Uint8Array;
  metadata: unknown;
  cancelled: boolean;
  finish(): void;
  fail(error: unknown): void;
}

const tasks: FakeTask[] = [];

jest.mock('firebase/storage', () => ({
  ref: (_storage: unknown, path: string) => ({ fullPath: path }),
  getDownloadURL: async (ref: { fullPath: string }) => `https://firebasestorage.example/o/${encodeURIComponent(ref.fullPath)}`,
  uploadBytesResumable: (ref: { fullPath: string }, bytes: Uint8Array, metadata: unknown) => {
    let settle!: { resolve: () => void; reject: (e: unknown) => void };
    const done = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    const task: FakeTask & PromiseLike<void> & { cancel(): boolean } = {
      path: ref.fullPath,
      bytes,
      metadata,
      cancelled: false,
      finish: () => settle.resolve(),
      fail: (error) => settle.reject(error),
      cancel() {
        task.cancelled = true;
        settle.reject(Object.assign(new Error('Firebase Storage: User canceled the upload/download.'), { code: 'storage/canceled' }));
        return true;
      },
      then: (onDone, onFailed) => done.then(onDone, onFailed),
    };
    tasks.push(task);
    return task;
  },
}));

const storage = createFirebaseStorage({} as never);

beforeEach(() => {
  tasks.length = 0;
});

test.each<[string, number[], string]>([
  ['bytes of no known container', [1, 2, 3], 'audio/aac'],
  ['WebM bytes', [0x1a, 0x45, 0xdf, 0xa3, 0x9f], 'audio/webm'],
])('an upload of %s runs one resumable task typed %s, and resolves when it completes', async (_, raw, contentType) => {
  const bytes = new Uint8Array(raw);
  const upload = storage.upload('audio_recordings/1.aac', bytes);
  expect(tasks.map((t) => [t.path, t.bytes, t.metadata])).toEqual([['audio_recordings/1.aac', bytes, { contentType }]]);
  tasks[0].finish();
  await expect(upload).resolves.toBeUndefined();
  await expect(storage.downloadAddress('audio_recordings/1.aac')).resolves.toBe(
    'https://firebasestorage.example/o/audio_recordings%2F1.aac',
  );
});

test('aborting the signal cancels the task, and the upload fails with cancelled', async () => {
  const controller = new AbortController();
  const upload = storage.upload('audio_recordings/2.aac', new Uint8Array([1]), { signal: controller.signal });
  controller.abort();
  expect(tasks[0].cancelled).toBe(true);
  await expect(upload).rejects.toMatchObject({ name: 'StorageError', code: 'cancelled' });
});

test('a signal aborted already starts no task', async () => {
  const controller = new AbortController();
  controller.abort();
  await expect(storage.upload('audio_recordings/3.aac', new Uint8Array([1]), { signal: controller.signal })).rejects.toMatchObject({
    code: 'cancelled',
  });
  expect(tasks).toEqual([]);
});

test('a failed task passes its error on, and a later abort cancels nothing', async () => {
  const controller = new AbortController();
  const upload = storage.upload('audio_recordings/4.aac', new Uint8Array([1]), { signal: controller.signal });
  const failure = Object.assign(new Error('Firebase Storage: Quota exceeded.'), { code: 'storage/quota-exceeded' });
  tasks[0].fail(failure);
  await expect(upload).rejects.toBe(failure);
  controller.abort();
  expect(tasks[0].cancelled).toBe(false);
});
