// The voice-note control of an open-order card: play/pause, a thin bar that can be tapped
// to jump, and the note's length. Each control owns its own player; they do not coordinate.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import PlayImageDrawing from '../../assets/play.svg';
import { useBackendOnce } from '../app/backend_cell';
import { appFont, urduFont } from '../fonts';
import { MIN_TEXT_SIZE, NASTALIQ_SIZE, nastaliqType } from '../helpers/typography';
import { roundHalfAwayFromZero } from '../helpers/round';
import { playbackErrorText } from '../helpers/voice_messages';
import { errorText, logger } from '../platform/logger';
import type { AudioPlayer } from '../platform/player';
import type { Cancel } from '../platform/stream';
import { madeOnce } from '../helpers/made_once';
import { AppIcon } from './app_icon';
import { useMessageBar } from './message_bar';
import { Tappable } from './tappable';
import { CONTROL_LABELS, PLAYER_TEXTS } from './texts';
import { plainSvg } from './plain_svg';

const PlayImage = plainSvg(PlayImageDrawing);

export const BAR_WIDTH = 60;
/** What the control takes across: the play control and the bar, the length under the bar. */
export const PLAYER_WIDTH = 48 + BAR_WIDTH + 5;
/** Said in place of the controls on an order without a voice note. */
export const NO_NOTE_TEXT = PLAYER_TEXTS.noNote;
const KNOB_SIZE = 10;
export const PROGRESS_INTERVAL_MS = 200;

export interface AudioPlayerWidgetProps {
  /** Where the note is played from; empty when the order has none. */
  address: string;
  /** The stored length in whole seconds. */
  duration?: number | null;
  color: string;
  /** The drawn frame's height; the controls' touch targets around it are 48 high. */
  height?: number;
}

/** Minutes and seconds, two digits each; hours are dropped. */
export function _formatDuration(ms: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return two(Math.floor(ms / 60_000) % 60) + ':' + two(Math.floor(ms / 1000) % 60);
}

function clamp(x: number, max: number): number {
  return Math.min(max, Math.max(0, x));
}

export function _buildLoadingDots(color: string) {
  const fill = colorLook(color).fill;
  return (
    <View style={styles.dots} testID="audio-loading-dots">
      {[0, 1, 2].map((i) => (
        <View key={i} style={[styles.dot, fill]} />
      ))}
    </View>
  );
}

/** The styles of one colour, made once for every control drawn in it. */
const colorLook = madeOnce((color: string) =>
  StyleSheet.create({ fill: { backgroundColor: color }, border: { borderColor: color }, text: { color } }),
);

/** The frame's place for one drawn height, made once for every control of that height. */
const frameLook = madeOnce((height: number) => {
  // Tall enough for the bar and the length under it.
  const drawn = Math.min(TARGET, Math.max(height, FRAME_MIN));
  return StyleSheet.create({ frame: { height: drawn, top: (TARGET - drawn) / 2 } }).frame;
});

/** What the control draws. */
interface Shown {
  playing: boolean;
  ready: boolean;
  loading: boolean;
  /** Milliseconds. */
  position: number;
  /** Milliseconds; zero while unknown. */
  length: number;
}

interface PlayerState extends Shown {
  player: AudioPlayer | null;
  subscription: Cancel | null;
  /** The control is on screen; callbacks that arrive later change nothing. */
  shown: boolean;
}

const shownOf = ({ playing, ready, loading, position, length }: Shown): Shown => ({ playing, ready, loading, position, length });

const initialState = (): PlayerState => ({
  player: null,
  playing: false,
  ready: false,
  loading: false,
  position: 0,
  length: 0,
  subscription: null,
  shown: false,
});

