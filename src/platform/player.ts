// The audio player voice notes are played with: one player object per control.
import type { Stream } from './stream';

/** AAC in an MP4 container: what the player is told to expect. */
export type PlaybackCodec = 'aacMP4';

export interface PlaybackProgress {
  /** Milliseconds from the start. */
  position: number;
  /** Total length in milliseconds; 0 while unknown. */
  duration: number;
}

export interface AudioPlayer {
  open(): Promise<void>;
  /** Stops playback and releases the player; it is not used again. */
  close(): Promise<void>;
  /** How often progress is reported while playing. */
  setProgressInterval(ms: number): Promise<void>;
  readonly progress: Stream<PlaybackProgress>;
  /** Plays the note at address from its beginning; onFinished runs when it plays to its end. */
  start(address: string, codec: PlaybackCodec, onFinished: () => void): Promise<void>;
  pause(): Promise<void>;
  seek(positionMs: number): Promise<void>;
}

/** Creates a new, unopened player. */
export type AudioPlayerFactory = () => AudioPlayer;
