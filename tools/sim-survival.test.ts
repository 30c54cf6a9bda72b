import { describe, expect, it } from 'vitest';
import { COLS, TS } from '../shared/src/base/constants.ts';
import { resetFlowFields, tickFlowFields } from '../shared/src/modes/survival/flow-field.ts';
import { addHero, addMob, fillRect, fixtureMatch, hallGrid } from '../shared/src/testing/flow-grids.ts';
import { step } from '../shared/src/flow/tick.ts';
import type { MatchState, Mob } from '../shared/src/base/types.ts';
import { A, BRICK, DIRT } from '../shared/src/world/tile-codes.ts';
import { runSurvival, StallWatch, StandStillWatch, STILL_LIMIT } from './sim-survival.ts';

describe('runSurvival', () => {
  it('plays the same run twice from the same seed, and a different one from another', () => {
    const opts = { seed: 3, heroes: 2 as const, stops: 2, stopTicks: 2000 };
    const a = runSurvival(opts);
    const b = runSurvival(opts);
    expect(a).toEqual(b);
    expect(a.stops[0]).toBe('fight');
    expect(a.wavesReleased).toBeGreaterThan(0);
    expect(a.score.kills).toBeGreaterThan(0);
    const c = runSurvival({ ...opts, seed: 4 });
    expect(c.stateHash).not.toBe(a.stateHash);
  }, 300_000);
});

/** A goblin beside a hero in a hall: it bites, and the hero is healed after each look. */
function biting(): MatchState {
  const s = fixtureMatch(hallGrid(100));
  addHero(s, 60, 100);
  addMob(s, 57, 100);
  return s;
}

/** The same, but nothing gets through the hero's shield: a path and no harm. */
function shielded(): MatchState {
  const s = biting();
  for (const u of s.units) u.invT = 1e9;
  return s;
}

/** A goblin sealed in a brick box: no path, so it is not waited for. */
function boxedIn(): MatchState {
  const g = hallGrid(100);
  fillRect(g, 20, 90, 25, 100, BRICK);
  fillRect(g, 21, 92, 24, 99, 0);
  const s = fixtureMatch(g);
  addHero(s, 60, 100);
  addMob(s, 21, 99);
  return s;
}

describe('the stall watch', () => {
  it.each([
    ['monsters that keep biting', biting, 0],
    ['monsters that have a path and never hurt', shielded, 1],
    ['monsters with no path', boxedIn, 0],
  ])('over 700 ticks with a limit of 600: %s', (_name, make, stalls) => {
    const s = make();
    resetFlowFields(s);
    const watch = new StallWatch(600);
    for (let t = 0; t < 700; t++) {
      step(s);
      watch.observe(s, 'stop', 1);
      for (const u of s.units) u.hp = u.maxHp;
    }
    expect(watch.stalls).toHaveLength(stalls);
    expect(watch.longest < 600).toBe(stalls === 0);
  });

  it('starts its count again when a new stop begins', () => {
    const s = shielded();
    resetFlowFields(s);
    const watch = new StallWatch(600);
    for (let t = 0; t < 700; t++) {
      step(s);
      watch.observe(s, t < 400 ? 'first' : 'second', 1);
    }
    expect(watch.stalls).toHaveLength(0);
    expect(watch.idle).toBe(299);
  });
});

/** A goblin in a hall with a hero far off and the fields built, over a dirt tile in the bedrock floor. */
function standing(): { s: MatchState; m: Mob } {
  const g = hallGrid(100);
  g[101 * COLS + 20] = DIRT;
  const s = fixtureMatch(g);
  addHero(s, 100, 100);
  const m = addMob(s, 20, 100);
  s.tick = 12;
  tickFlowFields(s);
  s.tick = 24;
  tickFlowFields(s);
  return { s, m };
}

describe('the stand-still watch', () => {
  // Each tick the case moves the monster, or has it bite or dig, by hand; the rules do not run.
  // The first look only takes in the stop, so a monster that never moves stands 299 ticks of 300.
  it.each([
    ['stands where it is', 299, (): void => {}],
    ['paces to and fro within two tiles', 299, (_s: MatchState, m: Mob, t: number): void => { m.x = 20 * TS + (t % 2) * 1.9 * TS; }],
    ['walks on', 33, (_s: MatchState, m: Mob): void => { m.x += 1; }],
    ['bites every 100 ticks', 99, (_s: MatchState, m: Mob, t: number): void => { m.atkCd = t % 100 === 0 ? 55 : Math.max(0, m.atkCd - 1); }],
    ['breaks a tile under it every 100 ticks', 99, (s: MatchState, _m: Mob, t: number): void => {
      if (t % 100 === 0) s.grid[101 * COLS + 20] = A;
      else if (t % 100 === 50) s.grid[101 * COLS + 20] = DIRT;
    }],
    ['is stunned', 0, (_s: MatchState, m: Mob): void => { m.lockT = 10; }],
  ] as const)('over 300 ticks, the longest stand-still of a monster that %s is %d ticks', (_name, ticks, act) => {
    const { s, m } = standing();
    const watch = new StandStillWatch();
    for (let t = 1; t <= 300; t++) {
      s.tick += 1;
      act(s, m, t);
      watch.observe(s, 'stop', 1);
    }
    expect(watch.longest?.ticks ?? 0).toBe(ticks);
  });

  it('does not count a monster with no way to a hero, and starts again when a new stop begins', () => {
    const boxed = boxedIn();
    resetFlowFields(boxed);
    const watch = new StandStillWatch();
    for (let t = 0; t < 300; t++) {
      step(boxed);
      watch.observe(boxed, 'stop', 1);
    }
    expect(watch.longest).toBeNull();
    const { s } = standing();
    const again = new StandStillWatch();
    for (let t = 1; t <= 300; t++) {
      s.tick += 1;
      again.observe(s, t <= 200 ? 'first' : 'second', t <= 200 ? 1 : 2);
    }
    expect(again.longest).toMatchObject({ ticks: 199, stage: 1, kind: 'goblin', c: 20, r: 100 });
  });
});

describe('survival runs, played out', () => {
  // The runs where monsters stood longest before they could climb, get out of a narrow pocket, and
  // leave a hero they could not reach for one they could.
  it.each([
    [10, 1], [24, 3], [23, 1],
  ] as const)('seed %d, heroes %d: no monster stands still under a hero it can reach', (seed, heroes) => {
    const r = runSurvival({ seed, heroes, stops: 3 });
    expect(r.stalls).toEqual([]);
    expect(r.longestStill?.ticks ?? 0).toBeLessThan(STILL_LIMIT);
  }, 300_000);
});
