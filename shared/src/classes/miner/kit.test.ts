/*
 * Runs the miner's record, passive, four abilities, lamp and bot hook through the real match rules
 * and compares the results with figures worked out by hand. Tests that need a match build their
 * own arena, place heroes by hand and cast through useAbility, so no damage or timer carries over
 * between them. Time then moves in one of two ways: stepEnts advances sticks, cave-ins and lamps,
 * while stepUnit advances one hero, which is where the rush and the slows run down. Many expected
 * figures rest on the level 10 that arena sets and on the balance numbers, so changing either
 * shifts them.
 */
import { describe, expect, it } from 'vitest';
import { useAbility } from '../../rules/abilities.ts';
import { classOf } from '../../rules/class-seam.ts';
import { kill } from '../../rules/combat/hit.ts';
import { PX, ROWS, TS, type Slot } from '../../base/constants.ts';
import { cargoCap, digOre } from '../../rules/economy.ts';
import { createMatch } from '../../flow/match.ts';
import { stepUnit } from '../../rules/physics/unit-step.ts';
import { setSpeedFactor } from '../../rules/physics/speed.ts';
import { mulberry32 } from '../../base/rng.ts';
import { stepEnts } from '../../flow/tick.ts';
import { TREES } from '../../rules/trees/registry.ts';
import type { BotContext, Controls, Ent, MatchState, Unit } from '../../base/types.ts';
import { A, DIRT, STONE, ti } from '../../world/tile-codes.ts';
import type { CaveIn } from './cavein.ts';
import type { Stick } from './dynamite.ts';
import { keepLamp, miner, minerBot, minerTick } from './kit.ts';
import type { Miner } from './numbers.ts';
import { rushing } from './rush.ts';

/**
 * The top edge of row ROWS / 2. Feet at this height rest on that row, and dividing by TS gives the
 * row index back.
 */
const FLOOR_Y = (ROWS * TS) / 2;

/** A bare room mid-depth with a floor: the miner (hero 0) and three foes, all standing. */
function arena(seed = 7): MatchState {
  const slots = ['miner', 'warrior', 'archer', 'warrior'].map((cls, i) => ({ cls, team: i === 0 ? 0 : 1, human: false }));
  const s = createMatch(slots, { rng: mulberry32(seed) });
  // Clearing the grid has to come before the floor is laid, or the fill would wipe the floor as
  // well.
  s.grid.fill(A);
  s.mobs = [];
  const floorRow = FLOOR_Y / TS;
  for (let c = 0; c < 128; c++) s.grid[ti(c, floorRow)] = STONE;
  for (const u of s.units) {
    u.invT = 0;
    u.onGround = true;
    u.level = 10;
    // Heroes stand 400 units apart per id, so a foe is out of an ability's way until a test moves
    // it there.
    stand(u, 1000 + u.id * 400, FLOOR_Y);
  }
  return s;
}

function hero(s: MatchState, i: number): Unit {
  const u = s.units[i];
  // Fails with a clear message here instead of letting an undefined hero surface later inside a
  // rule.
  if (!u) throw new Error(`no hero ${i}`);
  return u;
}

function stand(u: Unit, cx: number, feet: number): void {
  u.x = cx - u.w / 2;
  u.y = feet - u.h;
}

/** Puts a foe's centre at an offset from the miner's shot origin. */
function near(m: Unit, foe: Unit, dx: number, dy = 0): void {
  // Offsets are measured from the point 9 PX below the miner's top on his centre line, the same
  // origin that cast aims from. The foe is placed by its centre, so unlike with stand its feet
  // need not touch the floor.
  foe.x = m.x + m.w / 2 + dx - foe.w / 2;
  foe.y = m.y + 9 * PX + dy - foe.h / 2;
}

