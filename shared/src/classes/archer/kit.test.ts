/*
 * These tests drive the archer's casts, passive and per-tick upkeep in an emptied match where
 * nothing moves unless a test moves it. Some press a slot and run ticks, which checks wind-up
 * timing and the numbers a level gives; others call a cast directly with a hand-made record to
 * isolate one perk. Projectiles, rains and hero ticks are stepped separately, so a shot can be
 * read at its starting point or flown to its end without the heroes shifting. The match object
 * carries all the state, and most tests build a fresh one.
 */
import { describe, expect, it } from 'vitest';
import { stepMove, useAbility } from '../../rules/abilities.ts';
import { classOf } from '../../rules/class-seam.ts';
import { hit, shoot } from '../../rules/combat/hit.ts';
import { PX, ROWS, SLOTS, TS, type Slot } from '../../base/constants.ts';
import { createMatch } from '../../flow/match.ts';
import { tickSpeedFactors } from '../../rules/physics/speed.ts';
import { stepProjectiles } from '../../rules/projectiles.ts';
import { tickRains, type ArrowRain } from '../../rules/rains.ts';
import { mulberry32 } from '../../base/rng.ts';
import { makeMob } from '../../rules/state.ts';
import type { CastContext, MatchState, Projectile, Unit } from '../../base/types.ts';
import { setTimer, timer } from '../../base/util.ts';
import { A, DIRT, STONE, ti } from '../../world/tile-codes.ts';
import type { SkillRecord } from '../../base/balance/sheet.ts';
import { archerBot, archerHolds } from './bot.ts';
import { awaySide, disengage, disengageReady, doubleTapped } from './disengage.ts';
import {
  archer, archerTick, arrow, arrowLands, backflip, CALTROP_HALF_W, FLIP_CLEAR, FOCUS_GAP, hoverAfterShot, loose,
  pins, rain, rainSpot, regenOutOfCombat, slowFall, SLOW_FALL_VY, tickCaltrops,
} from './kit.ts';

const FLOOR_Y = (ROWS * TS) / 2;
const HOME_X = 600;

/** A bare room mid-depth: the archer (hero 0) and three foes parked far off until a test places them. */
function arena(seed = 7): MatchState {
  // Seat 0 is the archer under test on team 0; seats 1 and 3 are enemy warriors and seat 2 is an
  // enemy archer.
  const slots = ['archer', 'warrior', 'archer', 'warrior'].map((cls, i) => ({ cls, team: i === 0 ? 0 : 1, human: false }));
  const s = createMatch(slots, { rng: mulberry32(seed) });
  s.grid.fill(A);
  s.mobs = [];
  // `doubleTapped` reads a stored tick of 0 as no earlier press, so taps need a clock above 0.
  s.tick = 100;
  for (const u of s.units) {
    u.invT = 0;
    u.onGround = true;
    // The foes share x 1900, which is 1300 units from the archer, and stand 300 units apart in
    // height, so one that a test does not place stays out of its way.
    stand(u, u.id === 0 ? HOME_X : 1900, FLOOR_Y - u.id * 300);
  }
  return s;
}

function hero(s: MatchState, i: number): Unit {
  const u = s.units[i];
  if (!u) throw new Error(`no hero ${i}`);
  return u;
}

/** Centre x and feet y. */
function stand(u: { x: number; y: number; w: number; h: number }, cx: number, feet: number): void {
  u.x = cx - u.w / 2;
  u.y = feet - u.h;
}

/** Puts a body's centre at an offset from the archer's shot origin (centre x, top + 9 PX). */
function ahead(a: Unit, b: { x: number; y: number; w: number; h: number }, dx: number, dy = 0): void {
  // The offset runs from the point shots leave from, not from the body's centre, so with `dy` 0 a
  // level shot meets the middle of the target.
  b.x = a.x + a.w / 2 + dx - b.w / 2;
  b.y = a.y + 9 * PX + dy - b.h / 2;
}

/** Puts a foe's centre at an offset from the archer's centre. */
function near(a: Unit, b: Unit, dx: number, dy = 0): void {
  b.x = a.x + a.w / 2 + dx - b.w / 2;
  b.y = a.y + a.h / 2 + dy - b.h / 2;
}

function ctx(u: Unit, a = 0): CastContext {
  const c = { x: u.x + u.w / 2, y: u.y + u.h / 2 };
  // `c` is the body's centre while `sx` and `sy` give the shot origin at 9 PX below the top; the
  // two differ in height.
  return { c, sx: c.x, sy: u.y + 9 * PX, a, ca: Math.cos(a), sa: Math.sin(a) };
}

