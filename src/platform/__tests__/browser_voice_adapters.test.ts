/*
 * Runs the browser's recorder, player and in-memory temporary files against hand-made media
 * objects. A recording goes from getUserMedia through a fake MediaRecorder, whose chunks are
 * joined into one file in the temporary store. The player drives a fake audio element and turns
 * its events into progress reports in milliseconds, though the element counts in seconds. The
 * fakes deliver most events in a later microtask, so some tests must let the queue run before they
 * check. Both adapters have to be opened before a start.
 */
import type { PlaybackProgress } from '../player';
import { createBrowserPlayerFactory, type AudioElementLike } from '../player.browser';
import {
  createBrowserRecorder,
  recordingType,
  type MediaRecorderLike,
  type MediaStreamLike,
  type RecorderMedia,
} from '../recorder.browser';
import type { RecordingSettings } from '../recorder';
import { createMemoryTempFiles } from '../temp_files.memory';

/**
 * The codec named here does not decide the format: the fake recorder supports only WebM with Opus,
 * and that is what the first recorder test expects. The other three values are passed on to the
 * browser.
 */
const SETTINGS: RecordingSettings = { codec: 'aacADTS', bitRate: 128000, sampleRate: 44100, channels: 1 };
/**
 * setImmediate runs after the pending promise callbacks, so awaiting this lets the events queued
 * by the fakes arrive.
 */
const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('temporary files in memory', () => {
  test('a written file has its length and bytes until it is deleted', async () => {
    const files = createMemoryTempFiles({ directory: '/cache' });
    await expect(files.directory()).resolves.toBe('/cache');
    files.write('/cache/a.aac', new Blob([new Uint8Array([1, 2, 3])]));
    await expect(files.exists('/cache/a.aac')).resolves.toBe(true);
    await expect(files.length('/cache/a.aac')).resolves.toBe(3);
    await expect(files.readBytes('/cache/a.aac')).resolves.toEqual(new Uint8Array([1, 2, 3]));
    await files.delete('/cache/a.aac');
    await expect(files.exists('/cache/a.aac')).resolves.toBe(false);
  });

  // Unlike exists, which answers false for a missing file, these three reject and name the path.
  test.each(['length', 'delete', 'readBytes'] as const)('%s of a missing file fails', async (operation) => {
    await expect(createMemoryTempFiles()[operation]('/tmp/none.aac')).rejects.toThrow('No such file: /tmp/none.aac');
  });
});

describe('the recording format', () => {
  // Includes MP4, but only bare or with Opus. Bare audio/mp4 does not promise AAC, so the choice
  // must still fall on WebM with Opus.
  const CHROMIUM = ['audio/mp4', 'audio/mp4;codecs=opus', 'audio/webm', 'audio/webm;codecs=opus', 'audio/webm;codecs=pcm'];
  // The first browser supports three of the formats and must get raw AAC. When nothing on the list
  // is supported the result is undefined, not a guess.
  test.each<[string, string[], string | undefined]>([
    ['a browser with raw AAC', ['audio/aac', 'audio/mp4;codecs=mp4a.40.2', 'audio/webm;codecs=opus'], 'audio/aac'],
    ['Safari (AAC in MP4)', ['audio/mp4', 'audio/mp4;codecs=mp4a.40.2'], 'audio/mp4;codecs=mp4a.40.2'],
    ['Chromium (no AAC encoder)', CHROMIUM, 'audio/webm;codecs=opus'],
    ['a browser with Ogg only', ['audio/ogg;codecs=opus'], 'audio/ogg;codecs=opus'],
    ['a browser with none of them', ['audio/wav'], undefined],
  ])('%s records %p', (_name, supported, expected) => {
    expect(recordingType((type) => supported.includes(type))).toBe(expected);
  });
});

/**
 * Stands in for the browser's MediaRecorder. Each instance adds itself to the static list, which
 * is how a test reaches the one the recorder made and reads the options it was given.
 */
