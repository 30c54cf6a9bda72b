/*
 * Checks the grimog's blasts, bombs, cannons, charges, smoke, class tick and bot against exact
 * numbers in a small simulated match. `arena` builds a bare world with four heroes, a test places
 * bodies by centre or feet, calls a kit function or steps the entities, then reads hit points,
 * speeds, timers, floating texts or grid tiles. Everything lives in the one `MatchState` a test
 * creates, so tests don't affect one another. Entity behaviour runs only when `stepEnts` is called
 * and key handling only when `grimogTick` or `trackDetonatorKey` is, which lets a test count
 * updates one by one.
 */
import { describe, expect, it } from 'vitest';
import { useAbility } from '../../rules/abilities.ts';
import { PX, ROWS, TS } from '../../base/constants.ts';
import { diamondOf } from '../../rules/diamond.ts';
import { pushEnt } from '../../base/ents.ts';
import { hiddenFromEnemy, revealedToEnemy } from '../../rules/light/team-light.ts';
import { createMatch } from '../../flow/match.ts';
import { mulberry32 } from '../../base/rng.ts';
import { stepEnts } from '../../flow/tick.ts';
import type { CastContext, Ent, MatchState, Mob, Unit } from '../../base/types.ts';
import { timer, setTimer } from '../../base/util.ts';
import { A, DIRT, STONE, ti } from '../../world/tile-codes.ts';
import { blast, chew, pushSelf, structureMul } from './blast.ts';
import { bombNumbers, lobbedBomb, lobPiece } from './bomb.ts';
import {
  bigBertha, cannonAim, cannonsOf, fireShell, glueCannon, glueSpot, holdCannonCd, placeCannon, shellBlast,
} from './cannon.ts';
import { chargeKnownTo, chargesOf, detonate, plantCharge, smokeAt, trackDetonatorKey } from './charges.ts';
import { numbers, type Bomb, type Cannon, type Shell } from './common.ts';
import { canCast, grimog, grimogBot, grimogTick } from './kit.ts';

/** The floor row of the test room, far from both castles. */
const FLOOR_R = Math.floor(ROWS / 2);
/**
 * The top edge of the floor row. As y grows downward, a body whose feet are at this value stands
 * on the dirt, and heights above the floor are written as `FLOOR_Y` minus something.
 */
const FLOOR_Y = FLOOR_R * TS;

/** An empty world with one dirt floor row: the grimog (hero 0), an ally (1) and two foes (2, 3). */
function arena(seed = 3): MatchState {
  // The first two seats go to team 0 and the last two to team 1. The tests pick heroes by these
  // seat numbers, so reordering the list would turn allies into foes.
  const slots = ['grimog', 'warrior', 'warrior', 'warrior'].map((cls, i) => ({ cls, team: i < 2 ? 0 : 1, human: false }));
  const s = createMatch(slots, { rng: mulberry32(seed) });
  // `createMatch` comes first and its world is then wiped: grid, tile damage, damaged set,
  // monsters and entities. Anything left over could stop a bomb, catch a blast or be counted by
  // `ofKind`.
  s.grid.fill(A);
  s.dmgMap.fill(0);
  s.damaged.clear();
  s.mobs = [];
  s.ents = [];
  for (let c = 1; c < 127; c++) s.grid[ti(c, FLOOR_R)] = DIRT;
  // Level 10 opens the whole kit, and zero speed lets a test read a push or knockback straight
  // from `vx` and `vy`. Standing places are 400 apart by id, far wider than the 36 to 60 unit
  // blasts used below.
  for (const u of s.units) {
    u.invT = 0;
    u.level = 10;
    u.onGround = true;
    u.vx = 0;
    u.vy = 0;
    stand(u, 300 + u.id * 400, FLOOR_Y);
  }
  return s;
}

/**
 * Throws on a missing seat, so a test fails at the lookup instead of going on with an undefined
 * hero.
 */
function hero(s: MatchState, i: number): Unit {
  const u = s.units[i];
  if (!u) throw new Error(`no hero ${i}`);
  return u;
}

/** Centre x and feet y. */
function stand(u: Unit, cx: number, feet: number): void {
  u.x = cx - u.w / 2;
  u.y = feet - u.h;
}

/** Puts a body's centre at (x, y). */
function centreAt(b: { x: number; y: number; w: number; h: number }, x: number, y: number): void {
  b.x = x - b.w / 2;
  b.y = y - b.h / 2;
}

/**
 * Works out the cast points from where the hero is now, so it must be called after he has been
 * moved. The default angle 0 aims to the right.
 */
function ctx(u: Unit, a = 0): CastContext {
  const c = { x: u.x + u.w / 2, y: u.y + u.h / 2 };
  return { c, sx: c.x, sy: u.y + 9 * PX, a, ca: Math.cos(a), sa: Math.sin(a) };
}

/**
 * Leaves out dead entities, which may still be in the list. The cast to `T` is unchecked: the
 * caller has to name the type that goes with `kind`.
 */
function ofKind<T extends Ent>(s: MatchState, kind: string): T[] {
  return s.ents.filter((e) => !e.dead && e.kind === kind) as T[];
}

function booms(s: MatchState): number {
  return s.fx.effects.filter((e) => e.type === 'boom').length;
}

