/*
 * Checks when a rain drops its arrows, what those arrows carry, when the rain is removed, and whom
 * it slows. Each test makes a rain and runs only the rain step, never the projectile pass, so
 * dropped arrows stay in the list unmoved. That step adds 1 to the age before it looks at it, so
 * tests that need a given age set the one before.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PX } from '../base/constants.ts';
import { createMatch } from '../flow/match.ts';
import { makeRain, RAIN_ARROW_LIFE, RAIN_HALF_W, tickRains, underRain, type ArrowRain, type RainNumbers } from './rains.ts';
import { mulberry32 } from '../base/rng.ts';
import type { MatchSlot, MatchState, Unit } from '../base/types.ts';

const SLOTS: MatchSlot[] = [
  { cls: 'archer', team: 0, human: true },
  { cls: 'warrior', team: 0, human: false },
  { cls: 'warrior', team: 1, human: false },
];

let s: MatchState;
let archer: Unit;
let mate: Unit;
let foe: Unit;

beforeEach(() => {
  s = createMatch(SLOTS, { rng: mulberry32(5) });
  s.projs = [];
  [archer, mate, foe] = s.units as [Unit, Unit, Unit];
});

/** A rain on the ground at (1000, 2000) with its arrows starting 100 units higher. */
function rainOf(numbers: RainNumbers = {}): ArrowRain {
  // The rain belongs to team 0, so mate is an ally under it and foe an enemy.
  const r = makeRain(1000, 2000, 1900, archer, 0, numbers);
  s.rains.push(r);
  return r;
}

/** The ages at which arrows fell, and the age at which the rain was gone. */
function run(r: ArrowRain): { ages: number[]; endAge: number } {
  const ages: number[] = [];
  for (let i = 1; i <= 500; i++) {
    // Emptied before each tick, so a non-empty list means that an arrow fell at this very age.
    s.projs = [];
    tickRains(s);
    if (s.projs.length > 0) ages.push(r.t);
    if (!s.rains.includes(r)) return { ages, endAge: i };
  }
  // The loop's bound ends a run whose rain never goes away, and -1 matches no expected age.
  return { ages, endAge: -1 };
}

function range(from: number, to: number, step: number): number[] {
  const out: number[] = [];
  for (let t = from; t <= to; t += step) out.push(t);
  return out;
}

describe('tickRains: the arrow schedule', () => {
  // Arrows fall on multiples of the interval from the first age up to, but not at, the last. By
  // default that is 28 to 64. With 2.5, the multiple 27.5 is first passed at age 28. A rain goes
  // once its age is over the end of its window plus 40: 65 + 40 gives 106, and 20 + 40 gives 61.
  it.each<[string, RainNumbers, number[], number]>([
    // [case, numbers, arrow ages, age at which it is gone]
    ['the defaults', {}, range(28, 64, 4), 106],
    ['every 2 up to 65', { every: 2, to: 65 }, range(26, 64, 2), 106],
    ['every 2.5', { every: 2.5 }, [25, 28, 30, 33, 35, 38, 40, 43, 45, 48, 50, 53, 55, 58, 60, 63], 106],
    ['a short window', { from: 10, to: 20 }, [12, 16], 61],
  ])('%s', (_case, numbers, ages, endAge) => {
    const got = run(rainOf(numbers));
    expect(got.ages).toEqual(ages);
    expect(got.endAge).toBe(endAge);
  });

  it('with the defaults drops ten arrows and is still there at age 105', () => {
    const r = rainOf();
    // No projectile pass runs here, so the arrows pile up and can be counted at the end.
    for (let i = 0; i < 105; i++) tickRains(s);
    expect(s.rains).toEqual([r]);
    expect(s.projs).toHaveLength(10);
    tickRains(s);
    expect(s.rains).toEqual([]);
  });

  it.each<[boolean, number | undefined]>([
    [false, undefined],
    [true, 1],
  ])('an arrow of a rain with digs %s', (digs, digLeft) => {
    const r = rainOf({ digs, dmg: 21 });
    // The tick raises this to 28, the first multiple of 4 inside the window, so exactly one arrow
    // falls.
    r.t = 27;
    tickRains(s);
    const a = s.projs[0];
    expect(a).toMatchObject({
      type: 'arrow', y: 1900, vy: 5 * PX, dmg: 21, team: 0, owner: archer, life: RAIN_ARROW_LIFE, r: 2 * PX, rain: true,
    });
    expect(a?.digLeft).toBe(digLeft);
    expect(Math.abs((a?.x ?? 0) - 1000)).toBeLessThanOrEqual(RAIN_HALF_W);
    expect(Math.abs(a?.vx ?? 1)).toBeLessThan(0.1 * PX);
  });
});

describe('tickRains: slow under the rain', () => {
  /** Centre x at `cx`, feet on the ground line. */
  function stand(u: Unit, cx: number, feet = 2000): void {
    u.x = cx - u.w / 2;
    u.y = feet - u.h;
    u.dead = false;
    u.slowT = 0;
  }

  it('each arrow slows living enemy heroes under the rain, never allies', () => {
    const r = rainOf({ slow: 30 });
    stand(foe, 1000);
    stand(mate, 1000);
    r.t = 27;
    tickRains(s);
    expect([foe.slowT, mate.slowT]).toEqual([30, 0]);
    foe.slowT = 50;
    // Age 32 drops the next arrow. Its slow of 30 must not shorten the 50 still running, as the
    // longer one is kept.
    r.t = 31;
    tickRains(s);
    expect(foe.slowT).toBe(50);
  });

  it('no slow between arrows, none for a rain without slow, none for a dead hero', () => {
    const r = rainOf({ slow: 30 });
    stand(foe, 1000);
    // Age 29 lies between the arrows of 28 and 32.
    r.t = 28;
    tickRains(s);
    expect(foe.slowT).toBe(0);
    const plain = rainOf();
    plain.t = 27;
    // At age 101 this rain is past its arrows but not yet removed, so only the plain one drops an
    // arrow in this tick.
    r.t = 100;
    tickRains(s);
    expect(foe.slowT).toBe(0);
    foe.dead = true;
    r.t = 27;
    tickRains(s);
    expect(foe.slowT).toBe(0);
  });

  const EDGE = 1000 + RAIN_HALF_W;
  // Both sideways edges and both height limits count as under the rain. Pairs of rows put the hero
  // on a limit and then 0.01 or 0.1 beyond it.
  it.each<[string, (u: Unit) => void, boolean]>([
    // [case, placing, under]
    ['in the middle', (u) => stand(u, 1000), true],
    ['centre on the strip edge grown by half its width', (u) => stand(u, EDGE + u.w / 2), true],
    ['just past that edge', (u) => stand(u, EDGE + u.w / 2 + 0.01), false],
    ['on the far side too', (u) => stand(u, 2000 - EDGE - u.w / 2 - 0.01), false],
    ['feet on the arrows start', (u) => stand(u, 1000, 1900), true],
    ['feet above the arrows start', (u) => stand(u, 1000, 1899.9), false],
    ['top 8 PX under the ground', (u) => { stand(u, 1000); u.y = 2000 + 8 * PX; }, true],
    ['top lower than that', (u) => { stand(u, 1000); u.y = 2000 + 8 * PX + 0.01; }, false],
  ])('underRain: %s', (_case, place, under) => {
    const r = rainOf();
    place(foe);
    expect(underRain(r, foe)).toBe(under);
  });
});
