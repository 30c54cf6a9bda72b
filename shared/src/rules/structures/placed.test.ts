/*
 * Exercises placed tiles, timed walls, deployed structures and timed burns against a real match
 * whose map has been emptied. Before each test a seeded match is built, its grid is set to air and
 * its three heroes are parked out of the way, so the obstacles are the ones a test puts there. The
 * helpers read and change that shared match, so they work only once the setup has run. Time passes
 * only when a test calls a tick function, which lets timers be checked pass by pass.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { COLS, PX, ROWS, TS, WORLD_H } from '../../base/constants.ts';
import { createMatch } from '../../flow/match.ts';
import { mulberry32 } from '../../base/rng.ts';
import { makeMob } from '../state.ts';
import {
  applyBurn, canSee, capEnts, fallStep, groundBelow, owned, placeTile, placeWall, raiseWall, structDamage, structHits,
  tickBurnFx, tickWallDecay, type Burn, type Structure, type WallCell,
} from './placed.ts';
import { WALL_KINDS } from './walls.ts';
import type { Ent, MatchSlot, MatchState, Mob, Projectile, Unit } from '../../base/types.ts';
import { A, DIRT, GWALL, STONE, ti, TWALL } from '../../world/tile-codes.ts';

/**
 * The order matters: the setup unpacks the match's units by position into the three hero
 * variables. Two heroes share team 0, so ownership can be told apart from team.
 */
const SLOTS: MatchSlot[] = [
  { cls: 'warrior', team: 0, human: false },
  { cls: 'archer', team: 0, human: false },
  { cls: 'warrior', team: 1, human: false },
];

let s: MatchState;
let blueWarrior: Unit;
let blueArcher: Unit;
let redWarrior: Unit;

/** Feet on the top of row `floorRow`, left edge on column c. */
function stand(b: { x: number; y: number; h: number }, c: number, floorRow: number): void {
  b.x = c * TS;
  // A body's y is its top edge, so the feet rest on the line between rows: with floorRow 101 the
  // body's lowest part fills row 100.
  b.y = floorRow * TS - b.h;
}

function cells(): WallCell[] {
  return s.wallDecay as WallCell[];
}

/**
 * An index outside the grid reads as undefined and becomes -1, which no stored byte can equal, so
 * a bad coordinate cannot pass for air.
 */
function tileOf(c: number, r: number): number {
  return s.grid[ti(c, r)] ?? -1;
}

beforeEach(() => {
  s = createMatch(SLOTS, { rng: mulberry32(3) });
  s.grid.fill(A);
  // The damage map and the set of damaged cells describe the same thing and are cleared together;
  // a leftover entry would break the tests that compare the set as a whole.
  s.dmgMap.fill(0);
  s.damaged.clear();
  // A living monster left from match creation could overlap a test cell and make placeTile refuse
  // it.
  s.mobs = [];
  s.ents = [];
  [blueWarrior, blueArcher, redWarrior] = s.units as [Unit, Unit, Unit];
  // Parked far from every test cell and castle zone.
  s.units.forEach((u, i) => stand(u, 2 + i * 3, 150));
  // Starting from zero lets the decay test demand exactly zero coins and the burn test take any
  // coins as the reward for a kill.
  for (const u of s.units) u.coins = 0;
});

describe('wall kinds', () => {
  it.each([
    ['rampart', 2, 5, 240, 36],
    ['rubble', 2, 2, 180, 36],
    ['collapseCharge', 1, 3, 300, 36],
    ['avalanche', 2, 2, 480, 36],
    ['sealedTunnel', 2, 2, 300, 36],
    ['barricade', 2, 5, 2400, 36],
  ] as const)('%s is %i × %i, lives %i ticks, %i a cell', (kind, cols, rows, life, cellHp) => {
    expect(WALL_KINDS[kind]).toEqual({ cols, rows, life, cellHp });
  });
});

