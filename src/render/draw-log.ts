// A record of what the world painters drew in the current frame, by painter key and a number
// that tells the drawn things apart (a unit's id, a lantern's team). Off unless a test switches
// it on; then the frame clears it and painters append to it. A counter sees every note.
export interface DrawEntry { key: string; id: number }

let on = false;
let counter: ((key: string) => void) | null = null;

/** The golden-test driver counts every painter's draws under their keys. */
export function setDrawCounter(fn: ((key: string) => void) | null): void {
  counter = fn;
}
const entries: DrawEntry[] = [];
const counts = new Map<string, number>();

export function setDrawLog(enabled: boolean): void {
  on = enabled;
  clearDrawLog();
}

export function drawLogOn(): boolean {
  return on;
}

export function clearDrawLog(): void {
  entries.length = 0;
  counts.clear();
}

export function noteDraw(key: string, id: number): void {
  if (counter) counter(key);
  if (!on) return;
  entries.push({ key, id });
  counts.set(key, (counts.get(key) ?? 0) + 1);
}

export function drawLog(): readonly DrawEntry[] {
  return entries;
}

export function drawCounts(): ReadonlyMap<string, number> {
  return counts;
}
