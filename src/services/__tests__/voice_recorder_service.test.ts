import { captureLogs } from '../../../test/streams';
import { memoryStoredObjects } from '../../../test/memory_stored_objects';
import { createEmbeddedStorage, EMBEDDED_STORAGE_SCHEME, type EmbeddedStorage, type StoredObjects } from '../../embedded/storage';
import type { PermissionName, PermissionStatus, Permissions } from '../../platform/permissions';
import type { Recorder, RecordingSettings } from '../../platform/recorder';
import type { CloudStorage } from '../../platform/storage';
import { createMemoryTempFiles, type MemoryTempFiles } from '../../platform/temp_files.memory';
import { RECORDING_SETTINGS, VoiceRecorderService } from '../voice_recorder_service';

const TEMP_DIR = '/data/cache';
const FIRST_CLOCK = 1_700_000_000_000;

/** Records into the temporary files: on stop it writes a file of `bytes` bytes. */
class FakeRecorder implements Recorder {
  readonly calls: string[] = [];
  recording = false;
  /** Bytes the next stop writes; null writes no file at all. */
  bytes: number | null = 32_000;
  /** What the next stop hands back instead of the file it wrote. */
  stopGives: 'path' | 'null' = 'path';
  startFailure: Error | null = null;
  /** The next stop fails after the recorder has written part of its file. */
  stopFailure: Error | null = null;
  settings: RecordingSettings | null = null;
  private path: string | null = null;

  constructor(private readonly files: MemoryTempFiles) {}

  async open() {
    this.calls.push('open');
  }
  async close() {
    this.calls.push('close');
  }
  isRecording() {
    return this.recording;
  }
  async start(path: string, settings: RecordingSettings) {
    this.calls.push('start');
    if (this.startFailure) throw this.startFailure;
    this.recording = true;
    this.path = path;
    this.settings = settings;
  }
  async stop() {
    this.calls.push('stop');
    this.recording = false;
    const path = this.path as string;
    if (this.bytes !== null) this.files.write(path, new Blob([new Uint8Array(this.bytes).fill(7)]));
    if (this.stopFailure) throw this.stopFailure;
    return this.stopGives === 'null' ? null : path;
  }
}

function grantingPermissions(statuses: Record<'microphone' | 'storage', PermissionStatus>) {
  const asked: (readonly PermissionName[])[] = [];
  const permissions: Permissions = {
    async request(names) {
      asked.push(names);
      return statuses as Record<PermissionName, PermissionStatus>;
    },
  };
  return { permissions, asked };
}

let files: MemoryTempFiles;
let recorder: FakeRecorder;
let storage: EmbeddedStorage;
let clock: number;
let logs: ReturnType<typeof captureLogs>;
let service: VoiceRecorderService;

function setUp(options: { objects?: StoredObjects; permissions?: Permissions; storage?: CloudStorage } = {}) {
  files = createMemoryTempFiles({ directory: TEMP_DIR });
  recorder = new FakeRecorder(files);
  storage = createEmbeddedStorage({ objects: options.objects ?? memoryStoredObjects() });
  clock = FIRST_CLOCK;
  service = new VoiceRecorderService({
    recorder,
    tempFiles: files,
    storage: options.storage ?? storage,
    permissions: options.permissions ?? grantingPermissions({ microphone: 'granted', storage: 'granted' }).permissions,
    // Each reading is 1234 ms after the one before.
    now: () => (clock += 1234),
  });
}

beforeEach(() => {
  setUp();
  logs = captureLogs();
});

afterEach(() => {
  logs.restore();
  jest.useRealTimers();
});

const tempPath = (ms: number) => `${TEMP_DIR}/voice_note_${ms}.aac`;

async function recordThenStop(bytes: number | null) {
  const path = await service.startRecording();
  recorder.bytes = bytes;
  const result = await service.stopRecording();
  return { path: path as string, result };
}