/** Aims at a point relative to the shot origin and casts the slot. */
function cast(s: MatchState, u: Unit, slot: Slot, dx: number, dy = 0): void {
  u.input.aimX = u.x + u.w / 2 + dx;
  u.input.aimY = u.y + 9 * PX + dy;
  u.aim = Math.atan2(dy, dx);
  // Clearing the slot's cooldown lets a test cast the same ability twice in a row, as the screen
  // shake test does.
  u.cds[slot] = 0;
  useAbility(s, u, slot);
}

function entsOf<E extends Ent>(s: MatchState, kind: string): E[] {
  // Dead entities are left out, so an empty result means gone or marked dead, even if the object
  // still sits in s.ents. The type E is an unchecked cast: the caller must name the type that
  // belongs to the kind string.
  return s.ents.filter((e) => e.kind === kind && !e.dead) as E[];
}

describe('the miner record', () => {
  it('brings the four casts, init, tick and bot hooks, and enters its tree', () => {
    expect(classOf('miner')).toBe(miner);
    // Object.keys follows insertion order, so reordering the cast entries in the record fails this
    // test even though play would not change.
    expect(Object.keys(miner.cast ?? {})).toEqual(['lmb', 'q', 'e', 'space']);
    expect([typeof miner.init, typeof miner.tick, typeof miner.bot]).toEqual(['function', 'function', 'function']);
    expect(TREES.miner?.options).toHaveLength(43);
    // The 30 and the 5 are computed from the balance sheet when the record is built, so a balance
    // change has to be matched in this sentence.
    expect(miner.passive.desc).toBe('Ore you dig is worth 30% more, +5 cargo, and your first Dig purchase is free');
  });
});

describe('Prospector', () => {
  it('makes dug ore worth 30% more and the pack 5 pieces bigger', () => {
    const s = arena();
    const m = hero(s, 0);
    const w = hero(s, 1);
    m.level = 1;
    // minerInit wrote the factor when the hero was set up; lowering the level afterwards does not
    // recompute it.
    expect((m as Miner).goldMul).toBe(1.3);
    // Gold on the middle row: no depth bonus for either side.
    digOre(s, m, 20, 0, FLOOR_Y - TS);
    w.team = 0;
    digOre(s, w, 20, 0, FLOOR_Y - TS);
    // The same 20 ore is worth 20 × 1.3 = 26 to the miner and stays 20 for the warrior, who has no
    // goldMul of his own.
    expect([m.cargoV, w.cargoV]).toEqual([26, 20]);
    expect([cargoCap(m), cargoCap(w)]).toEqual([15, 10]);
  });
});

