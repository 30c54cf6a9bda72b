// A record of what the world painters drew in the current frame, by painter key and a number
// that tells the drawn things apart (a unit's id, a lantern's team). Off unless a test or the
// golden-test driver switches it on; then the frame clears it and painters append to it.
export interface DrawEntry { key: string; id: number }

let on = false;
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
