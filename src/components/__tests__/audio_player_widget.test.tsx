import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { captureLogs } from '../../../test/streams';
import type { Permissions } from '../../platform/permissions';
import type { AudioPlayer, PlaybackProgress } from '../../platform/player';
import { stream } from '../../platform/stream';
import { installTestBackend } from '../../../test/app_backend';
import { _formatDuration, AudioPlayerWidget, type AudioPlayerWidgetProps } from '../audio_player_widget';
import { MessageBarHost } from '../message_bar';

const COLOR = '#1976D2';
const DOWNLOAD = 'https://firebasestorage.example/o/audio_recordings%2F1.aac?alt=media';
const STORED = 'embedded-storage://audio_recordings/1.aac';

/** Records what the control asks of its player; starts and pauses finish when the test says. */
class FakePlayer implements AudioPlayer {
  readonly calls: string[] = [];
  private readonly listeners = new Set<(progress: PlaybackProgress) => void>();
  onFinished: (() => void) | null = null;
  startFailure: Error | null = null;
  /** While set, a start waits for it. */
  startGate: Promise<void> | null = null;

  async open() {
    this.calls.push('open');
  }
  async close() {
    this.calls.push('close');
  }
  async setProgressInterval(ms: number) {
    this.calls.push(`interval ${ms}`);
  }
  readonly progress = stream<PlaybackProgress>((onData) => {
    this.listeners.add(onData);
    return () => this.listeners.delete(onData);
  });
  async start(address: string, codec: string, onFinished: () => void) {
    this.calls.push(`start ${address} ${codec}`);
    if (this.startGate) await this.startGate;
    if (this.startFailure) throw this.startFailure;
    this.onFinished = onFinished;
  }
  async pause() {
    this.calls.push('pause');
  }
  async seek(ms: number) {
    this.calls.push(`seek ${ms}`);
  }
  get listening() {
    return this.listeners.size;
  }
  emit(position: number, duration: number) {
    for (const listener of [...this.listeners]) listener({ position, duration });
  }
}

let player: FakePlayer;
let permissionAsks: string[][];
let permissionGate: Promise<void> | null;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  player = new FakePlayer();
  permissionAsks = [];
  permissionGate = null;
  const permissions: Permissions = {
    async request(names) {
      permissionAsks.push([...names]);
      if (permissionGate) await permissionGate;
      return { microphone: 'granted' } as never;
    },
  };
  installTestBackend({ createAudioPlayer: () => player, permissions });
  logs = captureLogs();
});

afterEach(() => logs.restore());

async function renderWidget(props: Partial<AudioPlayerWidgetProps> = {}) {
  const view = await render(
    <PaperProvider>
      <MessageBarHost>
        <AudioPlayerWidget address={STORED} duration={10} color={COLOR} {...props} />
      </MessageBarHost>
    </PaperProvider>,
  );
  await act(async () => {});
  return view;
}

const lengthText = () => screen.getByTestId('audio-length').props.children as string;
const fillWidth = () => StyleSheet.flatten(screen.getByTestId('audio-progress-fill').props.style).width;
const knobLeft = () => StyleSheet.flatten(screen.getByTestId('audio-progress-knob').props.style).left;
// A tap, and the awaited steps it sets going.
async function settle(tap: Promise<unknown>) {
  await tap;
  await act(async () => {});
}
const tapBar = (locationX: number) =>
  settle(fireEvent.press(screen.getByTestId('audio-progress-bar'), { nativeEvent: { locationX } }));
const tapPlay = () => settle(fireEvent.press(screen.getByTestId('audio-play-button')));
/** Which image the play control shows (the pause icon is hidden from accessibility, as icons are). */
function controlImage(): 'pause' | 'play' | null {
  if (screen.queryByTestId('audio-pause-icon', { includeHiddenElements: true })) return 'pause';
  return screen.queryByTestId('audio-play-image') ? 'play' : null;
}
const afterInit = () => player.calls.filter((call) => !['open', 'interval 200'].includes(call));

describe('_formatDuration', () => {
  test.each([
    [75, '01:15'],
    [5, '00:05'],
    [3723, '02:03'],
    [0, '00:00'],
    [59.999, '00:59'],
    [3600, '00:00'],
  ])('%p seconds show as %s', (seconds, text) => {
    expect(_formatDuration(seconds * 1000)).toBe(text);
  });
});

