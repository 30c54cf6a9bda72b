// A record of what the world painters drew in the current frame, by painter key and a number
// that tells the drawn things apart (a unit's id, a lantern's team). Off unless a test switches
// it on; then the frame clears it and painters append to it. A counter sees every note.
export interface DrawEntry { key: string; id: number }

/** Whether the log is kept, and the driver's counter that sees every note. */
const log: { on: boolean; counter: ((key: string) => void) | null } = { on: false, counter: null };

/** The golden-test driver counts every painter's draws under their keys. */
export function setDrawCounter(fn: ((key: string) => void) | null): void {
  log.counter = fn;
}
const entries: DrawEntry[] = [];
const counts = new Map<string, number>();

export function setDrawLog(enabled: boolean): void {
  log.on = enabled;
  clearDrawLog();
}

export function drawLogOn(): boolean {
  return log.on;
}

export function clearDrawLog(): void {
  entries.length = 0;
  counts.clear();
}

export function noteDraw(key: string, id: number): void {
  if (log.counter) log.counter(key);
  if (!log.on) return;
  entries.push({ key, id });
  counts.set(key, (counts.get(key) ?? 0) + 1);
}

export function drawLog(): readonly DrawEntry[] {
  return entries;
}

export function drawCounts(): ReadonlyMap<string, number> {
  return counts;
}
