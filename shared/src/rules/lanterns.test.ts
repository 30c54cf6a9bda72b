/*
 * Checks the life of a lantern: the conditions for hanging one, and its end by an enemy's touch or
 * by burning out. The placing tests go through placeLantern, while the others push lanterns
 * straight into the match and run the tick. Results are read from the lantern list, the hero's
 * coins, the texts and the particles, whose colour tells the kinds of burst apart. A new match
 * with four heroes far apart is built before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PX, SURF_Y } from '../base/constants.ts';
import { LANTERN_LIFE, placeLantern, tickLanternLife, tickLanterns } from './lanterns.ts';
import { createMatch } from '../flow/match.ts';
import { mulberry32 } from '../base/rng.ts';
import type { Lantern, MatchSlot, MatchState, Unit } from '../base/types.ts';

/**
 * Only the first hero is a person, which decides who is told about reaching the cap.
 */
const SLOTS: MatchSlot[] = [
  { cls: 'warrior', team: 0, human: true },
  { cls: 'archer', team: 0, human: false },
  { cls: 'warrior', team: 1, human: false },
  { cls: 'archer', team: 1, human: false },
];

let s: MatchState;
let me: Unit;
let bot: Unit;
let foe: Unit;
let foe2: Unit;

/** Centre at (cx, cy). */
function put(u: Unit, cx: number, cy: number): void {
  u.x = cx - u.w / 2;
  u.y = cy - u.h / 2;
}

beforeEach(() => {
  s = createMatch(SLOTS, { rng: mulberry32(9) });
  // Starts from no particles, so the counts by colour cover only what the test causes.
  s.fx.particles = [];
  [me, bot, foe, foe2] = s.units as [Unit, Unit, Unit, Unit];
  for (const u of s.units) u.coins = 100;
  // Heroes of both teams well apart, deep underground.
  put(me, 400, 2000);
  put(bot, 800, 2000);
  put(foe, 1200, 2000);
  put(foe2, 1600, 2000);
});

/**
 * Adds a lantern without paying or checking cap, depth and spacing. By default life and dieAt
 * agree on 100 ticks; a test that overrides one should keep the other in step.
 */
function lanternAt(x: number, y: number, team: number, owner: Unit | null, fields: Partial<Lantern> = {}): Lantern {
  const l: Lantern = { x, y, team, life: 100, ph: 0, dieAt: s.tick + 100, owner, ...fields };
  s.lanterns.push(l);
  return l;
}

function count(col: string): number {
  return s.fx.particles.filter((p) => p.col === col).length;
}

describe('placeLantern', () => {
  it('pays, hangs a lantern at the hero and puffs gold', () => {
    s.tick = 50;
    // A position off the art pixel grid, so that the rounding shows in the result.
    put(me, 401.3, 2000.6);
    expect(placeLantern(s, me)).toBe(true);
    expect(me.coins).toBe(95);
    const l = s.lanterns[0] as Lantern;
    // Both ends snap to whole art pixels: 401.3 → 402, and the top + 4 PX likewise.
    const y = me.y + 4 * PX;
    expect(l).toMatchObject({ x: 402, y: Math.floor(y / 2 + 0.5) * 2, team: 0, life: LANTERN_LIFE, dieAt: 50 + LANTERN_LIFE, owner: me });
    // Guards the check above: were the unrounded y already on the grid, a lantern stored without
    // rounding would pass too.
    expect(l.y).not.toBe(y);
    expect(l.ph).toBeGreaterThanOrEqual(0);
    expect(l.ph).toBeLessThan(6);
    expect(count('#ffd84d')).toBe(8);
  });

  // y grows downward, and the limit itself is allowed: only a centre above SURF_Y + 4 PX is
  // refused.
  it.each<[string, number, boolean]>([
    // [case, centre y, placed]
    ['4 PX under the surface line', SURF_Y + 4 * PX, true],
    ['just short of that', SURF_Y + 4 * PX - 0.01, false],
    ['standing on the surface', SURF_Y - 13 * PX, false],
  ])('depth: %s', (_case, cy, placed) => {
    put(me, 400, cy);
    expect(placeLantern(s, me)).toBe(placed);
  });

  it.each<[string, string, number, boolean]>([
    // [case, class, coins, placed]
    ['5 coins buy one', 'warrior', 5, true],
    ['4 coins do not', 'warrior', 4, false],
    ['the priest pays 2', 'priest', 2, true],
  ])('cost: %s', (_case, cls, coins, placed) => {
    me.cls = cls;
    me.coins = coins;
    expect(placeLantern(s, me)).toBe(placed);
    // A refusal must leave the coins as they were, as payment comes after all the checks.
    expect(me.coins).toBe(placed ? coins - (cls === 'priest' ? 2 : 5) : coins);
  });

  // The cap is tested before the price, so the count appears even for a hero who could not pay.
  it('a person at the cap with no coins is told the count, not refused silently', () => {
    for (let i = 0; i < 10; i++) lanternAt(i * 100, 3000, 0, me);
    me.coins = 0;
    expect(placeLantern(s, me)).toBe(false);
    expect(s.fx.texts).toEqual([{ x: 400, y: me.y - 4 * PX, val: 'LANTERNS 10/10', t: 0, kind: 'hurt' }]);
  });

  it('a bot at the cap gets no text; lanterns of others and dead ones do not count', () => {
    for (let i = 0; i < 10; i++) lanternAt(i * 100, 3000, 0, bot);
    expect(placeLantern(s, bot)).toBe(false);
    expect(s.fx.texts).toEqual([]);
    for (let i = 0; i < 9; i++) lanternAt(i * 100, 3100, 0, me);
    // Nine lit lanterns and a dead one count as 9, leaving room for a tenth; the bot's ten belong
    // to another owner.
    lanternAt(0, 3200, 0, me, { dead: true });
    expect(placeLantern(s, me)).toBe(true);
  });

  it('the priest lights up to 15', () => {
    me.cls = 'priest';
    for (let i = 0; i < 14; i++) lanternAt(i * 100, 3000, 0, me);
    expect(placeLantern(s, me)).toBe(true);
    // The fifteenth now hangs at this very spot, so spacing would refuse as well, but silently.
    // The text proves that the cap is checked first.
    expect(placeLantern(s, me)).toBe(false);
    expect(s.fx.texts[0]?.val).toBe('LANTERNS 15/15');
  });

  it.each<[string, number, number, boolean]>([
    // [case, team of the lantern, distance from the hero's centre, placed]
    ['a team lantern closer than 14 PX blocks it', 0, 14 * PX - 0.01, false],
    ['a team lantern 14 PX away does not', 0, 14 * PX, true],
    ['an enemy lantern close by does not', 1, 2 * PX, true],
  ])('spacing: %s', (_case, team, d, placed) => {
    // The factors 0.6 and 0.8 form a 3-4-5 triangle, so the lantern lies exactly d from the hero's
    // centre, on a slant. This tests true distance, not the distance along one axis.
    lanternAt(400 + d * 0.6, 2000 + d * 0.8, team, null);
    expect(placeLantern(s, me)).toBe(placed);
  });
});