describe('preparing', () => {
  test('asks for the microphone, opens the player and asks for progress every 200 ms', async () => {
    await renderWidget();
    expect(permissionAsks).toEqual([['microphone']]);
    expect(player.calls).toEqual(['open', 'interval 200']);
    expect(player.listening).toBe(1);
  });

  test('shows the dots and an inactive play control until the player is open', async () => {
    let allow!: () => void;
    permissionGate = new Promise((resolve) => (allow = resolve));
    await renderWidget({ address: STORED });
    const dots = screen.getByTestId('audio-loading-dots').props.children as { props: { style: unknown } }[];
    expect(dots.map((dot) => StyleSheet.flatten(dot.props.style))).toEqual(
      Array(3).fill(expect.objectContaining({ backgroundColor: COLOR, opacity: 0.6 })),
    );
    expect(screen.queryByTestId('audio-progress-bar')).toBeNull();
    await tapPlay();
    expect(player.calls).toEqual([]);
    await act(async () => allow());
    expect(screen.queryByTestId('audio-loading-dots')).toBeNull();
    await tapPlay();
    expect(afterInit()).toEqual([`start ${STORED} aacMP4`]);
  });

  test('closing the control cancels its progress subscription and closes the player', async () => {
    const view = await renderWidget();
    await view.unmount();
    expect(player.calls.at(-1)).toBe('close');
    expect(player.listening).toBe(0);
  });
});

describe('display', () => {
  test('is drawn in the colour: tinted play image, faint track, bold Poppins length', async () => {
    await renderWidget();
    expect(screen.getByTestId('audio-play-image').props).toMatchObject({ color: COLOR, fill: COLOR });
    expect(StyleSheet.flatten(screen.getByTestId('audio-progress-track').props.style)).toMatchObject({
      width: 60,
      backgroundColor: COLOR,
      opacity: 0.3,
    });
    expect(StyleSheet.flatten(screen.getByTestId('audio-length').props.style)).toMatchObject({
      color: COLOR,
      fontFamily: 'Poppins-Bold',
      fontSize: 12,
    });
    // The frame is as high as asked, and room for the length under the bar at least.
    expect(StyleSheet.flatten(screen.getByTestId('audio-player-frame').props.style)).toMatchObject({ borderColor: COLOR, height: 36 });
  });

  test.each<[string, string, string, number | null]>([
    ['a download address with a stored 12 s', '00:12', DOWNLOAD, 12],
    ['a stored note of 75 s', '01:15', STORED, 75],
  ])('%s shows %s before any progress', async (_name, text, address, duration) => {
    await renderWidget({ address, duration });
    expect(lengthText()).toBe(text);
    expect(fillWidth()).toBe(0);
    expect(knobLeft()).toBe(0);
  });

  test.each([
    [0, 0, 0],
    [2500, 15, 12.5],
    [5000, 30, 25],
    [10000, 60, 50],
    [12000, 60, 50],
  ])('at %i ms of 10 s the fill is %p long and the knob at %p', async (position, fill, knob) => {
    await renderWidget({ address: DOWNLOAD, duration: 12 });
    await act(async () => player.emit(position, 10000));
    expect(fillWidth()).toBe(fill);
    expect(knobLeft()).toBe(knob);
    // The text is the reported total, not the stored one nor the position.
    expect(lengthText()).toBe('00:10');
  });
});

describe('the bar', () => {
  test('of a download address ignores taps before the first progress event', async () => {
    await renderWidget({ address: DOWNLOAD, duration: 12 });
    await tapBar(30);
    expect(afterInit()).toEqual([]);
  });

  test.each<[number, string[]]>([
    [30, ['seek 5000']],
    [0, ['seek 0']],
    [60, ['seek 10000']],
    [0.003, ['seek 1']],
    [0.333, ['seek 56']],
    [60.5, []],
    [-1, []],
  ])('of a 10 s note tapped %p units in seeks %p', async (x, calls) => {
    await renderWidget({ address: STORED, duration: 10 });
    await tapBar(x);
    expect(afterInit()).toEqual(calls);
  });

  test('without an offset in the press (react-native-web) measures the bar', async () => {
    const measure = jest.spyOn(View.prototype, 'measureInWindow').mockImplementation((callback) => callback(100, 0, 60, 20));
    try {
      await renderWidget({ address: STORED, duration: 10 });
      await settle(fireEvent.press(screen.getByTestId('audio-progress-bar'), { nativeEvent: { locationX: undefined, pageX: 130 } }));
      await settle(fireEvent.press(screen.getByTestId('audio-progress-bar'), { nativeEvent: { locationX: undefined, pageX: 161 } }));
      expect(afterInit()).toEqual(['seek 5000']);
    } finally {
      measure.mockRestore();
    }
  });

  test('of a download address seeks once its length is reported', async () => {
    await renderWidget({ address: DOWNLOAD, duration: 12 });
    await act(async () => player.emit(0, 20000));
    await tapBar(15);
    expect(afterInit()).toEqual(['seek 5000']);
  });
});

