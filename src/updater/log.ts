// The update log: one line per event, appended at once so that a crash or a quit to install loses
// nothing, as the ISO time in UTC, a blank and the text.
import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

export const LOG_FILE = 'updater.log';

export type LogLine = (text: string) => void;

// A service or system message can hold anything; one event stays one line of bounded length.
const MAX_TEXT = 500;

export function logText(text: string): string {
  // eslint-disable-next-line no-control-regex
  const flat = text.replace(/[\u0000-\u001f\u007f\u2028\u2029]+/g, ' ');
  return flat.length > MAX_TEXT ? `${flat.slice(0, MAX_TEXT)}…` : flat;
}

export function logLine(ms: number, text: string): string {
  return `${new Date(ms).toISOString()} ${logText(text)}\n`;
}

/** Appends to "updater.log" in `dir`, making the directory when it is missing. */
export function createUpdateLog(dir: string, now: () => number = Date.now): LogLine {
  const file = join(dir, LOG_FILE);
  return (text) => {
    try {
      mkdirSync(dir, { recursive: true });
      appendFileSync(file, logLine(now(), text));
    } catch {
      // A log that cannot be written must not stop an update.
    }
  };
}