/** An enemy structure standing at a foot point, to read a blast's structure damage off its floating text. */
function enemyPost(s: MatchState, x: number, y: number): Ent & { hp: number } {
  // With 999 hit points the post outlives the blasts in these tests. Its y is the foot, while a
  // blast measures to a point 12 units higher, so tests that need an exact distance add `6 * PX`
  // to y.
  return pushEnt(s, { kind: 'turret', seq: 0, x, y, team: 1, hp: 999 });
}

/**
 * Returns the numbers in the order the texts were pushed, which lets a test check the order of
 * several blasts as well as their damage.
 */
function structTexts(s: MatchState): number[] {
  return s.fx.texts.filter((t) => t.kind === 'other').map((t) => Number(t.val));
}

/**
 * Fills in just the fields listed and casts the result, so code that reads another `Mob` field
 * would find it undefined here.
 */
function mob(s: MatchState, x: number, y: number): Mob {
  const m = {
    isMob: true, name: 'goblin', chief: false, ghoul: false, cave: null, team: -1, x: 0, y: 0, w: 16, h: 24,
    hp: 50, maxHp: 50, speed: 0, dmg: 0, reward: 0, vx: 0, vy: 0, facing: 1, dead: false, flash: 0, lockT: 0,
    invT: 0, shieldT: 0, atkCd: 0, atkT: 0, dirT: 0, dir: 0, onGround: true, walk: 0, drawOff: 0,
  } as Mob;
  centreAt(m, x, y);
  s.mobs.push(m);
  return m;
}

describe('the grimog record', () => {
  // The key list is compared in order. E is refused until the `eTap` timer is set, because a held
  // E has its own meaning: the key tracker decides between a tap and a hold, and only a tap may
  // reach the cast.
  it('casts every slot through its own hooks and never lets the E key cast on its own', () => {
    expect(Object.keys(grimog.cast ?? {})).toEqual(['lmb', 'q', 'e', 'space']);
    const u = hero(arena(), 0);
    expect(canCast(u, 'lmb')).toBe(true);
    expect(canCast(u, 'e')).toBe(false);
    setTimer(u, 'eTap', 1);
    expect(canCast(u, 'e')).toBe(true);
  });
});

describe('blast', () => {
  // The reach is 44, so a foe centred 43 away is hit and one 45 away is not. The grimog and his
  // ally stand 5 from the centre, which shows they are spared by team and not by distance.
  it('hits foes inside its reach with full damage, and never the grimog or his allies', () => {
    const s = arena();
    const [g, ally, near, far] = [0, 1, 2, 3].map((i) => hero(s, i)) as [Unit, Unit, Unit, Unit];
    const x = 1000;
    const y = FLOOR_Y - 200;
    centreAt(g, x + 5, y);
    centreAt(ally, x - 5, y);
    // The reach is the radius plus 4 px: 36 + 8.
    centreAt(near, x + 43, y);
    centreAt(far, x - 45, y);
    const hp = s.units.map((u) => u.hp);
    blast(s, g, x, y, { dmg: 12, aoe: 36, tileDmg: 0 });
    expect([g.hp, ally.hp, far.hp]).toEqual([hp[0], hp[1], hp[3]]);
    expect(hp[2]! - near.hp).toBeGreaterThanOrEqual(11);
    expect(hp[2]! - near.hp).toBeLessThanOrEqual(13);
    // Knocked away from the blast and up.
    expect(near.vx).toBeGreaterThan(0);
    expect(near.vy).toBeLessThan(0);
  });

  // Structures are caught up to 36 + 12 = 48 from the blast: the post at 47 gives a text, the one
  // at 49 none. The friendly cannon at the very centre gives none either, so the list holds a
  // single number, 12 or, doubled by the perk, 24.
  it.each([
    ['no perks', [] as string[], 12],
    ['Demolition Man', ['demolition-man'], 24],
  ])('deals damage × structureMul to enemy structures (%s) and spares its own', (_name, perks, want) => {
    const s = arena();
    const g = hero(s, 0);
    g.perks = perks;
    const x = 1000;
    const y = FLOOR_Y;
    // Caught from a point 6 px above the foot, up to the radius + 6 px.
    enemyPost(s, x + 47, y + 6 * PX);
    enemyPost(s, x + 49, y + 6 * PX);
    pushEnt(s, { kind: 'gcannon', seq: 0, x, y, team: 0, hp: 60 });
    blast(s, g, x, y, { dmg: 12, aoe: 36, tileDmg: 0 });
    expect(structTexts(s)).toEqual([want]);
    expect(structureMul(g)).toBe(want / 12);
  });

  // The factors multiply: 10 × 2 for the perk × 1.5 for the castle bonus = 30, then × `siege` ×
  // 0.3, so the castle loses 9 times the hero's `siege`. Blasting at the middle of the diamond
  // keeps distance out of the sum.
  it('hits the enemy castle for damage × structureMul × (1 + castle), then siege and the castle share', () => {
    const s = arena();
    const g = hero(s, 0);
    g.perks = ['demolition-man'];
    const base = s.bases.find((b) => b.team === 1)!;
    const d = diamondOf(base);
    const before = base.hp;
    blast(s, g, d.x + d.w / 2, d.y + d.h / 2, { dmg: 10, aoe: 36, tileDmg: 0, castle: 0.5 });
    expect(before - base.hp).toBeCloseTo(10 * 2 * 1.5 * g.siege * 0.3, 6);
  });

  // The loss is linear, `1 - 0.5 * distance / radius`. With 20 at the centre and radius 36 the
  // tiles take 20, about 15.6 and about 11.1; the fourth, 48 away, lies past the radius and takes
  // nothing.
  it('chews rock from full damage at the centre to half at the edge, nothing beyond', () => {
    const s = arena();
    const g = hero(s, 0);
    const c = 60;
    const r = 40;
    for (const dc of [0, 1, 2, 3]) s.grid[ti(c + dc, r)] = STONE;
    // The blast sits on the centre of tile (60, 40); neighbours lie 16, 32 and 48 away.
    chew(s, g, c * TS + TS / 2, r * TS + TS / 2, { dmg: 0, aoe: 36, tileDmg: 20 });
    const dmg = [0, 1, 2, 3].map((dc) => s.dmgMap[ti(c + dc, r)]);
    expect(dmg[0]).toBeCloseTo(20, 5);
    expect(dmg[1]).toBeCloseTo(20 * (1 - (0.5 * 16) / 36), 5);
    expect(dmg[2]).toBeCloseTo(20 * (1 - (0.5 * 32) / 36), 5);
    expect(dmg[3]).toBe(0);
  });
});

