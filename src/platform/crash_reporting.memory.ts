import type { CrashReport, CrashReporting } from './crash_reporting';

/** Keeps the reports of this run in memory, newest last: the embedded backend's crash log. */
export function createMemoryCrashReporting(): CrashReporting & { readonly reports: CrashReport[] } {
  const reports: CrashReport[] = [];
  return {
    reports,
    async recordToolkitError(error, { fatal }) {
      reports.push({ kind: 'toolkit', error, stack: error instanceof Error ? (error.stack ?? null) : null, fatal });
    },
    async recordError(error, stack, { fatal }) {
      reports.push({ kind: 'async', error, stack, fatal });
    },
  };
}
