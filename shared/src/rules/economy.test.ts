/*
 * Checks how ore earns coins, from breaking a tile through carrying, spilling and dying to
 * banking, and how team payments are split. The tests set pack and coin fields directly on heroes
 * of a fresh match, call one economy function or step the entities, then read packs, coins, bags
 * and floating texts. Perks are replaced by fields on the hero record, so each test chooses its
 * own hooks and modifiers. The match and its heroes are shared variables rebuilt before every
 * test, which lets tests change them freely.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PX, TS } from '../base/constants.ts';
import { bank, cargoCap, depthMul, digOre, dropBag, dropCargo, load, payTeam, tickCargo, type OreBag } from './economy.ts';
import { createMatch } from '../flow/match.ts';
import { mulberry32 } from '../base/rng.ts';
import { stepEnts } from '../flow/tick.ts';
import type { PerkHooks } from './trees/types.ts';
import type { MatchSlot, MatchState, Unit } from '../base/types.ts';
import { A, STONE, ti } from '../world/tile-codes.ts';

/** The kit's own fields on the hero record, as this test reads them. */
type TestHero = Unit & { testPerks?: unknown; testMods?: unknown };


// Vitest hoists this call above the imports, so economy.ts already receives the two replaced
// functions when it loads. The other exports stay real through the spread.
vi.mock('./trees/perks.ts', async (importOriginal) => {
  const real = await importOriginal<Record<string, unknown>>();
  return {
    ...real,
    // A hero without test fields has no hooks and a modifier of 0, so plain tests see the bare
    // balance values.
    perksOf: (u: Unit) => ((u as TestHero).testPerks as PerkHooks[] | undefined) ?? [],
    perkMod: (u: Unit, key: string) => ((u as TestHero).testMods as Record<string, number> | undefined)?.[key] ?? 0,
  };
});

/**
 * Seats 0 to 2 are team 0 and seats 3 to 5 team 1. The order matters: the tests take the first
 * four units by seat, and bags are offered to heroes in seat order.
 */
const SLOTS: MatchSlot[] = ['warrior', 'archer', 'miner', 'warrior', 'archer', 'grimog'].map((cls, i) => ({ cls, team: i < 3 ? 0 : 1, human: false }));

let s: MatchState;
let me: Unit;
let mate: Unit;
let mate2: Unit;
let foe: Unit;

beforeEach(() => {
  s = createMatch(SLOTS, { rng: mulberry32(3) });
  // One tile code everywhere leaves bags without ground until a test lays its own stone floor.
  s.grid.fill(A);
  [me, mate, mate2, foe] = s.units as [Unit, Unit, Unit, Unit];
  s.units.forEach((u, i) => {
    // Eight tiles between neighbours keep heroes from sharing a bag unless a test moves them
    // together.
    u.x = 20 * TS + i * 8 * TS;
    u.y = 100 * TS;
    u.coins = 0;
  });
  s.fx.texts = [];
  s.ents = [];
});

function texts(): string[] {
  return s.fx.texts.map((t) => t.val);
}

function bags(): OreBag[] {
  return s.ents.filter((e): e is OreBag => e.kind === 'orebag');
}

/** World y of a row's centre. */
function rowY(r: number): number {
  return r * TS + TS / 2;
}

/**
 * Centres the hero on its own castle and puts its feet on the castle floor, since y is the top
 * edge of the body.
 */
function standAtCastle(u: Unit): void {
  const b = s.bases[u.team === 1 ? 1 : 0];
  u.x = b.cx - u.w / 2;
  u.y = b.floorY - u.h;
}

