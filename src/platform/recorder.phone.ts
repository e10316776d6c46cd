// Recording on Android with expo-audio: AAC in ADTS framing (".aac"), written to the cache
// folder, then moved to the path the caller chose.
import { AudioModule, AudioQuality, IOSOutputFormat, type AudioRecorder, type RecordingOptions } from 'expo-audio';
import { File } from 'expo-file-system';

import type { Recorder, RecordingSettings } from './recorder';
import { uriOf } from './temp_files.phone';

export function recordingOptions(settings: RecordingSettings): RecordingOptions {
  return {
    extension: '.aac',
    directory: 'cache',
    sampleRate: settings.sampleRate,
    numberOfChannels: settings.channels,
    bitRate: settings.bitRate,
    android: { extension: '.aac', outputFormat: 'aac_adts', audioEncoder: 'aac', sampleRate: settings.sampleRate },
    // Not a platform of the app; expo-audio asks for every platform's settings.
    ios: { outputFormat: IOSOutputFormat.MPEG4AAC, audioQuality: AudioQuality.HIGH },
    web: { mimeType: 'audio/aac', bitsPerSecond: settings.bitRate },
  };
}

export interface PhoneRecorderDeps {
  makeRecorder: () => AudioRecorder;
  /** Moves the recorder's file to the chosen path. */
  move: (fromUri: string, toPath: string) => Promise<void>;
}

// expo-audio makes recorders outside React only through its native module's class.
const audio = AudioModule;

const expoDeps: PhoneRecorderDeps = {
  makeRecorder: () => new audio.AudioRecorder({}),
  async move(fromUri, toPath) {
    const target = new File(uriOf(toPath));
    if (target.exists) target.delete();
    await new File(fromUri).move(target);
  },
};

export function createPhoneRecorder(deps: PhoneRecorderDeps = expoDeps): Recorder {
  let opened = false;
  let recorder: AudioRecorder | null = null;
  let target: string | null = null;

  function release(): void {
    recorder?.release();
    recorder = null;
    target = null;
  }

  return {
    // Android needs no audio mode for recording; a recorder is made for each recording.
    async open() {
      opened = true;
    },
    async close() {
      opened = false;
      if (recorder?.isRecording) await recorder.stop();
      release();
    },
    isRecording: () => recorder?.isRecording ?? false,
    async start(path, settings) {
      if (!opened) throw new Error('The recorder is not open');
      release();
      const next = deps.makeRecorder();
      recorder = next;
      await next.prepareToRecordAsync(recordingOptions(settings));
      next.record();
      target = path;
    },
    async stop() {
      const current = recorder;
      if (!current) return null;
      await current.stop();
      const written = current.uri;
      const path = target;
      release();
      if (!written || !path) return null;
      await deps.move(written, path);
      return path;
    },
  };
}