describe('blast jump', () => {
  // The form √(2gh) with g = 0.4 per tick and h = 90: √72 ≈ 8.49, the speed that carries a body
  // about 90 units up.
  const fullLaunch = Math.sqrt(2 * 0.2 * PX * 90);

  it('throws him straight up from a blast at his centre, at the full launch speed', () => {
    const g = hero(arena(), 0);
    const c = { x: g.x + g.w / 2, y: g.y + g.h / 2 };
    expect(pushSelf(g, c.x, c.y, 36)).toBe(true);
    expect(g.vx).toBe(0);
    expect(g.vy).toBeCloseTo(-fullLaunch, 6);
    expect(fullLaunch).toBeCloseTo(8.49, 2);
    expect(g.onGround).toBe(false);
    expect(timer(g, 'launched')).toBe(1);
  });

  // A blast 2 units below the feet pushes him away to the right but gives no lift and leaves
  // `launched` at 0, so a blast under the ground he stands on is no blast jump. At 100 units away
  // the return value is false.
  it('only pushes him sideways from a blast lower than his feet, and not at all out of reach', () => {
    const g = hero(arena(), 0);
    const feet = g.y + g.h;
    const cx = g.x + g.w / 2;
    expect(pushSelf(g, cx - 10, feet + 2, 36)).toBe(true);
    expect(g.vx).toBeGreaterThan(0);
    expect(g.vy).toBe(0);
    expect(timer(g, 'launched')).toBe(0);
    expect(pushSelf(g, cx + 100, feet, 36)).toBe(false);
  });

  // At 40 of 44 units the sideways push has faded to 4.8 × (1 - 40/44) ≈ 0.44, while the lift
  // stops falling at half, about 4.24. A jump at the rim of the blast therefore stays useful.
  it('launches at least half the full speed from anywhere inside the reach above his feet', () => {
    const g = hero(arena(), 0);
    const c = { x: g.x + g.w / 2, y: g.y + g.h / 2 };
    pushSelf(g, c.x - 40, c.y, 36);
    expect(g.vy).toBeCloseTo(-fullLaunch * 0.5, 6);
    expect(g.vx).toBeCloseTo(2.4 * PX * (1 - 40 / 44), 6);
  });
});