describe('placeTile', () => {
  // The outer ring is refused on all four sides. NaN fails every comparison, so it is caught only
  // because placeTile negates its whole range check; testing for "too small or too large" would
  // let it through.
  it.each([
    ['the left column', 0, 100],
    ['the right column', COLS - 1, 100],
    ['the top row', 40, 0],
    ['the bottom row', 40, ROWS - 1],
    ['a NaN cell', NaN, 100],
  ])('refuses %s even when it is air', (_what, c, r) => {
    expect(placeTile(s, c, r, GWALL)).toBe(false);
    // The whole grid is compared, so a write that landed on some other cell would show up as well.
    expect(s.grid.every((t) => t === A)).toBe(true);
  });

  it('refuses a cell that is not air', () => {
    s.grid[ti(40, 100)] = DIRT;
    expect(placeTile(s, 40, 100, GWALL)).toBe(false);
    expect(tileOf(40, 100)).toBe(DIRT);
  });

  it('refuses a cell a living hero or monster overlaps, but not one a dead one does', () => {
    stand(blueWarrior, 40, 101);
    const m = makeMob(false, null);
    stand(m, 50, 101);
    s.mobs.push(m);
    expect(placeTile(s, 40, 100, GWALL)).toBe(false);
    expect(placeTile(s, 50, 100, GWALL)).toBe(false);
    // Position and size stay as they were, so the dead flag alone turns both refusals into
    // placements.
    blueWarrior.dead = true;
    m.dead = true;
    expect(placeTile(s, 40, 100, GWALL)).toBe(true);
    expect(placeTile(s, 50, 100, GWALL)).toBe(true);
  });

  it('places on a cell a hero only touches', () => {
    // The hero's box ends exactly on the cell's top edge and starts on its right edge.
    stand(blueWarrior, 41, 100);
    expect(placeTile(s, 40, 100, GWALL)).toBe(true);
    expect(placeTile(s, 41, 100, GWALL)).toBe(true);
  });

  it.each([0, 1])("refuses cells in castle %i's zone", (team) => {
    const z = s.bases[team as 0 | 1].zone;
    const c = Math.floor((z.x + z.w / 2) / TS);
    const r = Math.floor((z.y + z.h / 2) / TS);
    expect(placeTile(s, c, r, STONE)).toBe(false);
  });

  it('writes the code, clears the damage and tells the hooks, damage first', () => {
    // The cell is air yet carries old damage, which a new tile must not inherit: it would start
    // partly dug.
    const i = ti(40, 100);
    s.dmgMap[i] = 9;
    s.damaged.add(i);
    const calls: string[] = [];
    s.hooks.onDmgChanged = (_st, at) => void calls.push(`dmg ${at}`);
    s.hooks.onTileChanged = (_st, c, r) => void calls.push(`tile ${c},${r}`);
    expect(placeTile(s, 40, 100, STONE)).toBe(true);
    expect([tileOf(40, 100), s.dmgMap[i], s.damaged.has(i)]).toEqual([STONE, 0, false]);
    expect(calls).toEqual([`dmg ${i}`, 'tile 40,100']);
  });
});