/** What the body step does around the archer's casts, minus the motion itself. */
function tickHero(s: MatchState, u: Unit): void {
  s.tick += 1;
  // Cooldowns and locks drop before the class tick and the move step, so a value set during this
  // tick is first lowered on the next one.
  for (const slot of SLOTS) if (u.cds[slot] > 0) u.cds[slot] -= 1;
  if (u.lockT > 0) u.lockT -= 1;
  if (u.atkT > 0) u.atkT -= 1;
  if (u.rootT > 0) u.rootT -= 1;
  classOf(u.cls)?.tick?.(s, u);
  // Shots are not stepped here: one loosed on this tick keeps its starting place and full life
  // however many more hero ticks follow.
  stepMove(s, u);
}

/** Presses a slot and runs ticks until the first shot appears; answers the tick it came on. */
function pressUntilShot(s: MatchState, slot: Slot, level: number): number {
  // The caller sets the aim beforehand and must start with no shots in the match, since any shot
  // present ends the loop on tick 1. If none appears within 30 ticks the answer is −1.
  const a = hero(s, 0);
  a.level = level;
  useAbility(s, a, slot);
  for (let t = 1; t <= 30; t++) {
    tickHero(s, a);
    if (s.projs.length > 0) return t;
  }
  return -1;
}

/**
 * The default 80 ticks outlast the arrows used here, which live about 50, so each has struck or
 * expired by the end. Nothing else advances, so the targets keep their places and any velocity a
 * hit gave them.
 */
function fly(s: MatchState, ticks = 80): void {
  for (let t = 0; t < ticks; t++) stepProjectiles(s);
}

function lost(u: Unit): number {
  return u.maxHp - u.hp;
}

function shot(s: MatchState, i = 0): Projectile {
  const p = s.projs[i];
  if (!p) throw new Error(`no shot ${i}`);
  return p;
}

describe('the archer record', () => {
  it('brings the tick, the four casts and its bot play, and no other hook', () => {
    // The comparison covers the order of the keys too, and an added fifth cast would fail it.
    expect(Object.keys(archer.cast ?? {})).toEqual(['lmb', 'q', 'e', 'space']);
    expect([archer.tick, archer.bot, archer.botHolds]).toEqual([archerTick, archerBot, archerHolds]);
    expect([archer.init, archer.canCast, archer.dealMul, archer.takeMul]).toEqual([undefined, undefined, undefined, undefined]);
    expect(classOf('archer')).toBe(archer);
    expect([archer.range, archer.projSpeed, archer.skills.q.desc]).toEqual([380, 8.4, '3 arrows in a spread']);
  });
});

