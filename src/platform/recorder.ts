// The microphone recorder voice notes are made with: one recording at a time, into a file.

/** AAC in ADTS framing: raw AAC frames, the ".aac" files the phones write. */
export type RecordingCodec = 'aacADTS';

export interface RecordingSettings {
  codec: RecordingCodec;
  /** Bits per second. */
  bitRate: number;
  /** Samples per second. */
  sampleRate: number;
  channels: number;
}

export interface Recorder {
  /** Prepares the recorder; a start needs it. */
  open(): Promise<void>;
  /** Releases what open took; a running recording is dropped unsaved. */
  close(): Promise<void>;
  isRecording(): boolean;
  /** Records from the default input into the file at path; resolves once recording runs. */
  start(path: string, settings: RecordingSettings): Promise<void>;
  /** Ends the recording: the path of the file written, or null when nothing was recorded. */
  stop(): Promise<string | null>;
}