// The factor depends on the side: row 215 is deep for team 0 and pays 20 * 2.5 = 50, while team 1
// earns the same 50 near the top, in row 19. Around the middle, in row 117, both get the plain 20.
describe('ore value by depth', () => {
  it.each([
    // [team, row, value of gold (20)]
    [0, 30, 20],
    [0, 117, 20],
    [0, 215, 50],
    [1, 19, 50],
    [1, 117, 20],
    [1, 200, 20],
  ])('team %i digging gold in row %i gets %i', (team, row, value) => {
    const u = team === 0 ? me : foe;
    digOre(s, u, 20, 100, rowY(row));
    expect(u.cargoV).toBe(value);
    expect(texts()).toEqual([`+$${value} ore`]);
  });

  // The clamp holds the factor at its ends, so a y far outside the world can neither push it under
  // 1 nor over the deep factor.
  it('stays between 1 and the deep factor beyond the floors', () => {
    expect(depthMul(me, -1000)).toBe(1);
    expect(depthMul(me, 1e6)).toBe(2.5);
  });
});

describe('the pack', () => {
  it('holds the base room, the class passive room and the perks', () => {
    (mate as TestHero).testMods = { cargo: 2 };
    expect([cargoCap(me), cargoCap(mate), cargoCap(mate2)]).toEqual([10, 12, 15]);
  });

  // Room for 2 of 3 pieces worth 25 gives 25 * 2 / 3 = 16.67, stored as 17, and one piece is
  // returned. The second call finds no room, hands back both pieces and leaves the pack alone.
  it('loads what fits, rounding the value of a part half up', () => {
    me.cargoN = 8;
    me.cargoV = 0;
    expect(load(me, 3, 25)).toBe(1);
    expect([me.cargoN, me.cargoV]).toEqual([10, 17]);
    expect(load(me, 2, 10)).toBe(2);
    expect([me.cargoN, me.cargoV]).toEqual([10, 17]);
  });

  it('spills every piece of a mined ore into a bag when full, saying only PACK FULL', () => {
    me.cargoN = 10;
    me.cargoV = 200;
    // One extra piece makes two per tile, each worth the full 20, so the bag holds 40.
    (me as TestHero).testPerks = [{ extraOre: () => 1 }];
    digOre(s, me, 20, 300, rowY(40));
    expect([me.cargoN, me.cargoV]).toEqual([10, 200]);
    expect(bags()).toMatchObject([{ n: 2, value: 40, x: 300, y: rowY(40), team: -2, life: 3600, vy: -1.5 * PX }]);
    expect(s.fx.texts).toEqual([{ x: 300, y: rowY(40) - 4 * PX, val: 'PACK FULL', t: 0, kind: 'other' }]);
  });

  // Three pieces are worth 60 and one fits: the pack gains 60 * 1 / 3 = 20 and the other two go
  // into the bag with 40.
  it('loads the part that fits without a text of its own', () => {
    me.cargoN = 9;
    me.cargoV = 0;
    (me as TestHero).testPerks = [{ extraOre: () => 2 }];
    digOre(s, me, 20, 300, rowY(40));
    expect([me.cargoN, me.cargoV]).toEqual([10, 20]);
    expect(bags()).toMatchObject([{ n: 2, value: 40 }]);
    expect(texts()).toEqual(['PACK FULL']);
  });

  it('raises the value by the ore-value perk and the hero ore factor', () => {
    me.goldMul = 1.3;
    (me as TestHero).testMods = { oreValue: 0.5 };
    digOre(s, me, 50, 0, rowY(40));
    // 50 * 1.3 * 1.5 = 97.5, which rounds half up to 98; row 40 lies on the hero's own half and
    // adds no depth factor.
    expect(me.cargoV).toBe(98);
  });
});

describe('survival ore', () => {
  it.each([
    // [goldMul, paid to the digger]
    [undefined, 5],
    [1.3, 7],
  ])('gold dug with goldMul %s is paid on the spot: %i', (goldMul, paid) => {
    s.mode = 'survival';
    // With no teammates left, payTeam hands the whole amount to the digger instead of splitting
    // it.
    s.units.length = 1;
    if (goldMul !== undefined) me.goldMul = goldMul;
    // A full pack and a deep row would change the result in the other modes; here neither counts,
    // and no bag appears.
    me.cargoN = 10;
    digOre(s, me, 20, 0, rowY(215));
    expect(me.coins).toBe(paid);
    expect(me.cargoN).toBe(10);
    expect(bags()).toEqual([]);
    expect(texts()).toEqual([`+$${paid} ore`]);
  });
});