describe('Lobbed Bomb', () => {
  // The aim is set relative to the release point, 6 units ahead of and 6 above the cast point, so
  // `dx` and `dy` are the exact throw. Level 1 fixes the range at 260 and the fuse at 42 for the
  // expected values.
  function throwAt(dx: number, dy: number): { s: MatchState; g: Unit; b: Bomb; from: { x: number; y: number } } {
    const s = arena();
    const g = hero(s, 0);
    g.level = 1;
    g.facing = 1;
    const k = ctx(g);
    const from = { x: k.sx + 3 * PX, y: k.sy - 3 * PX };
    g.input.aimX = from.x + dx;
    g.input.aimY = from.y + dy;
    lobbedBomb(s, g, k);
    const b = ofKind<Bomb>(s, 'gbomb')[0]!;
    return { s, g, b, from };
  }

  // The aim 1000 away is pulled in to 260. At 6.4 units a tick the flight lasts 40.625 ticks,
  // which gives `vx` 6.4 and a `vy` of about -6.09, just enough to cancel gravity over that time.
  it('aims at the point `range` away when thrown farther, on a flight of d ÷ 3.2 px ticks', () => {
    const { b, from } = throwAt(1000, 0);
    const t = 260 / (3.2 * PX);
    expect([b.x, b.y]).toEqual([from.x, from.y]);
    expect(b.vx).toBeCloseTo(260 / t, 6);
    expect(b.vy).toBeCloseTo(-0.5 * 0.15 * PX * t, 6);
    expect([b.fuse, b.small, b.bounced]).toEqual([42, 1, 0]);
  });

  // A point 50 away would take 7.8 ticks, so the minimum of 14 applies and `vx` is about 3.57.
  // Straight up, 260 ÷ 40.625 plus the 6.09 for gravity makes about 12.5, which is scaled down to
  // 12.
  it('lobs high (14 ticks) at a near point and caps a launch faster than 12 a tick', () => {
    expect(throwAt(50, 0).b.vx).toBeCloseTo(50 / 14, 6);
    const up = throwAt(0, -1000).b;
    expect(Math.hypot(up.vx, up.vy)).toBeCloseTo(12, 6);
  });

  // Thrown straight up, the bomb is still in the open air when the fuse ends, so neither the floor
  // nor a foe can set it off early.
  it('blows in its 42nd update, with the numbers of the moment', () => {
    const { s } = throwAt(0, -1000);
    for (let i = 0; i < 41; i++) stepEnts(s);
    expect(ofKind(s, 'gbomb')).toHaveLength(1);
    expect(booms(s)).toBe(0);
    stepEnts(s);
    expect(ofKind(s, 'gbomb')).toHaveLength(0);
    expect(booms(s)).toBe(1);
  });

  // Gravity is added before the move: 5 + 0.3 = 5.3 downward. The bounce turns that round and
  // keeps 35% of it, and keeps 60% of the sideways speed, 2 → 1.2.
  it('bounces once off the floor, losing speed', () => {
    const s = arena();
    const g = hero(s, 0);
    const b = lobPiece(s, g, { x: 800, y: FLOOR_Y - 3, vx: 2, vy: 5, fuse: 42, small: 1, bounced: 0 });
    stepEnts(s);
    expect(b.bounced).toBe(1);
    expect(b.vy).toBeCloseTo(-0.35 * 5.3, 6);
    expect(b.vx).toBeCloseTo(1.2, 6);
    expect(b.dead).toBeFalsy();
  });

  // `bounced` decides what a touch does. At 0 the foe throws the bomb back at 30% of its speed, 2
  // → -0.6, and sets the flag; at 1 the touch makes it blow. The monster changes nothing, so the
  // flag stays 0.
  it('rebounds off a foe before its bounce, blows on one after it, and passes monsters', () => {
    const s = arena();
    const g = hero(s, 0);
    const foe = hero(s, 2);
    centreAt(foe, 1000, FLOOR_Y - 100);
    const first = lobPiece(s, g, { x: 996, y: FLOOR_Y - 100, vx: 2, vy: 0, fuse: 42, small: 1, bounced: 0 });
    stepEnts(s);
    expect(first.bounced).toBe(1);
    expect(first.vx).toBeCloseTo(-0.6, 6);
    expect(first.dead).toBeFalsy();
    const second = lobPiece(s, g, { x: 1000, y: FLOOR_Y - 100, vx: 0, vy: 0, fuse: 42, small: 1, bounced: 1 });
    const hp = foe.hp;
    stepEnts(s);
    expect(second.dead).toBe(true);
    expect(foe.hp).toBeLessThan(hp);

    mob(s, 600, FLOOR_Y - 100);
    const past = lobPiece(s, g, { x: 600, y: FLOOR_Y - 100, vx: 1, vy: 0, fuse: 42, small: 1, bounced: 0 });
    stepEnts(s);
    expect(past.bounced).toBe(0);
  });

  // The parent dies on its bounce and leaves three pieces with `small` 0.4. They start with
  // `bounced` at 1, so they count as having had their bounce. Damage is scaled when read: 12 × 0.4
  // = 4.8.
  it('with Cluster Bomb splits on its bounce into pieces that keep its fuse and hit for their share', () => {
    const s = arena();
    const g = hero(s, 0);
    g.level = 1;
    g.perks = ['cluster-bomb'];
    const b = lobPiece(s, g, { x: 800, y: FLOOR_Y - 3, vx: 2, vy: 5, fuse: 30, small: 1, bounced: 0 });
    stepEnts(s);
    const pieces = ofKind<Bomb>(s, 'gbomb');
    expect(b.dead).toBe(true);
    expect(pieces).toHaveLength(3);
    // Pushed during the pass, so each piece already had its first update.
    expect(pieces.map((p) => [p.small, p.bounced, p.fuse])).toEqual([[0.4, 1, 29], [0.4, 1, 29], [0.4, 1, 29]]);
    const n = bombNumbers(g, pieces[0]!);
    expect(n.dmg).toBeCloseTo(4.8, 6);
    expect(n.aoe).toBeCloseTo(25.2, 6);
    expect(n.tileDmg).toBeCloseTo(8, 6);
  });

  // `launched` set while off the ground is what marks a blast jump. The bomb leaves from his feet
  // with `bounced` already 1, so even with Cluster Bomb it has no first bounce left to split on.
  it('with Sky Bomber drops straight down from a blast jump, +25%, and never splits', () => {
    const s = arena();
    const g = hero(s, 0);
    g.perks = ['sky-bomber', 'cluster-bomb'];
    setTimer(g, 'launched', 1);
    g.onGround = false;
    lobbedBomb(s, g, ctx(g));
    const b = ofKind<Bomb>(s, 'gbomb')[0]!;
    expect([b.x, b.y, b.vx, b.vy, b.bounced, b.mul]).toEqual([g.x + g.w / 2, g.y + g.h, 0, 1.5 * PX, 1, 1.25]);
  });
});