describe('raising walls', () => {
  it('a rampart on row 100 from column 40 fills columns 40–41 of rows 95–99, all undamaged', () => {
    raiseWall(s, 'rampart', 40, 100);
    const placed: string[] = [];
    // The scan reaches two columns beyond each side, two rows above and two below the expected
    // block, so a wall that is shifted or too large is caught. It goes row by row, the same order
    // in which placeWall records its cells, which lets the next check compare the two lists
    // directly.
    for (let r = 93; r <= 101; r++) for (let c = 38; c <= 43; c++) if (tileOf(c, r) === TWALL) placed.push(`${c},${r}`);
    expect(placed).toEqual(['40,95', '41,95', '40,96', '41,96', '40,97', '41,97', '40,98', '41,98', '40,99', '41,99']);
    expect(cells().map((e) => [e.c, e.r, e.left])).toEqual(placed.map((p) => [...p.split(',').map(Number), 240]));
    // The starting damage is the tile's hardness minus the kind's cellHp, here 36 - 36 = 0, and a
    // cell joins the set only when that is above 0.
    expect(s.damaged.size).toBe(0);
  });

  it('leaves open the cells of a hero standing in the way; the rest go up', () => {
    // A hero one tile wide covers column 40 from row 96 down; the barricade spans rows 95 to 99.
    stand(blueWarrior, 40, 100);
    // With exactly one tile of width the hero's right edge merely touches column 41, so that
    // column must fill completely.
    blueWarrior.w = TS;
    raiseWall(s, 'barricade', 40, 100);
    for (let r = 95; r <= 99; r++) {
      const heroRow = r * TS + TS > blueWarrior.y;
      expect([r, tileOf(40, r), tileOf(41, r)]).toEqual([r, heroRow ? A : TWALL, TWALL]);
    }
  });

  it('re-raised over a live wall, only the air cells are new; the standing ones keep their timers', () => {
    raiseWall(s, 'rubble', 40, 100);
    for (let k = 0; k < 50; k++) tickWallDecay(s);
    // Clearing the grid directly leaves the cell's old timer entry in the list at 130. Raising
    // again must replace that entry with 180, while the three standing cells are refused and keep
    // 180 - 50 = 130.
    s.grid[ti(41, 99)] = A;
    raiseWall(s, 'rubble', 40, 100);
    const byCell = Object.fromEntries(cells().map((e) => [`${e.c},${e.r}`, e.left]));
    expect(byCell).toEqual({ '40,98': 130, '41,98': 130, '40,99': 130, '41,99': 180 });
  });

  it('a kind of fewer cell hit points starts its new cells with the difference as damage', () => {
    // The block's second cell is occupied, so it gets no wall and must get no damage either. The
    // new cell starts at 36 - 20 = 16, leaving 20 to dig.
    s.grid[ti(41, 99)] = DIRT;
    raiseWall(s, { cols: 2, rows: 1, life: 50, cellHp: 20 }, 40, 100);
    const i = ti(40, 99);
    expect([s.dmgMap[i], [...s.damaged], s.dmgMap[ti(41, 99)]]).toEqual([16, [i], 0]);
  });

  it('a refused block still runs: a wall may go up as nothing', () => {
    s.grid.fill(DIRT);
    const before = cells().length;
    placeWall(s, 40, 95, 2, 5, 100);
    expect(cells().length).toBe(before);
  });
});

describe('wall decay', () => {
  it('counts every cell down and breaks it at 0, paying and counting nobody', () => {
    placeWall(s, 40, 99, 2, 1, 3);
    // The tallies are read after the wall is up and compared again at the end, so any digging
    // credited by the decay would show.
    const dug = s.units.map((u) => s.tally.get(u.id)?.tilesDug);
    const seen: number[][] = [];
    for (let k = 0; k < 3; k++) {
      tickWallDecay(s);
      seen.push([tileOf(40, 99), ...cells().map((e) => e.left)]);
    }
    expect(seen).toEqual([[TWALL, 2, 2], [TWALL, 1, 1], [A]]);
    expect(tileOf(41, 99)).toBe(A);
    expect(s.units.map((u) => u.coins)).toEqual([0, 0, 0]);
    expect(s.units.map((u) => s.tally.get(u.id)?.tilesDug)).toEqual(dug);
  });

  it('a cell dug out and made a goblin wall is left standing when its old time runs out', () => {
    placeWall(s, 40, 99, 1, 1, 5);
    s.grid[ti(40, 99)] = A;
    expect(placeTile(s, 40, 99, GWALL)).toBe(true);
    // The old entry reaches 0 on the fifth pass and finds a different tile code, so nothing breaks
    // and the entry is dropped. The sixth pass checks that nothing happens later.
    for (let k = 0; k < 6; k++) tickWallDecay(s);
    expect([tileOf(40, 99), cells().length]).toEqual([GWALL, 0]);
  });

  it('a cell dug out and raised again keeps one entry, with the fresh time', () => {
    placeWall(s, 40, 99, 1, 1, 5);
    tickWallDecay(s);
    // By now the old entry has 4 ticks left. If it survived beside the new one, it would bring the
    // fresh cell down after 4 passes instead of 9.
    s.grid[ti(40, 99)] = A;
    placeWall(s, 40, 99, 1, 1, 9);
    expect(cells()).toEqual([{ c: 40, r: 99, left: 9 }]);
  });
});