describe('Arrow', () => {
  it('is loosed on the sixth tick after the press, from where he stands then, along the aim of the press', () => {
    const s = arena();
    const a = hero(s, 0);
    a.aim = 0;
    a.level = 1;
    useAbility(s, a, 'lmb');
    // Moving him and turning his aim after the press tells the two readings apart: the shot must
    // start from the new place but still fly at angle 0.
    a.x += 30;
    a.aim = Math.PI;
    const ticks: number[] = [];
    // The loop runs on past the sixth tick to show that one press gives one arrow.
    for (let t = 1; t <= 12; t++) {
      tickHero(s, a);
      if (s.projs.length > 0 && ticks.length === 0) ticks.push(t);
    }
    const p = shot(s);
    expect(ticks).toEqual([6]);
    expect([s.projs.length, p.x, p.y, p.vx, p.vy, p.dmg, p.type, p.r]).toEqual([1, a.x + a.w / 2, a.y + 9 * PX, 8.4, 0, 12.2, 'arrow', 2 * PX]);
    expect(s.fx.effects.filter((e) => e.type === 'spark')).toHaveLength(1);
  });

  // Life is range divided by speed. At level 1, 50 ticks at 8.4 make 420 units; level 5 flies at
  // 8.736 and so lives about 49.2 ticks, which keeps its reach at 430.
  it.each([
    // [level, speed, life]: level 3 adds 10 units of range, level 5 flies 4% faster
    [1, 8.4, 50],
    [3, 8.4, 430 / 8.4],
    [5, 8.4 * 1.04, 430 / (8.4 * 1.04)],
  ] as const)('at level %i flies %d a tick for %d ticks: its range', (level, speed, life) => {
    const s = arena();
    pressUntilShot(s, 'lmb', level);
    const p = shot(s);
    expect(p.vx).toBeCloseTo(speed, 9);
    expect(p.life).toBeCloseTo(life, 9);
  });

  // Distances are to the foe's centre, so a hit can land a little beyond the arrow's own flight:
  // 425 is struck with a range of 420. The 10 units gained at level 3 turn 432 from a miss into a
  // hit.
  it.each([
    // [level, distance of the foe's centre ahead, struck]
    [1, 425, true],
    [1, 432, false],
    [3, 432, true],
    [3, 445, false],
  ] as const)('at level %i a foe %i units ahead is struck: %s', (level, d, struck) => {
    const s = arena();
    const a = hero(s, 0);
    a.level = level;
    const foe = hero(s, 2);
    ahead(a, foe, d);
    // No numbers are passed, so the arrow takes them from the level set above.
    arrow(s, a, ctx(a));
    fly(s);
    expect(lost(foe) > 0).toBe(struck);
  });

  it('without knock neither pushes nor interrupts its target; with knock it pushes and stuns briefly', () => {
    const s = arena();
    const a = hero(s, 0);
    const foe = hero(s, 2);
    // The push is the knock multiplied by the target's `mass`. It can be compared exactly because
    // no friction runs while the shot flies.
    for (const [knock, vx, lockT] of [[0, 0, 0], [PX, PX * foe.mass, 5]] as const) {
      ahead(a, foe, 40);
      // Both rounds use the same foe, so what the last hit left on him is cleared first.
      Object.assign(foe, { vx: 0, lockT: 0 });
      arrow(s, a, ctx(a), { dmg: 10, speed: 8, range: 400, knock });
      fly(s);
      expect([foe.vx, foe.lockT]).toEqual([vx, lockT]);
    }
  });

  it('flies through a pierced target, and each one pierced adds impale to the next', () => {
    const run = (impale: number): number[] => {
      // Each run gets a new match from the same seed, so the two differ in nothing but `impale`
      // and the foes start at full health.
      const s = arena(3);
      const a = hero(s, 0);
      ahead(a, hero(s, 2), 60);
      ahead(a, hero(s, 1), 120);
      ahead(a, hero(s, 3), 180);
      arrow(s, a, ctx(a), { dmg: 20, speed: 8, range: 400, pierce: 1, impale });
      fly(s);
      return [lost(hero(s, 2)), lost(hero(s, 1)), lost(hero(s, 3))];
    };
    const [first = 0, second = 0, third] = run(1);
    // The third foe is spared: one pierce means two targets.
    expect(third).toBe(0);
    // With `impale` 1 the second target should take roughly double. The first target is an archer
    // and the second a warrior, so the plain run below shows how far their losses differ without
    // it: less than 1.3 times.
    expect(second).toBeGreaterThan(1.5 * first);
    const [plain = 0, plainSecond = 0] = run(0);
    expect(plainSecond).toBeLessThan(1.3 * plain);
  });

  it('takes tripleCut off the Triple cooldown on each hit, never under 0', () => {
    const s = arena();
    const a = hero(s, 0);
    const foe = hero(s, 2);
    // 100 − 6 leaves 94, while 4 − 6 stops at 0. Flying the shot does not run cooldowns down, so
    // the hit accounts for the whole change.
    for (const [before, after] of [[100, 94], [4, 0]] as const) {
      a.cds.q = before;
      ahead(a, foe, 40);
      arrow(s, a, ctx(a), { dmg: 5, speed: 8, range: 400, tripleCut: 6 });
      fly(s);
      expect(a.cds.q).toBe(after);
    }
  });
});

describe('Pinning Shot', () => {
  it('counts every Arrow, hit or miss, and pins on each fourth; without pinEvery nothing counts', () => {
    const s = arena();
    const a = hero(s, 0);
    const n: SkillRecord = { pinEvery: 4, pin: 30 };
    expect(Array.from({ length: 9 }, () => pins(a, n))).toEqual([false, false, false, true, false, false, false, true, false]);
    // The count starts over after each pin: calls four and eight pin, and the ninth leaves it at
    // 1.
    expect(timer(a, 'shots')).toBe(1);
    expect(pins(a, {})).toBe(false);
    expect(timer(a, 'shots')).toBe(1);
  });

  it('roots every hero a pinning Arrow strikes, pierced ones included, and no monster', () => {
    const s = arena();
    const a = hero(s, 0);
    const mob = makeMob(false, null);
    s.mobs.push(mob);
    ahead(a, mob, 50);
    ahead(a, hero(s, 2), 100);
    ahead(a, hero(s, 1), 150);
    // `pierce` 2 lets the arrow strike three bodies: the monster in front and the two heroes
    // behind it.
    const n: SkillRecord = { dmg: 1, speed: 8, range: 400, pierce: 2, pin: 30 };
    // The pin flag goes straight to `arrowLands` as true, so the count of earlier shots plays no
    // part.
    shoot(s, a, a.x + a.w / 2, a.y + 9 * PX, 0, 8, 1, 'arrow', { pierce: 2, onHit: arrowLands(a, n, true) });
    fly(s);
    expect([mob.hp < mob.maxHp, mob.rootT, hero(s, 2).rootT, hero(s, 1).rootT]).toEqual([true, undefined, 30, 30]);
  });
});

