/*
 * Sets up small matches on a flat floor, casts the Crystal Golem's abilities and checks the
 * numbers they leave on units, projectiles and entities. Each test builds its own match, moves the
 * foe to where it matters, casts, and then either reads the result at once or steps the match
 * until timers and flights have run. The casts go through the real ability path, while the
 * reflection tests mostly call the hit function directly with chosen flags. The bot tests only
 * look at which buttons get pressed.
 */
import { describe, expect, it } from 'vitest';
import { useAbility } from '../../rules/abilities.ts';
import { explode, hit, HIT_PROJ, HIT_REFLECTED, kill, shoot } from '../../rules/combat/hit.ts';
import { PX, TS, WORLD_W } from '../../base/constants.ts';
import { blankInput } from '../../base/input.ts';
import { createMatch } from '../../flow/match.ts';
import { mulberry32 } from '../../base/rng.ts';
import { step, stepEnts } from '../../flow/tick.ts';
import type { BotContext, Controls, MatchState, Unit } from '../../base/types.ts';
import { A, STONE, ti } from '../../world/tile-codes.ts';
import '../index.ts';
import { crystalBot, fieldSpikes, type CrystalField } from './crystal.ts';

const FLOOR_R = 120;
const FLOOR_Y = FLOOR_R * TS;

/** Seats given as [class, form]; seat 0 is team 0, the rest its foes, on a flat stone floor. */
function arena(...seats: [string, 0 | 1 | 2][]): MatchState {
  const s = createMatch(seats.map(([cls], i) => ({ cls, team: i === 0 ? 0 : 1, human: true })), { rng: mulberry32(5) });
  // Every cell is overwritten first, so nothing of the generated map remains beside the one floor
  // row.
  s.grid.fill(A);
  for (let c = 1; c < WORLD_W / TS - 1; c++) s.grid[ti(c, FLOOR_R)] = STONE;
  s.mobs = [];
  s.units.forEach((u, i) => {
    u.form = seats[i]?.[1] ?? 0;
    // Seats stand 20 tiles apart, so a test that needs contact has to move the foe first.
    u.x = 20 * TS + 1 + i * 20 * TS;
    u.y = FLOOR_Y - u.h;
    u.onGround = true;
    // A unit with protection left takes no damage, which would void the hit tests.
    u.invT = 0;
    u.level = 10;
    u.facing = 1;
    // Large enough that ordinary hits never kill, and the fixed start that `lost` subtracts from.
    u.maxHp = 1e6;
    u.hp = 1e6;
  });
  return s;
}

const CRYSTAL_VS = (...foes: string[]): MatchState => arena(['golem', 2], ...foes.map((f): [string, 0] => [f, 0]));

/**
 * Fixes every random draw at 0.5, so two damage amounts can be compared without chance between
 * them.
 */
function steady(s: MatchState): void {
  s.rng = { next: () => 0.5 };
}

function hero(s: MatchState, i: number): Unit {
  const u = s.units[i];
  if (!u) throw new Error(`no hero ${i}`);
  return u;
}

function cast(s: MatchState, u: Unit, slot: 'lmb' | 'q' | 'e' | 'space', aim = 0): void {
  u.aim = aim;
  // Clearing the cooldown lets a test cast whatever was used before.
  u.cds[slot] = 0;
  useAbility(s, u, slot);
}

function run(s: MatchState, n: number, each?: (t: number) => void): void {
  for (let i = 0; i < n; i++) {
    step(s);
    // The callback runs after the step and counts from 1, so `t` is the number of ticks completed.
    each?.(i + 1);
  }
}

/**
 * Only meaningful for a unit whose hit points the test has not set to something other than 1e6.
 */
function lost(u: Unit): number {
  return 1e6 - u.hp;
}

function shards(s: MatchState): typeof s.projs {
  return s.projs.filter((p) => p.type === 'shard' && !p.dead);
}

