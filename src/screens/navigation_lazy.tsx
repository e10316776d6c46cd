// Screens whose code loads when first wanted. In browsers each is its own script, so the
// sign-in screen does not wait for the board's code; on phones the one bundle already holds
// it and the load ends at once. Once loaded, a screen is drawn directly, with no placeholder.
import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { LAZY_SCREEN_TEXTS } from '../components/texts';
import { DARK_GREEN, PROGRESS_GREEN, WHITE } from '../helpers/colors';
import { errorText, logger } from '../platform/logger';
import { LATIN_SIZE } from '../helpers/typography';

export type LazyScreen<P extends object> = {
  /** Draws the screen, a placeholder while its code loads, or a message with a retry. */
  readonly Screen: ComponentType<P>;
  /** Starts loading the screen's code without waiting; a failed load may be started again. */
  preload(): Promise<void>;
  /** The screen's component once loaded. */
  loaded(): ComponentType<P> | null;
};

export const LOAD_FAILED_TEXT = LAZY_SCREEN_TEXTS.loadFailed;
export const RETRY_TEXT = LAZY_SCREEN_TEXTS.retry;

/** `overlay`: the placeholder and the message are drawn over what is on the screen, for a
 * dialog rather than a screen. */
export function lazyScreen<P extends object>(name: string, load: () => Promise<ComponentType<P>>, { overlay = false } = {}): LazyScreen<P> {
  const frame = overlay ? [styles.screen, styles.overlay] : styles.screen;
  let component: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  let failure: unknown = null;
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of listeners) listener();
  };

  const preload = (): Promise<void> => {
    if (component) return Promise.resolve();
    if (!pending) {
      const retried = failure !== null;
      failure = null;
      pending = load().then(
        (loadedComponent) => {
          component = loadedComponent;
          changed();
        },
        (error: unknown) => {
          // Forgotten, so that the retry loads it again (the bundle loader does not keep a failure).
          pending = null;
          failure = error;
          logger.log('Failed to load the ' + name + ': ' + errorText(error));
          changed();
        },
      );
      // A retry puts the placeholder back in place of the message.
      if (retried) changed();
    }
    return pending;
  };

  function Screen(props: P) {
    const [, redraw] = useState(0);
    useEffect(() => {
      const listener = () => redraw((n) => n + 1);
      listeners.add(listener);
      // A load that ended between the first draw and this subscription.
      listener();
      return () => {
        listeners.delete(listener);
      };
    }, []);
    if (component) {
      const Loaded = component;
      return <Loaded {...props} />;
    }
    if (failure !== null && pending === null) {
      return (
        <View style={frame} testID="screen-load-failed">
          <Text style={styles.message}>{LOAD_FAILED_TEXT}</Text>
          <Pressable accessibilityRole="button" style={styles.retry} onPress={() => void preload()}>
            <Text style={styles.retryText}>{RETRY_TEXT}</Text>
          </Pressable>
        </View>
      );
    }
    void preload();
    return (
      <View style={frame} testID="screen-loading">
        <ActivityIndicator color={PROGRESS_GREEN} size="large" />
      </View>
    );
  }
  Screen.displayName = 'Lazy(' + name + ')';

  return { Screen, preload, loaded: () => component };
}

/** Runs the task once the frame now being drawn is on the screen; the result cancels it. */
export function afterPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => (timer = setTimeout(task, 0))) : null;
  if (frame === null) timer = setTimeout(task, 0);
  return () => {
    if (frame !== null) cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

/** As afterPaint, and then once the page has nothing else to do (at most a second later): for
 * work that the screen just drawn does not need, so that it takes no turn ahead of what does. */
export function whenIdleAfterPaint(task: () => void): () => void {
  let idle: number | null = null;
  const stopPaint = afterPaint(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(() => task(), { timeout: IDLE_WAIT_MS });
    else task();
  });
  return () => {
    stopPaint();
    if (idle !== null) cancelIdleCallback(idle);
  };
}

const IDLE_WAIT_MS = 1000;

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24, backgroundColor: DARK_GREEN },
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  message: { color: WHITE, fontSize: LATIN_SIZE.body, textAlign: 'center', marginBottom: 16 },
  retry: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 12, borderRadius: 4, backgroundColor: WHITE },
  retryText: { color: DARK_GREEN, fontSize: LATIN_SIZE.body, fontWeight: 'bold' },
});