describe('requestPermission', () => {
  test.each<[string, boolean, PermissionStatus, PermissionStatus]>([
    ['microphone granted, storage denied', true, 'granted', 'denied'],
    ['microphone denied, storage granted', false, 'denied', 'granted'],
    ['both granted', true, 'granted', 'granted'],
    ['microphone permanently denied', false, 'permanentlyDenied', 'granted'],
  ])('%s gives %s', async (_name, expected, microphone, storageStatus) => {
    const { permissions, asked } = grantingPermissions({ microphone, storage: storageStatus });
    setUp({ permissions });
    await expect(service.requestPermission()).resolves.toBe(expected);
    expect(asked).toEqual([['microphone', 'storage']]);
    expect(logs.lines).toEqual([`Microphone permission: ${microphone}`, `Storage permission: ${storageStatus}`]);
  });

  test('a failing request gives false and logs it', async () => {
    setUp({ permissions: { request: () => Promise.reject(new Error('no dialog')) } });
    await expect(service.requestPermission()).resolves.toBe(false);
    expect(logs.lines).toEqual(['Error requesting permissions: Error: no dialog']);
  });
});

describe('startRecording', () => {
  test('opens the recorder, records into a fresh temporary file with the recording settings', async () => {
    const path = await service.startRecording();
    expect(path).toBe(tempPath(FIRST_CLOCK + 1234));
    expect(recorder.calls).toEqual(['open', 'start']);
    expect(recorder.settings).toEqual({ codec: 'aacADTS', bitRate: 128000, sampleRate: 44100, channels: 1 });
    expect(recorder.settings).toEqual(RECORDING_SETTINGS);
    expect(service._currentRecordingPath).toBe(path);
    expect(logs.lines).toEqual([
      'Starting recording process...',
      'Recorder initialized successfully',
      'Recording path: ' + path,
      'Recording started successfully',
    ]);
  });

  test('while recording returns nothing and leaves the recording running', async () => {
    const first = await service.startRecording();
    logs.lines.length = 0;
    const second = await service.startRecording();
    expect(second).toBeNull();
    expect(recorder.recording).toBe(true);
    expect(recorder.calls).toEqual(['open', 'start']);
    // The recorder is not opened again, and the new path replaces the first one.
    expect(logs.lines).toEqual([
      'Starting recording process...',
      'Recording path: ' + tempPath(FIRST_CLOCK + 2 * 1234),
      'Recorder is already recording',
    ]);
    expect(service._currentRecordingPath).not.toBe(first);
  });

  test('a failing start returns nothing, forgets the path and closes the recorder', async () => {
    recorder.startFailure = new Error('microphone busy');
    await expect(service.startRecording()).resolves.toBeNull();
    expect(service._currentRecordingPath).toBeNull();
    expect(recorder.calls).toEqual(['open', 'start', 'close']);
    expect(logs.lines.slice(-2)).toEqual(['Error starting recording: Error: microphone busy', 'Recorder closed']);
  });

  test('after a stop the next start opens the recorder again', async () => {
    await recordThenStop(16_000);
    await service.startRecording();
    expect(recorder.calls).toEqual(['open', 'start', 'stop', 'close', 'open', 'start']);
  });
});