describe('Glue Cannon', () => {
  /** A grimog standing on the floor with a wall column and a ceiling row near him. */
  function room(): { s: MatchState; g: Unit } {
    // The wall's near face is 96 units from his centre line and the ceiling's underside 112 above
    // the floor, both within the cannon's reach of 224.
    const s = arena();
    const g = hero(s, 0);
    stand(g, 40 * TS, FLOOR_Y);
    for (let r = FLOOR_R - 8; r < FLOOR_R; r++) s.grid[ti(46, r)] = DIRT;
    for (let c = 30; c < 46; c++) s.grid[ti(c, FLOOR_R - 8)] = DIRT;
    return { s, g };
  }

  // The normal points back at the grimog from each surface: left from a wall on his right, up from
  // the floor, down from the ceiling. The wall case leaves out y, which depends on his aim height.
  it.each([
    ['a wall ahead', 0, { x: 46 * TS, nx: -1, ny: 0 }],
    ['the floor under him', Math.PI / 2, { x: 40 * TS, y: FLOOR_Y, nx: 0, ny: -1 }],
    ['the ceiling above', -Math.PI / 2, { x: 40 * TS, y: (FLOOR_R - 7) * TS, nx: 0, ny: 1 }],
  ])('sticks to %s', (_name, a, want) => {
    const { s, g } = room();
    expect(glueSpot(s, g, a)).toMatchObject(want);
  });

  // Aiming up at 45° meets only air, so the spot is on the floor 16 units ahead of his centre.
  // With him 400 above the floor that fails too, and `glueCannon` must then undo the cast:
  // cooldown, attack time and attack slot are all cleared, so a failed placement costs nothing.
  it('falls back to the floor ahead when the aim meets nothing, and finds no spot over a drop', () => {
    const s = arena();
    const g = hero(s, 0);
    g.facing = 1;
    const spot = glueSpot(s, g, -Math.PI / 4);
    expect(spot).toEqual({ x: g.x + g.w / 2 + 8 * PX, y: FLOOR_Y, nx: 0, ny: -1 });
    centreAt(g, 1000, FLOOR_Y - 400);
    expect(glueSpot(s, g, -Math.PI / 4)).toBeUndefined();
    g.cds.q = 1080;
    g.atkT = 14;
    g.atkSlot = 'q';
    glueCannon(s, g, ctx(g, -Math.PI / 4));
    expect([g.cds.q, g.atkT, g.atkSlot, cannonsOf(s, g).length]).toEqual([0, 0, '', 0]);
  });

  // An aim that points into the surface is reflected about it: 0 into a wall facing left becomes
  // π, and 45° down into the floor becomes 45° up. An aim that already leads away from the surface
  // comes back unchanged, hence the exact comparison.
  it('mirrors an aim into its own surface', () => {
    expect(cannonAim({ x: 0, y: 0, nx: -1, ny: 0 }, 0)).toBeCloseTo(Math.PI, 6);
    expect(cannonAim({ x: 0, y: 0, nx: 0, ny: -1 }, Math.PI / 4)).toBeCloseTo(-Math.PI / 4, 6);
    expect(cannonAim({ x: 0, y: 0, nx: 0, ny: -1 }, -Math.PI / 4)).toBe(-Math.PI / 4);
  });

  /** Updates (counted from the one in the tick it was placed) in which the cannon fired. */
  function shotUpdates(perks: string[], bertha: boolean, updates: number): number[] {
    const s = arena();
    const g = hero(s, 0);
    g.perks = perks;
    if (bertha) setTimer(g, 'bertha', 100000);
    const c = placeCannon(s, g, -Math.PI / 4)!;
    const out: number[] = [];
    for (let i = 1; i <= updates; i++) {
      const before = c.shots;
      stepEnts(s);
      if (c.shots > before) out.push(i);
      // Shells are marked dead in the tick they appear, so none flies on to burst while the shots
      // are being counted.
      for (const e of ofKind(s, 'gshell')) e.dead = true;
    }
    return out;
  }

  // The first shot comes one update after planting ends: 18 + 1 = 19, then 19 + 121 = 140 and 140
  // + 121 = 261. Quick Glue drops only the planting; the gap stays 121.
  it.each([
    ['defaults: planted 18, then every 121', [], false, [19, 140, 261]],
    ['Big Bertha: 49 apart', [], true, [19, 68, 117]],
    ['Quick Glue: fires in its first update', ['quick-glue'], false, [1, 122, 243]],
    ['Rapid Fire: 97 apart', ['rapid-fire'], false, [19, 116, 213]],
  ])('fire rate — %s', (_name, perks, bertha, want) => {
    expect(shotUpdates(perks, bertha, want[2]!)).toEqual(want);
  });

  // A life of 45 updates at speed 8 carries the shell 360 units. It starts 10 + 12 = 22 units from
  // the cannon along the aim, clear of the cannon's own box.
  it('fires shells at the muzzle that fly range ÷ speed updates and burst with the q numbers', () => {
    const s = arena();
    const g = hero(s, 0);
    const c = placeCannon(s, g, -Math.PI / 2, true)!;
    const shell = fireShell(s, c, c.ang);
    expect(shell.life).toBe(45);
    expect([shell.x, shell.y]).toEqual([c.x, c.y - 5 * PX - 6 * PX]);
    expect(shell.vy).toBeCloseTo(-8, 6);
  });

  // The cap is one cannon, or two with Double Cannon. At the cap each call sets the cooldown back
  // to full, so the wait starts only when a cannon is gone; below it the 5 is left alone.
  it('holds the Q cooldown full while the cannons are at their cap, and lets it run under it', () => {
    const s = arena();
    const g = hero(s, 0);
    placeCannon(s, g, -Math.PI / 4, true);
    g.cds.q = 5;
    holdCannonCd(s, g);
    const full = g.cds.q;
    expect(full).toBeGreaterThan(1000);
    g.perks = ['double-cannon'];
    g.cds.q = 5;
    holdCannonCd(s, g);
    expect(g.cds.q).toBe(5);
    placeCannon(s, g, -Math.PI / 4, true);
    holdCannonCd(s, g);
    expect(g.cds.q).toBe(full);
    // A third placement takes the oldest down.
    placeCannon(s, g, -Math.PI / 4, true);
    expect(cannonsOf(s, g)).toHaveLength(2);
  });

  // The test is membership in `state.units` and not `dead`: a dead owner keeps his seat and his
  // cannon, and one taken out of the list loses it on the next update.
  it('dies once its owner has left the match, but outlives his death', () => {
    const s = arena();
    const g = hero(s, 0);
    const c = placeCannon(s, g, -Math.PI / 4)!;
    g.dead = true;
    stepEnts(s);
    expect(c.dead).toBeFalsy();
    s.units = s.units.filter((u) => u !== g);
    stepEnts(s);
    expect(c.dead).toBe(true);
  });

  // Only the entities are stepped, so the cannon takes the hit during that step: 60 - 10 = 50.
  it('takes damage from enemy shots inside its box', () => {
    const s = arena();
    const g = hero(s, 0);
    const c = placeCannon(s, g, -Math.PI / 4)!;
    s.projs.push({ type: 'arrow', owner: null, team: 1, x: c.x, y: c.y, vx: 0, vy: 0, dmg: 10, life: 10, r: 2 });
    stepEnts(s);
    expect(c.hp).toBe(50);
  });
});