describe('shots in the air', () => {
  // Both perks act on shots loosed off the ground, so the third row, with both set but feet on the
  // floor, starts neither.
  it.each([
    // [numbers, on the ground, slowFall timer, hover ticks]
    [{ slowFall: 30 }, false, 30, undefined],
    [{ hover: 36 }, false, 0, 36],
    [{ slowFall: 30, hover: 36 }, true, 0, undefined],
    [{}, false, 0, undefined],
  ] as const)('%o, on the ground %s: slowed fall %i, hover %s', (n, onGround, fall, hover) => {
    const a = hero(arena(), 0);
    a.onGround = onGround;
    hoverAfterShot(a, n);
    expect([timer(a, 'slowFall'), a.hoverT]).toEqual([fall, hover]);
    // The hover remembers the height at which the shot was loosed.
    if (hover) expect(a.hoverY).toBe(a.y);
  });

  it('caps the fall while the slowed-fall timer runs, then lets go', () => {
    const a = hero(arena(), 0);
    setTimer(a, 'slowFall', 2);
    const seen: number[] = [];
    for (let t = 0; t < 3; t++) {
      // The fall speed is set again each round because `slowFall` overwrites it; once the timer of
      // 2 is used up, 5 comes through unchanged.
      a.vy = 5;
      slowFall(a);
      seen.push(a.vy);
    }
    expect(seen).toEqual([SLOW_FALL_VY, SLOW_FALL_VY, 5]);
  });

  it('adds airDmg to an Arrow loosed off the ground', () => {
    const s = arena();
    const a = hero(s, 0);
    a.onGround = false;
    arrow(s, a, ctx(a), { dmg: 10, speed: 8, range: 400, airDmg: 0.15 });
    a.onGround = true;
    arrow(s, a, ctx(a), { dmg: 10, speed: 8, range: 400, airDmg: 0.15 });
    // Being airborne is read when the arrow is loosed: 10 × 1.15 is 11.5, and the second one, from
    // the ground, keeps 10.
    expect(s.projs.map((p) => p.dmg)).toEqual([11.5, 10]);
  });
});

describe('Triple', () => {
  it.each([
    // [level, spread between neighbours]
    [2, 0.14],
    [9, 0.14 * 0.9],
  ] as const)('at level %i looses three arrows on the tenth tick, %d rad apart', (level, spread) => {
    const s = arena();
    const a = hero(s, 0);
    a.aim = 0.3;
    expect(pressUntilShot(s, 'q', level)).toBe(10);
    const angles = s.projs.map((p) => Math.atan2(p.vy, p.vx));
    expect(angles).toHaveLength(3);
    // The arrows are created from the lowest angle to the highest, with the middle one on the aim
    // line: at level 2 they fly at 0.16, 0.3 and 0.44 rad.
    [0.3 - spread, 0.3, 0.3 + spread].forEach((want, i) => expect(angles[i]).toBeCloseTo(want, 9));
    // The speed is rebuilt from its two components, so it is rounded to two decimals before an
    // exact comparison. The undefined `onHit` means these arrows carry no strike effect such as a
    // pin.
    expect(s.projs.map((p) => [p.dmg, Math.round(Math.hypot(p.vx, p.vy) * 100) / 100, p.life, p.onHit])).toEqual(
      Array.from({ length: 3 }, () => [11, 8.4, 50, undefined]),
    );
  });

  it('with focus starts its arrows side by side across the aim line, all flying at the aim point', () => {
    const s = arena();
    const a = hero(s, 0);
    const k = ctx(a, 0);
    // The aim point lies level with the shot origin, so "across the aim line" is simply up and
    // down, and the offsets can be read from y alone.
    a.input.aimX = k.sx + 300;
    a.input.aimY = k.sy;
    loose(s, a, k, { arrows: 4, dmg: 9, speed: 8, spread: 0.14, focus: 1 });
    // Four arrows are centred on the line, so they start at −1.5, −0.5, 0.5 and 1.5 gaps from it
    // and none lies on the line itself.
    expect(s.projs.map((p) => p.y - k.sy)).toEqual([-1.5, -0.5, 0.5, 1.5].map((off) => off * FOCUS_GAP));
    for (const p of s.projs) {
      // Each arrow's line passes through the aim point.
      const steps = (a.input.aimX - p.x) / p.vx;
      expect(p.y + p.vy * steps).toBeCloseTo(a.input.aimY, 9);
    }
  });

  it('keeps his footing: a hit in the wind-up neither pushes nor stuns him out of the move', () => {
    const s = arena();
    const a = hero(s, 0);
    a.level = 2;
    useAbility(s, a, 'q');
    // One tick in, the Triple is still winding up, since its arrows come on the tenth.
    tickHero(s, a);
    hit(s, a, 5, hero(s, 1), 3 * PX, -2 * PX);
    expect([a.vx, a.lockT, a.move?.slot]).toEqual([0, 0, 'q']);
  });
});