describe('structures', () => {
  function turret(team: number, hp: number): Structure {
    const e: Structure = { kind: 'turret', seq: s.nextSeq++, x: 40 * TS, y: 100 * TS, team, hp };
    s.ents.push(e);
    return e;
  }
  /** The structure's hit box: 10 × 12 PX standing on its foot point. */
  function hits(e: Structure): void {
    structHits(s, e, e.x - 5 * PX, e.y - 12 * PX, 10 * PX, 12 * PX);
  }
  function shot(team: number, x: number, y: number, extra: Partial<Projectile> = {}): Projectile {
    const p: Projectile = { type: 'arrow', owner: null, team, x, y, vx: PX, vy: 0, dmg: 10, life: 30, r: 2 * PX, ...extra };
    s.projs.push(p);
    return p;
  }

  // The blow is floor(dmg + 0.5) with a minimum of 1: 2.5 becomes 3, 2.4 becomes 2, and both 0.4
  // and -5 become 1, so a negative blow cannot heal.
  it.each([
    // [hp, dmg, hp after, dead]
    [1, 0.4, 0, true],
    [10, 2.5, 7, false],
    [10, 2.4, 8, false],
    [10, -5, 9, false],
    [30, 30, 0, true],
  ])('at %i hit points a blow of %d leaves %i (dead: %s)', (hp, dmg, after, dead) => {
    const e = turret(1, hp);
    structDamage(s, e, dmg);
    expect([e.hp, e.dead === true, e.hurtT]).toEqual([after, dead, 8]);
    expect(s.fx.texts.at(-1)?.val).toBe(String(hp - after));
  });

  it('a destroyed structure takes no more blows and shakes the screen once', () => {
    const e = turret(1, 5);
    structDamage(s, e, 9);
    const texts = s.fx.texts.length;
    expect(s.shakeMag).toBe(1.5);
    structDamage(s, e, 9);
    // Hit points are not clamped at zero: 5 - 9 = -4. The second blow returns before subtracting
    // or adding a damage text.
    expect([e.hp, s.fx.texts.length]).toEqual([-4, texts]);
  });

  it("two enemy shots inside the box both land; the structure's own side's shot and one outside pass", () => {
    const e = turret(1, 100);
    const a = shot(0, e.x, e.y - 6 * PX);
    // The box reaches 5 PX to each side of the foot point and grows by the shot's radius of 2 PX,
    // so the limit is 7 PX and 6.9 PX still lands.
    const b = shot(0, e.x + 6.9 * PX, e.y - 6 * PX);
    const own = shot(1, e.x, e.y - 6 * PX);
    // Exactly on the grown edge is not strictly inside.
    const edge = shot(0, e.x + 7 * PX, e.y - 6 * PX);
    hits(e);
    expect([e.hp, a.dead, b.dead, own.dead, edge.dead]).toEqual([80, true, true, undefined, undefined]);
  });

  it('stops taking shots once destroyed', () => {
    const e = turret(1, 5);
    const a = shot(0, e.x, e.y - 6 * PX);
    const b = shot(0, e.x, e.y - 6 * PX);
    hits(e);
    // The first shot's 10 damage exceeds the 5 hit points, which ends the loop, so the second shot
    // is not used up and flies on.
    expect([e.dead, a.dead, b.dead]).toEqual([true, true, undefined]);
  });

  it('an area shot blows up on it', () => {
    const e = turret(1, 100);
    shot(0, e.x, e.y - 6 * PX, { aoe: 10 * PX });
    hits(e);
    expect(s.fx.effects.some((f) => f.type === 'boom')).toBe(true);
    // Exactly 10 is gone: the explosion is added to the shot's direct damage without charging the
    // structure a second time.
    expect(e.hp).toBe(90);
  });

  describe('melee swings', () => {
    function swingAt(u: Unit, e: Structure, dx: number, atkT = 14, slot: Unit['atkSlot'] = 'lmb'): void {
      // Centre dx from the box centre, level with it.
      u.x = e.x + dx - u.w / 2;
      u.y = e.y - 6 * PX - u.h / 2;
      u.atkT = atkT;
      u.atkSlot = slot;
    }
    // The horizontal reach is strictly below 26 PX, so 20 lands and 26 misses. A landed swing
    // takes the fixed 22, giving 100 - 22 = 78, and it counts only while atkT is exactly 14, so
    // one swing cannot hit on several ticks.
    it.each([
      ['a warrior on the swing tick', 'red', 20 * PX, 14, 'lmb', 78],
      ['a warrior just out of reach', 'red', 26 * PX, 14, 'lmb', 100],
      ['a warrior a tick before', 'red', 0, 15, 'lmb', 100],
      ['a warrior casting another slot', 'red', 0, 14, 'q', 100],
      ['an archer (no melee)', 'archer', 0, 14, 'lmb', 100],
      ['a warrior of its own side', 'blue', 0, 14, 'lmb', 100],
    ] as const)('%s', (_what, who, dx, atkT, slot, hpAfter) => {
      const e = turret(0, 100);
      const u = who === 'red' ? redWarrior : who === 'archer' ? blueArcher : blueWarrior;
      // The archer is put on the enemy side for its case.
      if (who === 'archer') u.team = 1;
      swingAt(u, e, dx, atkT, slot);
      hits(e);
      expect(e.hp).toBe(hpAfter);
    });
  });

  it('falls under gravity, lands on the top of the tile it meets, and dies below the world', () => {
    for (let c = 0; c < COLS; c++) s.grid[ti(c, 110)] = STONE;
    const e: Ent & { vy?: number } = { kind: 'turret', seq: 0, x: 40 * TS + 3, y: 100 * TS, team: 0 };
    let n = 0;
    // The counter ends the loop if the object never settles, so a failure shows in the next check
    // instead of hanging the run.
    while (e.y !== 110 * TS && n++ < 200) fallStep(s, e);
    expect([e.y, e.vy, e.dead]).toEqual([110 * TS, 0, undefined]);
    fallStep(s, e);
    expect(e.y).toBe(110 * TS);
    const lost: Ent = { kind: 'turret', seq: 1, x: -5 * TS, y: WORLD_H + 1, team: 0 };
    // The check against the world's lower edge runs whether or not the object moved in this step.
    fallStep(s, lost);
    expect(lost.dead).toBe(true);
  });

  // The distance limit is inclusive: five tiles reach the rock's top edge, one PX less stops just
  // short. A start inside rock answers with that tile's top, which lies above the start, even with
  // a limit of 0.
  it.each([
    // [solid row, from y, max, answer]
    [105, 100 * TS, 5 * TS, 105 * TS],
    [105, 100 * TS, 5 * TS - PX, undefined],
    [105, 105 * TS + 3, 0, 105 * TS],
    [null, 100 * TS, 20 * TS, undefined],
  ])('groundBelow with rock on row %s from %i within %i answers %s', (row, y, max, answer) => {
    if (row !== null) s.grid[ti(40, row)] = DIRT;
    expect(groundBelow(s, 40 * TS + 1, y, max)).toBe(answer);
  });

  it.each([
    // [standing, max, left standing]
    [1, 1, 0],
    [3, 2, 1],
    [1, 2, 1],
  ])('with %i standing, a cap of %i leaves the newest %i', (standing, max, left) => {
    // The turret helper also adds its originals to the match, so the entity list is replaced right
    // after by these owned copies. With three standing and a cap of 2, two are removed and one
    // stays, leaving room for the deployment that follows.
    const mine = Array.from({ length: standing }, () => ({ ...turret(0, 10), owner: blueWarrior }));
    s.ents = [...mine, { ...turret(0, 10), owner: blueArcher }];
    capEnts(s, blueWarrior, 'turret', max);
    expect(owned(s, blueWarrior, 'turret')).toEqual(mine.slice(standing - left));
    expect(owned(s, blueArcher, 'turret')).toHaveLength(1);
  });

  it.each([
    ['a visible hero', { invisT: 0, revealT: 0 }, true],
    ['an invisible hero', { invisT: 5, revealT: 0 }, false],
    ['an invisible, revealed hero', { invisT: 5, revealT: 3 }, true],
  ])('canSee %s: %s', (_what, fields, seen) => {
    Object.assign(redWarrior, fields);
    expect(canSee(blueWarrior, redWarrior)).toBe(seen);
  });

  it('always sees monsters', () => {
    // A monster record has no cls, and canSee answers true on that before it looks at invisT.
    expect(canSee(blueWarrior, Object.assign(makeMob(false, null), { invisT: 9 }))).toBe(true);
  });
});

