/*
 * These tests cover the making of a survival run and the change from one stop to the next. A run
 * is made from a seeded generator, and the tests rebuild maps from the run's own `mapSeed` and a
 * stage number to compare them with what the state holds. For a change of stop, `openStageExit`
 * lets `tickStagePrep` build the next map in slices, and `enterStage` then moves the run on.
 */
import { describe, expect, it } from 'vitest';
import { WORLD_H, TS } from '../../base/constants.ts';
import { stateHash } from '../../base/hash.ts';
import { mulberry32, stageRng } from '../../base/rng.ts';
import { makeMob } from '../../rules/state.ts';
import { createSurvival } from './create.ts';
import { enterStage, setSeat, tickStagePrep } from './stops.ts';
import type { SurvivalRun } from './run.ts';
import { buildStageMap } from './stage-map.ts';
import { openStageExit } from './waves.ts';
import { step } from '../../flow/tick.ts';
import type { MatchState } from '../../base/types.ts';

function runOf(state: MatchState): SurvivalRun {
  // The cast is unchecked and holds because every state here comes from `createSurvival`.
  return state.survival as SurvivalRun;
}

describe('createSurvival', () => {
  it('draws the map seed first, names the heroes, parks the castles and stands everyone at the start', () => {
    const seed = mulberry32(11);
    // A second generator with the same seed repeats the first draw. Any draw taken before the map
    // seed would shift the sequence and fail the comparison.
    const expectedSeed = Math.floor(mulberry32(11).next() * 2 ** 32);
    const starts: string[] = [];
    // The hook records the phase at the moment it is called, so the list proves both a single call
    // and that play had already begun.
    const state = createSurvival(['warrior', 'archer', 'priest'], { rng: seed, hooks: { onMatchStart: (s) => starts.push(s.phase) } });
    const run = runOf(state);
    expect(run.mapSeed).toBe(expectedSeed);
    expect(starts).toEqual(['play']);
    expect(state.mode).toBe('survival');
    expect(state.units.map((u) => [u.id, u.name, u.team])).toEqual([[0, 'You', 0], [1, 'Hero 2', 0], [2, 'Hero 3', 0]]);
    expect(state.localPlayerId).toBe(0);
    for (const b of state.bases) {
      // y grows downwards, so this is two world heights above the top of the map, out of the
      // heroes' reach.
      expect(b.floorY).toBe(-2 * WORLD_H);
      expect(b.zone.y + b.zone.h).toBe(b.floorY);
    }
    expect([run.stage, run.stageKind, run.calmT, run.exit.open]).toEqual([1, 'fight', 240, false]);
    // Only the run's seed and the stage number feed this generator, so the map can be built again
    // at any later time.
    const map = buildStageMap(state, 1, 'fight', stageRng(run.mapSeed, 1));
    expect(state.grid).toEqual(map.grid);
    const centre = (run.start.c + 0.5) * TS;
    for (const u of state.units) {
      expect(u.y + u.h).toBe((run.start.r + 1) * TS);
      expect(u.invT).toBe(240);
    }
    // The first hero takes its drawn spot; the others stand clear of it wherever the floor has room.
    const first = state.units[0];
    expect(first && first.x + first.w / 2).toBeGreaterThanOrEqual(centre);
    expect(first && first.x + first.w / 2).toBeLessThanOrEqual(centre + 40 * 2);
    expect(run.heroes[2]?.lanterns).toBe(5);
    // The exit stands in the world from the start, even though `run.exit.open` is still false.
    expect(state.ents.filter((e) => e.kind === 'exit')).toHaveLength(1);
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8])('seed %i stands three heroes each on their own spot of the start floor', (seed) => {
    const state = createSurvival(['warrior', 'archer', 'grimog'], { rng: mulberry32(seed) });
    // Sorted by left edge, so comparing each hero with the one before is enough to rule out any
    // overlap. Touching edges are allowed.
    const spans = state.units.map((u) => [u.x, u.x + u.w] as const).sort((p, q) => p[0] - q[0]);
    for (let i = 1; i < spans.length; i++) expect(spans[i]?.[0]).toBeGreaterThanOrEqual(spans[i - 1]?.[1] ?? Infinity);
    for (const u of state.units) expect(u.y + u.h).toBe((runOf(state).start.r + 1) * TS);
  });

  it('gives the same run from the same seed', () => {
    const a = createSurvival(['warrior', 'archer'], { rng: mulberry32(5) });
    // Each run needs its own generator; with a shared one the second run would continue where the
    // first stopped drawing.
    const b = createSurvival(['warrior', 'archer'], { rng: mulberry32(5) });
    for (let i = 0; i < 400; i++) {
      step(a);
      step(b);
    }
    expect(stateHash(a)).toBe(stateHash(b));
    // Guards against an empty match: two runs in which nothing had spawned could also hash alike.
    // The 400 steps outlast the opening calm of 240.
    expect(runOf(a).mobsLeft).toBeGreaterThan(0);
  });
});

