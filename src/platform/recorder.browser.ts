// Recording in browsers through MediaRecorder, into the in-memory temporary files. Browsers
// cannot write AAC in ADTS framing: AAC is taken where the browser records it, otherwise
// its best compressed format, at the bit rate asked for so the length estimate still holds.
import type { MemoryTempFiles } from './temp_files.memory';
import type { Recorder, RecordingSettings } from './recorder';

/** Best first: AAC as asked, then the compressed formats every other browser has. */
export const RECORDING_TYPES = [
  'audio/aac',
  'audio/mp4;codecs=mp4a.40.2',
  'audio/webm;codecs=opus',
  'audio/ogg;codecs=opus',
] as const;

/** The first type the browser records, or undefined to leave the choice to the browser. */
export function recordingType(isTypeSupported: (type: string) => boolean): string | undefined {
  return RECORDING_TYPES.find((type) => isTypeSupported(type));
}

export interface MediaTrackLike {
  stop(): void;
}

export interface MediaStreamLike {
  getTracks(): MediaTrackLike[];
}

export interface RecorderMedia {
  getUserMedia(constraints: { audio: { channelCount: number; sampleRate: number } }): Promise<MediaStreamLike>;
}

export interface MediaRecorderLike {
  readonly state: 'inactive' | 'recording' | 'paused';
  readonly mimeType: string;
  ondataavailable: ((event: { data: Blob }) => void) | null;
  onstart: (() => void) | null;
  onstop: (() => void) | null;
  onerror: ((event: unknown) => void) | null;
  start(): void;
  stop(): void;
}

export interface MediaRecorderClass {
  new (stream: MediaStreamLike, options: { mimeType?: string; audioBitsPerSecond: number }): MediaRecorderLike;
  isTypeSupported(type: string): boolean;
}

interface Recording {
  recorder: MediaRecorderLike;
  stream: MediaStreamLike;
  chunks: Blob[];
  path: string;
}

function release(stream: MediaStreamLike): void {
  for (const track of stream.getTracks()) track.stop();
}

function failure(event: unknown): Error {
  const error = (event as { error?: unknown } | null)?.error;
  return error instanceof Error ? error : new Error('The browser stopped the recording');
}

export function createBrowserRecorder(options: {
  files: MemoryTempFiles;
  media?: RecorderMedia | null;
  MediaRecorder?: MediaRecorderClass | null;
}): Recorder {
  const media = options.media !== undefined ? options.media : (globalThis.navigator?.mediaDevices ?? null);
  const Media =
    options.MediaRecorder !== undefined
      ? options.MediaRecorder
      : ((globalThis as unknown as { MediaRecorder?: MediaRecorderClass }).MediaRecorder ?? null);
  let opened = false;
  let current: Recording | null = null;

  return {
    async open() {
      if (!media || !Media) throw new Error('Recording is not available in this browser');
      opened = true;
    },

    async close() {
      const recording = current;
      current = null;
      opened = false;
      if (!recording) return;
      recording.recorder.ondataavailable = null;
      recording.recorder.onstop = null;
      if (recording.recorder.state !== 'inactive') recording.recorder.stop();
      release(recording.stream);
    },

    isRecording: () => current?.recorder.state === 'recording',

    async start(path: string, settings: RecordingSettings) {
      if (!opened || !media || !Media) throw new Error('The recorder is not open');
      if (current) throw new Error('The recorder is recording already');
      const stream = await media.getUserMedia({
        audio: { channelCount: settings.channels, sampleRate: settings.sampleRate },
      });
      try {
        const mimeType = recordingType((type) => Media.isTypeSupported(type));
        const recorder = new Media(stream, { mimeType, audioBitsPerSecond: settings.bitRate });
        const recording: Recording = { recorder, stream, chunks: [], path };
        recorder.ondataavailable = (event) => {
          if (event.data.size > 0) recording.chunks.push(event.data);
        };
        await new Promise<void>((resolve, reject) => {
          recorder.onstart = () => resolve();
          recorder.onerror = (event) => reject(failure(event));
          recorder.start();
        });
        current = recording;
      } catch (error) {
        release(stream);
        throw error;
      }
    },

    async stop() {
      const recording = current;
      if (!recording || recording.recorder.state === 'inactive') return null;
      const { recorder } = recording;
      await new Promise<void>((resolve, reject) => {
        recorder.onstop = () => resolve();
        recorder.onerror = (event) => reject(failure(event));
        recorder.stop();
      }).finally(() => {
        current = null;
        release(recording.stream);
      });
      // The last chunk arrives before "stop" fires.
      options.files.write(recording.path, new Blob(recording.chunks, { type: recorder.mimeType }));
      return recording.path;
    },
  };
}