describe('Big Bertha', () => {
  // With no cannon standing, the ability places one with no planting time left, so the very next
  // step fires a shell with `big` set. Its blast radius is 40 × 1.5 = 60.
  it('places a cannon at once when none stands, and its shells blast wider and harder', () => {
    const s = arena();
    const g = hero(s, 0);
    bigBertha(s, g, ctx(g, -Math.PI / 4));
    const [c] = cannonsOf(s, g);
    expect(c?.build).toBe(0);
    expect(timer(g, 'bertha')).toBe(360);
    stepEnts(s);
    const shell = ofKind<Shell>(s, 'gshell')[0]!;
    expect(shell.big).toBe(1);
    // Read the blast off a foe turret at the shell: the shell damage × 1.15 (structureMul 1).
    shell.vx = 0;
    shell.vy = 0;
    enemyPost(s, shell.x, shell.y);
    shellBlast(s, shell);
    expect(structTexts(s)).toEqual([Math.round((numbers(g, 'q').dmg ?? 0) * 1.15)]);
    const aoe = s.fx.effects.find((e) => e.type === 'boom')?.r;
    expect(aoe).toBeCloseTo(20 * PX * 1.5, 6);
  });

  // The aim passed in differs from the standing cannon's, and still no second cannon appears.
  // Angles are taken relative to `c.ang`, so the check covers only the spread of 0.12 radians to
  // each side.
  it('keeps an existing cannon and, with Carpet Shells, fires a spread of three', () => {
    const s = arena();
    const g = hero(s, 0);
    g.perks = ['carpet-shells'];
    const c = placeCannon(s, g, -Math.PI / 2, true) as Cannon;
    bigBertha(s, g, ctx(g, 0));
    expect(cannonsOf(s, g)).toEqual([c]);
    stepEnts(s);
    const angles = ofKind<Shell>(s, 'gshell').map((e) => Math.atan2(e.vy, e.vx) - c.ang);
    expect(angles.map((a) => Math.round(a * 100) / 100)).toEqual([-0.12, 0, 0.12]);
  });
});