class FakeMediaRecorder implements MediaRecorderLike {
  static supported = ['audio/webm;codecs=opus'];
  static made: FakeMediaRecorder[] = [];
  static isTypeSupported = (type: string) => FakeMediaRecorder.supported.includes(type);
  state: MediaRecorderLike['state'] = 'inactive';
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstart: (() => void) | null = null;
  onstop: (() => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  readonly mimeType: string;
  constructor(
    readonly stream: MediaStreamLike,
    readonly options: { mimeType?: string; audioBitsPerSecond: number },
  ) {
    this.mimeType = options.mimeType ?? 'audio/webm';
    FakeMediaRecorder.made.push(this);
  }
  start() {
    this.state = 'recording';
    // Queued rather than called at once, so a handler set just after start() is still called, as
    // with the real events.
    void Promise.resolve().then(() => this.onstart?.());
  }
  stop() {
    this.state = 'inactive';
    // The state is inactive at once, but the data arrives later, in two chunks followed by onstop.
    // A recorder that finished as soon as stop() returned would save an empty file.
    void Promise.resolve().then(() => {
      this.ondataavailable?.({ data: new Blob([new Uint8Array([1, 2])]) });
      this.ondataavailable?.({ data: new Blob([new Uint8Array([3])]) });
      this.onstop?.();
    });
  }
}

/**
 * Keeps the constraints of each request and counts the stopped tracks. The count is given out
 * through a function, because a plain number would be copied while still 0.
 */
function fakeMedia(refuse = false) {
  const asked: unknown[] = [];
  let stoppedTracks = 0;
  const media: RecorderMedia = {
    async getUserMedia(constraints) {
      asked.push(constraints);
      if (refuse) throw new Error('NotAllowedError');
      return { getTracks: () => [{ stop: () => void (stoppedTracks += 1) }] };
    },
  };
  return { media, asked, stopped: () => stoppedTracks };
}

describe('the browser recorder', () => {
  beforeEach(() => {
    // Emptied for each test, so that made[0] is the recorder of the test that is running.
    FakeMediaRecorder.made = [];
  });

  // The recorder and the test share one file store, so a test can read back what the recorder
  // wrote.
  function make(refuse = false) {
    const files = createMemoryTempFiles();
    const media = fakeMedia(refuse);
    const recorder = createBrowserRecorder({ files, media: media.media, MediaRecorder: FakeMediaRecorder });
    return { files, media, recorder };
  }

  test('records at the asked bit rate into the file named, and releases the microphone', async () => {
    const { files, media, recorder } = make();
    await recorder.open();
    await recorder.start('/tmp/voice_note_1.aac', SETTINGS);
    expect(recorder.isRecording()).toBe(true);
    // The channel count and sample rate come straight from the settings, while the bit rate goes
    // to the MediaRecorder, as checked next.
    expect(media.asked).toEqual([{ audio: { channelCount: 1, sampleRate: 44100 } }]);
    expect(FakeMediaRecorder.made[0].options).toEqual({ mimeType: 'audio/webm;codecs=opus', audioBitsPerSecond: 128000 });
    await expect(recorder.stop()).resolves.toBe('/tmp/voice_note_1.aac');
    expect(recorder.isRecording()).toBe(false);
    // The chunks [1, 2] and [3] joined in the order they came.
    await expect(files.readBytes('/tmp/voice_note_1.aac')).resolves.toEqual(new Uint8Array([1, 2, 3]));
    expect(media.stopped()).toBe(1);
  });

  test('a stop with nothing recording gives null', async () => {
    const { recorder } = make();
    await recorder.open();
    await expect(recorder.stop()).resolves.toBeNull();
  });

  test('a start before open fails', async () => {
    await expect(make().recorder.start('/tmp/x.aac', SETTINGS)).rejects.toThrow('The recorder is not open');
  });

  test('without MediaRecorder open fails', async () => {
    const recorder = createBrowserRecorder({ files: createMemoryTempFiles(), media: fakeMedia().media, MediaRecorder: null });
    await expect(recorder.open()).rejects.toThrow('Recording is not available in this browser');
  });

  test('a refused microphone fails the start', async () => {
    const { recorder } = make(true);
    // Opening succeeds even when the microphone will be refused; the refusal only comes out at the
    // start.
    await recorder.open();
    await expect(recorder.start('/tmp/x.aac', SETTINGS)).rejects.toThrow('NotAllowedError');
    expect(recorder.isRecording()).toBe(false);
  });

  test('close during a recording drops it and releases the microphone', async () => {
    const { files, media, recorder } = make();
    await recorder.open();
    await recorder.start('/tmp/x.aac', SETTINGS);
    await recorder.close();
    // The fake still delivers its chunks and onstop after a stop. Waiting for them here would
    // expose a file written late, after close had already returned.
    await tick();
    expect(recorder.isRecording()).toBe(false);
    await expect(files.exists('/tmp/x.aac')).resolves.toBe(false);
    expect(media.stopped()).toBe(1);
  });
});

/** An audio element whose media loads at once and plays only when told to. */
class FakeAudio extends EventTarget implements AudioElementLike {
  /**
   * Holds the elements in the order they were made. Its length also shows whether the player made
   * an element at all.
   */
  static made: FakeAudio[] = [];
  src = '';
  preload = '';
  paused = true;
  ended = false;
  readyState = 0;
  error: { code: number; message: string } | null = null;
  /**
   * Not a number until the metadata has loaded, as in browsers, so arithmetic with it before then
   * gives NaN.
   */
  duration = NaN;
  played = 0;
  /** The length the media turns out to have; Infinity until read to the end when `lengthHidden`. */
  mediaDuration = 10;
  lengthHidden = false;
  failLoad = false;
  private time = 0;

