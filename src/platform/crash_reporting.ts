/** Crash reports, as Firebase Crashlytics keeps them. */
export interface CrashReport {
  readonly kind: 'toolkit' | 'async';
  readonly error: unknown;
  readonly stack: string | null;
  readonly fatal: boolean;
}

export interface CrashReporting {
  /** An error the UI toolkit reported while building, laying out or painting, or in a gesture. */
  recordToolkitError(error: unknown, options: { fatal: boolean }): Promise<void>;
  /** An uncaught asynchronous error with its stack. */
  recordError(error: unknown, stack: string | null, options: { fatal: boolean }): Promise<void>;
}
