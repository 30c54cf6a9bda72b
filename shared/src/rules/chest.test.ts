/*
 * Drives the chest's per-tick hook by hand against a small prepared match and checks opening,
 * interruption, reach, payout and closing. A fresh match, chest and three heroes are built before
 * each test and shared through module variables, with every hero starting out of reach. Tests
 * place heroes beside the chest and then advance only the chest, so positions and hit flashes stay
 * as set until a test changes them. Tick counts are therefore exact: the first tick names the
 * opener and each undisturbed one after it adds 1.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CHEST_RESPAWN, chestOpenedBy, spawnChest, updateChest, type Chest } from './chest.ts';
import { COLS, PX, TS } from '../base/constants.ts';
import { createMatch } from '../flow/match.ts';
import { mulberry32 } from '../base/rng.ts';
import type { Cave, MatchSlot, MatchState, Unit } from '../base/types.ts';
import { A, DIRT, ti } from '../world/tile-codes.ts';

/**
 * The order is the seat order that decides who is the candidate when several heroes are in reach,
 * and the destructuring into me, mate and foe relies on it. Two heroes on team 0 let the payout
 * split show.
 */
const SLOTS: MatchSlot[] = [
  { cls: 'warrior', team: 0, human: true },
  { cls: 'archer', team: 0, human: false },
  { cls: 'warrior', team: 1, human: false },
];

/**
 * Only c, r and ghoul matter to spawnChest; the remaining fields just complete the Cave type.
 */
function crypt(c: number, r: number): Cave {
  return {
    c, r, rx: 6, ry: 3, max: 0, chief: false, ghoul: true,
    t: 0, alarmT: 0, quietT: 0, fortT: 0, sealT: 0, sealLeft: 0, sealMax: 0,
  };
}

let s: MatchState;
let chest: Chest;
let me: Unit;
let mate: Unit;
let foe: Unit;

/** Centre over the chest's x + dx, feet on its y + dy. */
function atChest(u: Unit, dx = 0, dy = 0): void {
  u.x = chest.x + dx - u.w / 2;
  u.y = chest.y + dy - u.h;
  u.dead = false;
  u.flash = 0;
}

/**
 * Sideways distance alone breaks the reach test, so y, flash and dead keep their values.
 */
function away(u: Unit): void {
  u.x = chest.x + 100 * TS;
}

/** Runs the hook n times; answers whether the chest stood open after each run. */
function run(n: number): boolean[] {
  const open: boolean[] = [];
  for (let i = 0; i < n; i++) {
    updateChest(s, chest);
    // Recorded after the update, so index i holds the state after tick i + 1.
    open.push(chest.open);
  }
  return open;
}

beforeEach(() => {
  s = createMatch(SLOTS, { rng: mulberry32(11) });
  s.grid.fill(A);
  // The floor must be laid before spawnChest runs, because it scans down from row 100 until it
  // meets a solid tile and so lands on row 103.
  for (let c = 0; c < COLS; c++) s.grid[ti(c, 103)] = DIRT;
  s.caves = [crypt(40, 100)];
  s.ents = [];
  chest = spawnChest(s) as Chest;
  [me, mate, foe] = s.units as [Unit, Unit, Unit];
  for (const u of s.units) away(u);
  for (const u of s.units) u.coins = 0;
  // Emptied so the particle counts below include only what opening the chest adds.
  s.fx.particles = [];
});

describe('spawnChest', () => {
  it('stands the chest on the crypt floor, closed, with its update hook', () => {
    expect(chest).toMatchObject({ kind: 'chest', type: 'chest', x: 40 * TS, y: 103 * TS, team: -2, open: false, prog: 0, opener: null, respawnT: 0 });
    expect(chest.update).toBe(updateChest);
    expect(s.ents).toEqual([chest]);
  });

  it('a world without a ghoul cave has no chest', () => {
    // Removes the chest from the shared setup, so the empty list at the end proves that nothing
    // was pushed.
    s.ents = [];
    s.caves = [{ ...crypt(40, 100), ghoul: false }];
    expect(spawnChest(s)).toBeUndefined();
    expect(s.ents).toEqual([]);
  });
});

