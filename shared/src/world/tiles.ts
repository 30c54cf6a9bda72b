// The tile grid's lookups every rule uses: solidity, boxes against tiles, line of sight.
//
// Cell coordinates handed to the lookups are floored, so 3.7 means column 3; NaN and infinities
// are off the grid. Outside the grid the world answers bedrock at the sides (every row) and
// underneath, and air above.
import { A, BED, ORE_VALUE, VALUE, ti } from './tile-codes.ts';
import { COLS, PX, ROWS, TS } from '../base/constants.ts';
import type { Box, MatchState } from '../base/types.ts';

export function onGrid(c: number, r: number): boolean {
  return c >= 0 && c < COLS && r >= 0 && r < ROWS;
}

export function tileAt(state: MatchState, c: number, r: number): number {
  const col = Math.floor(c);
  const row = Math.floor(r);
  // Negated tests so that NaN lands on the bedrock side.
  if (!(col >= 0 && col < COLS)) return BED;
  if (!(row < ROWS)) return BED;
  if (row < 0) return A;
  return state.grid[ti(col, row)] ?? A;
}

export function solidAt(state: MatchState, x: number, y: number): boolean {
  return tileAt(state, x / TS, y / TS) !== A;
}

/** Whether any tile the box touches is solid; a far edge exactly on a tile border touches nothing beyond it. */
export function rectSolid(state: MatchState, q: Box): boolean {
  if (!Number.isFinite(q.x) || !Number.isFinite(q.y) || !Number.isFinite(q.w) || !Number.isFinite(q.h)) return true;
  const c0 = Math.floor(q.x / TS);
  const c1 = Math.floor((q.x + q.w - 0.01 * PX) / TS);
  const r0 = Math.floor(q.y / TS);
  const r1 = Math.floor((q.y + q.h - 0.01 * PX) / TS);
  if (c1 < c0 || r1 < r0) return false;
  // Side columns and rows below are bedrock whatever the row; rows above are air, so the walk
  // never needs to leave the grid.
  if (c0 < 0 || c1 >= COLS || r1 >= ROWS) return true;
  for (let r = Math.max(r0, 0); r <= r1; r++) {
    for (let c = c0; c <= c1; c++) if ((state.grid[ti(c, r)] ?? A) !== A) return true;
  }
  return false;
}

/** Line of sight: samples every 4 art pixels between the points, end points excluded. */
export function los(state: MatchState, ax: number, ay: number, bx: number, by: number): boolean {
  const dx = bx - ax;
  const dy = by - ay;
  const d = Math.hypot(dx, dy);
  if (!Number.isFinite(d)) return false;
  if (d === 0) return true;
  const n = Math.ceil(d / (4 * PX));
  for (let i = 1; i < n; i++) {
    const t = i / n;
    if (solidAt(state, ax + dx * t, ay + dy * t)) return false;
  }
  return true;
}

export function isOre(t: number): boolean {
  return (VALUE[t] ?? 0) >= ORE_VALUE;
}
