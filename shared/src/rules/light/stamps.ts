// Light stamps: one source's flood (or one daylight window) kept as the list of tiles it lights,
// so a team light can lay it again without reflooding until the source moves or a tile near it changes.
import { COLS, ROWS } from '../../base/constants.ts';
import { CELLS, createLightGrid, floodLight, type LightGrid } from './flood.ts';
import { forEachDaylightCell } from './sources.ts';

// Local copies of imported numbers read in the loops (see flood.ts).
const W = COLS;
const H = ROWS;

export interface LightStamp {
  sc: number; sr: number;
  /** The radius it was flooded with; −1 for daylight. */
  radius: number;
  /** Half-size of the square around the source in which a tile change spoils it; −1 for daylight, which no tile change spoils. */
  reach: number;
  /** The tiles it lights (light above 0), row by row, and their values; kept as the same objects while the stamp lives. */
  cells: Int32Array;
  values: Float32Array;
  /** The number of the computation that last used it. */
  usedAt: number;
}

// One flood at a time is copied out of these; the scratch grid is left all zero.
const scratchLight = createLightGrid();
const scratchCells = new Int32Array(CELLS);
const scratchValues = new Float32Array(CELLS);

/** Light cannot reach a tile at the radius or beyond; one more tile covers the rock it stops at. */
export function reachOf(radius: number): number {
  return Math.ceil(radius) + 1;
}

/** The stamp of one source, flooded alone over the tile grid. */
export function floodStamp(grid: Uint8Array, sc: number, sr: number, radius: number): LightStamp {
  floodLight(grid, scratchLight, sc, sr, radius);
  const reach = reachOf(radius);
  const c0 = Math.max(0, sc - reach);
  const c1 = Math.min(W - 1, sc + reach);
  const r0 = Math.max(0, sr - reach);
  const r1 = Math.min(H - 1, sr + reach);
  let n = 0;
  for (let r = r0; r <= r1; r++) {
    for (let i = r * W + c0, end = r * W + c1; i <= end; i++) {
      const v = scratchLight[i] as number;
      if (v > 0) {
        scratchCells[n] = i;
        scratchValues[n++] = v;
        scratchLight[i] = 0;
      }
    }
  }
  return { sc, sr, radius, reach, cells: scratchCells.slice(0, n), values: scratchValues.slice(0, n), usedAt: 0 };
}

/** The daylight window of a hero at tile (sc, sr), every tile at full light. */
export function daylightStamp(sc: number, sr: number): LightStamp {
  let n = 0;
  forEachDaylightCell(sc, sr, (i) => {
    scratchCells[n++] = i;
  });
  return { sc, sr, radius: -1, reach: -1, cells: scratchCells.slice(0, n), values: new Float32Array(n).fill(1), usedAt: 0 };
}

/** Raises each of the stamp's tiles to its value. */
export function mergeStamp(light: LightGrid, stamp: LightStamp): void {
  const { cells, values } = stamp;
  for (let k = 0; k < cells.length; k++) {
    const i = cells[k] as number;
    const v = values[k] as number;
    if (v > (light[i] as number)) light[i] = v;
  }
}

/** Whether a change of tile (c, r) can change the stamp. */
export function stampReaches(stamp: LightStamp, c: number, r: number): boolean {
  return Math.abs(c - stamp.sc) <= stamp.reach && Math.abs(r - stamp.sr) <= stamp.reach;
}
