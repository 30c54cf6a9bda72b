import { describe, expect, it } from 'vitest';
import { resetFlowFields } from '../shared/src/survival/flow-field.ts';
import { addHero, addMob, fillRect, fixtureMatch, hallGrid } from '../shared/src/testing/flow-grids.ts';
import { step } from '../shared/src/tick.ts';
import type { MatchState } from '../shared/src/types.ts';
import { BRICK } from '../shared/src/world/tile-codes.ts';
import { runSurvival, StallWatch } from './sim-survival.ts';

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
