/*
 * Checks the mage's four built-in casts and its passive in a flat arena whose terrain each test
 * can reshape. Casts go straight through the ability dispatcher, so a result can be read before
 * anything else moves. Projectiles or units are stepped only where the test is about what happens
 * over time. The Blink tests compare centres, as its reach is measured from there.
 */
import { describe, expect, it } from 'vitest';
import { useAbility } from '../../rules/abilities.ts';
import { BUILT_IN_CASTS } from '../../rules/built-in-casts.ts';
import { PX, TS, WORLD_W } from '../../base/constants.ts';
import { createMatch } from '../../flow/match.ts';
import { stepUnit } from '../../rules/physics/unit-step.ts';
import { stepProjectiles } from '../../rules/projectiles.ts';
import { mulberry32 } from '../../base/rng.ts';
import type { MatchState, Unit } from '../../base/types.ts';
import { A, STONE, ti } from '../../world/tile-codes.ts';
import { classOf } from '../../rules/class-seam.ts';
import { BLINK_RANGE, HEAL_R } from '../../rules/built-in-casts.ts';

const FLOOR_R = 120;
const FLOOR_Y = FLOOR_R * TS;

/** Open air over a stone floor at row 120, no monsters; heroes alternate teams, ready at level 10. */
function arena(...classes: string[]): MatchState {
  // Teams follow the position in the list, so a second mage is a foe unless a test changes its
  // team.
  const s = createMatch(classes.map((cls, i) => ({ cls, team: i % 2, human: false })), { rng: mulberry32(3) });
  // Overwrites the match's own terrain, so the floor and whatever a test adds are the only rock.
  s.grid.fill(A);
  for (let c = 0; c < WORLD_W / TS; c++) s.grid[ti(c, FLOOR_R)] = STONE;
  s.mobs = [];
  s.units.forEach((u, i) => {
    u.x = 400 + i * 300;
    // The feet rest exactly on the top edge of the floor row.
    u.y = FLOOR_Y - u.h;
    u.onGround = true;
    u.invT = 0;
    u.level = 10;
  });
  return s;
}

/**
 * Throws on a bad index, so a wrong setup fails here and callers need no check for undefined.
 */
function hero(s: MatchState, i = 0): Unit {
  const u = s.units[i];
  if (!u) throw new Error(`no hero ${i}`);
  return u;
}

/**
 * Sets the point and the angle together, since the tests cast without a step in between. The angle
 * starts 9 * PX below the top of the body, not at its centre, so a target at that height gives a
 * flat aim.
 */
function aimAt(u: Unit, x: number, y: number): void {
  u.input.aimX = x;
  u.input.aimY = y;
  u.aim = Math.atan2(y - (u.y + 9 * PX), x - (u.x + u.w / 2));
}

function centre(u: Unit): { x: number; y: number } {
  return { x: u.x + u.w / 2, y: u.y + u.h / 2 };
}

/** Fills the rows of the box (in tiles) with stone. */
function rock(s: MatchState, c0: number, r0: number, c1: number, r1: number): void {
  for (let r = r0; r <= r1; r++) for (let c = c0; c <= c1; c++) s.grid[ti(c, r)] = STONE;
}

describe('the mage casts through the dispatcher', () => {
  it('has no cast record: its four slots are the built-in cases', () => {
    expect(classOf('mage')?.cast).toBeUndefined();
    expect(Object.keys(BUILT_IN_CASTS.mage ?? {})).toEqual(['lmb', 'q', 'e', 'space']);
  });

  // The aim is flat, so the whole speed shows up in vx. A Bolt carries no area at all, hence
  // undefined.
  it.each([
    // slot, projectile type, damage, speed, area
    ['lmb', 'bolt', 18, 3.4 * PX, undefined],
    ['space', 'fireball', 36, 2.6 * PX, 28 * PX],
  ] as const)('%s shoots a %s of %i along the aim', (slot, type, dmg, speed, aoe) => {
    const s = arena('mage', 'mage');
    const u = hero(s);
    aimAt(u, u.x + 500, u.y + 9 * PX);
    useAbility(s, u, slot);
    const p = s.projs[0];
    expect(p?.type).toBe(type);
    expect(p?.dmg).toBe(dmg);
    expect(p?.vx).toBeCloseTo(speed);
    expect(p?.aoe).toBe(aoe);
    expect(p?.owner).toBe(u);
  });
});