describe('ore bags', () => {
  /** A floor of stone under row r across the world. */
  function floorAt(r: number): void {
    for (let c = 0; c < 128; c++) s.grid[ti(c, r)] = STONE;
  }

  it('rises a little, falls onto the ground and stays there', () => {
    floorAt(50);
    dropBag(s, 100, 49 * TS, 1, 20);
    const bag = bags()[0] as OreBag;
    stepEnts(s);
    // Gravity is added before the move, so the toss of -1.5 PX becomes -1.35 PX on the first step.
    expect(bag.y).toBeCloseTo(49 * TS - 1.35 * PX);
    for (let i = 0; i < 60; i++) stepEnts(s);
    const rest = bag.y;
    stepEnts(s);
    expect([bag.y, bag.vy]).toEqual([rest, 0]);
    // A landed bag is not snapped to the floor. It stops once the point 1 PX below its foot is
    // solid, so it may rest slightly above or inside the stone, depending on its last fall step.
    expect(rest).toBeGreaterThan(50 * TS - PX);
    expect(rest).toBeLessThan(50 * TS + 3 * PX);
  });

  // The ground check comes before the movement and sets the speed to 0, which cancels the toss.
  it('dropped on solid ground never rises', () => {
    floorAt(50);
    dropBag(s, 100, 50 * TS, 1, 20);
    stepEnts(s);
    expect(bags()[0]).toMatchObject({ y: 50 * TS, vy: 0, life: 3599 });
  });

  it('is lost when its life runs out', () => {
    floorAt(50);
    dropBag(s, 100, 50 * TS, 1, 20);
    // The life drops before it is tested, so a bag with 2 ticks survives one step and goes on the
    // second.
    (bags()[0] as OreBag).life = 2;
    stepEnts(s);
    expect(bags()).toHaveLength(1);
    stepEnts(s);
    expect(bags()).toHaveLength(0);
  });

  it('fills the first overlapping hero in seat order first, the next one gets the rest', () => {
    floorAt(50);
    // The foe is placed first, yet mate has the lower seat and is served first.
    for (const u of [foe, mate]) {
      u.x = 300 - u.w / 2;
      u.y = 50 * TS - u.h;
    }
    mate.cargoN = 7;
    mate.cargoV = 0;
    dropBag(s, 300, 50 * TS, 5, 101);
    stepEnts(s);
    // Mate has room for 3 of 5 pieces: 101 * 3 / 5 = 60.6, so 61. The foe gets the remaining 2
    // with 101 - 61 = 40, and no coin is lost to rounding.
    expect([mate.cargoN, mate.cargoV, foe.cargoN, foe.cargoV]).toEqual([10, 61, 2, 40]);
    expect(bags()).toHaveLength(0);
    expect(texts()).toEqual(['+$61 ore', '+$40 ore']);
    expect(s.fx.texts.map((t) => t.team)).toEqual([0, 1]);
  });

  it('waits for a hero with room, and a dead hero takes nothing', () => {
    floorAt(50);
    me.x = 300 - me.w / 2;
    me.y = 50 * TS - me.h;
    me.cargoN = 10;
    mate.x = me.x;
    mate.y = me.y;
    mate.dead = true;
    dropBag(s, 300, 50 * TS, 3, 60);
    stepEnts(s);
    expect(bags()).toMatchObject([{ n: 3, value: 60 }]);
  });
});