describe('stopRecording', () => {
  test.each([
    [7999, 1],
    [8000, 1],
    [23999, 1],
    [24000, 2],
    [40000, 3],
    [160000, 10],
  ])('a file of %i bytes is estimated at %i s', async (bytes, seconds) => {
    const { result } = await recordThenStop(bytes);
    expect(result?.duration).toBe(seconds);
    expect(logs.lines).toContain(`Recorded file size: ${bytes} bytes, Estimated duration: ${seconds} seconds`);
  });

  test('a successful stop uploads the file, returns its address and removes the temporary file', async () => {
    const { path, result } = await recordThenStop(48_000);
    // The object is named after a second clock reading, not the temporary file's.
    const fileName = `audio_recordings/${FIRST_CLOCK + 2 * 1234}.aac`;
    expect(path).toBe(tempPath(FIRST_CLOCK + 1234));
    expect(result).toEqual({ url: EMBEDDED_STORAGE_SCHEME + fileName, duration: 3, fileName });
    expect(result?.fileName).toMatch(/^audio_recordings\/\d+\.aac$/);
    await expect(files.exists(path)).resolves.toBe(false);
    const uploaded = await storage.open(result!.url);
    expect(Buffer.from(await uploaded!.arrayBuffer()).equals(Buffer.alloc(48_000, 7))).toBe(true);
    expect(recorder.calls).toEqual(['open', 'start', 'stop', 'close']);
    expect(logs.lines.slice(4)).toEqual([
      'Stopping recording...',
      'Recording stopped, path: ' + path,
      'Recorded file size: 48000 bytes, Estimated duration: 3 seconds',
      'Uploading to Firebase Storage...',
      'Audio uploaded to Firebase Storage: ' + result!.url,
      'Recorder closed',
      'Local temp file deleted during cleanup.',
    ]);
  });

  test('an empty file gives nothing, is not uploaded and is deleted', async () => {
    const { path, result } = await recordThenStop(0);
    expect(result).toBeNull();
    await expect(files.exists(path)).resolves.toBe(false);
    await expect(storage.downloadAddress(`audio_recordings/${FIRST_CLOCK + 2 * 1234}.aac`)).rejects.toThrow('No object');
    expect(logs.lines.slice(4)).toEqual([
      'Stopping recording...',
      'Recording stopped, path: ' + path,
      'Recorded file does not exist or is empty at path: ' + path,
      'Recorder closed',
      'Local temp file deleted during cleanup.',
    ]);
  });

  test('a missing file gives nothing and nothing is deleted', async () => {
    const { path, result } = await recordThenStop(null);
    expect(result).toBeNull();
    expect(logs.lines.slice(-2)).toEqual(['Recorded file does not exist or is empty at path: ' + path, 'Recorder closed']);
  });

  test('no path back from the recorder gives nothing', async () => {
    await service.startRecording();
    recorder.stopGives = 'null';
    await expect(service.stopRecording()).resolves.toBeNull();
    expect(logs.lines.slice(4)).toEqual([
      'Stopping recording...',
      'Recording stopped, path: null',
      'Recording path is null after stopping recorder.',
      'Recorder closed',
    ]);
  });

  test.each([
    ['open', true, ['Stopping recording...', 'Recorder is not recording', 'Recorder closed'], ['open', 'close']],
    ['closed', false, ['Stopping recording...', 'Recorder is not recording'], []],
  ])('while not recording, with the recorder %s, gives nothing', async (_state, open, lines, calls) => {
    if (open) await service._initRecorder();
    logs.lines.length = 0;
    await expect(service.stopRecording()).resolves.toBeNull();
    expect(logs.lines).toEqual(lines);
    expect(recorder.calls).toEqual(calls);
  });

  /** Storage whose upload and download address answer after so many ms, or never (null). */
  function timedStorage(uploadMs: number | null, addressMs: number | null) {
    const seen: { signal?: AbortSignal } = {};
    const after = <T>(ms: number | null, value: T) =>
      ms === null ? new Promise<T>(() => {}) : new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));
    const timed: CloudStorage = {
      upload: (_path, _bytes, options) => {
        seen.signal = options?.signal;
        return after(uploadMs, undefined);
      },
      downloadAddress: (path) => after(addressMs, 'https://storage.example/' + path),
    };
    return { timed, seen };
  }

  /** Stops with fake timers and reports when stopRecording answered, in ms from the stop. */
  async function stopUnderFakeTimers(runFor: number) {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const path = (await service.startRecording()) as string;
    let answeredAt: number | null = null;
    const started = Date.now();
    const stopping = service.stopRecording().then((result) => {
      answeredAt = Date.now() - started;
      return result;
    });
    for (let ms = 0; ms < runFor && answeredAt === null; ms += 100) await jest.advanceTimersByTimeAsync(100);
    return { path, stopping, answeredAt: () => answeredAt };
  }

  const fileName = `audio_recordings/${FIRST_CLOCK + 2 * 1234}.aac`;
  const deadlineLine = `Error during stopRecording: StorageError: The upload to ${fileName} and its download address did not complete within 30000 ms`;

  test.each<[string, number | null, number | null]>([
    ['an upload that never answers', null, null],
    ['an upload done at 20 s with an address that never comes', 20_000, null],
    ['an upload done at 20 s with the address 15 s later', 20_000, 15_000],
  ])('%s gives nothing at 30 s, cancels the upload and deletes the file', async (_, uploadMs, addressMs) => {
    const { timed, seen } = timedStorage(uploadMs, addressMs);
    setUp({ storage: timed });
    const { path, stopping, answeredAt } = await stopUnderFakeTimers(40_000);
    await expect(stopping).resolves.toBeNull();
    expect(answeredAt()).toBe(30_000);
    expect(seen.signal?.aborted).toBe(true);
    await expect(files.exists(path)).resolves.toBe(false);
    expect(logs.lines.slice(-3)).toEqual([deadlineLine, 'Recorder closed', 'Local temp file deleted during cleanup.']);
  });

  test('a late storage that answers both steps within 30 s in all gives the note', async () => {
    const { timed, seen } = timedStorage(20_000, 9_900);
    setUp({ storage: timed });
    const { path, stopping, answeredAt } = await stopUnderFakeTimers(40_000);
    await expect(stopping).resolves.toEqual({ url: 'https://storage.example/' + fileName, duration: 2, fileName });
    expect(answeredAt()).toBe(29_900);
    expect(seen.signal?.aborted).toBe(false);
    await expect(files.exists(path)).resolves.toBe(false);
  });

  test('on the embedded storage, an upload cut off at 30 s leaves no object when its bytes arrive later', async () => {
    const objects = memoryStoredObjects();
    let finish!: () => Promise<void>;
    setUp({
      objects: {
        ...objects,
        put: (path, bytes) => new Promise<void>((resolve) => (finish = () => objects.put(path, bytes).then(resolve))),
      },
    });
    const { stopping, answeredAt } = await stopUnderFakeTimers(40_000);
    await expect(stopping).resolves.toBeNull();
    expect(answeredAt()).toBe(30_000);
    expect(logs.lines).toContain(deadlineLine);
    await finish();
    jest.useRealTimers();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(objects.get(fileName)).resolves.toBeUndefined();
  });

  test('a failing stop of the recorder gives nothing and deletes the file it was writing', async () => {
    const path = (await service.startRecording()) as string;
    recorder.stopFailure = new Error('encoder died');
    await expect(service.stopRecording()).resolves.toBeNull();
    await expect(files.exists(path)).resolves.toBe(false);
    expect(recorder.calls).toEqual(['open', 'start', 'stop', 'close']);
    expect(logs.lines.slice(4)).toEqual([
      'Stopping recording...',
      'Error during stopRecording: Error: encoder died',
      'Recorder closed',
      'Local temp file deleted during cleanup.',
    ]);
  });

  test('a failed upload gives nothing and the file is still deleted', async () => {
    setUp({ objects: { ...memoryStoredObjects(), put: () => Promise.reject(new Error('quota exceeded')) } });
    const { path, result } = await recordThenStop(16_000);
    expect(result).toBeNull();
    await expect(files.exists(path)).resolves.toBe(false);
    expect(logs.lines.slice(-3)).toEqual([
      'Error during stopRecording: Error: quota exceeded',
      'Recorder closed',
      'Local temp file deleted during cleanup.',
    ]);
  });

  test('a failing clean-up reaches the caller', async () => {
    await service.startRecording();
    recorder.close = () => Promise.reject(new Error('stuck'));
    await expect(service.stopRecording()).rejects.toThrow('stuck');
  });
});

