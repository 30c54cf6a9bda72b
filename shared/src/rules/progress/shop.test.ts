/*
 * Checks buying: which purchases go through, what they cost, what the player is told, and how the
 * shop step turns a player's input into purchases, lanterns and boon picks. The first group calls
 * buy directly; the second stores input with press and lets tickShop act on it. Every test starts
 * from a new match with all units at their castles and no texts, so the text list holds just what
 * the test caused.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PX, TS } from '../../base/constants.ts';
import { setInput } from '../../base/input.ts';
import { createMatch } from '../../flow/match.ts';
import { mulberry32 } from '../../base/rng.ts';
import { freshRun } from '../../modes/survival/run.ts';
import { hasTree } from '../trees/registry.ts';
import type { MatchSlot, MatchState, Unit } from '../../base/types.ts';
import { A } from '../../world/tile-codes.ts';
import { canShop } from './shop-access.ts';
import { buy, tickShop } from './shop.ts';
import { registerSurvival } from '../../modes/survival/register.ts';

// The merchant's reach and price rise are asked through the mode seam, so survival is registered
// before any match is made.
registerSurvival();



/**
 * The first three slots become me, mate and bot by position, so their order must not change. The
 * mate is a person who doesn't play on this machine, and a warrior, which makes it the tree hero
 * of the shop step.
 */
const SLOTS: MatchSlot[] = [
  { cls: 'mage', team: 0, human: true },
  { cls: 'warrior', team: 0, human: true, local: false },
  { cls: 'mage', team: 0, human: false },
  { cls: 'mage', team: 1, human: false },
];

let s: MatchState;
let me: Unit;
let mate: Unit;
let bot: Unit;

function standAtCastle(u: Unit): void {
  const b = s.bases[u.team === 1 ? 1 : 0];
  u.x = b.cx - u.w / 2;
  u.y = b.floorY - u.h;
}

function away(u: Unit): void {
  u.x = 10 * TS;
  u.y = 100 * TS;
}

function texts(): string[] {
  return s.fx.texts.map((t) => t.val);
}

function press(u: Unit, raw: Record<string, unknown>): void {
  setInput(s, u.id, raw);
}

/** A survival run on its third merchant visit, the merchant standing at (x, y). */
function survival(x: number, y: number): void {
  // The mode and the run record are set together by hand. The heroes map stays empty, which is
  // enough for testing reach and price.
  s.mode = 'survival';
  s.survival = { heroes: {}, merchantVisits: 3, merchant: { x, y } };
}

beforeEach(() => {
  s = createMatch(SLOTS, { rng: mulberry32(5) });
  s.grid.fill(A);
  [me, mate, bot] = s.units as [Unit, Unit, Unit];
  for (const u of s.units) standAtCastle(u);
  s.fx.texts = [];
});

describe('buying a classic upgrade', () => {
  it('pays the price, takes the step and raises the maximum', () => {
    me.coins = 150;
    expect(buy(s, me, 'armor')).toBe(true);
    // Armour costs 100 of the 150 coins and lifts the maximum from 150 to 150 × 1.2 = 180. Steps
    // count from 0 but the text counts from 1, so step 1 reads LV2.
    expect([me.coins, me.up.armor, me.maxHp]).toEqual([50, 1, 180]);
    expect(texts()).toEqual(['ARMOR LV2!']);
    expect(s.fx.texts[0]?.kind).toBe('coin');
  });

  it.each([
    // [case, set-up]
    ['at the last step', (u: Unit) => { u.up.drill = 4; }],
    ['with too few coins', (u: Unit) => { u.coins = 79; }],
    ['dead', (u: Unit) => { u.dead = true; }],
  ] as const)('refuses silently %s', (_case, setUp) => {
    me.coins = 1000;
    setUp(me);
    // Read after the set-up, because one of the cases changes the purse itself.
    const coins = me.coins;
    expect(buy(s, me, 'drill')).toBe(false);
    expect(me.coins).toBe(coins);
    expect(texts()).toEqual([]);
  });

  it('away from the castle tells a person where to buy, and a bot nothing', () => {
    me.coins = bot.coins = 1000;
    away(me);
    away(bot);
    expect(buy(s, me, 'drill')).toBe(false);
    expect(buy(s, bot, 'drill')).toBe(false);
    // The list must match in length too, so this single text also proves that the bot's refusal
    // was silent.
    expect(s.fx.texts).toMatchObject([{ val: 'BUY AT YOUR CASTLE!', kind: 'hurt', y: me.y - 4 * PX }]);
    expect([me.coins, me.up.drill]).toEqual([1000, 0]);
  });

  it('may buy anywhere on the training ground', () => {
    me.coins = 100;
    away(me);
    s.shopAnywhere = true;
    expect(canShop(s, me)).toBe(true);
    expect(buy(s, me, 'weapon')).toBe(true);
  });

  it('in survival pays the merchant rise and is sent to the merchant when away', () => {
    away(me);
    // The merchant stands one tile below the hero's centre, the point canShop measures from.
    survival(me.x + me.w / 2, me.y + me.h / 2 + TS);
    me.coins = 149;
    expect(buy(s, me, 'weapon')).toBe(false);
    // The third visit raises the weapon step to 150: 149 coins are refused without a text and 150
    // are spent in full. Five tiles further on the hero is out of reach and gets the hint.
    me.coins = 150;
    expect(buy(s, me, 'weapon')).toBe(true);
    expect(me.coins).toBe(0);
    me.coins = 1000;
    me.x += 5 * TS;
    expect(buy(s, me, 'weapon')).toBe(false);
    expect(texts()).toEqual(['WEAPON LV2!', 'FIND THE MERCHANT!']);
  });
});

