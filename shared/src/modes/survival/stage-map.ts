// A survival stop's map: rock, tunnels, the heroes' start, the exit, the monster zones with their
// spawn holes and the merchant's spot. The build is resumable so that the next stop can be made a
// slice per tick while the heroes are still on the current one; it draws only from the stop's own
// stream, so building at once or slice by slice gives the same map.
import { BED, ti } from '../../world/tile-codes.ts';
import { COLS, ROWS } from '../../base/constants.ts';
import type { Rng } from '../../base/rng.ts';
import type { MatchState } from '../../base/types.ts';
import { playBox } from './stage-map/box.ts';
import { carveCave } from './stage-map/carve.ts';
import { REGENERATIONS } from './stage-map/constants.ts';
import { carveFallbackStair, lastResortPlaces } from './stage-map/fallback.ts';
import { placesOf, type Places } from './stage-map/places.ts';
import type { Resumable, StageMap, StopKind } from './stage-map/types.ts';

/** Runs every remaining slice of a build at once and returns its result. */
export function drain<T>(build: Resumable<T>): T {
  for (;;) {
    const step = build.next();
    if (step.done) return step.value;
  }
}

/** Runs one slice; the result once that slice finished the build, else undefined. */
export function advance<T>(build: Resumable<T>): T | undefined {
  const step = build.next();
  return step.done ? step.value : undefined;
}

/** Seals the exit's floor with bedrock and wraps the grid and places as a stage map. */
export function bundle(grid: Uint8Array, places: Places, attempts: number, fallback: boolean): StageMap {
  const { exit } = places;
  if (exit.r + 1 >= ROWS || exit.c < 0 || exit.c >= COLS) throw new Error(`stage exit (${exit.c}, ${exit.r}) has no cell under it on the grid`);
  grid[ti(exit.c, exit.r + 1)] = BED;
  const n = COLS * ROWS;
  return {
    grid,
    dmgMap: new Float32Array(n),
    zoneMap: new Uint8Array(n),
    damaged: new Set(),
    caves: [],
    start: places.start,
    exit,
    spawnHoles: places.spawnHoles,
    zones: places.zones,
    merchant: places.merchant,
    attempts,
    fallback,
  };
}

/**
 * One stop's map, a slice per `next()`. The match is only the template of the probe views that
 * measure reach; nothing of its live grid, units or damage is read. Every draw comes from `rng`.
 */
export function* stageMapBuild(state: MatchState, stage: number, kind: StopKind, rng: Rng): Resumable<StageMap> {
  const box = playBox(kind);
  const attempts = 1 + REGENERATIONS;
  let carved = yield* carveCave(box, kind, rng);
  for (let attempt = 1; ; attempt++) {
    yield;
    const places = yield* placesOf(state, carved, box, stage, kind, rng);
    if (places) return bundle(carved.grid, places, attempt, false);
    yield;
    if (attempt === attempts) break;
    carved = yield* carveCave(box, kind, rng);
  }
  const stair = carveFallbackStair(carved, box, kind);
  const places = (yield* placesOf(state, carved, box, stage, kind, rng, 1)) ?? lastResortPlaces(carved, box, stage, kind, stair);
  return bundle(carved.grid, places, attempts, true);
}

/** The same build run at once to its end. */
export function buildStageMap(state: MatchState, stage: number, kind: StopKind, rng: Rng): StageMap {
  return drain(stageMapBuild(state, stage, kind, rng));
}
