/*
 * Checks the merchant's place, reach and prices on a run made by `arena`, and what a withdrawal
 * does to the ready mark. The tests set `merchant`, `merchantVisits` or `stageKind` on the run
 * record by hand and then call functions that take the match state, so `run` must be the very
 * record the state holds. A bare `createMatchState` match serves as the case without a run.
 */
import { describe, expect, it } from 'vitest';
import { TS } from '../../base/constants.ts';
import { shopPrice } from '../../rules/progress/shop-access.ts';
import { buy } from '../../rules/progress/shop.ts';
import { mulberry32 } from '../../base/rng.ts';
import { createMatchState } from '../../rules/state.ts';
import { arena, FLOOR_ROW } from '../../testing/survival-arena.ts';
import { inMerchantReach, merchantPrice, shopPriceMul, standMerchant } from './merchant.ts';
import { unreadyHero } from './exit.ts';

describe('the merchant', () => {
  it('stands on the floor of its spot and counts a visit; a stop without a spot has none', () => {
    const { run } = arena();
    standMerchant(run, { merchant: null });
    expect(run).toMatchObject({ merchant: null, merchantVisits: 0 });
    // The feet go to the lower edge of the spot's tile: row 99 gives y at 100 tiles, column 30
    // gives its middle at 30.5. The null spot before returned early, so this is visit 1, not 2.
    standMerchant(run, { merchant: { c: 30, r: 99 } });
    expect(run).toMatchObject({ merchant: { x: 30.5 * TS, y: 100 * TS }, merchantVisits: 1 });
  });

  it('reaches 4 tiles from the point one tile over its feet, and no further', () => {
    const { s, run } = arena();
    expect(inMerchantReach(s, 0, 0)).toBe(false);
    run.merchant = { x: 400, y: 1600 };
    // The limit is inclusive: exactly 4 tiles sideways passes, while 4 tiles and one unit
    // downwards fails.
    expect(inMerchantReach(s, 400 + 4 * TS, 1600 - TS)).toBe(true);
    expect(inMerchantReach(s, 400, 1600 - TS + 4 * TS + 1)).toBe(false);
    expect(inMerchantReach(createMatchState(mulberry32(1)), 400, 1600 - TS)).toBe(false);
  });

  // Zero visits is clamped to list price; at the third visit 1 + 2 × 0.25 = 1.5 turns 60 into 90.
  it.each([
    [1, 1, 60, 80], [2, 1.25, 75, 100], [3, 1.5, 90, 120], [0, 1, 60, 80],
  ])('at visit %i prices are × %f (60 → %i, 80 → %i)', (visits, mul, lantern, kit) => {
    const { s, run } = arena();
    run.merchantVisits = visits;
    expect(shopPriceMul(s)).toBe(mul);
    expect([merchantPrice(s, 60), merchantPrice(s, 80)]).toEqual([lantern, kit]);
  });

  it('rounds halves up', () => {
    const { s, run } = arena();
    run.merchantVisits = 2;
    // 2 × 1.25 = 2.5 and 6 × 1.25 = 7.5.
    expect([merchantPrice(s, 2), merchantPrice(s, 6)]).toEqual([3, 8]);
  });

  it('outside a run prices are list prices', () => {
    expect(shopPriceMul(createMatchState(mulberry32(1)))).toBe(1);
  });

  it('sells a 100-coin upgrade for 150 at the third visit, only within reach', () => {
    const { s, run, heroes: [u] } = arena();
    if (!u) throw new Error('no hero');
    run.merchantVisits = 3;
    expect(shopPrice(s, 100)).toBe(150);
    u.coins = 150;
    // The hero can pay, so this refusal comes from reach alone; the try with 149 coins beside the
    // merchant then isolates the price.
    expect(buy(s, u, 'weapon')).toBe(false);
    expect(s.fx.texts.at(-1)?.val).toBe('FIND THE MERCHANT!');
    run.merchant = { x: u.x + u.w / 2, y: FLOOR_ROW * TS };
    u.coins = 149;
    expect(buy(s, u, 'weapon')).toBe(false);
    u.coins = 150;
    expect(buy(s, u, 'weapon')).toBe(true);
    expect(u.coins).toBe(0);
  });
});

describe('the ready mark', () => {
  it.each([
    ['merchant', false],
    ['fight', true],
  ] as const)('on a %s stop a withdrawal leaves it %s', (kind, after) => {
    const { s, run, heroes: [u] } = arena();
    if (!u) throw new Error('no hero');
    run.stageKind = kind;
    const sh = run.heroes[u.id];
    if (!sh) throw new Error('no record');
    sh.ready = true;
    unreadyHero(s, u);
    expect(sh.ready).toBe(after);
  });
});