describe('Backflip', () => {
  it('leaps back and up on the second tick, then holds him for the 18-tick recovery', () => {
    const s = arena();
    const a = hero(s, 0);
    a.aim = 0;
    a.level = 4;
    useAbility(s, a, 'e');
    tickHero(s, a);
    expect(a.vx).toBe(0);
    tickHero(s, a);
    expect([a.vx, a.vy, a.onGround]).toEqual([-6.4, -6.4, false]);
    let ticks = 2;
    while (a.move && ticks < 40) {
      tickHero(s, a);
      ticks++;
    }
    // He leaps on tick 2, recovers through tick 20, and the move is cleared on tick 21. The limit
    // of 40 above ends the loop if it never clears.
    expect(ticks).toBe(21);
  });

  // He leaps away from his aim. A wall behind him turns the leap round, and walls on both sides
  // leave just the upward part.
  it.each([
    // [aim, walls on the left, on the right, vx]
    [0, false, false, -6.4],
    [Math.PI, false, false, 6.4],
    [0, true, false, 6.4],
    [Math.PI, false, true, -6.4],
    [0, true, true, 0],
  ] as const)('aimed at %d rad with walls left %s and right %s leaps at vx %d', (aim, left, right, vx) => {
    const s = arena();
    const a = hero(s, 0);
    // The wall goes in the tile row at the height of his body's centre.
    const row = Math.floor((a.y + a.h / 2) / TS);
    // A wall just inside the clear strip on each walled side.
    if (left) s.grid[ti(Math.floor((a.x - FLIP_CLEAR + 1) / TS), row)] = STONE;
    if (right) s.grid[ti(Math.floor((a.x + a.w + FLIP_CLEAR - 1) / TS), row)] = STONE;
    backflip(s, a, ctx(a, aim), { speed: 6.4 });
    expect([a.vx, a.vy]).toEqual([vx, -6.4]);
  });

  it('does not end his invisibility when cast, as every other cast does', () => {
    const s = arena();
    const a = hero(s, 0);
    a.level = 6;
    a.invisT = 100;
    useAbility(s, a, 'e');
    // No tick runs between setting the timer and this check, so it reads exactly 100 unless the
    // cast itself touches it.
    expect(a.invisT).toBe(100);
    // The flip's move is dropped so that the next press starts with no move under way.
    a.move = undefined;
    useAbility(s, a, 'lmb');
    expect(a.invisT).toBe(0);
  });

  it.each([
    // [numbers, field read after the flip, expected]
    [{ smoke: 60 }, 'invisT', 60],
    [{ refuel: 20 }, 'fuel', 50],
    [{ windWalk: 120 }, 'windWalk', 120],
  ] as const)('with %o sets %s to %i', (n, field, want) => {
    const s = arena();
    const a = hero(s, 0);
    a.fuel = 30;
    backflip(s, a, ctx(a), { speed: 6.4, ...n });
    // `windWalk` is a named counter, read through `timer`, while the other two are plain fields on
    // the unit. The refuel adds to what he has: 30 + 20 is 50.
    expect(field === 'windWalk' ? timer(a, field) : a[field]).toBe(want);
  });

  it('pushes only when at least pushMin foes stand within pushR', () => {
    for (const [foes, pushed] of [[1, false], [2, true]] as const) {
      const s = arena();
      const a = hero(s, 0);
      // Foes at 30 units on either side are within the push radius of 36, so the two rounds differ
      // only in whether `pushMin` 2 is met.
      near(a, hero(s, 1), 30);
      if (foes === 2) near(a, hero(s, 3), -30);
      backflip(s, a, ctx(a), { speed: 6.4, push: 4, pushR: 36, pushLock: 4, pushMin: 2 });
      expect([hero(s, 1).vx !== 0, hero(s, 1).lockT]).toEqual([pushed, pushed ? 4 : 0]);
    }
  });

  it('breaks the floor he leaps off when breakFloor is set', () => {
    const s = arena();
    const a = hero(s, 0);
    const row = Math.floor((a.y + a.h) / TS);
    for (let c = 0; c < 128; c++) s.grid[ti(c, row)] = DIRT;
    backflip(s, a, ctx(a), { speed: 6.4, breakFloor: 1 });
    const c0 = Math.floor(a.x / TS);
    // The small subtraction keeps a right edge lying exactly on a tile border from counting the
    // next column as under him.
    const c1 = Math.floor((a.x + a.w - 0.01 * PX) / TS);
    // One column beyond each side is checked as well, so breaking more floor than he covers fails.
    for (let c = c0 - 1; c <= c1 + 1; c++) expect(s.grid[ti(c, row)]).toBe(c < c0 || c > c1 ? DIRT : A);
  });

  it('with flipFire looses a Triple only when the flip spends the last charge', () => {
    for (const [left, arrows] of [[1, 0], [0, 3]] as const) {
      const s = arena();
      const a = hero(s, 0);
      a.level = 2;
      // `backflip` is called directly, so this stands as the charges left after the flip is paid
      // for: 1 left looses nothing, 0 looses the three arrows.
      a.charges = { e: left };
      backflip(s, a, ctx(a, 0.2), { speed: 6.4, flipFire: 1 });
      expect(s.projs).toHaveLength(arrows);
      // Shot 1 is the middle arrow of the three, the one that flies along the aim.
      if (arrows) expect(Math.atan2(shot(s, 1).vy, shot(s, 1).vx)).toBeCloseTo(0.2, 9);
    }
  });
});

