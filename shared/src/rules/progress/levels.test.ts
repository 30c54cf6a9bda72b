/*
 * Checks the factors that level, form and upgrades give a hero, the stored maxima built from them,
 * and the progress towards the next level. Growth and the factors are computed afresh at each
 * call, while maxHp and fuelMax change only when applyUpgrades runs, so those tests set the inputs
 * first and then call it.
 */
import { describe, expect, it } from 'vitest';
import { mulberry32 } from '../../base/rng.ts';
import { makeUnitBase } from '../state.ts';
import type { Unit } from '../../base/types.ts';
import { applyUpgrades, dmgMul, fuelMaxOf, growthAt, healMul, hpMul, xpProgress } from './levels.ts';

function heroOf(cls: string, level = 1, form: 0 | 1 | 2 = 0): Unit {
  const u = makeUnitBase(mulberry32(1), 0, cls, 0, false, 'test');
  u.level = level;
  u.form = form;
  return u;
}

describe('growth', () => {
  // A golem gains 5% hit points a row from level 5. In form 1 at level 10 that is three class rows
  // (0.15), the jump (0.05) and two form rows (0.10), 0.30 in all. The warrior has level rows
  // instead of growth, and an unknown class gets zeros.
  it.each([
    // [class, form, level, hp, dmg, dmgReduce, heal]
    ['golem', 0, 4, 0, 0, 0, 0],
    ['golem', 0, 5, 0.05, 0.02, 0.005, 0],
    ['golem', 0, 10, 0.3, 0.12, 0.03, 0],
    ['golem', 1, 10, 0.3, 0.1, 0.085, 0],
    ['golem', 1, 8, 0.2, 0.06, 0.075, 0],
    // The crystal body's jump takes back the hit points grown so far.
    ['golem', 2, 8, 0, 0.11, 0.015, 0],
    ['priest', 0, 6, 0.06, 0.04, 0, 0.12],
    ['warrior', 0, 10, 0, 0, 0, 0],
    ['nobody', 0, 10, 0, 0, 0, 0],
  ] as const)('%s in form %i at level %i', (cls, form, level, hp, dmg, dmgReduce, heal) => {
    const g = growthAt(cls, form, level);
    expect(g.hp).toBeCloseTo(hp, 10);
    expect(g.dmg).toBeCloseTo(dmg, 10);
    expect(g.dmgReduce).toBeCloseTo(dmgReduce, 10);
    expect(g.heal).toBeCloseTo(heal, 10);
  });

  it.each([
    // [class, level, hpMul, dmgMul]
    ['warrior', 1, 1, 1],
    ['warrior', 3, 265 / 240, 1.06],
    ['mage', 4, 1, 1],
    ['mage', 6, 1.06, 1.1],
  ] as const)('%s at level %i: hit points × %d, damage × %d', (cls, level, hp, dmg) => {
    const u = heroOf(cls, level);
    expect(hpMul(u)).toBeCloseTo(hp, 10);
    expect(dmgMul(u)).toBeCloseTo(dmg, 10);
  });

  it('heals by the healer growth, 1 without a healer or for a tree hero', () => {
    expect(healMul(null)).toBe(1);
    expect(healMul(heroOf('warrior', 10))).toBe(1);
    expect(healMul(heroOf('priest', 5))).toBeCloseTo(1.06, 10);
  });
});

describe('applyUpgrades', () => {
  it('raises the maximum and the hit points by the same amount, rounded half up', () => {
    const u = heroOf('mage', 1);
    // Below the maximum on purpose: the hit points must gain just the rise of 30, not be refilled.
    u.hp = 100;
    u.up.armor = 1;
    applyUpgrades(u);
    // 150 × 1.2.
    expect([u.maxHp, u.hp]).toEqual([180, 130]);
    u.level = 5;
    applyUpgrades(u);
    // 150 × 1.2 × 1.03 = 185.4.
    expect([u.maxHp, u.hp]).toEqual([185, 135]);
  });

  it('never lowers the hit points when the maximum falls', () => {
    const u = heroOf('mage', 6);
    applyUpgrades(u);
    u.hp = u.maxHp;
    u.level = 1;
    applyUpgrades(u);
    // Level 6 gives 150 × 1.06 = 159. Back at level 1 the hit points stand above the maximum,
    // since capping is left to the caller.
    expect([u.maxHp, u.hp]).toEqual([150, 159]);
  });

  it('fills the tank by the capacity rise: jet step, air and level', () => {
    const u = heroOf('golem', 4);
    u.up.jet = 2;
    u.fuel = 10;
    expect(fuelMaxOf(u)).toBeCloseTo(175 * 0.6 * 1.09, 10);
    applyUpgrades(u);
    expect(u.fuelMax).toBeCloseTo(114.45, 10);
    // The tank starts at 60, so the rise of 54.45 goes on top of the 10 left.
    expect(u.fuel).toBeCloseTo(10 + 114.45 - 60, 10);
  });
});

describe('xpProgress', () => {
  // Level 2 runs from 60 to 180, so 120 is halfway. Experience outside a level's span is clamped:
  // 100 at level 3 lies below its threshold of 180 and gives 0.
  it.each([
    // [level, xp, share]
    [1, 0, 0],
    [1, 30, 0.5],
    [2, 120, 0.5],
    [2, 9999, 1],
    [3, 100, 0],
    [10, 3900, 1],
  ])('level %i with %i XP: %d of the way', (level, xp, share) => {
    expect(xpProgress({ level, xp })).toBeCloseTo(share, 10);
  });
});
