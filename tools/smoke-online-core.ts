// What the online smoke run does with the pages' report lines, apart from any browser: pick the
// reports out of console lines, and write them in window order once every window has reported.
import { SMOKE_ONLINE_PREFIX } from '../src/net/smoke-online.ts';

export const SMOKE_ONLINE_TIMEOUT_MS = 60_000;

export interface WindowReport { index: number; report: Record<string, unknown> }

/** The report in a console line, or null for any other line or one whose JSON is not an object. */
export function reportOf(line: string): Record<string, unknown> | null {
  if (!line.startsWith(SMOKE_ONLINE_PREFIX)) return null;
  try {
    const v: unknown = JSON.parse(line.slice(SMOKE_ONLINE_PREFIX.length));
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export interface SmokeCollector {
  /** A console line of window `index`; true once every window has reported. */
  take(index: number, line: string): boolean;
  readonly count: number;
  /** The output lines, window 0 first, each report with its window's errors added last. */
  lines(errorsOf: (index: number) => readonly string[]): string[];
  /** 0 when every window reported without errors. */
  exitCode(errorsOf: (index: number) => readonly string[]): number;
}

export function createSmokeCollector(windows: number): SmokeCollector {
  const reports = new Map<number, Record<string, unknown>>();
  const order = (): number[] => [...reports.keys()].sort((a, b) => a - b);
  return {
    take(index, line) {
      const r = reportOf(line);
      if (r !== null && !reports.has(index)) reports.set(index, r);
      return reports.size >= windows;
    },
    get count() { return reports.size; },
    lines: (errorsOf) => order().map((i) => JSON.stringify({ ...reports.get(i), errors: [...errorsOf(i)] })),
    exitCode(errorsOf) {
      if (reports.size < windows) return 1;
      for (let i = 0; i < windows; i++) if (errorsOf(i).length > 0) return 1;
      return 0;
    },
  };
}

export function timeoutLine(reported: number, windows: number): string {
  return `smoke-online: timeout, ${reported} of ${windows} windows reported`;
}
