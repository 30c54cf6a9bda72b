/*
 * Checks who may evolve, where there is room for it, and what evolving does to a hero's body,
 * stats and hit points. Before each test a new match is built with its grid cleared and every unit
 * at level 8 by its own castle, so a test changes just the condition it is about. The shared match
 * and golem are rebuilt each time, which lets tests write to them freely.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PX, TS } from '../../base/constants.ts';
import { createMatch } from '../../flow/match.ts';
import { mulberry32 } from '../../base/rng.ts';
import type { MatchSlot, MatchState, Unit } from '../../base/types.ts';
import { A, STONE, ti } from '../../world/tile-codes.ts';
import { canEvolve, canEvolveAt, evolve } from './evolve.ts';
import { applyUpgrades } from './levels.ts';

/**
 * The order matters: the tests reach these units by index, 0 for the golem, 1 for the stone golem
 * and 2 for the dragonborn.
 */
const SLOTS: MatchSlot[] = [
  { cls: 'golem', team: 0, human: true },
  { cls: 'stonegolem', team: 0, human: false },
  { cls: 'dragonborn', team: 1, human: false },
];

let s: MatchState;
let golem: Unit;

/** Left edge just right of a tile border, so the titan's wider body reaches into the column left of it. */
function standAtCastle(u: Unit): void {
  const b = s.bases[u.team === 1 ? 1 : 0];
  u.x = Math.floor(b.cx / TS) * TS + 1;
  u.y = b.floorY - u.h;
}

/**
 * applyUpgrades adds only the rise of the maximum to the hit points, so they are then set to full
 * by hand.
 */
function atLevel(u: Unit, level: number): void {
  u.level = level;
  applyUpgrades(u);
  u.hp = u.maxHp;
}

beforeEach(() => {
  s = createMatch(SLOTS, { rng: mulberry32(9) });
  // Clears the generated terrain, so the evolved body meets rock only where a test puts it.
  s.grid.fill(A);
  for (const u of s.units) {
    standAtCastle(u);
    atLevel(u, 8);
  }
  golem = s.units[0] as Unit;
  s.fx.effects = [];
});

describe('who may evolve', () => {
  // Each set-up breaks one condition of canEvolve on a golem that otherwise passes; level 8 is the
  // lowest that does.
  it.each([
    // [case, set-up, may evolve]
    ['a level-8 golem', () => undefined, true],
    ['at level 7', (u: Unit) => { u.level = 7; }, false],
    ['dead', (u: Unit) => { u.dead = true; }, false],
    ['rolling', (u: Unit) => { u.rollT = 5; }, false],
    ['mid-chain', (u: Unit) => { u.chainI = 1; }, false],
    ['already evolved', (u: Unit) => { u.form = 1; }, false],
  ] as const)('%s', (_case, setUp, may) => {
    setUp(golem);
    expect(canEvolve(golem)).toBe(may);
  });

  it('the stone golem has no forms, whatever its sheet lists', () => {
    expect(canEvolve(s.units[1] as Unit)).toBe(false);
  });

  // shopAnywhere alone would satisfy canShop, but canEvolveAt asks for the castle and nothing
  // else.
  it('only at the own castle: not at the merchant nor on the training ground', () => {
    golem.x = 10 * TS;
    golem.y = 100 * TS;
    s.shopAnywhere = true;
    s.mode = 'survival';
    s.survival = { heroes: {}, merchantVisits: 1, merchant: { x: golem.x, y: golem.y + golem.h } };
    expect(canEvolveAt(s, golem, 1)).toBe(false);
  });

  it('not where the titan body would meet rock; the crystal form keeps the size and fits', () => {
    // The golem starts one unit right of a tile border, so this column is touched only by a body
    // widened about the same centre. Form 3 fails earlier, having no sheet.
    const c = Math.floor(golem.x / TS) - 1;
    const r = Math.floor((golem.y + golem.h / 2) / TS);
    s.grid[ti(c, r)] = STONE;
    expect(canEvolveAt(s, golem, 1)).toBe(false);
    expect(canEvolveAt(s, golem, 2)).toBe(true);
    expect(canEvolveAt(s, golem, 3)).toBe(false);
  });
});

describe('evolving', () => {
  it('resizes on the same feet and centre, sets the stats and tells the local player', () => {
    s.localPlayerId = golem.id;
    // Feet and centre are read before evolving, because evolve overwrites the position and size
    // they come from.
    const feet = golem.y + golem.h;
    const mid = golem.x + golem.w / 2;
    expect(evolve(s, golem, 1)).toBe(true);
    expect([golem.form, golem.w, golem.h, golem.speed]).toEqual([1, 20 * PX, 36 * PX, 0.8075]);
    expect([golem.y + golem.h, golem.x + golem.w / 2]).toEqual([feet, mid]);
    // At level 8 the jump stands in for the eighth growth row: 360 × 1.20 still.
    expect([golem.maxHp, golem.hp]).toEqual([432, 432]);
    expect(s.lvlBanner).toEqual({ t: 150, lvl: 8, text: 'EVOLVED: MOUNTAIN TITAN' });
    expect(s.tally.get(golem.id)?.evolvedAtTick).toBe(s.tick);
    expect(s.fx.effects).toEqual([{ type: 'evolve', x: mid, y: feet, t: 0, max: 40, r: 48 * PX, id: golem.id, form: 1 }]);
    expect(evolve(s, golem, 2)).toBe(false);
  });

  it('as a Crystal Golem the maximum drops from 1.20 to 1.00 of the base and the hit points follow', () => {
    s.localPlayerId = null;
    expect([golem.maxHp, golem.hp]).toEqual([432, 432]);
    // The fall to 360 leaves 432 hit points standing in applyUpgrades; the heal's cap, min(360,
    // 432 + 90), then brings them down.
    expect(evolve(s, golem, 2)).toBe(true);
    expect([golem.maxHp, golem.hp]).toEqual([360, 360]);
    expect(s.lvlBanner).toBeNull();
  });

  it('heals a quarter of the new maximum', () => {
    golem.hp = 100;
    evolve(s, golem, 1);
    expect(golem.hp).toBe(100 + 432 / 4);
  });

  it('takes the form stats it names: the drake its air and vision', () => {
    const d = s.units[2] as Unit;
    d.fuel = d.fuelMax;
    expect(evolve(s, d, 2)).toBe(true);
    expect([d.air, d.vision, d.w]).toEqual([1.3, 1.3, 12 * PX]);
    // Level 8 gives 1 + 0.03 × 7 = 1.21. The new air must be set before applyUpgrades for 1.3 to
    // count, and a full tank stays full because the rise is added to the fuel too.
    expect(d.fuelMax).toBeCloseTo(100 * 1.3 * 1.21, 10);
    expect(d.fuel).toBeCloseTo(d.fuelMax, 10);
  });
});
