// Playback in browsers through an HTMLAudioElement. Addresses of the embedded storage are
// not URLs a browser can fetch: they are handed to openStored, and its Blob is played.
import type { AudioPlayer, AudioPlayerFactory, PlaybackProgress } from './player';
import { stream } from './stream';

/** The parts of HTMLAudioElement used here, so tests can pass their own. */
export interface AudioElementLike extends EventTarget {
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly readyState: number;
  readonly error: { code: number; message: string } | null;
  preload: string;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
}

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

export interface BrowserPlayerOptions {
  createAudio?: () => AudioElementLike;
  /** The Blob behind a stored object's address, or null for an address it does not own. */
  openStored?: (address: string) => Promise<Blob | null>;
  objectUrls?: ObjectUrls;
}

const HAVE_METADATA = 1;
// Far past the end of any note: seeking there makes a browser work out an unknown length.
const FAR_END_S = 1e7;

const browserObjectUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

/** Waits for one of the events, or fails on the element's "error" event. */
function next(audio: AudioElementLike, events: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = (error?: Error) => {
      for (const name of events) audio.removeEventListener(name, ok);
      audio.removeEventListener('error', bad);
      if (error) reject(error);
      else resolve();
    };
    const ok = () => done();
    const bad = () => done(new Error(`The audio cannot be played (${audio.error?.message || `code ${audio.error?.code}`})`));
    for (const name of events) audio.addEventListener(name, ok);
    audio.addEventListener('error', bad);
  });
}

export function createBrowserPlayerFactory(options: BrowserPlayerOptions = {}): AudioPlayerFactory {
  const createAudio = options.createAudio ?? (() => new Audio() as AudioElementLike);
  const objectUrls = options.objectUrls ?? browserObjectUrls;
  return () => createBrowserPlayer(createAudio, objectUrls, options.openStored);
}

function createBrowserPlayer(
  createAudio: () => AudioElementLike,
  objectUrls: ObjectUrls,
  openStored: BrowserPlayerOptions['openStored'],
): AudioPlayer {
  // Made at the first start: a board mounts a player per voice-note card, and most are never played.
  let audio: AudioElementLike | null = null;
  let opened = false;
  let address: string | null = null;
  let objectUrl: string | null = null;
  let intervalMs = 0;
  let ticker: ReturnType<typeof setInterval> | null = null;
  let onFinished: (() => void) | null = null;
  // Only an end reached by playing counts: working out the length also runs to the end.
  let started = false;
  const listeners = new Set<(progress: PlaybackProgress) => void>();

  function progress(): PlaybackProgress {
    const element = audio as AudioElementLike;
    const duration = Number.isFinite(element.duration) ? Math.round(element.duration * 1000) : 0;
    return { position: Math.round(element.currentTime * 1000), duration };
  }

  function report(): void {
    if (!audio) return;
    const value = progress();
    for (const listener of [...listeners]) listener(value);
  }

  function stopTicking(): void {
    if (ticker !== null) clearInterval(ticker);
    ticker = null;
  }

  function startTicking(): void {
    stopTicking();
    if (intervalMs > 0 && audio && !audio.paused) ticker = setInterval(report, intervalMs);
  }

  const events: [string, () => void][] = [
    ['playing', startTicking],
    [
      'pause',
      () => {
        stopTicking();
        report();
      },
    ],
    ['seeked', report],
    [
      'ended',
      () => {
        stopTicking();
        if (started && audio?.ended) onFinished?.();
      },
    ],
  ];

  function dropSource(): void {
    if (objectUrl !== null) objectUrls.revoke(objectUrl);
    objectUrl = null;
    address = null;
  }

  async function load(element: AudioElementLike, target: string): Promise<void> {
    dropSource();
    const blob = openStored ? await openStored(target) : null;
    if (blob) objectUrl = objectUrls.create(blob);
    const loaded = next(element, ['loadedmetadata']);
    element.src = objectUrl ?? target;
    element.load();
    await loaded;
    address = target;
    // Recordings made by MediaRecorder may not say how long they are until read to the end.
    if (!Number.isFinite(element.duration)) {
      const seeked = next(element, ['seeked']);
      element.currentTime = FAR_END_S;
      await seeked;
    }
  }

  function mediaElement(): AudioElementLike {
    if (audio) return audio;
    const made = createAudio();
    made.preload = 'auto';
    for (const [name, handler] of events) made.addEventListener(name, handler);
    audio = made;
    return made;
  }

  return {
    async open() {
      opened = true;
    },

    async close() {
      const element = audio;
      audio = null;
      opened = false;
      stopTicking();
      listeners.clear();
      onFinished = null;
      if (!element) return;
      for (const [name, handler] of events) element.removeEventListener(name, handler);
      element.pause();
      element.removeAttribute('src');
      element.load();
      dropSource();
    },

    async setProgressInterval(ms) {
      intervalMs = ms;
      startTicking();
    },

    progress: stream((onData) => {
      listeners.add(onData);
      return () => listeners.delete(onData);
    }),

    async start(nextAddress, _codec, finished) {
      if (!opened) throw new Error('The player is not open');
      const media = mediaElement();
      started = false;
      // A new start replaces the earlier one's callback: the element plays one note at a time.
      onFinished = finished;
      if (address !== nextAddress) await load(media, nextAddress);
      media.currentTime = 0;
      started = true;
      await media.play();
    },

    async pause() {
      audio?.pause();
    },

    async seek(positionMs) {
      const element = audio;
      // Before anything is loaded there is nothing to seek; a start begins at 0 anyway.
      if (!element || element.readyState < HAVE_METADATA) return;
      const seeked = next(element, ['seeked']);
      element.currentTime = positionMs / 1000;
      await seeked;
    },
  };
}