describe('stops', () => {
  it('builds the next stop a slice per tick once the exit opens, giving the map a one-shot build gives', () => {
    const state = createSurvival(['warrior'], { rng: mulberry32(3) });
    const run = runOf(state);
    tickStagePrep(state);
    // Before the exit opens, a prep tick starts no build.
    expect(state.stagePrep ?? null).toBeNull();
    openStageExit(state, run);
    let slices = 0;
    while (!state.stagePrep?.map) {
      tickStagePrep(state);
      slices++;
      // Turns a build that never ends into a failed test instead of a hang.
      if (slices > 10_000) throw new Error('the build never finished');
    }
    // Shows that the work really is spread over ticks and not done in the first one.
    expect(slices).toBeGreaterThan(10);
    // The sliced build must draw from its generator in the same order as this single call, or the
    // two grids would part.
    const once = buildStageMap(state, 2, 'fight', stageRng(run.mapSeed, 2));
    expect(state.stagePrep.map.grid).toEqual(once.grid);
    expect(state.stagePrep.map.start).toEqual(once.start);
  });

  it('enters the next stop: new world, heroes back at the start, the downed one whole, all shielded', () => {
    const state = createSurvival(['warrior', 'archer'], { rng: mulberry32(4) });
    const run = runOf(state);
    const changed: number[] = [];
    // The stage is read inside the hook, so the 2 expected below means the run had already moved
    // on when it fired.
    state.hooks.onStageChanged = (s) => changed.push(runOf(s).stage);
    const [a, b] = state.units;
    if (!a || !b) throw new Error('two heroes');
    // Low but alive: this hero must keep its 10 hit points, since only the downed one is made
    // whole.
    a.hp = 10;
    b.dead = true;
    b.hp = 0;
    // A value other than 0, so that the reset is visible.
    b.respawnT = -120;
    state.mobs.push(makeMob(false, null));
    openStageExit(state, run);
    // No prep tick has run since the exit opened, so this also covers entering before the sliced
    // build is done.
    enterStage(state);
    expect(changed).toEqual([2]);
    expect([run.stage, run.stageKind, run.exit.open, state.mobs.length]).toEqual([2, 'fight', false, 0]);
    expect(a.hp).toBe(10);
    expect(b.dead).toBe(false);
    expect(b.hp).toBe(b.maxHp);
    expect(b.respawnT).toBe(0);
    for (const u of state.units) {
      expect(u.invT).toBe(240);
      expect(u.y + u.h).toBe((run.start.r + 1) * TS);
    }
    enterStage(state);
    // The merchant stop shares stage number 2 with the fight before it, and its exit is open on
    // arrival.
    expect([run.stage, run.stageKind, run.exit.open]).toEqual([2, 'merchant', true]);
  });

  it('still begins a stop when every seat has left, moving nobody', () => {
    const state = createSurvival(['warrior', 'archer'], { rng: mulberry32(8) });
    const run = runOf(state);
    setSeat(state, 0, 'left');
    setSeat(state, 1, 'left');
    // Copies the numbers, so a later move of a unit could not change the saved positions.
    const before = state.units.map((u) => [u.x, u.y]);
    enterStage(state);
    // With no seat filled the scale stays at 1 rather than falling to 0.
    expect(run.scaleHeroes).toBe(1);
    expect(state.units.map((u) => [u.x, u.y])).toEqual(before);
  });
});