describe('Pickaxe', () => {
  it('strikes the foe in its cone, knocking it away and up, and spares the one behind', () => {
    const s = arena();
    const m = hero(s, 0);
    near(m, hero(s, 1), 40);
    // The foe behind sits 40 units away at half a turn from the aim. It is spared because it is
    // outside the arc and also not nearer than the close distance, within which inSwing accepts
    // any angle.
    near(m, hero(s, 2), -40);
    const before = [hero(s, 1).hp, hero(s, 2).hp];
    cast(s, m, 'lmb', 100);
    expect(hero(s, 1).hp).toBeLessThan(before[0] ?? 0);
    expect(hero(s, 2).hp).toBe(before[1]);
    // Knockback takes its sign from the side the foe is on, here the right. Up is negative y, so
    // the lift shows as a negative vy.
    expect(hero(s, 1).vx).toBeGreaterThan(0);
    expect(hero(s, 1).vy).toBeLessThan(0);
  });

  it('bites each rock tile on its rays once, sharper with drill upgrades', () => {
    // Each call digs in a fresh arena, so the second bite does not add to the first. The rock's 64
    // is more than the strongest bite here, 22 × 1.1 × 1.7 = 41.14, so the tiles hold and their
    // damage stays readable.
    const bite = (drill: number): number[] => {
      const s = arena();
      const m = hero(s, 0);
      m.up.drill = drill;
      // Deep rock (64) starting 10 PX in front of the shot origin, in the origin's row.
      const c0 = Math.floor((m.x + m.w / 2 + 10 * PX) / TS);
      const r = Math.floor((m.y + 9 * PX) / TS);
      for (let c = c0; c < c0 + 4; c++) s.grid[ti(c, r)] = 4;
      cast(s, m, 'lmb', 100);
      return [0, 1, 2, 3].map((k) => s.dmgMap[ti(c0 + k, r)] ?? 0);
    };
    // Level 5 sharpens the bite by 10%: 22 × 1.1; two drill upgrades add 70%. Several sample
    // points fall in each tile, yet each takes one bite; the fourth lies past the reach.
    const cents = (ds: number[]): number[] => ds.map((d) => Math.round(d * 100));
    expect(cents(bite(0))).toEqual([2420, 2420, 2420, 0]);
    expect(cents(bite(2))).toEqual([4114, 4114, 4114, 0]);
  });

  it('counts unbreakable rock as struck: the bite shakes the screen', () => {
    const s = arena();
    const m = hero(s, 0);
    s.shakeMag = 0;
    cast(s, m, 'lmb', 100);
    // With nothing solid on the rays biteRock returns before it reaches the shake, which proves
    // that the 1.2 below comes from the rock.
    expect(s.shakeMag).toBe(0);
    const r = Math.floor((m.y + 9 * PX) / TS);
    // 16 PX is one of the sample distances along the middle ray, so the swing is certain to meet
    // this tile.
    s.grid[ti(Math.floor((m.x + m.w / 2 + 16 * PX) / TS), r)] = 8;
    cast(s, m, 'lmb', 100);
    expect(s.shakeMag).toBe(1.2);
  });
});

describe('Dynamite', () => {
  it.each([
    // [aim offset, vx, vy]: a throw at the start point takes 14 ticks and goes straight up
    ['the start point', [3 * PX, -3 * PX], 0, -0.5 * 0.15 * PX * 14],
    ['20 PX ahead', [23 * PX, -3 * PX], (20 * PX) / 14, -0.5 * 0.15 * PX * 14],
  ] as const)('a throw at %s leaves at the timed speed', (_what, [dx, dy], vx, vy) => {
    const s = arena();
    const m = hero(s, 0);
    m.facing = 1;
    cast(s, m, 'q', dx, dy);
    // The stick starts 3 PX ahead of the shot origin and 3 PX above it, so an aim of 23 PX leaves
    // 20 PX to cover in 14 ticks. The upward speed is half of gravity times the flight time, which
    // brings the stick back to its starting height as the time runs out.
    const [stick] = entsOf<Stick>(s, 'dynamite');
    expect(stick?.vx).toBeCloseTo(vx, 9);
    expect(stick?.vy).toBeCloseTo(vy, 9);
  });

  it('a throw beyond 170 PX is cut to that range and lands short', () => {
    const s = arena();
    const m = hero(s, 0);
    m.facing = 1;
    // 403 PX less the 3 PX start offset asks for a 400 PX throw, well over the limit.
    cast(s, m, 'q', 403 * PX, -3 * PX);
    const [stick] = entsOf<Stick>(s, 'dynamite');
    // 170 PX over the longest flight, 42 ticks.
    expect(stick?.vx).toBeCloseTo((170 * PX) / 42, 9);
    expect(stick?.vy).toBeCloseTo(-0.5 * 0.15 * PX * 42, 9);
  });

  it('blows on the 50th update counted from the throw, hurting foes in reach and never the miner', () => {
    const s = arena();
    const m = hero(s, 0);
    const foe = hero(s, 1);
    m.facing = 1;
    cast(s, m, 'q', 3 * PX, -3 * PX);
    near(m, foe, 20 * PX);
    const far = hero(s, 2);
    near(m, far, 80 * PX);
    const hp = [m.hp, foe.hp, far.hp];
    const blownAt: number[] = [];
    for (let t = 1; t <= 60; t++) {
      stepEnts(s);
      // The length check keeps the first empty tick alone; without it every later pass would be
      // added too. Running to 60 also shows that the stick is not simply gone when the loop stops.
      if (entsOf(s, 'dynamite').length === 0 && blownAt.length === 0) blownAt.push(t);
    }
    expect(blownAt).toEqual([50]);
    expect([m.hp === hp[0], foe.hp < (hp[1] ?? 0), far.hp === hp[2]]).toEqual([true, true, true]);
  });

  it('chews the rock around the blast, most at the centre', () => {
    const s = arena();
    const m = hero(s, 0);
    const stick = (() => {
      cast(s, m, 'q', 3 * PX, -3 * PX);
      return entsOf<Stick>(s, 'dynamite')[0] as Stick;
    })();
    // Hold the stick inside a block of deep rock and let it blow.
    const c = Math.floor(stick.x / TS);
    const r = Math.floor(FLOOR_Y / TS) + 3;
    for (let dc = -4; dc <= 4; dc++) for (let dr = -4; dr <= 4; dr++) s.grid[ti(c + dc, r + dr)] = 4;
    // Centring the stick on a tile makes the distances whole tiles: three tiles are 48 units and
    // four are 64, just beyond the 60 where the chew ends.
    stick.x = c * TS + TS / 2;
    stick.y = r * TS + TS / 2;
    stick.vx = 0;
    stick.vy = 0;
    stick.fuse = 1;
    stepEnts(s);
    const at = (dc: number, dr = 0): number => s.dmgMap[ti(c + dc, r + dr)] ?? 0;
    // Deep rock takes 64: the centre breaks; three tiles out (48 units, past the explosion's
    // own reach) the chew alone leaves 90 × (1 − 0.5 × 48 ÷ 60); four tiles out is past 60.
    expect(s.grid[ti(c, r)]).toBe(A);
    // 90 × 0.6 = 54 stays under the rock's 64, so this tile survives with its damage on record. At
    // the centre the full 90 goes over 64 and the tile turns to air.
    expect(at(3)).toBeCloseTo(54, 6);
    expect(at(3, 1)).toBeCloseTo(90 * (1 - (0.5 * Math.hypot(48, 16)) / 60), 4);
    expect([at(4), s.grid[ti(c + 4, r)]]).toEqual([0, 4]);
  });
});

