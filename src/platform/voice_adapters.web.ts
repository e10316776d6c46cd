// In browsers: MediaRecorder into in-memory temporary files, and HTMLAudioElement playback.
import { createBrowserPlayerFactory } from './player.browser';
import { createBrowserRecorder } from './recorder.browser';
import { createMemoryTempFiles } from './temp_files.memory';
import type { VoiceAdapterOptions, VoiceAdapters } from './voice_adapters';

export function createVoiceAdapters(options: VoiceAdapterOptions = {}): VoiceAdapters {
  const tempFiles = createMemoryTempFiles();
  return {
    recorder: createBrowserRecorder({ files: tempFiles }),
    tempFiles,
    createPlayer: createBrowserPlayerFactory({ openStored: options.openStored }),
  };
}