describe('caltrops', () => {
  const CALTROPS: SkillRecord = { speed: 6.4, caltrops: 1, calR: 80, calMin: 2, snare: 60 };

  it('are dropped only with calMin foes within calR at the flip', () => {
    for (const [foes, dropped] of [[1, 0], [2, 300]] as const) {
      const s = arena();
      const a = hero(s, 0);
      near(a, hero(s, 1), 60);
      // The radius includes its edge: a foe at exactly 80 counts towards `calMin`, one at 81 does
      // not. The expected 300 is the caltrops' lifetime in ticks.
      near(a, hero(s, 3), foes === 2 ? -80 : -81);
      backflip(s, a, ctx(a), CALTROPS);
      expect(timer(a, 'caltrops')).toBe(dropped);
    }
  });

  it('slow foes standing on them, snare only the first, and go after 300 ticks', () => {
    const s = arena();
    const a = hero(s, 0);
    // Two foes must be near for the flip to drop anything; they are moved onto the spikes
    // afterwards.
    near(a, hero(s, 1), 60);
    near(a, hero(s, 3), -60);
    backflip(s, a, ctx(a), CALTROPS);
    const x = a.x + a.w / 2;
    const feet = a.y + a.h;
    const [w1, ar, w2] = [hero(s, 1), hero(s, 2), hero(s, 3)];
    stand(w1, x + 10, feet);
    // This foe's centre is exactly on the edge of the spiked strip, which does not count as
    // standing on it.
    stand(ar, x - CALTROP_HALF_W, feet);
    stand(w2, x - 10, feet);
    tickCaltrops(s, a);
    expect([w1.speedMul, ar.speedMul, w2.speedMul]).toEqual([0.9, undefined, 0.9]);
    expect([w1.rootT, w2.rootT]).toEqual([60, 0]);
    // Starting at 1 makes 299 calls, which with the one above come to the full 300.
    for (let t = 1; t < 300; t++) tickCaltrops(s, a);
    expect(timer(a, 'caltrops')).toBe(0);
    // A foe put in the very middle after the timer has run out is not slowed.
    stand(ar, x, feet);
    tickCaltrops(s, a);
    expect(ar.speedMul).toBeUndefined();
  });

  it('leave a slow that runs out on the spiked hero\'s own clock, 60 of its ticks after the last spike', () => {
    const s = arena();
    const a = hero(s, 0);
    const foe = hero(s, 1);
    // With `calMin` 0 the caltrops drop though nobody is near.
    backflip(s, a, ctx(a), { ...CALTROPS, calMin: 0 });
    stand(foe, a.x + a.w / 2, a.y + a.h);
    tickCaltrops(s, a);
    // From here on only the foe's own clock runs, so the slow has to end without the archer: it
    // holds for 59 ticks and goes on the 60th.
    a.dead = true;
    for (let t = 0; t < 59; t++) tickSpeedFactors(foe);
    expect(foe.speedMul).toBe(0.9);
    tickSpeedFactors(foe);
    expect(foe.speedMul).toBeUndefined();
  });
});

