// Voice notes on an Android firebase build, on the backend the firebase mode makes there: the
// note goes to Storage from the recorder's own file, whatever its size. Most notes are 256 KiB
// or less, the size for which the JS SDK builds a Blob from typed arrays; React Native's Blob
// refuses those, so the Blob here is one that does the same.
import { createBackend, platformAdapters } from '../../app/backend';
import { config } from '../../config';
import { VoiceRecorderService } from '../../services/voice_recorder_service';
import { nativeState, resetNativeState } from '../../../test/android/rnfirebase/native';
import { captureLogs } from '../../../test/streams';

const audio = (globalThis as unknown as { expo: { modules: { ExpoAudio: { made: { nextRecordingBytes: number } } } } }).expo.modules.ExpoAudio;

/** React Native's Blob: strings and other Blobs only. */
class ReactNativeBlob {
  constructor(parts: unknown[] = []) {
    if (parts.some((part) => part instanceof ArrayBuffer || ArrayBuffer.isView(part))) {
      throw new Error("Creating blobs from 'ArrayBuffer' and 'ArrayBufferView' are not supported");
    }
  }
}

const realBlob = globalThis.Blob;
let logs: ReturnType<typeof captureLogs>;
let voice: VoiceRecorderService;

beforeEach(() => {
  resetNativeState();
  globalThis.Blob = ReactNativeBlob as unknown as typeof Blob;
  (config as { googleWebClientId: string }).googleWebClientId = 'web-client-id.apps.googleusercontent.com';
  const { recorder, tempFiles, storage, permissions } = createBackend('firebase', {}, platformAdapters);
  voice = new VoiceRecorderService({ recorder, tempFiles, storage, permissions });
  logs = captureLogs();
});

afterEach(() => {
  logs.restore();
  globalThis.Blob = realBlob;
  jest.useRealTimers();
});

test.each([
  { size: '2 s (31 KiB)', bytes: 32_000 },
  { size: 'exactly 256 KiB', bytes: 256 * 1024 },
  { size: '40 s (625 KiB)', bytes: 640_000 },
])('a note of $size is uploaded from its file, with progress, and its address kept', async ({ bytes }) => {
  audio.made.nextRecordingBytes = bytes;
  const path = (await voice.startRecording())!;
  const progress: number[] = [];
  const result = await voice.stopRecording({ onUploadProgress: (fraction) => progress.push(fraction) });
  const [upload] = nativeState().uploads;
  expect(upload).toEqual({ path: expect.stringMatching(/^audio_recordings\/\d+\.aac$/), file: path, contentType: 'audio/aac' });
  expect(result).toEqual({
    url: `https://firebasestorage.googleapis.com/v0/b/kvr-demo.appspot.com/o/${encodeURIComponent(upload.path)}?alt=media`,
    duration: Math.round(bytes / 16_000),
    fileName: upload.path,
  });
  expect(progress).toEqual([0.5, 1]);
  expect(logs.lines).toContain('Local temp file deleted during cleanup.');
});

test('an upload that does not finish within 30 s is cancelled natively, and the note given up without a crash', async () => {
  nativeState().upload = 'hang';
  const path = (await voice.startRecording())!;
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  let answered = false;
  const stopping = voice.stopRecording().finally(() => (answered = true));
  for (let ms = 0; ms < 35_000 && !answered; ms += 500) await jest.advanceTimersByTimeAsync(500);
  await expect(stopping).resolves.toBeNull();
  const { cancelled } = nativeState();
  expect(cancelled).toEqual([expect.stringMatching(/^audio_recordings\/\d+\.aac$/)]);
  expect(logs.lines).toContain(
    `Error during stopRecording: StorageError: The upload to ${cancelled[0]} and its download address did not complete within 30000 ms`,
  );
  expect(logs.lines).toContain('Local temp file deleted during cleanup.');
  expect(path).toMatch(/voice_note_\d+\.aac$/);
});