describe('Shard Fist', () => {
  it('punches with the crystal row and fires a shard along the aim for 84 px', () => {
    const s = CRYSTAL_VS('mage');
    const [g, m] = [hero(s, 0), hero(s, 1)];
    m.x = g.x + g.w + 4 * PX;
    // A negative angle points up, since y grows downward. The knock below stays purely sideways
    // even so, because the punch uses only which side the foe is on.
    const aim = -0.3;
    cast(s, g, 'lmb', aim);
    expect(m.vx).toBeCloseTo(3 * PX * m.mass);
    const [p] = shards(s);
    // Nothing has stepped yet, so the shard still has its full life: 84 px at 7 px a tick is 12
    // ticks.
    expect(p).toMatchObject({ dmg: 8, life: 12, r: 4 * PX, x: g.x + g.w / 2, y: g.y + 9 * PX });
    expect(p?.vx).toBeCloseTo(Math.cos(aim) * 7 * PX);
    expect(p?.vy).toBeCloseTo(Math.sin(aim) * 7 * PX);
  });
});

describe('Crystal Field', () => {
  it('slams foes up without touching a tile and raises eight spikes, four a side from 9 to 36 px', () => {
    const s = CRYSTAL_VS('mage');
    const [g, m] = [hero(s, 0), hero(s, 1)];
    m.x = g.x + g.w + 10 * PX;
    // A copy, because tiles are changed in place. The golem's plain slam cracks the row underfoot;
    // this one must not.
    const grid = s.grid.slice();
    cast(s, g, 'q');
    expect(lost(m)).toBeGreaterThan(0);
    expect(m.vy).toBeCloseTo(-3 * PX * m.mass);
    expect(s.grid).toEqual(grid);
    const cx = g.x + g.w / 2;
    const spikes = fieldSpikes(s, g);
    // Four a side from 9 to 36 px gives a spacing of (36 - 9) / 3 = 9 px, with the left side
    // listed first.
    expect(spikes.map((p) => (p.x - cx) / PX)).toEqual([-9, -18, -27, -36, 9, 18, 27, 36]);
    // The delay restarts on each side, so left and right spikes rise in pairs, two ticks apart.
    expect(spikes.map((p) => p.d)).toEqual([0, 2, 4, 6, 0, 2, 4, 6]);
    const field = s.ents.find((e) => e.kind === 'crystalfield') as CrystalField;
    expect(field).toMatchObject({ x: cx, y: FLOOR_Y, r: 36 * PX, h: 18 * PX, life: 90 });
  });

  // The box reaches from the feet line to 18 px above it. The flying foe's feet are 1 px over its
  // top, and the low foe's head is 1 px under its bottom.
  it.each([
    ['standing in the box', (m: Unit) => FLOOR_Y - m.h, true],
    ['flying over it', (m: Unit) => FLOOR_Y - 18 * PX - m.h - PX, false],
    ['on lower ground under the feet line', () => FLOOR_Y + PX, false],
  ])('a foe %s is slowed: %s', (_c, top, slowed) => {
    const s = CRYSTAL_VS('mage');
    const [g, m] = [hero(s, 0), hero(s, 1)];
    cast(s, g, 'q');
    m.x = g.x + g.w / 2 + 30 * PX;
    m.y = top(m);
    // Runs the entity pass alone, so the foe is tested exactly where it was put.
    stepEnts(s);
    expect(m.slowT > 0).toBe(slowed);
  });

  it('the slow lasts 14 ticks after a foe leaves, and the field is gone at 90 ticks', () => {
    const s = CRYSTAL_VS('mage');
    const [g, m] = [hero(s, 0), hero(s, 1)];
    cast(s, g, 'q');
    stepEnts(s);
    m.x = g.x + g.w / 2 + 20 * PX;
    m.y = FLOOR_Y - m.h;
    stepEnts(s);
    expect(m.slowT).toBe(14);
    // Out of the box nothing renews the slow, so 13 more ticks bring it from 14 down to 1.
    m.x += 200 * PX;
    run(s, 13);
    expect(m.slowT).toBe(1);
    // Two entity passes, 13 steps and these 80 make 95 updates, past the field's life of 90.
    run(s, 80);
    expect(s.ents.some((e) => e.kind === 'crystalfield')).toBe(false);
  });
});