describe('Rush', () => {
  it('burrows along the aim for 14 ticks, locked, chewing rock and striking each foe once', () => {
    const s = arena();
    const m = hero(s, 0);
    const foe = hero(s, 1);
    // Dirt in the way, and a foe beyond it.
    const r0 = Math.floor(m.y / TS);
    // One column clear of the miner's right edge, so he starts in the open and has to bore through
    // three columns of dirt to reach the foe.
    const c0 = Math.floor((m.x + m.w) / TS) + 1;
    for (let c = c0; c < c0 + 3; c++) for (let r = r0; r < r0 + 4; r++) s.grid[ti(c, r)] = DIRT;
    stand(foe, m.x + m.w / 2 + 60 * PX, FLOOR_Y);
    const before = foe.hp;
    m.input.aimX = m.x + 500;
    m.input.aimY = m.y + 9 * PX;
    m.aim = 0;
    useAbility(s, m, 'e');
    // The cast sets the full 14 ticks but moves nothing; the first rush tick runs in the next
    // stepUnit.
    expect([(m as Miner).rushT, rushing(m)]).toEqual([14, true]);
    const x0 = m.x;
    let hits = 0;
    let last = foe.hp;
    for (let t = 0; t < 14; t++) {
      stepUnit(s, m);
      // Counts each drop in health rather than comparing start and end, since the rush box
      // overlaps the foe for several ticks and a repeated strike would otherwise look like one big
      // hit.
      if (foe.hp < last) hits++;
      last = foe.hp;
      if (t < 13) expect(m.lockT).toBeGreaterThan(0);
    }
    expect(rushing(m)).toBe(false);
    expect(hits).toBe(1);
    expect(foe.hp).toBeLessThan(before);
    expect(s.grid[ti(c0, r0 + 1)]).toBe(A);
    expect(m.x - x0).toBeGreaterThan(40 * PX);
  });

  it('ends with death', () => {
    const s = arena();
    const m = hero(s, 0);
    cast(s, m, 'e', 100);
    expect(rushing(m)).toBe(true);
    kill(s, m, hero(s, 1));
    // rushing looks at rushT and nothing else, and no tick runs in between, so the death itself
    // must have cleared the counter.
    expect(rushing(m)).toBe(false);
  });
});

