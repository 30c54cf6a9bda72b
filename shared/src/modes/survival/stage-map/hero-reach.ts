// Where a hero can stand without digging or flying: walking, jumping and falling from the start.
import { BALANCE } from '../../../base/balance/table.ts';
import { COLS, GRAV, ROWS, TS } from '../../../base/constants.ts';
import type { Spot } from './types.ts';
import { A, ti } from '../../../world/tile-codes.ts';
import { HERO_ROWS } from './constants.ts';

/** Whole rows a standing jump clears: 68.4 world units, so 4 rows. */
export function heroJumpRows(): number {
  let peak = 0;
  for (let k = 1; ; k++) {
    const v = -BALANCE.jump + k * GRAV;
    if (v >= 0) break;
    peak -= v;
  }
  return Math.floor(peak / TS);
}

/** A stance covers columns c and c + 1 and rows r − 3 to r. */
function room(grid: Uint8Array, c: number, r: number): boolean {
  if (c < 0 || c + 1 >= COLS || r - HERO_ROWS + 1 < 0 || r >= ROWS) return false;
  for (let y = r - HERO_ROWS + 1; y <= r; y++) if (grid[ti(c, y)] !== A || grid[ti(c + 1, y)] !== A) return false;
  return true;
}

function solidOrOff(grid: Uint8Array, c: number, r: number): boolean {
  if (c < 0 || c >= COLS || r < 0 || r >= ROWS) return true;
  return grid[ti(c, r)] !== A;
}

function grounded(grid: Uint8Array, c: number, r: number): boolean {
  return solidOrOff(grid, c, r + 1) || solidOrOff(grid, c + 1, r + 1);
}

/** The row a stance falling straight down from (c, r) rests on, or −1. */
function landing(grid: Uint8Array, c: number, r: number): number {
  let y = r;
  while (y < ROWS - 1 && room(grid, c, y + 1) && !grounded(grid, c, y)) y++;
  return grounded(grid, c, y) ? y : -1;
}

/** The bottom cells of every stance a hero reaches from the start, as a mask over the grid. */
export function heroReach(grid: Uint8Array, start: Spot): Uint8Array {
  const seen = new Uint8Array(COLS * ROWS);
  const cells = new Uint8Array(COLS * ROWS);
  const stack: number[] = [];
  const jump = heroJumpRows();
  const visit = (c: number, r: number): void => {
    if (r < 0 || !room(grid, c, r) || !grounded(grid, c, r) || seen[ti(c, r)] === 1) return;
    seen[ti(c, r)] = 1;
    stack.push(ti(c, r));
  };
  visit(start.c - 1, start.r);
  visit(start.c, start.r);
  while (stack.length > 0) {
    const at = stack.pop() as number;
    const c = at % COLS;
    const r = (at - c) / COLS;
    cells[at] = 1;
    cells[at + 1] = 1;
    for (let d = -1; d <= 1; d += 2) {
      for (let up = 0; up <= jump; up++) {
        if (!room(grid, c, r - up)) break;
        if (!room(grid, c + d, r - up)) continue;
        const y = landing(grid, c + d, r - up);
        if (y >= 0) visit(c + d, y);
      }
    }
  }
  return cells;
}