describe('updateChest: opening', () => {
  it('the tick a hero steps in names it the opener; it opens on its 121st tick there', () => {
    atChest(me);
    const open = run(121);
    // Tick 1 leaves progress at 0, ticks 2 to 121 bring it to 120, and tick 121 has index 120.
    expect(open.indexOf(true)).toBe(120);
  });

  it('opening pays the side, gives experience and shows the treasure to everyone', () => {
    atChest(me);
    const xp = me.xp;
    run(121);
    expect(chest).toMatchObject({ open: true, prog: 0, respawnT: CHEST_RESPAWN });
    // The opener keeps the finisher's share, the teammate the rest.
    expect([me.coins, mate.coins, foe.coins]).toEqual([120, 180, 0]);
    expect(me.xp - xp).toBe(80);
    // The 80 experience may also level the opener up; the treasure text is the chest's own.
    expect(s.fx.texts.filter((t) => t.val.startsWith('TREASURE'))).toEqual([{ x: chest.x, y: chest.y - 24 * PX, val: 'TREASURE +$300', t: 0, kind: 'coin', team: 0 }]);
    expect(s.fx.feed[0]).toMatchObject({ k: me.name, kt: 0, v: 'the ghoul treasure', vt: -1 });
    expect(s.fx.effects).toContainEqual({ type: 'spark', x: chest.x, y: chest.y - 8 * PX, t: 0, max: 14, r: 26 * PX, col: '#ffe27a' });
    const sparkle = s.fx.particles.filter((p) => p.add);
    expect(sparkle).toHaveLength(30);
    for (const p of sparkle) expect(Math.abs(p.x - chest.x)).toBeLessThanOrEqual(4 * PX);
    expect(s.shakeMag).toBe(3);
  });

  // The openers are functions because this table is built before beforeEach has assigned any hero.
  it.each<[string, () => Unit, number, number]>([
    // [case, opener, homing coins, hit-stop]
    ['the local hero gets homing coins and hit-stop', () => me, 30, 6],
    ['an enemy bot opening it gets neither', () => foe, 0, 0],
  ])('%s', (_case, who, coins, freeze) => {
    const u = who();
    atChest(u);
    run(121);
    expect(chest.open).toBe(true);
    // Homing coins of the treasure only: a level-up of the opener adds none.
    expect(s.fx.particles.filter((p) => p.home)).toHaveLength(coins);
    expect(s.freeze).toBe(freeze);
    expect(s.fx.texts.find((t) => t.val.startsWith('TREASURE'))?.team).toBe(u.team);
  });

  it('chestOpenedBy answers the opener only on the tick progress reaches the time', () => {
    atChest(foe);
    // Call 1 names the opener and calls 2 to 120 raise progress to 119, one short of CHEST_TIME.
    for (let i = 0; i < 120; i++) expect(chestOpenedBy(s, chest)).toBeNull();
    expect(chestOpenedBy(s, chest)).toBe(foe);
  });
});

describe('updateChest: interruptions', () => {
  it('a hit flash at 119 costs 3 a tick while it lasts, then progress resumes', () => {
    atChest(me);
    run(120);
    expect(chest.prog).toBe(119);
    me.flash = 8;
    run(2);
    // 119 - 3 - 3 = 113. Nothing here counts the flash down, and the flashed hero stays the
    // opener, so the next 7 clear ticks reach 120.
    expect(chest.prog).toBe(113);
    me.flash = 0;
    expect(run(7).indexOf(true)).toBe(6);
  });

  it('an empty spot loses 3 a tick and never goes below 0', () => {
    atChest(me);
    run(11);
    expect(chest.prog).toBe(10);
    away(me);
    run(3);
    // 10 falls to 7, 4 and 1; the next loss would give -2 and is clamped to 0.
    expect([chest.prog, chest.opener]).toEqual([1, null]);
    run(1);
    expect(chest.prog).toBe(0);
  });

  it('a hero earlier in seat order stepping in costs 3 once; one later changes nothing', () => {
    atChest(mate);
    run(51);
    atChest(foe);
    run(1);
    expect([chest.prog, chest.opener]).toEqual([51, mate]);
    atChest(me);
    run(1);
    // The mate still stands there, but the earlier seat wins: 51 - 3 = 48 under the new opener,
    // who then gains 1 a tick.
    expect([chest.prog, chest.opener]).toEqual([48, me]);
    run(1);
    expect(chest.prog).toBe(49);
  });

  // Both limits are strict, so exactly 16 PX sideways or 10 PX vertically is already out. Two
  // ticks are enough to tell: one names the opener, the second adds 1.
  it.each<[string, number, number, boolean]>([
    // [case, centre dx, feet dy, in reach]
    ['at the chest', 0, 0, true],
    ['just inside sideways', 16 * PX - 0.01, 0, true],
    ['16 PX sideways', -16 * PX, 0, false],
    ['feet just inside above', 0, -(10 * PX - 0.01), true],
    ['feet 10 PX below', 0, 10 * PX, false],
  ])('reach: %s', (_case, dx, dy, inReach) => {
    atChest(me, dx, dy);
    run(2);
    expect(chest.prog).toBe(inReach ? 1 : 0);
    expect(chest.opener).toBe(inReach ? me : null);
  });

  it('a dead hero is no candidate', () => {
    atChest(me);
    // Must follow atChest, which revives the hero.
    me.dead = true;
    run(2);
    expect(chest.opener).toBeNull();
  });
});

describe('updateChest: closing', () => {
  it('an open chest closes after its respawn time and ignores heroes meanwhile', () => {
    atChest(me);
    run(121);
    const coins = me.coins;
    const open = run(CHEST_RESPAWN);
    // The opening tick sets the full wait and each later tick takes 1 off, so the last tick of the
    // run closes the chest. That tick returns before looking for heroes, which keeps progress at 0
    // although one is still standing there.
    expect(open.indexOf(false)).toBe(CHEST_RESPAWN - 1);
    expect([chest.open, chest.prog]).toEqual([false, 0]);
    expect(me.coins).toBe(coins);
  });
});