describe('the shop step', () => {
  it('buys every pressed key in upgrade order for a classic hero', () => {
    // Exactly enough for both first steps. The keys are pressed weapon first, yet the drill is
    // bought first.
    me.coins = 180;
    press(me, { buy: ['weapon', 'drill'] });
    tickShop(s);
    expect([me.coins, me.up.drill, me.up.weapon]).toEqual([0, 1, 1]);
    expect(texts()).toEqual(['DRILL LV2!', 'WEAPON LV2!']);
  });

  it('hands a tree hero its keys in upgrade order and buys no classic step', () => {
    // The warrior is a tree hero: its keys go to the tree shop.
    expect(hasTree('warrior')).toBe(true);
    mate.coins = 1000;
    press(mate, { buy: ['weapon', 'drill'] });
    tickShop(s);
    // The tree shop acts on the first key only: one colour step, and no classic upgrade.
    expect(mate.up).toEqual({ drill: 0, weapon: 0, armor: 0, jet: 0 });
    expect(mate.coins).toBeLessThan(1000);
  });

  it('ignores bots and the dead', () => {
    bot.coins = me.coins = 1000;
    me.dead = true;
    press(bot, { buy: ['drill'] });
    press(me, { buy: ['drill'] });
    tickShop(s);
    expect([bot.up.drill, me.up.drill]).toEqual([0, 0]);
  });

  it('places a lantern outside survival and ignores the survival requests there', () => {
    me.coins = 100;
    me.y = 60 * TS;
    // The boon is sent along to show that, without a survival run, the request is dropped and no
    // run is created.
    press(me, { lantern: true, boon: 1 });
    tickShop(s);
    // A plain lantern, paid in coins: no survival record was there to take the boon.
    expect(s.lanterns).toHaveLength(1);
    expect(s.survival).toBeUndefined();
  });

  it('in survival a lantern press places a carried lantern and a boon pick reaches the run', () => {
    // A real run is needed here, because the lantern and the boon are booked on the hero's own
    // record, kept under its unit id.
    const run = freshRun(s.units, 1);
    s.mode = 'survival';
    s.survival = run;
    const sh = run.heroes[me.id];
    if (!sh) throw new Error('no survival record for the hero');
    // The offered cards and one open pick are set by hand, so the result doesn't hang on a random
    // draw. The pick counts from 0, so boon 2 takes greed.
    sh.cards = ['toughness', 'strength', 'greed'];
    sh.pendingPicks = 1;
    const carried = sh.lanterns;
    me.coins = 100;
    me.y = 60 * TS;
    press(me, { lantern: true, boon: 2 });
    tickShop(s);
    // The carried lantern is hung without paying, and the third card is taken.
    expect(s.lanterns).toHaveLength(1);
    // Coins stay at 100 while the carried count falls by one, which tells a carried lantern from a
    // bought one.
    expect([sh.lanterns, me.coins]).toEqual([carried - 1, 100]);
    expect(sh.boons.greed).toBe(1);
  });
});