describe('Remote Detonator', () => {
  /** The class tick with E held for `held` ticks, then one tick released. */
  function pressE(s: MatchState, g: Unit, held: number): void {
    // Cooldowns drop before the class tick, so one set in the last pass is read back whole, and
    // one set a pass earlier shows one less.
    for (let t = 0; t <= held; t++) {
      for (const slot of ['q', 'e'] as const) if (g.cds[slot] > 0) g.cds[slot] -= 1;
      g.input.e = t < held;
      grimogTick(s, g);
    }
  }

  // 17 held ticks and a release still count as a tap. The charge is planted in the release tick,
  // the last pass of `pressE`, so the gap of 20 is read before it drops.
  it('plants on a tap (released within 17 ticks) with the short gap as cooldown', () => {
    const s = arena();
    const g = hero(s, 0);
    pressE(s, g, 17);
    const [c] = chargesOf(s, g);
    expect(c).toMatchObject({ x: g.x + g.w / 2, y: FLOOR_Y, nx: 0, ny: -1, life: 1800 });
    expect(g.cds.e).toBe(20);
  });

  // The charges are 200 apart, so each post is hit by its own charge alone and the texts show the
  // order: 37, 42.55 → 43, 48.1 → 48. The hold completes on tick 18 and the release tick takes one
  // off the cooldown, so 599 stands for a full 600.
  it('sets every charge off on the 18th tick held, in planting order, then restarts the full cooldown', () => {
    const s = arena();
    const g = hero(s, 0);
    g.perks = ['chain-reaction'];
    const xs = [300, 500, 700];
    for (const x of xs) {
      stand(g, x, FLOOR_Y);
      plantCharge(s, g, numbers(g, 'e'));
      enemyPost(s, x, FLOOR_Y + 6 * PX);
    }
    pressE(s, g, 18);
    expect(chargesOf(s, g)).toHaveLength(0);
    // 37 with the level-8 row, +15% for each charge before it.
    expect(structTexts(s)).toEqual([37, Math.round(37 * 1.15), Math.round(37 * 1.3)]);
    expect(g.cds.e).toBe(599);
  });

  it('does nothing on a full hold with no charges, or on a tap before level 4', () => {
    const s = arena();
    const g = hero(s, 0);
    pressE(s, g, 18);
    expect(booms(s) + chargesOf(s, g).length).toBe(0);
    g.level = 3;
    pressE(s, g, 5);
    expect(chargesOf(s, g)).toHaveLength(0);
  });

  // Three charges are a full set, so the tap has no room to plant and sets them off instead.
  // `invisT` must stay at exactly 100: setting charges off doesn't break invisibility.
  it('turns a tap with a full set into setting them off, and keeps him invisible', () => {
    const s = arena();
    const g = hero(s, 0);
    for (let i = 0; i < 3; i++) plantCharge(s, g, numbers(g, 'e'));
    g.invisT = 100;
    pressE(s, g, 3);
    expect(chargesOf(s, g)).toHaveLength(0);
    expect(booms(s)).toBe(3);
    expect(g.invisT).toBe(100);
  });

  // The release tick is the last pass, so a cooldown of 0 means it was handed back and not that it
  // ran out.
  it('gives the cooldown back when a tap finds no surface', () => {
    const s = arena();
    const g = hero(s, 0);
    centreAt(g, 1000, FLOOR_Y - 400);
    pressE(s, g, 2);
    expect([chargesOf(s, g).length, g.cds.e, g.atkSlot]).toEqual([0, 0, '']);
  });

  // The floor is under his feet all along, so getting the wall shows that walls are tried first.
  // The charge lies on the right face of column 38 with its normal pointing right, towards him.
  it('plants on a wall beside him before the floor, on the side he faces first', () => {
    const s = arena();
    const g = hero(s, 0);
    stand(g, 40 * TS, FLOOR_Y);
    g.facing = -1;
    for (let r = FLOOR_R - 4; r < FLOOR_R; r++) {
      s.grid[ti(41, r)] = DIRT;
      s.grid[ti(38, r)] = DIRT;
    }
    // The left probe reaches half a pixel into the wall tile at column 38.
    g.x = 39 * TS + 0.5 * PX;
    plantCharge(s, g, numbers(g, 'e'));
    expect(chargesOf(s, g)[0]).toMatchObject({ x: 39 * TS, nx: 1, ny: 0 });
  });

  it('is never known to the other team, lit or not, while his cannon always is', () => {
    const s = arena();
    const g = hero(s, 0);
    plantCharge(s, g, numbers(g, 'e'));
    const [c] = chargesOf(s, g);
    expect(hiddenFromEnemy(c!)).toBe(true);
    expect(chargeKnownTo(c!, g.team)).toBe(true);
    expect(chargeKnownTo(c!, 1 - g.team)).toBe(false);
    const cannon = placeCannon(s, g, -Math.PI / 4)!;
    expect(revealedToEnemy(cannon)).toBe(true);
    expect(chargeKnownTo(cannon, 1 - g.team)).toBe(true);
  });

  // `plantCharge` takes its numbers from the record it is given, so a life of 2 can be passed in
  // directly. The charge survives the first update with its owner dead and goes on the second.
  it('dies with its life, or when its owner leaves; survives his death', () => {
    const s = arena();
    const g = hero(s, 0);
    plantCharge(s, g, { life: 2 });
    g.dead = true;
    stepEnts(s);
    expect(chargesOf(s, g)).toHaveLength(1);
    stepEnts(s);
    expect(chargesOf(s, g)).toHaveLength(0);
    g.dead = false;
    plantCharge(s, g, numbers(g, 'e'));
    s.units = s.units.filter((u) => u !== g);
    stepEnts(s);
    expect(chargesOf(s, g)).toHaveLength(0);
  });

  // The charge sits in column 40 and the fall takes one column to each side, 39 to 41, leaving 42
  // in place. The foe 30 units away isn't under a blow that needs to hit him: the root of 60 ticks
  // comes from being near.
  it('with Cave-in Charge brings a low roof down and roots the foes near it', () => {
    const s = arena();
    const g = hero(s, 0);
    g.perks = ['cave-in-charge'];
    const foe = hero(s, 2);
    stand(g, 40 * TS + TS / 2, FLOOR_Y);
    stand(foe, 40 * TS + TS / 2 + 30, FLOOR_Y);
    // Three rows over his feet: beyond the charge's own blast, within the rows searched.
    const roof = FLOOR_R - 4;
    for (let c = 38; c <= 43; c++) s.grid[ti(c, roof)] = STONE;
    plantCharge(s, g, numbers(g, 'e'));
    detonate(s, g);
    expect([39, 40, 41].map((c) => s.grid[ti(c, roof)])).toEqual([A, A, A]);
    expect(s.grid[ti(42, roof)]).toBe(STONE);
    expect(foe.rootT).toBe(60);
  });
});