describe('Rain', () => {
  it('is placed on the tenth tick, where he aims then, with the sheet\'s numbers', () => {
    const s = arena();
    const a = hero(s, 0);
    a.level = 8;
    useAbility(s, a, 'space');
    for (let t = 1; t <= 9; t++) tickHero(s, a);
    expect(s.rains).toHaveLength(0);
    // The aim point is set after nine ticks of wind-up, and the rain must still land there. The
    // Arrow differs: it keeps the aim of the press.
    a.input.aimX = a.x + a.w / 2 + 100;
    a.input.aimY = a.y + a.h;
    tickHero(s, a);
    expect(s.rains).toHaveLength(1);
    // `to` is the start age plus the duration, 25 + 40, and the rain begins 220 units above the
    // aimed point.
    expect(s.rains[0]).toMatchObject({
      x: a.input.aimX, y: a.input.aimY, top: a.input.aimY - 220, t: 0, team: 0, owner: a,
      dmg: 12, halfW: 56, from: 25, to: 65, every: 2, slow: 30, digs: false,
    });
  });

  it('drops 20 arrows on the even ages 26 to 64 and slows the foes under it', () => {
    const s = arena();
    const a = hero(s, 0);
    const foe = hero(s, 1);
    const ally = hero(s, 0);
    a.input.aimX = 800;
    a.input.aimY = FLOOR_Y;
    rain(s, a, ctx(a), { range: 400, dmg: 12, halfW: 48, from: 25, ticks: 40, every: 2, slow: 30 });
    // His left edge lies exactly on the rain's right edge at 848, and touching it is enough to be
    // slowed.
    stand(foe, 800 + 48 + foe.w / 2, FLOOR_Y);
    const ages: number[] = [];
    for (let age = 1; age <= 110; age++) {
      // Shots are never stepped in this loop, so their number can only grow, and growth marks an
      // age at which an arrow fell.
      const before = s.projs.length;
      tickRains(s);
      if (s.projs.length > before) ages.push(age);
    }
    expect(ages).toEqual(Array.from({ length: 20 }, (_, i) => 26 + 2 * i));
    // Nothing here counts `slowT` down, so it still shows the full 30. The loop runs well past age
    // 65 to see the finished rain leave the list.
    expect([foe.slowT, ally.slowT, s.rains.length]).toEqual([30, 0, 0]);
    expect((s.projs[0] as Projectile).dmg).toBe(12);
  });

  it('digs only when the numbers say so', () => {
    const s = arena();
    const a = hero(s, 0);
    rain(s, a, ctx(a), { range: 400, ticks: 40, digs: 1 });
    rain(s, a, ctx(a), { range: 400, ticks: 40 });
    expect(s.rains.map((r) => (r as ArrowRain).digs)).toEqual([true, false]);
  });

  describe('its spot', () => {
    const c = { x: 800, y: FLOOR_Y };

    it('aimed 500 units away lands 400 away along the same line', () => {
      const spot = rainSpot(arena(), c, c.x + 300, c.y - 400, 400);
      // The offset (300, −400) is 500 long; scaled by 400 / 500 it becomes (240, −320).
      expect([spot.x, spot.y]).toEqual([c.x + 240, c.y - 320]);
    });

    it('in open air falls from 220 units above the point', () => {
      expect(rainSpot(arena(), c, 850, FLOOR_Y, 400)).toEqual({ x: 850, y: FLOOR_Y, top: FLOOR_Y - 220 });
    });

    it('under a ceiling falls from 4 PX under the first solid sample on the way up', () => {
      const s = arena();
      // Ceiling row whose bottom edge lies 100 units above the point: samples go up 6 at a time.
      const row = Math.floor((FLOOR_Y - 100) / TS) - 1;
      s.grid[ti(Math.floor(850 / TS), row)] = STONE;
      // A sample exactly on the ceiling's bottom edge still belongs to the open tile below, so the
      // small addition pushes an exact multiple of 6 on to the next sample.
      const firstSolid = Math.ceil((FLOOR_Y - (row + 1) * TS + 0.001) / 6) * 6;
      expect(rainSpot(s, c, 850, FLOOR_Y, 400).top).toBe(FLOOR_Y - firstSolid + 4 * PX);
    });

    it('inside rock is lifted out 8 units at a time, and deep in rock is given up on after 12 lifts', () => {
      const s = arena();
      const col = Math.floor(850 / TS);
      const r0 = Math.floor(FLOOR_Y / TS);
      s.grid[ti(col, r0)] = DIRT;
      const out = rainSpot(s, c, 850, r0 * TS + 5, 400);
      // The point is 5 units below the tile's top edge, so a single lift of 8 brings it 3 units
      // clear.
      expect(out.y).toBe(r0 * TS + 5 - 8);
      for (let r = r0 - 20; r <= r0; r++) s.grid[ti(col, r)] = DIRT;
      const deep = rainSpot(s, c, 850, r0 * TS + 5, 400);
      // Twelve lifts of 8 make 96 units and the point is still in rock. The way up is blocked at
      // once, which puts `top` 4 PX below the point itself.
      expect([deep.y, deep.top]).toEqual([r0 * TS + 5 - 96, r0 * TS + 5 - 96 + 4 * PX]);
    });
  });
});

