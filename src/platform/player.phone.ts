// Playback on Android with expo-audio, never in the background. A download address is
// streamed as it is; an address of the embedded storage is read, written to a cache file and
// played from there.
import { createAudioPlayer, setAudioModeAsync, type AudioPlayer as ExpoPlayer, type AudioStatus } from 'expo-audio';
import { File, Paths } from 'expo-file-system';

import type { AudioPlayer, AudioPlayerFactory, PlaybackProgress } from './player';
import type { ReadStored } from './platform_adapters';
import { stream } from './stream';

export interface PhonePlayerDeps {
  createPlayer: (uri: string, updateIntervalMs: number) => ExpoPlayer;
  setAudioMode: typeof setAudioModeAsync;
  /** Writes the bytes to a new cache file; its URI and a way to delete it. */
  writeCacheFile: (bytes: Uint8Array) => { uri: string; remove: () => void };
  readStored?: ReadStored;
}

let cacheFiles = 0;

const expoDeps: Omit<PhonePlayerDeps, 'readStored'> = {
  createPlayer: (uri, updateInterval) => createAudioPlayer({ uri }, { updateInterval }),
  setAudioMode: setAudioModeAsync,
  writeCacheFile(bytes) {
    const file = new File(Paths.cache, `voice_play_${Date.now()}_${++cacheFiles}.aac`);
    file.write(bytes);
    return { uri: file.uri, remove: () => file.exists && file.delete() };
  },
};

function progressOf(status: Pick<AudioStatus, 'currentTime' | 'duration'>): PlaybackProgress {
  const seconds = (value: number) => (Number.isFinite(value) && value > 0 ? Math.round(value * 1000) : 0);
  return { position: seconds(status.currentTime), duration: seconds(status.duration) };
}

export function createPhonePlayerFactory(options: { readStored?: ReadStored } = {}, deps: Omit<PhonePlayerDeps, 'readStored'> = expoDeps): AudioPlayerFactory {
  return () => createPhonePlayer({ ...deps, readStored: options.readStored });
}

function createPhonePlayer(deps: PhonePlayerDeps): AudioPlayer {
  let opened = false;
  let player: ExpoPlayer | null = null;
  let address: string | null = null;
  let cacheFile: { remove: () => void } | null = null;
  let statusSubscription: { remove(): void } | null = null;
  let intervalMs = 500;
  let onFinished: (() => void) | null = null;
  const listeners = new Set<(progress: PlaybackProgress) => void>();

  function unload(): void {
    statusSubscription?.remove();
    statusSubscription = null;
    player?.remove();
    player = null;
    address = null;
    cacheFile?.remove();
    cacheFile = null;
  }

  async function load(target: string): Promise<ExpoPlayer> {
    unload();
    const bytes = deps.readStored ? await deps.readStored(target) : null;
    let uri = target;
    if (bytes) {
      const written = deps.writeCacheFile(bytes);
      cacheFile = written;
      uri = written.uri;
    }
    const next = deps.createPlayer(uri, intervalMs);
    statusSubscription = next.addListener('playbackStatusUpdate', (status) => {
      const value = progressOf(status);
      for (const listener of [...listeners]) listener(value);
      if (status.didJustFinish) onFinished?.();
    });
    player = next;
    address = target;
    return next;
  }

  return {
    async open() {
      await deps.setAudioMode({ shouldPlayInBackground: false, playsInSilentMode: true });
      opened = true;
    },
    async close() {
      opened = false;
      onFinished = null;
      listeners.clear();
      player?.pause();
      unload();
    },
    async setProgressInterval(ms) {
      // expo-audio takes the interval when a player is made: it holds from the next note on.
      intervalMs = ms;
    },
    progress: stream((onData) => {
      listeners.add(onData);
      return () => listeners.delete(onData);
    }),
    async start(nextAddress, _codec, finished) {
      if (!opened) throw new Error('The player is not open');
      onFinished = finished;
      const current = player && address === nextAddress ? player : await load(nextAddress);
      await current.seekTo(0);
      current.play();
    },
    async pause() {
      player?.pause();
    },
    async seek(positionMs) {
      // Before anything is loaded there is nothing to seek; a start begins at 0 anyway.
      if (!player) return;
      await player.seekTo(positionMs / 1000);
    },
  };
}