describe('Blink', () => {
  it('goes no farther than the aim point', () => {
    const s = arena('mage');
    const u = hero(s);
    const c0 = centre(u);
    // Level with the shot origin, so the aim is flat; the reach is measured from the centre.
    aimAt(u, c0.x + 30 * PX, u.y + 9 * PX);
    useAbility(s, u, 'q');
    expect(centre(u).y).toBe(c0.y);
    // The travel equals the slanted distance from the centre to the aim point but is spent along
    // the flat aim, so it comes out slightly above 30 * PX.
    expect(centre(u).x - c0.x).toBeCloseTo(Math.hypot(30 * PX, c0.y - (u.y + 9 * PX)));
    expect(u.warp).toBe(1);
  });

  it('passes through rock into an open pocket along the aim', () => {
    const s = arena('mage');
    const u = hero(s);
    const c0 = centre(u);
    // Rock from just ahead of the mage to past the reach, with a pocket around 60 px along.
    const cA = Math.floor((u.x + u.w) / TS) + 1;
    rock(s, cA, FLOOR_R - 6, cA + 12, FLOOR_R - 1);
    const pocket = Math.floor((c0.x + 60 * PX) / TS);
    for (let r = FLOOR_R - 6; r < FLOOR_R; r++) for (let c = pocket - 2; c <= pocket + 2; c++) s.grid[ti(c, r)] = A;
    // The aim point is at least the full range away, so the cursor does not shorten the blink.
    aimAt(u, c0.x + BLINK_RANGE, u.y + 9 * PX);
    useAbility(s, u, 'q');
    const moved = centre(u).x - c0.x;
    // A window around the pocket's middle at 60 * PX: above 45 the rock in front did not stop the
    // mage, below 75 it did not end up beyond the pocket.
    expect(moved).toBeGreaterThan(45 * PX);
    expect(moved).toBeLessThan(75 * PX);
  });

  it('with rock everywhere but its own spot it stays put, and the cooldown is spent as in the open', () => {
    const boxed = arena('mage');
    const u = hero(boxed);
    const c0 = centre(u);
    // Buries the whole width of the world 40 rows deep; the loop below reopens four rows of the
    // mage's own column.
    rock(boxed, 0, FLOOR_R - 40, WORLD_W / TS - 1, FLOOR_R - 1);
    const c = Math.floor(u.x / TS);
    for (let r = FLOOR_R - 4; r < FLOOR_R; r++) boxed.grid[ti(c, r)] = A;
    u.x = c * TS + 1;
    const x0 = u.x;
    const y0 = u.y;
    aimAt(u, c0.x + 200 * PX, c0.y);
    useAbility(boxed, u, 'q');
    expect(u.x).toBe(x0);
    expect(u.y).toBe(y0);
    // A blink that moves the mage sets `warp` to 1, as tested above; one that finds no spot must
    // leave it alone.
    expect(u.warp ?? 0).toBe(0);

    // A second mage blinks freely, to give the cooldown and attack slot that the blocked cast has
    // to match.
    const open = arena('mage');
    const v = hero(open);
    const v0 = centre(v);
    aimAt(v, v0.x + 200 * PX, v.y + 9 * PX);
    useAbility(open, v, 'q');
    expect(centre(v).x - v0.x).toBeCloseTo(BLINK_RANGE);
    expect(u.cds.q).toBeGreaterThan(0);
    expect(u.cds.q).toBe(v.cds.q);
    expect(u.atkSlot).toBe(v.atkSlot);
  });

  it.each([
    ['up past the top', 0, -1],
    ['left past the edge', -1, 0],
    ['right past the edge', 1, 0],
  ] as const)('aimed %s, it never leaves the world', (_name, dx, dy) => {
    const s = arena('mage');
    const u = hero(s);
    // Only the axis under test starts near its edge, 10 * PX from a side or 5 * PX from the top,
    // so a full blink would overshoot it.
    u.x = dx < 0 ? 10 * PX : dx > 0 ? WORLD_W - u.w - 10 * PX : 600;
    u.y = dy < 0 ? 5 * PX : FLOOR_Y - u.h;
    const c0 = centre(u);
    aimAt(u, c0.x + dx * 200 * PX, c0.y + dy * 200 * PX);
    useAbility(s, u, 'q');
    expect(u.x).toBeGreaterThanOrEqual(0);
    expect(u.x + u.w).toBeLessThanOrEqual(WORLD_W);
    expect(u.y).toBeGreaterThanOrEqual(0);
  });
});