describe('playing', () => {
  test('a tap starts the note as AAC in MP4 and shows the pause icon; a second tap pauses', async () => {
    await renderWidget({ address: STORED });
    await tapPlay();
    expect(afterInit()).toEqual([`start ${STORED} aacMP4`]);
    expect(controlImage()).toBe('pause');
    await tapPlay();
    expect(afterInit()).toEqual([`start ${STORED} aacMP4`, 'pause']);
    expect(controlImage()).toBe('play');
  });

  test('while starting the dots show beside the play image', async () => {
    let go!: () => void;
    player.startGate = new Promise((resolve) => (go = resolve));
    await renderWidget();
    await tapPlay();
    expect(screen.getByTestId('audio-loading-dots')).toBeTruthy();
    expect(controlImage()).toBe('play');
    await act(async () => go());
    expect(screen.queryByTestId('audio-loading-dots')).toBeNull();
    expect(controlImage()).toBe('pause');
  });

  test.each([
    ['after it finished', 'finish'],
    ['after a pause', 'pause'],
  ])('%s a tap plays the note again from its start', async (_name, how) => {
    await renderWidget({ address: STORED });
    await tapPlay();
    await act(async () => player.emit(4000, 10000));
    if (how === 'finish') await act(async () => player.onFinished?.());
    else await tapPlay();
    expect(controlImage()).toBe('play');
    expect(fillWidth()).toBe(how === 'finish' ? 0 : 24);
    await tapPlay();
    expect(afterInit().filter((call) => call.startsWith('start'))).toHaveLength(2);
    expect(controlImage()).toBe('pause');
  });

  test('when the last position equals the length a tap seeks to the start, then starts', async () => {
    await renderWidget({ address: STORED });
    await tapPlay();
    await act(async () => player.emit(10000, 10000));
    await tapPlay();
    await tapPlay();
    expect(afterInit()).toEqual([`start ${STORED} aacMP4`, 'pause', 'seek 0', `start ${STORED} aacMP4`]);
  });

  test.each([
    ['no length', null],
    ['a stored length', 12],
  ])('without a note it says there is none (%s): no length, no control, no player', async (_name, duration) => {
    await renderWidget({ address: '', duration });
    expect(screen.getByTestId('audio-no-note')).toHaveTextContent('آواز نہیں');
    expect(screen.queryByTestId('audio-length')).toBeNull();
    expect(screen.queryByTestId('audio-play-button')).toBeNull();
    expect(screen.queryByTestId('audio-progress-bar')).toBeNull();
    expect(afterInit()).toEqual([]);
    expect(player.calls).toEqual([]);
    expect(permissionAsks).toEqual([]);
    expect(logs.lines).toEqual([]);
  });

  test('with a note the play control and the bar are active', async () => {
    await renderWidget({ address: STORED });
    expect(screen.getByTestId('audio-play-button').props.accessibilityState).toMatchObject({ disabled: false });
    expect(StyleSheet.flatten(screen.getByTestId('audio-player-frame').props.style).opacity).toBeUndefined();
  });

  test('a failed start logs, shows a message bar and returns to idle', async () => {
    player.startFailure = new Error('decode failed');
    await renderWidget();
    await tapPlay();
    expect(logs.lines).toEqual(['Error playing audio: Error: decode failed']);
    // The user is told in Urdu; the platform's English stays in the log.
    expect(screen.getByText('یہ آواز اس فون پر نہیں چل سکتی')).toBeTruthy();
    expect(screen.queryByText(/Error playing audio/)).toBeNull();
    expect(controlImage()).toBe('play');
    expect(screen.getByTestId('audio-progress-bar')).toBeTruthy();
  });

  test('progress and the end of the note after the control closed change nothing', async () => {
    const view = await renderWidget();
    await tapPlay();
    const finished = player.onFinished as () => void;
    await view.unmount();
    expect(() => {
      player.emit(5000, 10000);
      finished();
    }).not.toThrow();
    expect(player.listening).toBe(0);
  });
});
