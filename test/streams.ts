import { logger } from '../src/platform/logger';
import { Stream } from '../src/platform/stream';

/** Records what a stream delivers and lets a test wait for a delivery it expects. */
export function record<T>(source: Stream<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const waiters: { check: () => boolean; resolve: () => void }[] = [];
  const wake = () => {
    for (const w of [...waiters]) {
      if (w.check()) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve();
      }
    }
  };
  const cancel = source.listen(
    (v) => {
      values.push(v);
      wake();
    },
    (e) => {
      errors.push(e);
      wake();
    },
  );
  function waitUntil(check: () => boolean, what: string, timeoutMs = 8000): Promise<void> {
    if (check()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        waiters.splice(waiters.indexOf(entry), 1);
        reject(new Error(`Timed out waiting for ${what}; values: ${JSON.stringify(values)}, errors: ${errors.map(String)}`));
      }, timeoutMs);
      const entry = {
        check,
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
      };
      waiters.push(entry);
    });
  }
  return {
    values,
    errors,
    cancel,
    get last(): T | undefined {
      return values[values.length - 1];
    },
    /** Waits for a delivered value, earlier or later, that satisfies the test. */
    async value(test: (v: T) => boolean, what = 'a value'): Promise<T> {
      let found: T | undefined;
      await waitUntil(() => {
        found = values.find(test);
        return found !== undefined;
      }, what);
      return found as T;
    },
    /** Runs the action and waits for a value, delivered from its start on, that satisfies the test. */
    async valueAfter(action: () => Promise<unknown>, test: (v: T) => boolean, what = 'a value'): Promise<T> {
      const seen = values.length;
      await action();
      let found: T | undefined;
      await waitUntil(() => {
        found = values.slice(seen).find(test);
        return found !== undefined;
      }, what);
      return found as T;
    },
    /** Runs the action and waits for an error delivered from its start on. */
    async errorAfter(action: () => Promise<unknown>): Promise<unknown> {
      const seen = errors.length;
      await action();
      await waitUntil(() => errors.length > seen, 'an error');
      return errors[errors.length - 1];
    },
  };
}

/** Collects log lines written through the app's logger while a test runs. */
export function captureLogs() {
  const lines: string[] = [];
  const restore = logger.setSinks([(line) => lines.push(line)]);
  return { lines, restore };
}
