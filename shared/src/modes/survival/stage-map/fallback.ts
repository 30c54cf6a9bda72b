// The plain layout used when four attempts fail: a stair from the start to the right wall and,
// on a fight, a shaft down that wall to the bottom, with the stair by its top as a zone.
import { BALANCE } from '../../../base/balance/table.ts';
import type { Spot, StopKind } from './types.ts';
import { A, DIRT, ti } from '../../../world/tile-codes.ts';
import type { PlayBox } from './box.ts';
import type { Carved } from './carve.ts';
import { SHAFT_W, TUNNEL_H } from './constants.ts';
import { dist2, holeCount, merchantSpotOf, type Places } from './places.ts';
import { isFloor } from './probe.ts';

/**
 * Carves the stair (flat for 8 columns, then a row deeper every 4 until 8 columns from the wall or
 * 2 rows over the bottom) into the last attempt's grid; on a fight also the shaft, and adds the
 * stair's foot as a zone seed. Returns the stair's floor cells.
 */
export function carveFallbackStair(carved: Carved, box: PlayBox, kind: StopKind): Spot[] {
  const { grid, start } = carved;
  const stair: Spot[] = [];
  let floor = start.r;
  for (let c = start.c, i = 0; c <= box.c1 - 1; c++, i++) {
    if (i >= 8 && i % 4 === 0 && floor < box.r1 - 2 && c < box.c1 - 8) floor++;
    for (let r = floor - TUNNEL_H + 1; r <= floor; r++) grid[ti(c, r)] = A;
    grid[ti(c, floor + 1)] = DIRT;
    stair.push({ c, r: floor });
  }
  if (kind === 'merchant') return stair;
  for (let c = box.c1 - SHAFT_W; c <= box.c1 - 1; c++) {
    for (let r = floor - TUNNEL_H + 1; r <= box.r1 - 1; r++) grid[ti(c, r)] = A;
  }
  carved.seeds.push({ c: box.c1 - SHAFT_W - 1, r: floor });
  return stair;
}

/**
 * Places that need no reach measure, for the case the fallback layout still yields none: a stage
 * must never be left without an exit or, on a fight, without a spawn hole. The exit is the stair's
 * far end (the shaft's foot on a fight); the holes are floor cells spaced as usual, preferring
 * those far enough from both the start and the exit, with at least one whatever the spacing.
 */
export function lastResortPlaces(carved: Carved, box: PlayBox, stage: number, kind: StopKind, stair: readonly Spot[]): Places {
  const { grid, start } = carved;
  const foot = stair[stair.length - 1];
  if (!foot) throw new Error('the fallback stair has no columns: the start lies outside the box');
  const exit = kind === 'fight' ? { c: box.c1 - 1, r: box.r1 - 1 } : foot;
  const floors: Spot[] = [];
  for (let r = box.r0 + 1; r < box.r1; r++) {
    for (let c = box.c0 + 1; c < box.c1; c++) {
      const same = (s: Spot): boolean => s.c === c && s.r === r;
      if (isFloor(grid, c, r) && !same(start) && !same(exit)) floors.push({ c, r });
    }
  }
  if (kind === 'merchant') return { start, exit, spawnHoles: [], zones: [], merchant: merchantSpotOf(floors, box, [start, exit]) };
  const s = BALANCE.survival.stage;
  const away = s.holeFromStart ** 2;
  const spacing = s.holeSpacing ** 2;
  const count = holeCount(stage);
  const holes: Spot[] = [];
  for (const f of floors) {
    if (holes.length >= count) break;
    if (dist2(f, start) >= away && dist2(f, exit) >= away && holes.every((h) => dist2(f, h) >= spacing)) holes.push(f);
  }
  if (holes.length === 0) {
    const farthest = floors.reduce<Spot | null>((best, f) => (!best || dist2(f, start) > dist2(best, start) ? f : best), null);
    if (!farthest) throw new Error('the fallback layout has no floor cell for a spawn hole');
    holes.push(farthest);
  }
  const seed = carved.seeds[carved.seeds.length - 1] ?? holes[0] as Spot;
  const all = [seed, ...holes];
  const zone = {
    seed,
    c0: Math.min(...all.map((h) => h.c)), c1: Math.max(...all.map((h) => h.c)),
    r0: Math.min(...all.map((h) => h.r)), r1: Math.max(...all.map((h) => h.r)),
    holes,
  };
  return { start, exit, spawnHoles: holes, zones: [zone], merchant: null };
}
