// The places of an attempt: its exit, on a fight the monster zones and their spawn holes, on a
// merchant stop the merchant's spot. An attempt without them is discarded.
import { BALANCE } from '../../../base/balance/table.ts';
import { COLS, ROWS } from '../../../base/constants.ts';
import { shuffled, type Rng } from '../../../base/rng.ts';
import type { Resumable, Spot, StageZone, StopKind } from './types.ts';
import type { MatchState } from '../../../base/types.ts';
import { BED, ti } from '../../../world/tile-codes.ts';
import type { PlayBox } from './box.ts';
import type { Carved } from './carve.ts';
import { EXIT_BAND, MIN_ZONES, ZONE_MIN_FLOORS } from './constants.ts';
import { heroReach } from './hero-reach.ts';
import { isFloor, reachedFloors } from './probe.ts';

export interface Places {
  start: Spot;
  exit: Spot;
  spawnHoles: Spot[];
  zones: StageZone[];
  merchant: Spot | null;
}

/** A counted zone: its seed and the floors from which a large monster reaches it. */
export interface ZoneFloors {
  seed: Spot;
  floors: Spot[];
}

/** Squared distance in cells: thresholds compare squares, so no rounding decides a place. */
export function dist2(a: Spot, b: Spot): number {
  return (a.c - b.c) ** 2 + (a.r - b.r) ** 2;
}

/** 2 holes on stages 1 and 2, one more every three stages, at most 4. */
export function holeCount(stage: number): number {
  const s = BALANCE.survival.stage;
  return Math.min(s.holesMax, s.holesBase + Math.floor(Math.max(0, stage) / s.holesEvery));
}

function midColumn(box: PlayBox): number {
  return box.c0 + (box.c1 - box.c0 + 1) / 2;
}

/** Some cell of the 3 × 3 block about the spot is bedrock. */
export function backedByBed(grid: Uint8Array, spot: Spot): boolean {
  for (let r = spot.r - 1; r <= spot.r + 1; r++) {
    for (let c = spot.c - 1; c <= spot.c + 1; c++) {
      if (c >= 0 && c < COLS && r >= 0 && r < ROWS && grid[ti(c, r)] === BED) return true;
    }
  }
  return false;
}

/**
 * A merchant stop's exit is the reached floor farthest from the start in the right half; a
 * fight's is the deepest, then rightmost, cell a hero can walk to in the box's bottom band.
 * Both stand beside bedrock, far enough from the start.
 */
export function exitOf(grid: Uint8Array, floors: readonly Spot[], box: PlayBox, start: Spot, kind: StopKind): Spot | null {
  const s = BALANCE.survival.stage;
  const mid = midColumn(box);
  if (kind === 'merchant') {
    const least = s.merchantExitFromStart ** 2;
    let best: Spot | null = null;
    let bestD = -1;
    for (const f of floors) {
      const d = dist2(f, start);
      if (f.c >= mid && d >= least && d > bestD && backedByBed(grid, f)) {
        best = f;
        bestD = d;
      }
    }
    return best;
  }
  const band = box.r1 - Math.ceil((box.r1 - box.r0 + 1) * EXIT_BAND);
  const least = s.exitFromStart ** 2;
  const reach = heroReach(grid, start);
  for (let r = ROWS - 2; r >= band; r--) {
    for (let c = COLS - 1; c >= mid; c--) {
      const spot = { c, r };
      if (reach[ti(c, r)] === 1 && isFloor(grid, c, r) && backedByBed(grid, spot) && dist2(spot, start) >= least) return spot;
    }
  }
  return null;
}

/**
 * Spreads `count` holes over the zones, pass after pass, each at least `holeSpacing` from every
 * other; near floors (in random order) are preferred to far ones. Null unless all fit.
 */
export function holesOf(zones: readonly ZoneFloors[], start: Spot, count: number, rng: Rng): Spot[][] | null {
  const s = BALANCE.survival.stage;
  const from = s.holeFromStart ** 2;
  const to = s.holeToStart ** 2;
  const spacing = s.holeSpacing ** 2;
  const pools = zones.map((z) => {
    const near = z.floors.filter((f) => dist2(f, start) >= from && dist2(f, start) <= to);
    const far = z.floors.filter((f) => dist2(f, start) > to).sort((a, b) => dist2(a, start) - dist2(b, start));
    return [...shuffled(near, rng), ...far];
  });
  const holes: Spot[][] = zones.map(() => []);
  const placed: Spot[] = [];
  let progress = true;
  while (progress && placed.length < count) {
    progress = false;
    for (let z = 0; z < pools.length && placed.length < count; z++) {
      const spot = (pools[z] as Spot[]).find((f) => placed.every((h) => dist2(f, h) >= spacing));
      if (!spot) continue;
      placed.push(spot);
      (holes[z] as Spot[]).push(spot);
      progress = true;
    }
  }
  return placed.length === count ? holes : null;
}

/** The reached floor nearest the box's middle column, other than the start and the exit. */
export function merchantSpotOf(floors: readonly Spot[], box: PlayBox, taken: readonly Spot[]): Spot | null {
  const mid = (box.c0 + box.c1) / 2;
  let best: Spot | null = null;
  let bestD = Infinity;
  for (const f of floors) {
    if (taken.some((t) => t.c === f.c && t.r === f.r)) continue;
    const d = Math.abs(f.c - mid);
    if (d < bestD) {
      best = f;
      bestD = d;
    }
  }
  return best;
}

export function zoneOf(z: ZoneFloors, holes: Spot[]): StageZone {
  let c0 = Infinity, c1 = -Infinity, r0 = Infinity, r1 = -Infinity;
  for (const f of z.floors) {
    c0 = Math.min(c0, f.c);
    c1 = Math.max(c1, f.c);
    r0 = Math.min(r0, f.r);
    r1 = Math.max(r1, f.r);
  }
  return { seed: z.seed, c0, c1, r0, r1, holes };
}

/** The places of a carved attempt, or null when the attempt must be discarded. */
export function* placesOf(
  state: MatchState, carved: Carved, box: PlayBox, stage: number, kind: StopKind, rng: Rng,
  minZones = MIN_ZONES,
): Resumable<Places | null> {
  const { grid, start } = carved;
  const floors = yield* reachedFloors(state, grid, box, start);
  yield;
  const exit = exitOf(grid, floors, box, start, kind);
  if (!exit) return null;
  if (kind === 'merchant') return { start, exit, spawnHoles: [], zones: [], merchant: merchantSpotOf(floors, box, [start, exit]) };
  const counted: ZoneFloors[] = [];
  for (const seed of carved.seeds) {
    const zoneFloors = yield* reachedFloors(state, grid, box, seed);
    if (zoneFloors.length >= ZONE_MIN_FLOORS) counted.push({ seed, floors: zoneFloors });
  }
  if (counted.length < minZones) return null;
  const holes = holesOf(counted, start, holeCount(stage), rng);
  if (!holes) return null;
  return {
    start, exit,
    spawnHoles: holes.flat(),
    zones: counted.map((z, i) => zoneOf(z, holes[i] as Spot[])),
    merchant: null,
  };
}
