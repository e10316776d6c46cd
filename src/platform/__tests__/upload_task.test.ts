// The wait both Firebase storage adapters share, on a stand-in task: what it gives back, the
// progress it reports, and how each SDK's cancel code reaches the caller.
import { runUploadTask, type UploadTaskLike } from '../storage';

function fakeTask<T>() {
  let settle!: { resolve: (value: T) => void; reject: (error: unknown) => void };
  const done = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  let progress: ((snapshot: { bytesTransferred: number; totalBytes: number }) => unknown) | undefined;
  const task = {
    cancelled: 0,
    on: (_event: 'state_changed', next: NonNullable<typeof progress>) => (progress = next),
    cancel: () => task.cancelled++,
    then: (onDone?: ((value: T) => unknown) | null, onFailed?: ((reason: unknown) => unknown) | null) => done.then(onDone, onFailed),
    report: (bytesTransferred: number, totalBytes: number) => progress?.({ bytesTransferred, totalBytes }),
    ...settle,
  };
  return task satisfies UploadTaskLike<T>;
}

test('the wait gives the task result and reports its progress', async () => {
  const task = fakeTask<{ ref: string }>();
  const seen: [number, number][] = [];
  const wait = runUploadTask('audio_recordings/1.aac', task, { onProgress: (sent, total) => seen.push([sent, total]) });
  task.report(10, 30);
  task.report(30, 30);
  task.resolve({ ref: 'audio_recordings/1.aac' });
  await expect(wait).resolves.toEqual({ ref: 'audio_recordings/1.aac' });
  expect(seen).toEqual([
    [10, 30],
    [30, 30],
  ]);
});

test.each([
  ['storage/canceled', { name: 'StorageError', code: 'cancelled' }],
  ['storage/cancelled', { name: 'StorageError', code: 'cancelled' }],
  ['storage/retry-limit-exceeded', { code: 'storage/retry-limit-exceeded' }],
])('a task failing with %s rejects with %o', async (code, expected) => {
  const task = fakeTask<void>();
  const wait = runUploadTask('audio_recordings/2.aac', task, {});
  task.reject(Object.assign(new Error(code), { code }));
  await expect(wait).rejects.toMatchObject(expected);
});

test('an abort cancels the task once and rejects at once, before the task settles', async () => {
  const task = fakeTask<void>();
  const controller = new AbortController();
  const wait = runUploadTask('audio_recordings/3.aac', task, { signal: controller.signal });
  controller.abort();
  await expect(wait).rejects.toMatchObject({ name: 'StorageError', code: 'cancelled' });
  expect(task.cancelled).toBe(1);
});
