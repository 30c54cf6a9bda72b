// One light source's flood over the tile grid, and the small grid operations around it.
//
// Floods run many times a frame, so they allocate nothing: the queue and the reached marks are
// per-tile arrays made once, and a new flood number makes every earlier mark stale instead of
// clearing them. Floods must not nest (everything runs on the one simulation thread).
import { COLS, ROWS, TS } from '../../base/constants.ts';
import type { Box } from '../../base/types.ts';
import { A } from '../../world/tile-codes.ts';
import { NEIGHBOUR_DC, NEIGHBOUR_DR, SOAKED } from './numbers.ts';

/** One light value per tile, indexed by `ti`; its owner allocates it once and passes it in. */
export type LightGrid = Float32Array;

export const CELLS = COLS * ROWS;

export function createLightGrid(): LightGrid {
  return new Float32Array(CELLS);
}

// Copied into module constants: the hot loop reads them on every tile, and an imported binding
// costs a lookup (a getter call under some module loaders) where a local constant costs nothing.
const W = COLS;
const H = ROWS;
const AIR = A;
const SOAK = SOAKED;
const DC = NEIGHBOUR_DC;
const DR = NEIGHBOUR_DR;

// Scratch of every flood: the number of the flood that last reached each tile, and a queue of
// entries packed as tile index × 2 + passed-rock flag. They carry nothing from one flood to the next.
const reached = new Int32Array(CELLS);
const queue = new Int32Array(CELLS);
let floodId = 0;

function nextFloodId(): number {
  if (floodId >= 0x7fffffff) {
    reached.fill(0);
    floodId = 0;
  }
  return ++floodId;
}

/**
 * Floods one source's light into `light`, keeping the larger value per tile. Light fills the disc
 * through air; the first rock on a path takes the plain falloff, whatever lies behind it 0.55 of
 * it, and the second rock on a path is lit but stops it. The source's own tile never counts as
 * rock, so a lantern buried under a placed stone still shines.
 */
export function floodLight(grid: Uint8Array, light: LightGrid, sc: number, sr: number, rad: number): void {
  if (!(sc >= 0 && sc < W && sr >= 0 && sr < H)) return;
  // A radius of 0 (or NaN) would divide into NaN and flood the whole grid with nothing.
  if (!(rad > 0)) return;
  const id = nextFloodId();
  const rad2 = rad * rad;
  const src = sr * W + sc;
  reached[src] = id;
  queue[0] = src * 2;
  let head = 0;
  let tail = 1;
  while (head < tail) {
    const entry = queue[head++] as number;
    const i = entry >> 1;
    const soaked = entry & 1;
    const r = (i / W) | 0;
    const c = i - r * W;
    const dc = c - sc;
    const dr = r - sr;
    let v = 1 - (dc * dc + dr * dr) / rad2;
    if (soaked) v *= SOAK;
    if (v <= 0) continue;
    if (v > (light[i] as number)) light[i] = v;
    const rock = grid[i] !== AIR && i !== src;
    if (rock && soaked) continue;
    const flag = rock ? 1 : soaked;
    for (let k = 0; k < 8; k++) {
      const nc = c + (DC[k] as number);
      const nr = r + (DR[k] as number);
      if (nc < 0 || nc >= W || nr < 0 || nr >= H) continue;
      const ni = nr * W + nc;
      if (reached[ni] === id) continue;
      reached[ni] = id;
      queue[tail++] = ni * 2 + flag;
    }
  }
}

/** Zeroes the square of half-size `reach` around a tile, clamped to the grid. */
export function clearAround(light: LightGrid, sc: number, sr: number, reach: number): void {
  const c0 = Math.max(0, sc - reach);
  const c1 = Math.min(COLS - 1, sc + reach);
  const r0 = Math.max(0, sr - reach);
  const r1 = Math.min(ROWS - 1, sr + reach);
  if (c1 < c0) return;
  for (let r = r0; r <= r1; r++) light.fill(0, r * COLS + c0, r * COLS + c1 + 1);
}

/** Whether any tile a world box covers has light above 0. */
export function boxTouchesLight(light: LightGrid, box: Box): boolean {
  return spanLit(light, box.x, box.y, box.x + box.w, box.y + box.h);
}

/** `boxTouchesLight` for the world box from (x0, y0) to (x1, y1). */
export function spanLit(light: LightGrid, x0: number, y0: number, x1: number, y1: number): boolean {
  const c0 = Math.max(0, Math.floor(x0 / TS));
  const c1 = Math.min(COLS - 1, Math.ceil(x1 / TS) - 1);
  const r0 = Math.max(0, Math.floor(y0 / TS));
  const r1 = Math.min(ROWS - 1, Math.ceil(y1 / TS) - 1);
  for (let r = r0; r <= r1; r++) {
    for (let c = c0; c <= c1; c++) if ((light[r * COLS + c] as number) > 0) return true;
  }
  return false;
}
