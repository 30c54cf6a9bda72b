// Shape makers: the column slices of corridors, rooms and stairs. They draw but claim nothing.
import { pickInt } from '../../../base/rng.ts';
import { nearLevel } from './box.ts';
import { STAIR_STEP_W, TUNNEL_H } from './constants.ts';
import type { Builder, ColumnSlice } from './pieces.ts';

/** A corridor length of 8 to 23 slices. */
export function segmentLen(b: Builder): number {
  return 8 + pickInt(b.rng, 16);
}

/** 7 or 8 rows. */
export function tunnelHeight(b: Builder): number {
  return TUNNEL_H + pickInt(b.rng, 2);
}

/**
 * `height` rows tall; the floor may step one row after every 5 to 8 slices, never within the
 * last three slices and never farther than one row from the level's floor.
 */
export function corridorCols(b: Builder, c: number, floor: number, d: number, len: number, level: number, height: number): ColumnSlice[] {
  const out: ColumnSlice[] = [];
  let next = STAIR_STEP_W + 1 + pickInt(b.rng, 4);
  let run = 0;
  let f = floor;
  for (let i = 0; i < len; i++) {
    if (run >= next && len - i >= 4) {
      const moved = b.rng.next() < 0.5 ? f - 1 : f + 1;
      if (nearLevel(b.box, level, moved)) f = moved;
      run = 0;
      next = 5 + pickInt(b.rng, 4);
    }
    out.push({ c: c + d * i, top: f - height + 1, floor: f });
    run++;
  }
  return out;
}

/** 12 to 18 slices, 10 to 12 rows tall, with a ledge one row higher of 4 to 6 slices in its middle. */
export function roomCols(b: Builder, c: number, floor: number, d: number): ColumnSlice[] {
  const ledge = 4 + pickInt(b.rng, 3);
  const flat = 4 + pickInt(b.rng, 2);
  const length = 2 * flat + ledge + pickInt(b.rng, 3);
  const top = floor - TUNNEL_H - 2 - pickInt(b.rng, 3);
  const out: ColumnSlice[] = [];
  for (let i = 0; i < length; i++) out.push({ c: c + d * i, top, floor: i >= flat && i < flat + ledge ? floor - 1 : floor });
  return out;
}

/** rise − 1 steps of four slices, each one row lower (v = +1) or higher (v = −1) than the last. */
export function stairCols(c: number, floor: number, d: number, v: number, rise: number): ColumnSlice[] {
  const out: ColumnSlice[] = [];
  for (let t = 1; t < rise; t++) {
    const f = floor + v * t;
    for (let j = 0; j < STAIR_STEP_W; j++) out.push({ c: c + d * ((t - 1) * STAIR_STEP_W + j), top: f - TUNNEL_H + 1, floor: f });
  }
  return out;
}
