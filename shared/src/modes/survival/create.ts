// Making a survival run: the first stop's map is built at once from the run's map seed, the
// castles are parked out of reach, and the heroes stand at the first stop's start.
import { registerClasses } from '../../classes/index.ts';
import { PX, WORLD_H } from '../../base/constants.ts';
import type { Rng } from '../../base/rng.ts';
import { createMatchState, makeUnit } from '../../rules/state.ts';
import { registerSurvival } from './register.ts';
import { freshRun, type Stop } from './run.ts';
import { buildStageMap } from './stage-map.ts';
import { startStop, stopRng } from './stops.ts';
import { createTally } from '../../base/tally.ts';
import type { MatchHooks, MatchState } from '../../base/types.ts';

export interface SurvivalOptions {
  rng: Rng;
  hooks?: Partial<MatchHooks>;
}

/**
 * Y grows downward, so a floor at minus two world heights puts each base far above the map. The
 * other two values are derived from floorY: ty sits 66 * PX above it and the zone's lower edge
 * lies exactly on it, so floorY has to be set first.
 */
function parkCastles(state: MatchState): void {
  for (const b of state.bases) {
    b.floorY = -2 * WORLD_H;
    b.ty = b.floorY - 66 * PX;
    b.zone.y = b.floorY - b.zone.h;
  }
}

export function createSurvival(classes: readonly string[], options: SurvivalOptions): MatchState {
  if (classes.length < 1 || classes.length > 3) throw new Error(`survival: a run takes 1 to 3 heroes, not ${classes.length}`);
  registerClasses();
  registerSurvival();
  const state = createMatchState(options.rng);
  // The run record does not exist yet, so this one seed is handed to stopRng for the first map and
  // again to freshRun below; both must get the same value.
  const mapSeed = Math.floor(state.rng.next() * 2 ** 32);
  const first: Stop = { stage: 1, kind: 'fight' };
  const map = buildStageMap(state, first.stage, first.kind, stopRng({ mapSeed }, first));
  const hooks = options.hooks;
  if (hooks) {
    // Walks the keys the state already has: unknown option keys are ignored, and a missing or
    // non-function hook leaves the existing one in place. It must happen before onMatchStart is
    // called.
    for (const key of Object.keys(state.hooks) as (keyof MatchHooks)[]) {
      const h = hooks[key];
      if (typeof h === 'function') (state.hooks as unknown as Record<string, unknown>)[key] = h;
    }
  }
  parkCastles(state);
  classes.forEach((cls, i) => {
    const u = makeUnit(state.rng, state.nextId++, cls, 0, true, i === 0 ? 'You' : `Hero ${i + 1}`);
    state.units.push(u);
  });
  state.localPlayerId = state.units[0]?.id ?? null;
  state.tally = createTally(state.units);
  state.mode = 'survival';
  state.survival = freshRun(state.units, mapSeed);
  startStop(state, first, map);
  state.phase = 'play';
  state.hooks.onMatchStart(state);
  return state;
}

