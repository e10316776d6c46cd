// Recording and playback where no adapter exists yet (Node, and phones until the native
// audio adapters are added): both say so when used, and temporary files live in memory.
import type { AudioPlayerFactory } from './player';
import type { Recorder } from './recorder';
import { stream } from './stream';
import type { TempFiles } from './temp_files';
import { createMemoryTempFiles } from './temp_files.memory';

export interface VoiceAdapters {
  recorder: Recorder;
  tempFiles: TempFiles;
  createPlayer: AudioPlayerFactory;
}

export interface VoiceAdapterOptions {
  /** The embedded storage's reader of its own addresses, where the embedded storage is used. */
  openStored?: (address: string) => Promise<Blob | null>;
}

const unavailable = (what: string) => () => Promise.reject(new Error(`${what} is not available on this platform`));

export function createVoiceAdapters(_options: VoiceAdapterOptions = {}): VoiceAdapters {
  return {
    recorder: {
      open: unavailable('Recording'),
      close: async () => {},
      isRecording: () => false,
      start: unavailable('Recording'),
      stop: async () => null,
    },
    tempFiles: createMemoryTempFiles(),
    createPlayer: () => ({
      open: unavailable('Audio playback'),
      close: async () => {},
      setProgressInterval: async () => {},
      progress: stream(() => () => {}),
      start: unavailable('Audio playback'),
      pause: async () => {},
      seek: async () => {},
    }),
  };
}