describe('smoke', () => {
  // The rim counts as inside: a foe at 32 is hidden, one at 33 is not. `invisT` is set to just 2,
  // so it must be renewed by each update and runs out soon after a hero steps out. A life of 3
  // ends the cloud on its third step.
  it('draws its puffs by the radius, lowest offset first, and hides every hero inside it', () => {
    const s = arena();
    const [g, ally, foe, out] = [0, 1, 2, 3].map((i) => hero(s, i)) as [Unit, Unit, Unit, Unit];
    const x = 1000;
    const y = FLOOR_Y - 100;
    centreAt(g, x, y);
    centreAt(ally, x + 10, y);
    centreAt(foe, x - 32, y);
    centreAt(out, x + 33, y);
    const cloud = smokeAt(s, g, x, y, 32, 3);
    expect(cloud.puffs).toHaveLength(12);
    const oys = cloud.puffs.map((p) => p.oy);
    expect(oys).toEqual([...oys].sort((a, b) => a - b));
    stepEnts(s);
    expect([g.invisT, ally.invisT, foe.invisT, out.invisT]).toEqual([2, 2, 2, 0]);
    expect(timer(g, 'inSmoke')).toBe(2);
    stepEnts(s);
    stepEnts(s);
    expect(cloud.dead).toBe(true);
  });

  it('bursts from each charge set off with Smoke Charges', () => {
    const s = arena();
    const g = hero(s, 0);
    g.perks = ['smoke-charges'];
    plantCharge(s, g, numbers(g, 'e'));
    detonate(s, g);
    const [cloud] = ofKind<Ent & { r: number; life: number; y: number }>(s, 'smoke');
    expect([cloud?.r, cloud?.life, cloud?.y]).toEqual([32, 240, FLOOR_Y - 4 * PX]);
  });
});

describe('class tick and bot', () => {
  // `bertha` is a countdown and loses one per tick. `launched` is a mark: it stays 1 through a
  // tick in the air and goes to 0 only once he is on the ground.
  it('counts Big Bertha down and clears the blast-jump mark on landing', () => {
    const s = arena();
    const g = hero(s, 0);
    setTimer(g, 'bertha', 2);
    setTimer(g, 'launched', 1);
    g.onGround = false;
    grimogTick(s, g);
    expect([timer(g, 'bertha'), timer(g, 'launched')]).toEqual([1, 1]);
    g.onGround = true;
    grimogTick(s, g);
    expect([timer(g, 'bertha'), timer(g, 'launched')]).toEqual([0, 0]);
  });

  // Distance and state are tested before chance, so far away no number is drawn, and without a
  // cannon at mid range only the bomb and the cannon draw. A needless draw would shift every later
  // number of the match's generator.
  it.each([
    ['close, every draw low', 50 * PX, 0, true, { lmb: true, q: true, e: true, space: true }, 4],
    ['close, every draw high', 50 * PX, 0.99, true, { lmb: false, q: false, e: false, space: false }, 4],
    ['far', 300 * PX, 0, true, { lmb: false, q: false, e: false, space: false }, 0],
    ['mid range, no cannon', 100 * PX, 0, false, { lmb: true, q: true, e: false, space: false }, 2],
  ])('presses by distance and draws only when the tests before hold (%s)', (_name, d, draw, cannon, want, draws) => {
    const s = arena();
    const g = hero(s, 0);
    if (cannon) placeCannon(s, g, -Math.PI / 4, true);
    // The counting generator goes in after the cannon is placed, so the count covers the bot's
    // draws alone.
    let n = 0;
    s.rng = { next: () => { n++; return draw; } };
    const input = { ...g.input, lmb: false, q: false, e: false, space: false };
    grimogBot(s, g, input, { t: hero(s, 2), d, same: true, tdx: d, tdy: 0, c: { x: 0, y: 0 } });
    expect({ lmb: input.lmb, q: input.q, e: input.e, space: input.space }).toEqual(want);
    expect(n).toBe(draws);
  });

  // Calling the dispatcher with E held does nothing, as no tap has been recorded. The tracker has
  // to see the key down in one call and up in the next before a charge is planted.
  it('plays a tap through the ability dispatcher only, never through the held key', () => {
    const s = arena();
    const g = hero(s, 0);
    g.input.e = true;
    useAbility(s, g, 'e');
    expect(chargesOf(s, g)).toHaveLength(0);
    trackDetonatorKey(s, g);
    g.input.e = false;
    trackDetonatorKey(s, g);
    expect(chargesOf(s, g)).toHaveLength(1);
  });
});