describe('Heal', () => {
  it('restores up to 80 to each ally in range, the mage included, and no one else', () => {
    const s = arena('mage', 'mage', 'mage', 'mage');
    const [u, foe, near, far] = [hero(s, 0), hero(s, 1), hero(s, 2), hero(s, 3)];
    // Index 2 already shares the caster's team; index 3 starts on the other one and has to be
    // moved over.
    near.team = u.team;
    far.team = u.team;
    near.x = u.x + 20 * PX;
    foe.x = u.x - 20 * PX;
    // Just outside the radius. All four are mages on the same floor, so the x offset is the whole
    // distance between centres.
    far.x = u.x + HEAL_R + 2 * PX;
    // Missing 100 is more than the 80 healed, so the health cap cannot hide the amount: 20 stays
    // missing.
    for (const h of [u, foe, near, far]) h.hp = h.maxHp - 100;
    useAbility(s, u, 'e');
    expect(u.hp).toBe(u.maxHp - 20);
    expect(near.hp).toBe(near.maxHp - 20);
    expect(far.hp).toBe(far.maxHp - 100);
    expect(foe.hp).toBe(foe.maxHp - 100);
  });

  it('shows no number on a hero already at full health', () => {
    const s = arena('mage');
    const u = hero(s);
    useAbility(s, u, 'e');
    expect(s.fx.texts.filter((t) => t.kind === 'heal')).toEqual([]);
  });
});

describe('Fireball', () => {
  it('fired point-blank into rock blows up in the same tick and wears the rock around it', () => {
    const s = arena('mage');
    const u = hero(s);
    // The rock starts in the column of the mage's right edge, leaving no free tile for the shot to
    // cross.
    const cA = Math.floor((u.x + u.w) / TS);
    rock(s, cA, FLOOR_R - 4, cA + 3, FLOOR_R - 1);
    aimAt(u, u.x + 400, u.y + 9 * PX);
    useAbility(s, u, 'space');
    stepProjectiles(s);
    expect(s.projs).toEqual([]);
    let broken = 0;
    // Scans the same box that was filled with stone, so every open tile found there was broken by
    // the blast. The exact number is left open.
    for (let r = FLOOR_R - 4; r < FLOOR_R; r++) for (let c = cA; c <= cA + 3; c++) if (s.grid[ti(c, r)] === A) broken++;
    expect(broken).toBeGreaterThan(0);
  });
});

describe('Mana Flow', () => {
  // Cooldowns run down by 1.25 a tick instead of 1, so 30 / 1.25 = 24 and 540 / 1.25 = 432.
  it.each([
    ['lmb', 30, 24],
    ['q', 240, 192],
    ['e', 540, 432],
    ['space', 400, 320],
  ] as const)('a %s cooldown of %i ticks lasts %i', (slot, cd, lasts) => {
    const s = arena('mage');
    const u = hero(s);
    u.cds[slot] = cd;
    let n = 0;
    // The cap of 1000 makes a cooldown that never runs out fail the test instead of hanging it.
    while (u.cds[slot] > 0 && n < 1000) {
      stepUnit(s, u);
      n++;
    }
    expect(n).toBe(lasts);
  });

  it('with the key held, a Bolt goes every 24 ticks', () => {
    const s = arena('mage');
    const u = hero(s);
    u.input.lmb = true;
    u.input.aimX = u.x + 500;
    u.input.aimY = u.y;
    const at: number[] = [];
    for (let t = 0; t < 100; t++) {
      const before = s.projs.length;
      stepUnit(s, u);
      // Projectiles are not stepped here, so none leave the list and a longer list means a new
      // shot.
      if (s.projs.length > before) at.push(t);
    }
    // The first Bolt goes at once; the gap of 24 matches the 30-tick row in the table above.
    expect(at).toEqual([0, 24, 48, 72, 96]);
  });
});
