// The one console of the app. Every log line of the app goes through here, so tests can
// read exactly what was written and a release build can send it elsewhere.

export type LogSink = (line: string) => void;

type IdleScheduler = (run: () => void) => void;

// Writing to the console costs a few milliseconds a line on a slow phone with a debugger
// attached: the lines of one redraw are written together once the frame is done, in order.
// Where there are no frames (Node) they are written at once.
const whenIdle: IdleScheduler | null =
  typeof requestIdleCallback === 'function' ? (run) => requestIdleCallback(run, { timeout: 300 }) : null;

/** A sink that hands its lines on at idle, in the order they came, each line as it was. */
export function idleSink(write: LogSink, schedule: IdleScheduler | null = whenIdle): LogSink {
  if (!schedule) return write;
  let pending: string[] = [];
  const flush = () => {
    const lines = pending;
    pending = [];
    for (const line of lines) write(line);
  };
  return (line) => {
    pending.push(line);
    if (pending.length === 1) schedule(flush);
  };
}

const consoleSink: LogSink = idleSink((line) => console.log(line));
let sinks: LogSink[] = [consoleSink];
/** Lines held back while a hold is open, in their order. */
let held: string[] | null = null;

function write(line: string): void {
  for (const sink of sinks) sink(line);
}

export interface LogHold {
  /** Writes at once, ahead of the held lines. */
  log(line: string): void;
  /** Writes the held lines, in their order; later lines go out as usual. */
  release(): void;
}

export const logger = {
  log(line: string): void {
    if (held) held.push(line);
    else write(line);
  },
  /** Holds back every line but the hold's own until it is released: start-up's lines keep
   * their place ahead of those of a root that is drawn while a step still waits. */
  holdBack(): LogHold {
    held ??= [];
    return {
      log: write,
      release() {
        const lines = held ?? [];
        held = null;
        for (const line of lines) write(line);
      },
    };
  },
  /** Replaces where lines go; returns a function that restores the previous sinks. */
  setSinks(next: LogSink[]): () => void {
    const previous = sinks;
    sinks = next;
    return () => {
      sinks = previous;
    };
  },
};

/** The text form of a failure as it appears after a log prefix or in a message bar. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
