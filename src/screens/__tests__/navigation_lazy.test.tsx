/*
 * Checks how screens whose code loads on demand behave while loading, after loading and after a
 * failure, and how work is put off until a drawn screen has been painted. The loads are promises
 * that the tests settle by hand through manualLoads, so each stage can be looked at before the
 * next begins. The deferral tests do the same with frames, timers and idle turns, which have to be
 * run in that order for the task to be reached.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { captureLogs } from '../../../test/streams';
import { LOAD_FAILED_TEXT, lazyScreen, RETRY_TEXT, whenIdleAfterPaint } from '../navigation_lazy';

function Board({ who }: { who: string }) {
  return <Text>board of {who}</Text>;
}

/** A load the test ends by hand, one per call. */
function manualLoads() {
  // One entry per call of load, in call order: calls[0] is the first attempt, calls[1] the retry.
  const calls: { resolve: (component: typeof Board) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Board>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

test('a placeholder while the code loads, then the screen with its props; one load however often it is asked for', async () => {
  const { load, calls } = manualLoads();
  const lazy = lazyScreen('board', load);
  await render(<lazy.Screen who="Ahmed" />);
  expect(screen.getByTestId('screen-loading')).toBeTruthy();
  void lazy.preload();
  void lazy.preload();
  // Drawing the screen has already started the load, and both preloads join it instead of starting
  // their own.
  expect(load).toHaveBeenCalledTimes(1);
  await act(async () => calls[0].resolve(Board));
  expect(screen.getByText('board of Ahmed')).toBeTruthy();
  expect(screen.queryByTestId('screen-loading')).toBeNull();
  expect(lazy.loaded()).toBe(Board);
});

test('a screen already loaded is drawn at once, with no placeholder', async () => {
  const lazy = lazyScreen('board', () => Promise.resolve(Board));
  // Awaited before drawing, so the component is there at the first render and needs no
  // placeholder.
  await lazy.preload();
  await render(<lazy.Screen who="Bilal" />);
  expect(screen.getByText('board of Bilal')).toBeTruthy();
});

test.each([
  ['as a screen', false],
  ['over the screen', true],
])('a failed load says so %s, is logged, and the retry loads it again', async (_how, overlay) => {
  const logs = captureLogs();
  const { load, calls } = manualLoads();
  const lazy = lazyScreen('board', load, { overlay });
  await render(<lazy.Screen who="Ahmed" />);
  // Settles the first attempt as failed; the error's text must turn up in the log line together
  // with the name given to lazyScreen.
  await act(async () => calls[0].reject(new Error('Loading module /home.js failed.')));
  logs.restore();
  expect(screen.getByText(LOAD_FAILED_TEXT)).toBeTruthy();
  expect(logs.lines).toContain('Failed to load the board: Error: Loading module /home.js failed.');
  expect(lazy.loaded()).toBeNull();

  await fireEvent.press(screen.getByText(RETRY_TEXT));
  // A failed load is not kept as the answer: the retry calls load again and brings the placeholder
  // back until the second promise settles.
  expect(load).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('screen-loading')).toBeTruthy();
  await act(async () => calls[1].resolve(Board));
  expect(screen.getByText('board of Ahmed')).toBeTruthy();
  expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
});

test('the screens after the sign-in load their real code', async () => {
  const { boardScreen, mobileLoginScreen, accountChooserScreen } = await import('../navigation_screens');
  await Promise.all([boardScreen.preload(), mobileLoginScreen.preload(), accountChooserScreen.preload()]);
  // Comparing the components' names shows that each loader picks the right component out of its
  // module.
  expect(boardScreen.loaded()?.name).toBe('HomeScreen');
  expect(mobileLoginScreen.loaded()?.name).toBe('MobileLogin');
  expect(accountChooserScreen.loaded()?.name).toBe('AccountChooser');
});

describe('work for after the screen just drawn', () => {
  /** Frames and idle turns that the test runs by hand. */
  function handScheduler() {
    const frames: (() => void)[] = [];
    const idles: (() => void)[] = [];
    // Kept so that restore can put back whatever was installed before, fake or real.
    const saved = { raf: globalThis.requestAnimationFrame, ric: globalThis.requestIdleCallback, cic: globalThis.cancelIdleCallback };
    // push returns the new length, so the handles count from 1 and are never zero.
    globalThis.requestAnimationFrame = ((callback: () => void) => frames.push(callback)) as unknown as typeof requestAnimationFrame;
    globalThis.requestIdleCallback = ((callback: () => void) => idles.push(callback)) as unknown as typeof requestIdleCallback;
    // Handle 1 belongs to index 0, hence the minus one. The entry is replaced by an empty function
    // instead of being removed, so the other handles still point at their own callbacks.
    globalThis.cancelIdleCallback = ((id: number) => void (idles[id - 1] = () => {})) as typeof cancelIdleCallback;
    return {
      frames,
      idles,
      restore: () => {
        globalThis.requestAnimationFrame = saved.raf;
        globalThis.requestIdleCallback = saved.ric;
        globalThis.cancelIdleCallback = saved.cic;
      },
    };
  }

  test.each([
    ['runs once the frame is painted and the page is idle', false, 1],
    ['does not run once cancelled before the page is idle', true, 0],
  ])('%s', (_name, cancel, runs) => {
    jest.useFakeTimers();
    // Installed after the fake timers, which can replace the same globals and would otherwise
    // cover these. The cleanup goes the opposite way round.
    const hand = handScheduler();
    try {
      const task = jest.fn();
      const stop = whenIdleAfterPaint(task);
      hand.frames.forEach((frame) => frame());
      // After the frame, a turn of its own, then the idle wait.
      jest.runOnlyPendingTimers();
      expect(task).not.toHaveBeenCalled();
      // The idle wait has been asked for but not yet granted, which is the last moment at which
      // cancelling can still stop the task.
      expect(hand.idles).toHaveLength(1);
      if (cancel) stop();
      // Runs the idle turn in both cases; after a cancel it finds the empty function, so the
      // task's count stays 0.
      hand.idles.forEach((idle) => idle());
      expect(task).toHaveBeenCalledTimes(runs);
    } finally {
      // In a finally block, so that a failed expectation does not leave the hand-run globals to
      // later tests.
      hand.restore();
      jest.useRealTimers();
    }
  });
});
