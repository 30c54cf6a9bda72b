// The play box of a stop and the level grid its tunnels follow.
import { BALANCE } from '../../../base/balance/table.ts';
import { COLS } from '../../../base/constants.ts';
import type { StopKind } from './types.ts';
import { LEVEL_GAP, TUNNEL_H } from './constants.ts';

/** Inclusive tile bounds; the edges are bedrock. */
export interface PlayBox {
  c0: number;
  c1: number;
  r0: number;
  r1: number;
}

/** Centred across the grid, starting at the balance's top row. */
export function playBox(kind: StopKind): PlayBox {
  const s = BALANCE.survival.stage;
  const width = kind === 'fight' ? s.cols : s.merchantCols;
  const height = kind === 'fight' ? s.rows : s.merchantRows;
  const c0 = (COLS - width) / 2;
  return { c0, c1: c0 + width - 1, r0: s.top, r1: s.top + height - 1 };
}

/** Floor row of a level; level 0 is the top one. */
export function levelFloor(box: PlayBox, level: number): number {
  return box.r0 + 1 + TUNNEL_H + level * LEVEL_GAP;
}

export function levelCount(box: PlayBox): number {
  return Math.floor((box.r1 - 2 - levelFloor(box, 0)) / LEVEL_GAP) + 1;
}

/** A corridor's floor never strays more than one row from its level's floor. */
export function nearLevel(box: PlayBox, level: number, floor: number): boolean {
  return Math.abs(floor - levelFloor(box, level)) <= 1;
}