describe('Cave-in', () => {
  it('strikes on tick 20 and roots the heroes under it', () => {
    const s = arena();
    const m = hero(s, 0);
    const foe = hero(s, 1);
    const away = hero(s, 2);
    m.facing = 1;
    stand(foe, m.x + m.w / 2 + 32 * PX, FLOOR_Y);
    stand(away, m.x + m.w / 2 + 100 * PX, FLOOR_Y);
    cast(s, m, 'space', 100);
    const [e] = entsOf<CaveIn>(s, 'cavein');
    expect(e?.fl).toBe(FLOOR_Y);
    // Open sky: the rocks rain from 90 PX over the floor and no ceiling is dug.
    expect(e?.top).toBe(FLOOR_Y - 90 * PX);
    const hp = foe.hp;
    // Runs 19 updates and stops one short of the strike, to show that neither damage nor root
    // comes early.
    for (let t = 1; t < 20; t++) stepEnts(s);
    expect([foe.hp, foe.rootT]).toEqual([hp, 0]);
    stepEnts(s);
    // 28 rock, rooted 60 + 12 from level 8.
    expect(foe.hp).toBeLessThan(hp);
    // The foe is not stepped after the strike, so the root still reads its full 60 + 12.
    expect(foe.rootT).toBe(72);
    expect(away.rootT).toBe(0);
    expect(s.fx.texts.some((t) => t.val === 'ROOTED')).toBe(true);
  });

  it('vanishes at tick 41 once its victims are free, or lasts while one is rooted, at most 121 ticks', () => {
    const life = (rooted: boolean): number => {
      const s = arena();
      const m = hero(s, 0);
      m.facing = 1;
      const foe = hero(s, 1);
      stand(foe, m.x + m.w / 2 + (rooted ? 32 : 120) * PX, FLOOR_Y);
      cast(s, m, 'space', 100);
      for (let t = 1; t <= 200; t++) {
        stepEnts(s);
        // Refilling a root that has begun keeps the victim pinned for good, so the cave-in can end
        // only by its own limit. A foe 120 PX away is never struck, its rootT stays 0, and the
        // refill does not touch it.
        if (foe.rootT > 0) foe.rootT = 200;
        if (entsOf(s, 'cavein').length === 0) return t;
      }
      // Still present after 200 updates; -1 matches neither expected life and fails the test.
      return -1;
    };
    expect([life(false), life(true)]).toEqual([41, 121]);
  });

  it('digs the ceiling over the rockfall', () => {
    const s = arena();
    const m = hero(s, 0);
    m.facing = 1;
    const cx = m.x + m.w / 2 + 32 * PX;
    const roof = Math.floor((FLOOR_Y - 40 * PX) / TS);
    for (let c = 0; c < 128; c++) s.grid[ti(c, roof)] = STONE;
    cast(s, m, 'space', 100);
    const [e] = entsOf<CaveIn>(s, 'cavein');
    // The rocks start from the underside of the ceiling row, which is the top edge of the row
    // below it.
    expect(e?.top).toBe((roof + 1) * TS);
    expect(s.dmgMap[ti(Math.floor(cx / TS), roof)]).toBe(18);
  });
});