describe('Shard Toss', () => {
  it('lands for 26 with a 15-tick root, then fans three shards up-left, up and up-right', () => {
    const s = CRYSTAL_VS('mage');
    const [g, m] = [hero(s, 0), hero(s, 1)];
    // Beside the landing point, clear of the boulder's and the shards' path.
    m.x = g.x + g.w / 2 + 100 * PX;
    cast(s, g, 'e');
    const boulder = s.projs[0];
    expect(boulder).toMatchObject({ type: 'boulder', crystal: true, dmg: 26 });
    // Stops on the landing tick, so the root is still at its full 15 and the shards are fresh. The
    // 40 is only a cap.
    for (let t = 0; t < 40 && !boulder?.dead; t++) step(s);
    expect(lost(m)).toBeGreaterThan(0);
    expect(m.rootT).toBe(15);
    const fan = s.projs.filter((p) => p.type === 'shard');
    expect(fan).toHaveLength(3);
    // Three shards split the half circle into steps of 180 / 4 = 45 degrees, centred on straight
    // up at -90.
    expect(fan.map((p) => Math.round((Math.atan2(p.vy, p.vx) * 180) / Math.PI))).toEqual([-135, -90, -45]);
    expect(fan.every((p) => p.dmg === 12 && p.r === 3 * PX && Math.hypot(p.vx, p.vy) - 3 * PX < 1e-9)).toBe(true);
  });
});

describe('Geode Burst', () => {
  it('encases the golem for 60 ticks, hits do nothing, then 12 shards fly out as the protection ends', () => {
    const s = CRYSTAL_VS('warrior');
    const [g, w] = [hero(s, 0), hero(s, 1)];
    cast(s, g, 'space');
    expect(g).toMatchObject({ geodeT: 60, invT: 60, rootT: 60 });
    let burstAt = -1;
    let hurt = 0;
    run(s, 60, (t) => {
      const before = g.hp;
      // Strikes only while protection lasts; after the 60th step it is 0 and the golem is left
      // alone.
      if (g.invT > 0) hit(s, g, 50, w, 0, 0, HIT_PROJ);
      hurt += before - g.hp;
      if (burstAt < 0 && shards(s).length > 0) burstAt = t;
    });
    expect(hurt).toBe(0);
    expect(burstAt).toBe(60);
    expect(g.invT).toBe(0);
    const fan = shards(s);
    expect(fan).toHaveLength(12);
    // The first shard leaves at angle 0, so its whole speed is horizontal; the others follow 30
    // degrees apart.
    expect(fan[0]?.vx).toBeCloseTo(4 * PX);
    // Shot in the hero step, they have flown once in the same tick's projectile pass.
    expect(fan.every((p) => p.life === 13 && p.dmg === 10)).toBe(true);
  });

  it('a golem that dies encased never bursts', () => {
    const s = CRYSTAL_VS('warrior');
    const g = hero(s, 0);
    cast(s, g, 'space');
    run(s, 10);
    kill(s, g, null);
    expect(g.geodeT).toBe(0);
    // Fifty ticks of the casing were left at death, so 80 runs well past the moment it would have
    // burst.
    run(s, 80);
    expect(shards(s)).toHaveLength(0);
  });
});