export function AudioPlayerWidget({ address, duration = null, color, height = 28 }: AudioPlayerWidgetProps) {
  const { createAudioPlayer: createPlayer, permissions } = useBackendOnce();
  const showMessage = useMessageBar();
  // Read and written by the async steps below, which must see the latest values; the
  // drawing follows a copy of it.
  const stateRef = useRef<PlayerState>(initialState());
  const [view, setView] = useState<Shown>(() => shownOf(initialState()));
  const barRef = useRef<View>(null);

  function update(change: Partial<PlayerState>): void {
    const state = stateRef.current;
    if (!state.shown) return;
    Object.assign(state, change);
    setView(shownOf(state));
  }

  async function _initializePlayer(): Promise<void> {
    const state = stateRef.current;
    update({ loading: true });
    const player = createPlayer();
    state.player = player;
    // Closed while waiting (React mounts twice in development): this player is done with.
    const closed = () => stateRef.current.player !== player;
    await permissions.request(['microphone']);
    if (closed()) return;
    await player.open();
    if (closed()) {
      void player.close();
      return;
    }
    void player.setProgressInterval(PROGRESS_INTERVAL_MS);
    state.subscription = player.progress.listen((event) => update({ position: event.position, length: event.duration }));
    if (duration !== null && duration > 0 && state.length === 0 && !address.startsWith('http')) {
      state.length = duration * 1000;
    }
    update({ ready: true, loading: false });
  }

  async function _togglePlayPause(): Promise<void> {
    const state = stateRef.current;
    const player = state.player;
    if (!player) return;
    try {
      if (state.playing) {
        await player.pause();
        update({ playing: false });
        return;
      }
      if (address === '') {
        logger.log('Audio URL is empty. Cannot play.');
        return;
      }
      update({ loading: true });
      if (state.position >= state.length && state.length !== 0) await player.seek(0);
      await player.start(address, 'aacMP4', () => update({ playing: false, position: 0 }));
      update({ playing: true, loading: false });
    } catch (error) {
      fail(error);
    }
  }

  async function _seekTo(fraction: number): Promise<void> {
    const state = stateRef.current;
    const player = state.player;
    if (!state.ready || !player) return;
    try {
      await player.seek(roundHalfAwayFromZero(fraction * state.length));
    } catch (error) {
      fail(error);
    }
  }

  function fail(error: unknown): void {
    const state = stateRef.current;
    logger.log('Error playing audio: ' + errorText(error));
    // The log keeps the platform's words; the user is told in Urdu what happened.
    if (state.shown) showMessage(playbackErrorText(error), { kind: 'error' });
    update({ playing: false, loading: false });
  }

  function onBarTapAt(offset: number): void {
    const state = stateRef.current;
    if (!state.ready || state.length === 0) return;
    const fraction = offset / BAR_WIDTH;
    if (fraction >= 0 && fraction <= 1) void _seekTo(fraction);
  }

  function onBarPress(event: GestureResponderEvent): void {
    const { locationX, pageX } = event.nativeEvent;
    if (typeof locationX === 'number') {
      onBarTapAt(locationX);
      return;
    }
    // react-native-web gives no locationX by the time a press ends: measure the bar instead.
    barRef.current?.measureInWindow((left) => onBarTapAt(pageX - left));
  }

  useEffect(() => {
    const state = stateRef.current;
    state.shown = true;
    // A failure here is left to the app's handler of uncaught errors; the dots stay. Without
    // a note there is nothing to prepare.
    if (address !== '') void _initializePlayer();
    return () => {
      state.shown = false;
      state.subscription?.();
      void state.player?.close();
      Object.assign(state, initialState());
    };
    // Runs once per control: the parameters are fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { playing, ready, loading, position, length } = view;
  const fill = length < 1 ? 0 : clamp((position * BAR_WIDTH) / length, BAR_WIDTH);
  const knob = length < 1 ? 0 : clamp((position * (BAR_WIDTH - KNOB_SIZE)) / length, BAR_WIDTH - KNOB_SIZE);
  const shownLength = length !== 0 ? length : (duration ?? 0) * 1000;

  const look = colorLook(color);
  // Without a note there is nothing to play: the card says so, with no control to tap.
  if (address === '') {
    return (
      <View style={styles.row} testID="audio-player">
        <View pointerEvents="none" testID="audio-player-frame" style={[styles.frame, look.border, frameLook(height), styles.inactive]} />
        <View style={styles.noNote} testID="audio-no-note">
          <NoNoteGlyph color={color} />
          <Text style={[styles.noNoteText, look.text]} numberOfLines={1}>
            {NO_NOTE_TEXT}
          </Text>
        </View>
      </View>
    );
  }
  return (
    <View style={styles.row} testID="audio-player">
      <View pointerEvents="none" testID="audio-player-frame" style={[styles.frame, look.border, frameLook(height)]} />
      <View style={styles.content}>
        <Pressable
          testID="audio-play-button"
          accessibilityRole="button"
          accessibilityLabel={playing ? CONTROL_LABELS.pause : CONTROL_LABELS.play}
          accessibilityState={{ disabled: !ready }}
          aria-disabled={!ready}
          disabled={!ready}
          onPress={() => void _togglePlayPause()}
          style={styles.control}
        >
          {playing ? (
            <AppIcon name="pause" size={20} color={color} testID="audio-pause-icon" />
          ) : (
            <PlayImage testID="audio-play-image" width={20} height={20} color={color} fill={color} />
          )}
        </Pressable>
        {loading ? (
          _buildLoadingDots(color)
        ) : (
          <Tappable ref={barRef} testID="audio-progress-bar" accessibilityLabel={CONTROL_LABELS.playerPosition} onPress={onBarPress} style={styles.barArea}>
            <View pointerEvents="none" testID="audio-progress-track" style={[styles.track, look.fill]} />
            {/* At the start (as every card is drawn) with no style of its own to set. */}
            <View pointerEvents="none" testID="audio-progress-fill" style={[styles.fill, look.fill, fill === 0 ? null : { width: fill }]} />
            <View pointerEvents="none" testID="audio-progress-knob" style={[styles.knob, look.fill, knob === 0 ? null : { left: knob }]} />
          </Tappable>
        )}
        {/* Under the bar, inside its touch target: the card has no room beside it. */}
        <View pointerEvents="none" style={styles.lengthBox}>
          <Text testID="audio-length" style={[styles.length, look.text]}>
            {_formatDuration(shownLength)}
          </Text>
        </View>
      </View>
    </View>
  );
}

/** A microphone struck through. */
function NoNoteGlyph({ color }: { color: string }) {
  return (
    <View style={styles.glyph}>
      <AppIcon name="microphone-outline" size={18} color={color} />
      <View style={[styles.strike, colorLook(color).fill]} />
    </View>
  );
}

const TRACK_HEIGHT = 3;
/** The touch targets' size: the play control's and the bar's height, the play control's width. */
const TARGET = 48;
const FRAME_MIN = 36;
/** The track's middle, from the top of the touch target: above the length. */
const TRACK_MIDDLE = 16;

const styles = StyleSheet.create({
  row: { height: TARGET, width: PLAYER_WIDTH, alignSelf: 'flex-start', justifyContent: 'center' },
  // Drawn behind the controls, as high as the caller asks (room for the length at least),
  // centred on the touch targets.
  frame: { position: 'absolute', left: 0, right: 0, borderWidth: 1, borderRadius: 8 },
  content: { flexDirection: 'row', alignItems: 'center', paddingLeft: 1 },
  inactive: { opacity: 0.5 },
  control: { width: TARGET, height: TARGET, alignItems: 'center', justifyContent: 'center' },
  // As wide as the track, so offsets are the bar's; as high as a touch target.
  barArea: { width: BAR_WIDTH, height: TARGET },
  track: { position: 'absolute', left: 0, top: TRACK_MIDDLE - TRACK_HEIGHT / 2, width: BAR_WIDTH, height: TRACK_HEIGHT, borderRadius: TRACK_HEIGHT / 2, opacity: 0.3 },
  fill: { position: 'absolute', left: 0, top: TRACK_MIDDLE - TRACK_HEIGHT / 2, width: 0, height: TRACK_HEIGHT, borderRadius: TRACK_HEIGHT / 2 },
  knob: {
    position: 'absolute',
    left: 0,
    top: TRACK_MIDDLE - KNOB_SIZE / 2,
    width: KNOB_SIZE,
    height: KNOB_SIZE,
    borderRadius: KNOB_SIZE / 2,
  },
  dots: { width: BAR_WIDTH, height: TARGET, flexDirection: 'row', justifyContent: 'center', paddingTop: TRACK_MIDDLE - 2.5, gap: 4 },
  dot: { width: 5, height: 5, borderRadius: 2.5, opacity: 0.6 },
  lengthBox: { position: 'absolute', left: 49, top: TRACK_MIDDLE + 6, width: BAR_WIDTH, alignItems: 'center' },
  length: { ...appFont('Poppins', 'bold'), fontSize: MIN_TEXT_SIZE, lineHeight: 16 },
  noNote: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, height: TARGET, paddingHorizontal: 6 },
  glyph: { width: 18, height: 18, alignItems: 'center', justifyContent: 'center' },
  strike: { position: 'absolute', width: 2, height: 22, borderRadius: 1, transform: [{ rotate: '45deg' }] },
  noNoteText: { ...urduFont(), ...nastaliqType(NASTALIQ_SIZE.caption), writingDirection: 'rtl', opacity: 0.8 },
});