describe('cancelRecording', () => {
  test('stops the recording, deletes its file and uploads nothing', async () => {
    const path = (await service.startRecording()) as string;
    logs.lines.length = 0;
    await service.cancelRecording();
    expect(recorder.recording).toBe(false);
    await expect(files.exists(path)).resolves.toBe(false);
    expect(service._currentRecordingPath).toBeNull();
    expect(recorder.calls).toEqual(['open', 'start', 'stop', 'close']);
    expect(logs.lines).toEqual(['Canceling recording...', 'Recording file deleted', 'Recorder closed']);
  });

  test.each([
    ['open', true, ['Canceling recording...', 'Recorder closed'], ['open', 'close']],
    ['closed', false, ['Canceling recording...'], []],
  ])('with nothing recorded and the recorder %s only closes it when open', async (_state, open, lines, calls) => {
    if (open) await service._initRecorder();
    logs.lines.length = 0;
    await service.cancelRecording();
    expect(logs.lines).toEqual(lines);
    expect(recorder.calls).toEqual(calls);
  });

  test('a failing stop is logged and the recorder is still closed', async () => {
    await service.startRecording();
    recorder.stop = () => Promise.reject(new Error('device lost'));
    logs.lines.length = 0;
    await service.cancelRecording();
    expect(logs.lines).toEqual(['Canceling recording...', 'Error canceling recording: Error: device lost', 'Recorder closed']);
    expect(service._currentRecordingPath).toBeNull();
  });
});
