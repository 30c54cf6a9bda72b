// Reach without digging, as a large monster measures it: a probe hero stands on a spot, and a
// flow field for the large footprint with digging disabled tells from which anchors a large
// monster can walk, step up and fall to it.
import { COLS, ROWS, TS } from '../../../base/constants.ts';
import { costAt, fieldBuild } from '../flow-field.ts';
import { isStandable } from '../flow-field/graph.ts';
import { FOOTPRINT, type SizeClass } from '../flow-field/tables.ts';
import { mulberry32 } from '../../../base/rng.ts';
import { makeUnit } from '../../../rules/state.ts';
import type { Resumable, Spot } from './types.ts';
import type { MatchState, Unit } from '../../../base/types.ts';
import { A, ti } from '../../../world/tile-codes.ts';
import type { PlayBox } from './box.ts';

/** Reach is measured for the biggest bodies (goblin chief, ghoul brute). */
const SIZE: SizeClass = 'large';

/** A warrior standing on the spot, made with its own generator so the stop's stream is untouched. */
export function probeHero(spot: Spot): Unit {
  const u = makeUnit(mulberry32(0), -1, 'warrior', 0, false, 'probe');
  u.x = spot.c * TS + (TS - u.w) / 2;
  u.y = (spot.r + 1) * TS - u.h;
  u.onGround = true;
  return u;
}

/** The match with the attempt's grid in place of its own, no damage, and the probe as its only unit. */
export function checkView(state: MatchState, grid: Uint8Array, probe: Unit): MatchState {
  return { ...state, grid, dmgMap: new Float32Array(COLS * ROWS), damaged: new Set(), units: [probe], mobs: [] };
}

/** An air cell with something solid under it (under the grid counts as solid). */
export function isFloor(grid: Uint8Array, c: number, r: number): boolean {
  return grid[ti(c, r)] === A && (r + 1 >= ROWS || grid[ti(c, r + 1)] !== A);
}

/**
 * Every floor cell strictly inside the box from which a large monster reaches `from` without
 * digging, in row order: twelve slices, the field's eleven pauses and one after.
 */
export function* reachedFloors(state: MatchState, grid: Uint8Array, box: PlayBox, from: Spot): Resumable<Spot[]> {
  const probe = probeHero(from);
  const view = checkView(state, grid, probe);
  const field = yield* fieldBuild(view, SIZE, probe.id, true);
  yield;
  const cols = FOOTPRINT[SIZE].columns;
  const out: Spot[] = [];
  for (let r = box.r0 + 1; r < box.r1; r++) {
    for (let c = box.c0 + 1; c < box.c1; c++) {
      if (!isFloor(grid, c, r)) continue;
      for (let a = c - cols + 1; a <= c; a++) {
        if (Number.isFinite(costAt(field, a, r)) && isStandable(view, SIZE, a, r)) {
          out.push({ c, r });
          break;
        }
      }
    }
  }
  return out;
}
