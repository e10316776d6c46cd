/** Handles an uncaught error; true means it counts as handled and goes no further. */
export type UncaughtHandler = (error: unknown, stack: string | null) => boolean;

export function stackOf(error: unknown): string | null {
  return error instanceof Error ? (error.stack ?? null) : null;
}
