// The rock fill of one attempt and the bedrock walls of its play box.
import { BALANCE } from '../../../base/balance/table.ts';
import { COLS, ROWS } from '../../../base/constants.ts';
import type { Resumable } from './types.ts';
import type { Rng } from '../../../base/rng.ts';
import { BED, DIRT, GEM, GOLD, STONE, ti } from '../../../world/tile-codes.ts';
import type { PlayBox } from './box.ts';
import { FAKE_ORES, FILL_BANDS, VEIN } from './constants.ts';

/** Four crossing sine waves: smooth blobs in [−4, 4]. */
function noise(x: number, y: number, sd: number): number {
  return Math.sin(0.21 * x + sd) + Math.sin(0.17 * y - 0.7 * sd) + Math.sin(0.09 * (x + y) + 1.3 * sd) + Math.sin(0.13 * (x - y) + 0.4 * sd);
}

/** A stateless number in [0, 1) per cell: one fake-ore kind for each vein patch. */
export function hashCell(c: number, r: number): number {
  const x = Math.sin(127.1 * c + 311.7 * r) * 43758.5453;
  return x - Math.floor(x);
}

/** One cell's material; the draws are made in exactly this order, and skipped tests draw nothing. */
function rockCell(rng: Rng, c: number, r: number, sd: number, ores: boolean): number {
  const o = BALANCE.survival.ore;
  const n = noise(c, r, sd) / 4 + (rng.next() - 0.5) * 0.3;
  const on = noise(2.3 * c + 50, 2.1 * r + 9, sd);
  const stone = n > 0.45;
  if (stone && (on > o.gemNoise || rng.next() < o.gemRate)) return ores ? GEM : STONE;
  const base = stone ? STONE : DIRT;
  if (on > o.goldNoise || rng.next() < o.goldRate) return ores ? GOLD : base;
  if (!stone) return DIRT;
  const fake = noise(1.7 * c + 130, 1.9 * r + 40, sd);
  if (fake > o.fakeNoise || rng.next() < o.fakeRate) {
    return FAKE_ORES[Math.floor(hashCell(Math.floor(c / VEIN), Math.floor(r / VEIN)) * 3)] as number;
  }
  return STONE;
}

/** Fills the whole grid, pausing after each band of rows; gold and gems only when `ores`. */
export function* fillRock(grid: Uint8Array, rng: Rng, ores: boolean): Resumable<void> {
  const sd = rng.next() * 1000;
  const band = Math.ceil(ROWS / FILL_BANDS);
  for (let r = 0; r < ROWS; r++) {
    for (let c = 0; c < COLS; c++) {
      const ring = r === 0 || r === ROWS - 1 || c === 0 || c === COLS - 1;
      grid[ti(c, r)] = ring ? BED : rockCell(rng, c, r, sd, ores);
    }
    if ((r + 1) % band === 0 || r === ROWS - 1) yield;
  }
}

export function wallBox(grid: Uint8Array, box: PlayBox): void {
  for (let c = box.c0; c <= box.c1; c++) {
    grid[ti(c, box.r0)] = BED;
    grid[ti(c, box.r1)] = BED;
  }
  for (let r = box.r0; r <= box.r1; r++) {
    grid[ti(box.c0, r)] = BED;
    grid[ti(box.c1, r)] = BED;
  }
}
