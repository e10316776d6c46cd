// The one console of the app. Every log line of the app goes through here, so tests can
// read exactly what was written and a release build can send it elsewhere.

export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);
let sinks: LogSink[] = [consoleSink];

export const logger = {
  log(line: string): void {
    for (const sink of sinks) sink(line);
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
