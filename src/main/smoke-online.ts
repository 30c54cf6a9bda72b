// The smoke-online run's collection: every window's game client logs one "DVN " report; once
// each window has reported they are written in window order, each with that window's errors at
// that moment. A run that is not complete at the time limit writes what it has and fails.

export const SMOKE_ONLINE_TIMEOUT_MS = 60_000;
export const REPORT_PREFIX = 'DVN ';

interface Recorded {
  index: number;
  report: Record<string, unknown>;
  errors: readonly string[];
}

export interface SmokeOnlineCollector {
  /** Takes one console message of window `index`; true once every window has reported. */
  relaySmokeOnlineReport(message: string, index: number, errors: readonly string[]): boolean;
  /** The report lines in window order, and the exit code: 1 when any window had errors. */
  writeSmokeOnlineReports(): { lines: string[]; code: number };
  timeoutMessage(): string;
}

export function createSmokeOnlineCollector(windowCount: number): SmokeOnlineCollector {
  const reports = new Map<number, Recorded>();
  return {
    relaySmokeOnlineReport(message, index, errors) {
      if (!message.startsWith(REPORT_PREFIX)) return false;
      let report: unknown;
      try {
        report = JSON.parse(message.slice(REPORT_PREFIX.length));
      } catch {
        return false;
      }
      if (report === null || typeof report !== 'object' || Array.isArray(report)) return false;
      reports.set(index, { index, report: report as Record<string, unknown>, errors });
      return reports.size >= windowCount;
    },
    writeSmokeOnlineReports() {
      const sorted = [...reports.values()].sort((a, b) => a.index - b.index);
      // The errors are read now, not when the report came: a window that fails afterwards still counts.
      const lines = sorted.map((r) => JSON.stringify({ ...r.report, errors: [...r.errors] }));
      return { lines, code: sorted.some((r) => r.errors.length > 0) ? 1 : 0 };
    },
    timeoutMessage: () => `smoke-online: timeout, ${reports.size} of ${windowCount} windows reported`,
  };
}