describe('a dying hero drops its pack', () => {
  it('into one bag at its feet when no perk moves a share', () => {
    me.cargoN = 4;
    me.cargoV = 90;
    dropCargo(s, me, foe);
    expect([me.cargoN, me.cargoV]).toEqual([0, 0]);
    expect(bags()).toMatchObject([{ n: 4, value: 90, x: me.x + me.w / 2, y: me.y + me.h - 2 * PX }]);
  });

  it('keeps the floor of the pieces and rounds the value of a halved bag; the rest is lost', () => {
    me.cargoN = 10;
    me.cargoV = 333;
    // Hooks change the shared drop record in place; their return value is not used.
    (me as TestHero).testPerks = [{ onDropCargo: (_s: MatchState, _v: Unit, _k: Unit | null, d: { bag: number }) => void (d.bag = 0.5) }];
    dropCargo(s, me, null);
    // Half of 333 is 166.5, rounded up to 167.
    expect(bags()).toMatchObject([{ n: 5, value: 167 }]);
  });

  it('cuts the bag by the victim perk cut, then lets the killer take what fits', () => {
    me.cargoN = 10;
    me.cargoV = 100;
    (me as TestHero).testMods = { oreDropCut: 0.5 };
    (foe as TestHero).testPerks = [{ onDropCargo: (_s: MatchState, _v: Unit, _k: Unit | null, d: { take: number }) => void (d.take = 0.5) }];
    foe.cargoN = 8;
    foe.cargoV = 0;
    dropCargo(s, me, foe);
    // Half the pack to the bag; of the killer's half only 2 of 5 pieces fit.
    expect([foe.cargoN, foe.cargoV]).toEqual([10, 20]);
    // The bag's own half is 5 pieces worth 50. The killer's 3 unfit pieces, worth 30, join it.
    expect(bags()).toMatchObject([{ n: 8, value: 80 }]);
  });

  // The killer's take alone (no bag share): [take share, pieces the killer carries, the killer's
  // pack after, the bag left]. The victim carries 10 pieces; a pack holds 10.
  it.each<[number, number, number, [number, number], { n: number; value: number }[]]>([
    // One piece is the least a killer takes; nine tenths of one is none.
    [0.1, 0, 100, [1, 10], []],
    [0.09, 0, 100, [0, 0], []],
    // Room for exactly the take, one piece short of it, and none at all.
    [0.2, 8, 100, [10, 20], []],
    [0.3, 8, 100, [10, 20], [{ n: 1, value: 10 }]],
    [0.2, 10, 100, [10, 0], [{ n: 2, value: 20 }]],
    [1, 0, 100, [10, 100], []],
    // The part that fits takes its share of the value, rounded half up; the bag keeps the rest.
    [0.5, 8, 333, [10, 67], [{ n: 3, value: 100 }]],
  ])('a killer taking %s of the pack while carrying %i pieces', (take, carried, value, pack, left) => {
    me.cargoN = 10;
    me.cargoV = value;
    foe.cargoN = carried;
    foe.cargoV = 0;
    // Setting the bag share to 0 leaves only what the killer could not carry on the ground. In the
    // last row the take is 5 pieces worth 167; two fit for 167 * 2 / 5 = 66.8, so 67, and 3 pieces
    // worth 100 remain.
    (foe as TestHero).testPerks = [{ onDropCargo: (_s: MatchState, _v: Unit, k: Unit | null, d: { bag: number; take: number }) => void (k && Object.assign(d, { bag: 0, take })) }];
    dropCargo(s, me, foe);
    expect([foe.cargoN, foe.cargoV]).toEqual(pack);
    expect(bags().map((b) => ({ n: b.n, value: b.value }))).toEqual(left);
  });

  it('banks a share for the victim team at once', () => {
    me.cargoN = 6;
    me.cargoV = 90;
    (me as TestHero).testPerks = [{ onDropCargo: (_s: MatchState, _v: Unit, _k: Unit | null, d: { bag: number; bank: number }) => void Object.assign(d, { bag: 0, bank: 1 }) }];
    dropCargo(s, me, foe);
    // The dying hero counts as one of the three, and no carrier bonus is added to the 30 each.
    expect([me.coins, mate.coins, mate2.coins, foe.coins]).toEqual([30, 30, 30, 0]);
    expect(texts()).toEqual(['BANKED $90']);
    expect(bags()).toEqual([]);
  });

  // The take share is worked out even with no killer to load it, so all of it falls through to the
  // bag.
  it('without a killer puts a take share into the bag', () => {
    me.cargoN = 4;
    me.cargoV = 40;
    (me as TestHero).testPerks = [{ onDropCargo: (_s: MatchState, _v: Unit, _k: Unit | null, d: { bag: number; take: number }) => void Object.assign(d, { bag: 0, take: 1 }) }];
    dropCargo(s, me, null);
    expect(bags()).toMatchObject([{ n: 4, value: 40 }]);
  });

  it('with nothing carried drops nothing', () => {
    dropCargo(s, me, foe);
    expect(bags()).toEqual([]);
  });
});