describe('the rubble slow', () => {
  it('combines with another slow and ends on time though the miner is dead', () => {
    const s = arena();
    const m = hero(s, 0);
    const foe = hero(s, 1);
    setSpeedFactor(foe, 'caltrops', 0.5, 100);
    m.perks = ['big-bang', 'shrapnel'];
    m.colourLevels = {};
    cast(s, m, 'q', 3 * PX, -3 * PX);
    const stick = entsOf<Stick>(s, 'dynamite')[0] as Stick;
    // Centres the foe on the stick so that the blast is sure to reach it, and the fuse of 1 sets
    // it off in the next update.
    foe.y = stick.y - foe.h / 2;
    foe.x = stick.x - foe.w / 2;
    stick.fuse = 1;
    stepEnts(s);
    // Slows multiply instead of the stronger one winning: 0.5 from the caltrops times 0.6 from the
    // rubble gives 0.3.
    expect(foe.speedMul).toBeCloseTo(0.5 * 0.6, 9);
    m.dead = true;
    const muls: number[] = [];
    for (let t = 1; t <= 180; t++) {
      stepUnit(s, foe);
      muls.push(foe.speedMul ?? 1);
    }
    // The caltrops run out after 100 of the victim's ticks, the rubble after 180.
    expect(muls[98]).toBeCloseTo(0.3, 9);
    expect(muls[99]).toBeCloseTo(0.6, 9);
    expect(muls[178]).toBeCloseTo(0.6, 9);
    expect(muls[179]).toBe(1);
  });
});

describe('the head lamp', () => {
  it('keeps exactly one lamp per miner that follows him, and renews a removed one', () => {
    const s = arena();
    const m = hero(s, 0);
    minerTick(s, m);
    minerTick(s, m);
    expect(entsOf(s, 'minerlamp')).toHaveLength(1);
    // A new lamp is created at the miner's own x; the 6 PX offset appears once followMiner has run
    // in an entity update.
    stepEnts(s);
    const [lamp] = entsOf(s, 'minerlamp');
    expect([lamp?.x, lamp?.y]).toEqual([m.x + 6 * PX, m.y]);
    // The miner still holds a reference to a lamp that is not marked dead, so keepLamp must notice
    // that it has left the entity list.
    s.ents = [];
    keepLamp(s, m);
    expect(entsOf(s, 'minerlamp')).toHaveLength(1);
    // With its owner out of the match the lamp marks itself dead on its next update instead of
    // trailing a hero who is gone.
    s.units = s.units.filter((u) => u !== m);
    stepEnts(s);
    expect(entsOf(s, 'minerlamp')).toHaveLength(0);
  });
});

describe('the bot hook', () => {
  // A draw of 0 is under both odds, 0.04 for Dynamite and 0.05 for Rush, and 0.99 is over both.
  // Cave-in makes no draw, which is why the unlucky row still presses space.
  const ALWAYS = { next: () => 0 };
  const NEVER = { next: () => 0.99 };
  it.each([
    // [distance PX, vertical PX, draws under the odds, presses]
    [100, 0, true, ['q']],
    [60, 0, true, ['q', 'e']],
    [50, 0, true, ['q', 'e', 'space']],
    [50, 40, true, ['q', 'e']],
    [50, 0, false, ['space']],
    [20, 0, true, ['space']],
    [200, 0, true, []],
  ] as const)('a target %d PX away, %d PX up, lucky %s: %j', (d, tdy, lucky, presses) => {
    const s = arena();
    // The generator is swapped after the arena is built, so setting up the match still uses the
    // seeded one.
    s.rng = (lucky ? ALWAYS : NEVER) as MatchState['rng'];
    const input = { q: false, e: false, space: false } as Controls;
    const ctx = { d: d * PX, tdy: tdy * PX } as BotContext;
    minerBot(s, hero(s, 0), input, ctx);
    // The ranges overlap: at 50 PX all three fit, at 60 PX Cave-in drops out because it needs less
    // than 58, and at 20 PX both Dynamite (over 45) and Rush (over 32) are too close.
    expect((['q', 'e', 'space'] as const).filter((k) => input[k])).toEqual(presses);
  });
});