describe('the general burn', () => {
  let tgt: Mob;
  beforeEach(() => {
    tgt = makeMob(true, null);
    // Ample hit points keep the target alive through all pulses, since a dead target would drop
    // its burn early.
    tgt.hp = tgt.maxHp = 10_000;
    stand(tgt, 60, 150);
    s.mobs.push(tgt);
  });

  /** The passes on which the target lost hit points. */
  function pulses(n: number): number[] {
    const at: number[] = [];
    for (let k = 1; k <= n; k++) {
      const hp = tgt.hp;
      tickBurnFx(s);
      if (tgt.hp < hp) at.push(k);
    }
    return at;
  }

  // A pulse comes when the ticks left divide evenly by the interval, counted from the end: 100
  // ticks every 60 pulse at 60 left (pass 40) and at 0 left (pass 100). The last tick therefore
  // always pulses, even for a burn of 1.
  it.each([
    [180, 60, [60, 120, 180]],
    [100, 60, [40, 100]],
    [1, 60, [1]],
  ])('a burn of %i ticks every %i pulses on passes %j, then is gone', (ticks, every, at) => {
    applyBurn(s, tgt, null, ticks, 5, every);
    expect(pulses(ticks + 30)).toEqual(at);
    expect(s.burnFx).toEqual([]);
  });

  it('from the same source keeps one entry and only resets its time; two sources burn side by side', () => {
    applyBurn(s, tgt, blueWarrior, 100, 5, 60);
    // The stronger damage and shorter interval are ignored; the matching entry takes only the 300
    // ticks.
    applyBurn(s, tgt, blueWarrior, 300, 50, 10);
    expect(s.burnFx).toEqual([{ tgt, src: blueWarrior, left: 300, dmg: 5, every: 60 }]);
    applyBurn(s, tgt, blueArcher, 100, 5, 60);
    expect((s.burnFx as Burn[]).map((b) => b.src)).toEqual([blueWarrior, blueArcher]);
  });

  it('a burn on a dead target neither pulses nor stays', () => {
    // An interval of 1 would pulse on the very next pass, so unchanged hit points show that the
    // dead check comes first.
    applyBurn(s, tgt, null, 60, 5, 1);
    tgt.dead = true;
    tickBurnFx(s);
    expect([tgt.hp, s.burnFx.length]).toEqual([10_000, 0]);
  });

  it('a pulse that kills its target drops the burn and credits its source', () => {
    tgt.hp = 1;
    applyBurn(s, tgt, blueWarrior, 120, 5, 60);
    // The burn still has 60 ticks left after this pulse, so it is the target's death that removes
    // it, not its running out.
    expect(pulses(60)).toEqual([60]);
    expect([tgt.dead, s.burnFx.length]).toEqual([true, 0]);
    expect(blueWarrior.coins).toBeGreaterThan(0);
  });
});