describe('banking', () => {
  it('splits the value over the team and pays the carrier its bonus', () => {
    standAtCastle(me);
    me.cargoN = 3;
    me.cargoV = 100;
    const onBank = vi.fn();
    (me as TestHero).testPerks = [{ onBank }];
    tickCargo(s);
    // Each share is 100 / 3, rounded to 33, and the carrier adds a bonus of 25 to its own.
    expect([me.coins, mate.coins, mate2.coins, foe.coins]).toEqual([58, 33, 33, 0]);
    expect([me.cargoN, me.cargoV]).toEqual([0, 0]);
    expect(texts()).toEqual(['BANKED $100', '+$58', '+$33', '+$33']);
    expect(s.fx.texts[0]).toMatchObject({ x: me.x + me.w / 2, y: me.y - 14 * PX, kind: 'coin', team: 0 });
    expect(s.fx.particles.filter((p) => p.col === '#ffd84d')).toHaveLength(16);
    // The hook gets the full banked value, although the pack is already empty by then.
    expect(onBank).toHaveBeenCalledWith(s, me, 100);
  });

  it('pays a dead teammate its share without a text, and the carrier perk raises the bonus', () => {
    standAtCastle(me);
    me.cargoN = 1;
    me.cargoV = 100;
    (me as TestHero).testMods = { carrier: 0.25 };
    mate.dead = true;
    bank(s, me);
    // The perk's 0.25 adds to the base bonus of 0.25, so the carrier gets 33 + 50.
    expect([me.coins, mate.coins, mate2.coins]).toEqual([83, 33, 33]);
    expect(texts()).toEqual(['BANKED $100', '+$83', '+$33']);
  });

  it('happens only in the own castle zone, and not for the dead', () => {
    me.cargoN = 1;
    me.cargoV = 100;
    standAtCastle(foe);
    foe.cargoN = 1;
    foe.cargoV = 50;
    foe.dead = true;
    tickCargo(s);
    const b = s.bases[1];
    // The second tick puts a living carrier in the enemy castle, after the first tried a dead one
    // in its own.
    me.x = b.cx;
    me.y = b.floorY - me.h;
    tickCargo(s);
    expect([me.cargoV, foe.cargoV, me.coins, foe.coins]).toEqual([100, 50, 0, 0]);
  });
});

// The earner keeps 40 % and the mates split the other 60; alone, it keeps everything.
describe('team payments', () => {
  it.each([
    // [team size, amount, earner, each mate]
    [3, 100, 40, 30],
    [2, 100, 40, 60],
    [1, 100, 100, 0],
  ])('in a team of %i, %i pays the earner %i and each mate %i', (size, amount, mine, each) => {
    s.units = [me, mate, mate2].slice(0, size);
    expect(payTeam(s, me, amount)).toBe(mine);
    expect(s.units.slice(1).map((u) => u.coins)).toEqual(Array(size - 1).fill(each));
  });
});
