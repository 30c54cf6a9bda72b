// Fixed numbers of the monsters' move graph: footprints, edge kinds, slice counts and the tick
// tables of walking and falling. Kept apart from the code that reads them.
import { GRAV, MAXFALL, ROWS, TS } from '../../../base/constants.ts';

export type SizeClass = 'small' | 'large';

/** Small first: the order every per-size loop follows. */
export const SIZES: readonly SizeClass[] = ['small', 'large'];

export interface Footprint { readonly columns: number; readonly rows: number }

/** Cells a body of each size occupies: goblins and ghouls (14 × 26 PX), chiefs and brutes (24 × 40 PX). */
export const FOOTPRINT: Readonly<Record<SizeClass, Footprint>> = {
  small: { columns: 3, rows: 4 },
  large: { columns: 4, rows: 5 },
};

export const EDGE_KINDS = ['walk', 'step-up', 'fall', 'dig-through', 'dig-up'] as const;
export type EdgeKind = (typeof EDGE_KINDS)[number];

export const KIND_INDEX: Readonly<Record<EdgeKind, number>> = {
  walk: 0, 'step-up': 1, fall: 2, 'dig-through': 3, 'dig-up': 4,
};

/** Two moves to each side and one down. */
export const EDGE_SLOTS = 5;
/** Bands of anchor rows the edge pass is cut into. */
export const EDGE_BANDS = 4;
/** Slices of the search after its goals. */
export const SEARCH_PARTS = 5;
/** Arrays, the edge bands, the grouping, the return with the goals, the search parts. */
export const BUILD_SLICES = 1 + EDGE_BANDS + 1 + 1 + SEARCH_PARTS;

/** Entry k: ticks a body dropped at rest takes to fall k rows. */
export function fallTable(): Int32Array {
  const out = new Int32Array(ROWS + 1);
  let v = 0;
  let y = 0;
  let ticks = 0;
  for (let k = 1; k <= ROWS; k++) {
    while (y < k * TS) {
      v = Math.min(v + GRAV, MAXFALL);
      y += v;
      ticks += 1;
    }
    out[k] = ticks;
  }
  return out;
}

export const FALL_TICKS: Int32Array = fallTable();