describe('Refraction', () => {
  /** What the shooter loses when it hits the golem for 100 with these flags. */
  function reflected(flags: number, shooter: [string, 0 | 1 | 2] = ['mage', 0]): number {
    const s = arena(['golem', 2], shooter);
    steady(s);
    const [g, m] = [hero(s, 0), hero(s, 1)];
    hit(s, g, 100, m, 0, 0, flags);
    return lost(m);
  }

  // Reflection needs the projectile bit and refuses the reflected bit; other bits, such as the 8
  // here, make no difference.
  it.each([
    ['a ranged hit', HIT_PROJ, true],
    ['a blast', HIT_PROJ | 8, true],
    ['a melee hit', 0, false],
    ['a burn tick', 1, false],
    ['an already reflected hit', HIT_PROJ | HIT_REFLECTED, false],
  ])('%s is reflected: %s', (_c, flags, back) => {
    expect(reflected(flags) > 0).toBe(back);
  });

  it('sends back 15% of the damage as dealt, unscaled by the golem, never again between two crystal golems', () => {
    const s = arena(['golem', 2], ['golem', 2]);
    steady(s);
    const [a, b] = [hero(s, 0), hero(s, 1)];
    const before = a.hp;
    hit(s, a, 400, b, 0, 0, HIT_PROJ);
    const dealt = before - a.hp;
    const back = lost(b);
    expect(back).toBeGreaterThan(0);
    // The reflection then only meets b's own armour: at most 15% of what a took.
    expect(back).toBeLessThanOrEqual(Math.round(0.15 * dealt));
    // Had a lost 300, b would have to lose more than 30 and at most 45.
    expect(back).toBeGreaterThan(0.1 * dealt);
    // a was hurt once only: b's reflection did not bounce back.
    expect(before - a.hp).toBe(dealt);
  });

  it('a real shot and an explosion reflect; a turret shot, with nobody to strike back, does not', () => {
    const s = CRYSTAL_VS('mage');
    const [g, m] = [hero(s, 0), hero(s, 1)];
    m.x = g.x + 100 * PX;
    // Starts just right of the golem's centre and flies left, so it connects within the three
    // steps below.
    shoot(s, m, g.x + g.w / 2 + 10 * PX, g.y + g.h / 2, Math.PI, 4 * PX, 40, 'bolt');
    run(s, 3);
    const afterShot = lost(m);
    expect(afterShot).toBeGreaterThan(0);
    explode(s, { x: g.x + g.w / 2, y: g.y + g.h / 2, aoe: 10 * PX, dmg: 40, owner: m });
    expect(lost(m)).toBeGreaterThan(afterShot);
    const before = g.hp;
    // This source has no hit points, so the reflection is skipped while the golem still takes the
    // damage.
    const turret = { team: 1, name: 'Tower' };
    expect(() => hit(s, g, 40, turret, 0, 0, HIT_PROJ)).not.toThrow();
    expect(g.hp).toBeLessThan(before);
  });

  it('a lethal ranged hit is still reflected; an encased golem reflects nothing', () => {
    const s = CRYSTAL_VS('mage');
    steady(s);
    const [g, m] = [hero(s, 0), hero(s, 1)];
    g.hp = 10;
    // A share of the full 200 is up to 30, while a share of the 10 left would round to 2, so the
    // bound of 15 tells them apart.
    hit(s, g, 200, m, 0, 0, HIT_PROJ);
    expect(g.dead).toBe(true);
    // 15% of the full hit, not of the 10 it had left.
    expect(lost(m)).toBeGreaterThan(15);

    // A new match, since the first golem is dead and its mage already hurt.
    const t = CRYSTAL_VS('mage');
    const [g2, m2] = [hero(t, 0), hero(t, 1)];
    g2.invT = 30;
    hit(t, g2, 200, m2, 0, 0, HIT_PROJ);
    expect(lost(m2)).toBe(0);
  });

  it('standing still, the Crystal Golem takes full damage', () => {
    const s = CRYSTAL_VS('mage');
    steady(s);
    const [g, m] = [hero(s, 0), hero(s, 1)];
    // Hit points are put back after each reading, so both start from the same state. Without the
    // projectile flag nothing is reflected either.
    const take = (): number => { const b = g.hp; hit(s, g, 1000, m); const d = b - g.hp; g.hp = b; return d; };
    g.stillT = 0;
    const moving = take();
    // The golem's base form earns a damage cut by standing still; a long stand must change nothing
    // here.
    g.stillT = 600;
    expect(take()).toBe(moving);
  });
});

describe('crystal bot', () => {
  function think(tdx: number, same: boolean, hurt: boolean): Partial<Controls> {
    const s = CRYSTAL_VS('mage');
    const [g, m] = [hero(s, 0), hero(s, 1)];
    // One under half, because the bot's check is strictly below half.
    if (hurt) g.hp = g.maxHp / 2 - 1;
    const inp = blankInput();
    // The foe is never moved: the bot judges distance by `tdx` and level by `same`, not by the
    // units' positions.
    const k: BotContext = { t: m, d: Math.abs(tdx), same, tdx, tdy: 0, c: { x: g.x + g.w / 2, y: g.y + g.h / 2 } };
    crystalBot(s, g, inp, k);
    return { q: inp.q, e: inp.e, space: inp.space };
  }

  // The field's edge at 36 px counts as inside. Distances are taken without sign, so -20 px acts
  // like 20, and a target that is not level stops every choice.
  it.each([
    ['inside the field', 36 * PX, true, false, { q: true, e: false, space: false }],
    ['inside the field, hurt', -20 * PX, true, true, { q: true, e: false, space: true }],
    ['just past the field', 37 * PX, true, false, { q: false, e: false, space: false }],
    ['near the landing distance, hurt but beyond the burst', 70 * PX, true, true, { q: false, e: true, space: false }],
    ['at half hit points exactly, close', 20 * PX, true, false, { q: true, e: false, space: false }],
    ['not level', 20 * PX, false, true, { q: false, e: false, space: false }],
  ])('%s', (_c, tdx, same, hurt, want) => {
    expect(think(tdx, same, hurt)).toEqual(want);
  });
});