describe('Disengage', () => {
  /** Runs the taps: each entry is whether the side is held on that tick. */
  function taps(s: MatchState, u: Unit, held: readonly boolean[]): boolean[] {
    // The taps live in the unit's named counters, so the order of the entries matters and each one
    // takes its own tick.
    return held.map((h) => {
      s.tick += 1;
      u.input.left = h;
      return doubleTapped(s, u, 'left');
    });
  }

  it.each([
    // [gap between the two presses in ticks, double tap]
    [2, true],
    [15, true],
    [16, false],
  ] as const)('two presses %i ticks apart make a double tap: %s', (gap, want) => {
    const s = arena();
    const a = hero(s, 0);
    // The control is held on the first and last entries alone: a gap of 2 gives held, released,
    // held. A gap of 15 is the longest that still counts.
    const held = Array.from({ length: gap + 1 }, (_, i) => i === 0 || i === gap);
    expect(taps(s, a, held).at(-1)).toBe(want);
  });

  it('holding the control down makes no new taps', () => {
    const s = arena();
    const a = hero(s, 0);
    // The first press has none before it, and the held ticks add nothing. The press on the sixth
    // tick comes 5 ticks after the first and completes the double tap.
    expect(taps(s, a, [true, true, true, true, false, true])).toEqual([false, false, false, false, false, true]);
  });

  /** Double-taps a side with a foe at an offset (or none) and answers the hop direction, 0 when none. */
  function hopAfterTaps(side: 'left' | 'right', foeDx: number | null, set: Partial<Unit> = {}): number {
    const s = arena();
    const a = hero(s, 0);
    // Facing right makes "backward" the left side, which decides the cases with no foe in range.
    a.facing = 1;
    if (foeDx !== null) near(a, hero(s, 1), foeDx);
    Object.assign(a, set);
    for (const h of [true, false, true]) {
      s.tick += 1;
      a.input[side] = h;
      // Speed is cleared each tick, so what remains after the last one was set by the hop.
      a.vx = 0;
      disengage(s, a);
    }
    return timer(a, 'hopT') > 0 ? Math.sign(a.vx) : 0;
  }

  it.each([
    // [side tapped, foe offset, hop]
    ['left', 100, -1],
    ['right', 100, 0],
    ['right', -100, 1],
    // Beyond the hop range the foe does not count: he hops backward from his facing.
    ['right', 300, 0],
    ['left', 300, -1],
    ['left', null, -1],
  ] as const)('a double tap %s with a foe at %s hops %i', (side, dx, want) => {
    expect(hopAfterTaps(side, dx)).toBe(want);
  });

  it.each([
    ['in the air', { onGround: false }],
    ['rooted', { rootT: 5 }],
    ['stunned', { lockT: 5 }],
    ['drilling', { drilling: true }],
  ] as const)('cannot hop %s', (_what, set) => {
    // The same tap and foe do hop in the table above, so the refusal comes from the state set
    // here.
    expect(hopAfterTaps('left', 100, set)).toBe(0);
  });

  it('carries him at the hop speed for 14 ticks without control, then waits 528 ticks for the next', () => {
    const s = arena();
    const a = hero(s, 0);
    near(a, hero(s, 1), 100);
    const carried: number[] = [];
    for (const h of [true, false, true, ...Array.from({ length: 20 }, () => false)]) {
      s.tick += 1;
      a.input.left = h;
      a.vx = 0;
      // `disengage` sets `lockT` but does not lower it, so the loop does that in its place.
      if (a.lockT > 0) a.lockT -= 1;
      disengage(s, a);
      if (a.vx !== 0) carried.push(a.vx);
    }
    expect(carried).toEqual(Array.from({ length: 14 }, () => -9));
    expect(disengageReady(a)).toBe(false);
    // The hop starts on the third tick and already carries him then, so 14 carried ticks end on
    // the sixteenth. The cooldown is lowered at the start of a tick, before a hop can set it,
    // which leaves the 20 idle ticks to count.
    expect(timer(a, 'hopCd')).toBe(528 - 20);
  });

  it('picks the nearest foe, the later seat on a tie, and counts straight above as to his right', () => {
    const s = arena();
    const a = hero(s, 0);
    near(a, hero(s, 1), 80);
    near(a, hero(s, 3), -80);
    // Both foes are 80 away; the later seat, hero 3 on the left, wins the tie, so away is to the
    // right.
    expect(awaySide(s, a, 240)).toBe(1);
    near(a, hero(s, 1), 0, -60);
    // At 60 units hero 1 is now the nearest, and equal centres count as the archer being on the
    // right.
    expect(awaySide(s, a, 240)).toBe(1);
  });
});

describe('out-of-combat regeneration', () => {
  it('does nothing without a rate; with one it heals after 300 calm ticks', () => {
    const a = hero(arena(), 0);
    a.hp = 100;
    regenOutOfCombat(a, 0);
    // A rate of 0 does not even start the calm count, which stays undefined.
    expect([a.calmT, a.hp]).toEqual([undefined, 100]);
    for (let t = 0; t < 299; t++) regenOutOfCombat(a, 0.5);
    expect(a.hp).toBe(100);
    regenOutOfCombat(a, 0.5);
    expect(a.hp).toBeGreaterThan(100);
    a.hp = a.maxHp - 0.001;
    regenOutOfCombat(a, 0.5);
    // The calm count has already passed 300, so this call heals at once, and the gain stops at
    // full health.
    expect(a.hp).toBe(a.maxHp);
  });
});