describe('tickLanterns', () => {
  it('an enemy hero touching a lantern smashes it with a gold burst', () => {
    // The reach is measured from a point 3 PX below the lantern's y, hence the - 3 PX. The lantern
    // sits at both limits at once, 9 PX sideways and 16 PX upright, and both still count as
    // touching.
    const l = lanternAt(1200 + 9 * PX, 2000 - 3 * PX + 16 * PX, 0, me);
    tickLanterns(s);
    expect(s.lanterns).toEqual([]);
    expect(l.dead).toBe(true);
    expect(count('#ffd84d')).toBe(10);
  });

  it.each<[string, number, number]>([
    // [case, dx, dy] from the touching corner of the reach
    ['just beyond the sideways reach', 9 * PX + 0.01, 0],
    ['just beyond the upright reach', 0, 16 * PX + 0.01],
  ])('no smash %s', (_case, dx, dy) => {
    lanternAt(1200 + dx, 2000 - 3 * PX + dy, 0, me);
    tickLanterns(s);
    expect(s.lanterns).toHaveLength(1);
  });

  it('allies and dead enemies do not smash it', () => {
    lanternAt(400, 2000, 0, me);
    put(foe, 400, 2000);
    foe.dead = true;
    tickLanterns(s);
    expect(s.lanterns).toHaveLength(1);
    expect(s.fx.particles).toEqual([]);
  });

  // The dead flag set by the first enemy does not stop the second within the same pass, so 2 * 10
  // particles appear. Removal happens once, after both passes, and keeps the untouched lantern.
  it('two enemies touching it in one tick make two bursts and remove it once', () => {
    const l = lanternAt(1200, 2000, 0, me);
    const other = lanternAt(3000, 5000, 0, me);
    put(foe2, 1200, 2000);
    tickLanterns(s);
    expect(count('#ffd84d')).toBe(20);
    expect(s.lanterns).toEqual([other]);
    expect(l.dead).toBe(true);
  });

  it('burns out at its tick with a grey puff', () => {
    s.tick = 10;
    const l = lanternAt(3000, 5000, 0, me, { dieAt: 12, life: 2 });
    s.tick = 11;
    tickLanterns(s);
    // Life is derived from the last tick, 12 - 11 = 1, and the lantern goes when it reaches 0 at
    // tick 12.
    expect([l.life, s.lanterns.length]).toEqual([1, 1]);
    s.tick = 12;
    tickLanterns(s);
    expect(s.lanterns).toEqual([]);
    expect(count('#8a8a95')).toBe(5);
  });

  it('a lantern without a last tick counts its life down', () => {
    const l = lanternAt(3000, 5000, 0, me, { life: 2 });
    // The helper sets dieAt by default, so it is deleted to reach the countdown: 2 to 1 in the
    // direct call, then 0 in the tick.
    delete l.dieAt;
    expect(tickLanternLife(s, l)).toBe(1);
    tickLanterns(s);
    expect(s.lanterns).toEqual([]);
  });
});