  constructor() {
    super();
    FakeAudio.made.push(this);
  }
  get currentTime() {
    return this.time;
  }
  /**
   * Moves the position at once and reports it later. With a hidden length the duration is still
   * Infinity, so the end is judged by mediaDuration: for 4.5 seconds of media, a seek to 1000
   * first leaves the time at 1000, then the callback sets duration and time to 4.5 and sends
   * durationchange, seeked and ended, in that order.
   */
  set currentTime(seconds: number) {
    const toEnd = seconds >= (this.lengthHidden ? this.mediaDuration : this.duration);
    // Without a finite duration there is nothing to clamp to, so the asked position is kept. With
    // a duration of 10, a seek to 12 gives 10.
    this.time = Math.min(seconds, Number.isFinite(this.duration) ? this.duration : seconds);
    this.ended = false;
    void Promise.resolve().then(() => {
      if (toEnd && this.lengthHidden) {
        this.duration = this.mediaDuration;
        this.time = this.duration;
        this.dispatchEvent(new Event('durationchange'));
      }
      this.dispatchEvent(new Event('seeked'));
      if (toEnd) {
        // Browsers report an end reached by seeking, too.
        this.ended = true;
        this.dispatchEvent(new Event('ended'));
      }
    });
  }
  async play() {
    this.played += 1;
    this.paused = false;
    this.dispatchEvent(new Event('playing'));
  }
  pause() {
    // Pausing twice sends one event, as in browsers, so a second pause cannot cause an extra
    // report.
    if (this.paused) return;
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }
  load() {
    this.readyState = 0;
    // A load without a source only resets the element and sends no event.
    if (!this.src) return;
    // The outcome comes in a microtask, so listeners added right after load() still hear it.
    void Promise.resolve().then(() => {
      if (this.failLoad) {
        this.error = { code: 4, message: 'MEDIA_ELEMENT_ERROR: Format error' };
        this.dispatchEvent(new Event('error'));
        return;
      }
      this.readyState = 4;
      // Infinity is what browsers give for a recording whose file does not state its length, and
      // what the player must work around.
      this.duration = this.lengthHidden ? Infinity : this.mediaDuration;
      this.dispatchEvent(new Event('loadedmetadata'));
    });
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  /** Plays on to the end. */
  finish() {
    // Sets the time directly instead of through the setter, so no seeked event is sent: the player
    // sees only the pause and the end of ordinary playback.
    this.time = this.duration;
    this.paused = true;
    this.ended = true;
    this.dispatchEvent(new Event('pause'));
    this.dispatchEvent(new Event('ended'));
  }
}

describe('the browser player', () => {
  // Object URLs handed out and taken back, shared by the tests of this block and emptied before
  // each.
  const urls = { created: [] as Blob[], revoked: [] as string[] };
  const objectUrls = {
    create: (blob: Blob) => {
      urls.created.push(blob);
      // Numbered by how many were created, so the first in a test is blob:test/1.
      return `blob:test/${urls.created.length}`;
    },
    revoke: (url: string) => void urls.revoked.push(url),
  };
  const storedBlob = new Blob([new Uint8Array([1])], { type: 'audio/webm' });
  // Null means the address is not a stored object. The player then uses the address itself as the
  // source and creates no object URL.
  const openStored = async (address: string) => (address.startsWith('embedded-storage://') ? storedBlob : null);

  beforeEach(() => {
    FakeAudio.made = [];
    urls.created = [];
    urls.revoked = [];
  });

  // setUp changes the fake before the player receives it, so flags such as failLoad are in place
  // before the first load.
  async function openPlayer(setUp: (audio: FakeAudio) => void = () => {}) {
    const player = createBrowserPlayerFactory({
      createAudio: () => {
        const audio = new FakeAudio();
        setUp(audio);
        return audio;
      },
      objectUrls,
      openStored,
    })();
    await player.open();
    const events: PlaybackProgress[] = [];
    const cancel = player.progress.listen((event) => events.push(event));
    // The element is made at the first start.
    return { player, audio: () => FakeAudio.made[0], events, cancel };
  }

  test('plays an address from the start and reports progress at its interval while playing', async () => {
    // Faked before the player is opened, so that its progress interval runs on the test's clock.
    // The three functions left out keep working for real.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const { player, audio, events } = await openPlayer();
      await player.setProgressInterval(200);
      await player.start('https://example.test/a.aac', 'aacMP4', () => {});
      expect(audio().src).toBe('https://example.test/a.aac');
      expect(audio().played).toBe(1);
      // 1.25 seconds on the element must be reported as 1250 milliseconds. It is short of the
      // ten-second end, so no ended event follows.
      audio().currentTime = 1.25;
      await jest.advanceTimersByTimeAsync(200);
      expect(events.at(-1)).toEqual({ position: 1250, duration: 10000 });
      await player.pause();
      // Counted after the pause has made its own report. The 1000 milliseconds that follow would
      // hold five intervals of 200 if the timer were still running.
      const count = events.length;
      await jest.advanceTimersByTimeAsync(1000);
      // One report at the pause, then none while paused.
      expect(events.length).toBe(count);
    } finally {
      // In a finally, so that a failed check does not leave later tests on a stopped clock.
      jest.useRealTimers();
    }
  });

  test('a stored object is played through an object URL that close revokes', async () => {
    const { player, audio } = await openPlayer();
    await player.start('embedded-storage://audio_recordings/1.aac', 'aacMP4', () => {});
    expect(urls.created).toEqual([storedBlob]);
    expect(audio().src).toBe('blob:test/1');
    await player.close();
    // An object URL keeps its blob in memory until it is revoked, so close has to give back the
    // same one that was created.
    expect(urls.revoked).toEqual(['blob:test/1']);
    expect(audio().src).toBe('');
  });

  test('a finished note reports it, and a new start plays it again from the beginning', async () => {
    const { player, audio } = await openPlayer();
    const finished = jest.fn();
    await player.start('https://example.test/a.aac', 'aacMP4', finished);
    audio().finish();
    expect(finished).toHaveBeenCalledTimes(1);
    await player.start('https://example.test/a.aac', 'aacMP4', finished);
    // The first play ended at 10 seconds, so a position of 0 shows that the new start rewound the
    // element.
    expect(audio().currentTime).toBe(0);
    expect(audio().played).toBe(2);
    expect(urls.created).toEqual([]);
  });

  // Playing starts with a duration of Infinity, so the player seeks to the end to learn the length
  // and then goes back. That seek makes the element send ended, which must not reach the finished
  // callback. The 4.5 seconds found are then reported as 4500.
  test('a recording that hides its length is read to the end first, without counting as finished', async () => {
    const { player, audio, events } = await openPlayer((audio) => {
      audio.lengthHidden = true;
      audio.mediaDuration = 4.5;
    });
    const finished = jest.fn();
    await player.start('https://example.test/webm', 'aacMP4', finished);
    // Lets the events queued by the last seek arrive, so an ended event passed on late would still
    // be noticed.
    await tick();
    expect(finished).not.toHaveBeenCalled();
    expect(audio().currentTime).toBe(0);
    expect(events.at(-1)).toEqual({ position: 0, duration: 4500 });
  });

  test('a seek moves the position and reports it; before anything is loaded it does nothing', async () => {
    const { player, audio, events } = await openPlayer();
    // With no element yet there is no position to move, so the call creates nothing and reports
    // nothing.
    await player.seek(5000);
    expect(FakeAudio.made).toEqual([]);
    expect(events).toEqual([]);
    await player.start('https://example.test/a.aac', 'aacMP4', () => {});
    await player.seek(5000);
    expect(audio().currentTime).toBe(5);
    expect(events.at(-1)).toEqual({ position: 5000, duration: 10000 });
  });

  test('media that cannot be played fails the start', async () => {
    const { player } = await openPlayer((audio) => (audio.failLoad = true));
    // The message must include the element's own error text, which is where the reason for the
    // failure is.
    await expect(player.start('https://example.test/bad', 'aacMP4', () => {})).rejects.toThrow(
      'The audio cannot be played (MEDIA_ELEMENT_ERROR: Format error)',
    );
  });

  test('a player makes its media element at the first start, not when opened, and only one', async () => {
    const { player, audio } = await openPlayer();
    await player.setProgressInterval(200);
    // Setting the interval and pausing must both work without an element, and must not create one.
    await player.pause();
    expect(FakeAudio.made).toEqual([]);
    await player.start('https://example.test/a.aac', 'aacMP4', () => {});
    await player.start('https://example.test/b.aac', 'aacMP4', () => {});
    // Two starts, yet one element in the list: the second address replaces the source of the
    // first.
    expect(FakeAudio.made).toEqual([audio()]);
    expect(audio().preload).toBe('auto');
    expect(audio().src).toBe('https://example.test/b.aac');
    await player.close();
  });

  test('a player closed without playing has nothing to release, and cannot start again', async () => {
    const { player } = await openPlayer();
    await player.close();
    expect(FakeAudio.made).toEqual([]);
    // close takes the player back to its unopened state, so the error is the same as for a player
    // that was never opened.
    await expect(player.start('https://example.test/a.aac', 'aacMP4', () => {})).rejects.toThrow('The player is not open');
  });

  test('a start before open fails', async () => {
    const player = createBrowserPlayerFactory({ createAudio: () => new FakeAudio() })();
    await expect(player.start('https://example.test/a.aac', 'aacMP4', () => {})).rejects.toThrow('The player is not open');
  });

  test('after close nothing more is reported', async () => {
    const { player, audio, events } = await openPlayer();
    await player.start('https://example.test/a.aac', 'aacMP4', () => {});
    await tick();
    const count = events.length;
    await player.close();
    // Sent straight to the element, as a late browser event would be; after close it must no
    // longer lead to a report.
    audio().dispatchEvent(new Event('seeked'));
    expect(events.length).toBe(count);
    expect(audio().paused).toBe(true);
  });
});
