/*
 * Checks what a hero pays for lanterns, when a purchase is refused, and what hanging a carried one
 * changes in the match. The atMerchant helper sets up a hero with the merchant in reach and plenty
 * of coins, so a refusal test only has to spoil one condition. Buying trades coins for a higher
 * sh.lanterns; placing takes one from sh.lanterns and adds an entry to s.lanterns.
 */
import { describe, expect, it } from 'vitest';
import { PX, SURF_Y, TS } from '../../base/constants.ts';
import { blankInput } from '../../base/input.ts';
import { shop } from '../../rules/progress/shop.ts';
import { arena, FLOOR_ROW, standAt } from '../../testing/survival-arena.ts';
import { buyLantern, lanternPrice, placeCarriedLantern, STAGE_LANTERN_TICKS } from './lanterns.ts';
import type { SurvivalHero } from './run.ts';
import type { Input, MatchState, Unit } from '../../base/types.ts';

interface Shopper { s: MatchState; u: Unit; sh: SurvivalHero }

/** A hero beside the merchant with coins to spend. */
function atMerchant(cls = 'warrior'): Shopper {
  const { s, run, heroes: [u] } = arena([cls]);
  const sh = u && run.heroes[u.id];
  if (!u || !sh) throw new Error('no hero');
  // Put at the hero's own centre, so the merchant is in reach without any walking.
  run.merchant = { x: u.x + u.w / 2, y: FLOOR_ROW * TS };
  run.merchantVisits = 1;
  u.coins = 1000;
  return { s, u, sh };
}

describe('lantern prices', () => {
  // The priest pays two thirds of the warrior's price at each stop: 60 becomes 40, 75 becomes 50
  // and 90 becomes 60.
  it.each([
    ['warrior', [60, 75, 90]],
    ['priest', [40, 50, 60]],
  ])('a %s pays %j at the first three merchant stops', (cls, prices) => {
    const { s, u } = atMerchant(cls);
    const run = s.survival as { merchantVisits: number };
    expect([1, 2, 3].map((v) => {
      run.merchantVisits = v;
      return lanternPrice(s, u);
    })).toEqual(prices);
  });
});

describe('buying a lantern', () => {
  it('pays and carries one more, up to 5', () => {
    const { s, u, sh } = atMerchant();
    expect(sh.lanterns).toBe(3);
    buyLantern(s, u);
    buyLantern(s, u);
    buyLantern(s, u);
    expect(sh.lanterns).toBe(5);
    // Starting from 3, only two purchases fit under the limit of 5, so the third call takes no
    // coins.
    expect(u.coins).toBe(1000 - 2 * 60);
  });

  it('a priest starts with 5 and can buy only once it has placed one', () => {
    const { s, u, sh } = atMerchant('priest');
    expect(sh.lanterns).toBe(5);
    buyLantern(s, u);
    expect([sh.lanterns, u.coins]).toEqual([5, 1000]);
    // Placing drops the count from 5 to 4, which lets the next purchase through at 40 coins.
    placeCarriedLantern(s, u);
    buyLantern(s, u);
    expect([sh.lanterns, u.coins]).toEqual([5, 960]);
  });

  // Each case breaks a single condition: the merchant one unit beyond four tiles, one coin short
  // of 60, or a dead hero.
  it.each([
    ['out of reach', ({ s }: Shopper) => {
      const run = s.survival as { merchant: { x: number; y: number } };
      run.merchant.x += 4 * TS + 1;
    }],
    ['short of coins', ({ u }: Shopper) => void (u.coins = 59)],
    ['downed', ({ u }: Shopper) => void (u.dead = true)],
  ])('is refused silently %s', (_why, spoil) => {
    const shopper = atMerchant();
    spoil(shopper);
    const coins = shopper.u.coins;
    buyLantern(shopper.s, shopper.u);
    expect(shopper.sh.lanterns).toBe(3);
    expect(shopper.u.coins).toBe(coins);
    expect(shopper.s.fx.texts).toEqual([]);
  });
});

describe('placing a carried lantern', () => {
  it('hangs one at the hero for the rest of the stop', () => {
    const { s, u, sh } = atMerchant();
    // A tick other than zero shows that dieAt counts from the current tick and is not just the
    // lantern's life.
    s.tick = 77;
    u.x += 3;
    const particles = s.fx.particles.length;
    placeCarriedLantern(s, u);
    expect(sh.lanterns).toBe(2);
    expect(s.lanterns).toHaveLength(1);
    const l = s.lanterns[0];
    expect(l).toMatchObject({ team: u.team, owner: u, life: STAGE_LANTERN_TICKS, dieAt: 77 + STAGE_LANTERN_TICKS });
    expect(l?.x).toBe(Math.round((u.x + u.w / 2) / PX) * PX);
    expect(l?.y).toBe(Math.round((u.y + 4 * PX) / PX) * PX);
    expect(s.fx.particles.length - particles).toBe(8);
  });

  it('keeps the lantern in hand beside another of its team, over ground, or with none left', () => {
    const { s, u, sh } = atMerchant();
    placeCarriedLantern(s, u);
    // The lantern hangs 10 PX over the warrior's centre: 8 PX aside is 12.8 PX away, 11 PX is 14.9.
    u.x += 8 * PX;
    placeCarriedLantern(s, u);
    expect([sh.lanterns, s.lanterns.length]).toEqual([2, 1]);
    u.x += 3 * PX;
    placeCarriedLantern(s, u);
    // The first try was refused and this one hangs, so the spacing limit falls between those two
    // distances.
    expect([sh.lanterns, s.lanterns.length]).toEqual([1, 2]);

    u.y = SURF_Y + 4 * PX - u.h / 2 - 1;
    placeCarriedLantern(s, u);
    expect(sh.lanterns).toBe(1);

    // Column 50 is well away from both hung lanterns, so the empty hand is what refuses here.
    standAt(u, 50);
    sh.lanterns = 0;
    placeCarriedLantern(s, u);
    expect(s.lanterns).toHaveLength(2);
  });

  it('the lantern press in the shop step places, never buys', () => {
    const { s, u, sh } = atMerchant();
    const press: Input = { ...blankInput(), buy: [], lantern: true, recall: false, repair: false, evolve: 0 };
    s.pendingInput.set(u.id, press);
    shop(s);
    // A purchase would have left 4 lanterns and 940 coins; hanging one leaves 2 and the coins
    // untouched.
    expect([sh.lanterns, u.coins, s.lanterns.length]).toEqual([2, 1000, 1]);
  });
});
