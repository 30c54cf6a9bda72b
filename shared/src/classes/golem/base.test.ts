/*
 * Checks the golem's four skills, its Bedrock passive and its bot against a flat floor in open
 * air. A test places the heroes by hand and casts straight through useAbility; effects that land
 * at once are read right after, while the boulder, the roll and the stillness count need whole
 * game steps. Heroes have a million hit points, so damage is read as what is missing from that
 * number and nobody dies midway. Where two damages are compared, the random source is first fixed
 * so that they can match.
 */
import { describe, expect, it } from 'vitest';
import { castContext, useAbility } from '../../rules/abilities.ts';
import { explode, hit, HIT_PROJ } from '../../rules/combat/hit.ts';
import { PX, TS, WORLD_W } from '../../base/constants.ts';
import { createMatch } from '../../flow/match.ts';
import { evolve } from '../../rules/progress/evolve.ts';
import { mulberry32 } from '../../base/rng.ts';
import { makeMob } from '../../rules/state.ts';
import { step } from '../../flow/tick.ts';
import type { BotContext, Controls, MatchState, Mob, Unit } from '../../base/types.ts';
import { blankInput } from '../../base/input.ts';
import { A, BRICK, DIRT, GOLD, GRASS, STONE, ti, TWALL } from '../../world/tile-codes.ts';
import '../index.ts';
import { golemBot, stillTicks } from './base.ts';

/**
 * A tile row; FLOOR_Y is its top edge in world units, where the heroes' feet rest.
 */
const FLOOR_R = 120;
const FLOOR_Y = FLOOR_R * TS;

/** Heroes in seat order on a flat stone floor in open air, far from both castles; seat 0 is team 0. */
function arena(...classes: string[]): MatchState {
  // Seats after the first all join team 1, so several foes of the golem can stand in one test.
  // They are marked human and steered through hold.
  const s = createMatch(classes.map((cls, i) => ({ cls, team: i === 0 ? 0 : 1, human: true })), { rng: mulberry32(5) });
  s.grid.fill(A);
  for (let c = 1; c < WORLD_W / TS - 1; c++) s.grid[ti(c, FLOOR_R)] = STONE;
  s.mobs = [];
  s.units.forEach((u, i) => {
    // Seats start 20 tiles apart, and the extra unit keeps the left side just inside its tile, off
    // the boundary between two columns.
    u.x = 20 * TS + 1 + i * 20 * TS;
    u.y = FLOOR_Y - u.h;
    u.vx = 0;
    u.vy = 0;
    u.onGround = true;
    u.invT = 0;
    u.level = 10;
    u.facing = 1;
    u.maxHp = 1e6;
    u.hp = 1e6;
  });
  return s;
}

/** The same spread every hit: the damage of a test is exact. */
function steady(s: MatchState): void {
  // Replaces the match's seeded generator, so call it before the first hit whose damage matters.
  s.rng = { next: () => 0.5 };
}

function hero(s: MatchState, i: number): Unit {
  const u = s.units[i];
  if (!u) throw new Error(`no hero ${i}`);
  return u;
}

/** Puts `u` with its left side `dx` world units right of `g`'s centre, on the same floor. */
function besideAt(g: Unit, u: Unit, dx: number): void {
  // dx goes to the left side of u. To stand wholly behind the golem, u needs its own width taken
  // off as well, as the Stone Fist test does.
  u.x = g.x + g.w / 2 + dx;
  u.y = g.y + g.h - u.h;
}

/**
 * Clears the slot's cooldown first, so a cast does not depend on earlier ones, and acts at once
 * without waiting for a step.
 */
function cast(s: MatchState, u: Unit, slot: 'lmb' | 'q' | 'e' | 'space', aim = 0): void {
  u.aim = aim;
  u.cds[slot] = 0;
  useAbility(s, u, slot);
}

/**
 * Advances the whole match, with movement, projectiles and timers; the callback sees the state
 * after each step.
 */
function run(s: MatchState, n: number, each?: () => void): void {
  for (let i = 0; i < n; i++) {
    step(s);
    each?.();
  }
}

/** Holds these controls for the hero from the next tick on, as a player's input would. */
function hold(s: MatchState, u: Unit, c: Partial<Controls>): void {
  // The entry is built afresh from a blank input and replaces the last one, so a later call for
  // jump alone also lets go of right.
  s.pendingInput.set(u.id, { ...blankInput(), ...c, buy: [], lantern: false, recall: false, repair: false, evolve: 0 });
}

/**
 * Holds only for heroes still on the arena's starting hit points.
 */
function lost(u: Unit): number {
  return 1e6 - u.hp;
}

describe('Stone Fist', () => {
  it('knocks a foe in front away sideways only, and spares one behind', () => {
    const s = arena('golem', 'mage', 'mage');
    const [g, front, back] = [hero(s, 0), hero(s, 1), hero(s, 2)];
    besideAt(g, front, 6 * PX);
    besideAt(g, back, -30 * PX - back.w);
    cast(s, g, 'lmb');
    expect(lost(front)).toBeGreaterThan(0);
    // Read before any step, so this is the raw push: 3 px a tick times the target's mass factor,
    // with nothing worn off by movement.
    expect(front.vx).toBeCloseTo(3 * PX * front.mass);
    expect(front.vy).toBe(0);
    expect(lost(back)).toBe(0);
  });

  it.each([
    ['stone cracks by 30', STONE, STONE, 30],
    ['dirt breaks', DIRT, A, 0],
  ])('the tile under the fist point: %s', (_c, tile, after, dmg) => {
    const s = arena('golem');
    const g = hero(s, 0);
    const k = castContext(g);
    // The tile that holds the fist point, 30 px ahead of the body's centre at shot height.
    const i = ti(Math.floor((k.c.x + 30 * PX) / TS), Math.floor(k.sy / TS));
    s.grid[i] = tile;
    cast(s, g, 'lmb');
    expect(s.grid[i]).toBe(after);
    // Stone outlasts the blow and keeps the 30 as damage on its tile. Dirt turns to air and leaves
    // no damage behind for whatever is placed there next.
    expect(s.dmgMap[i]).toBe(dmg);
  });
});

describe('Ground Slam', () => {
  it('breaks the dirt and grass under the body in one use and cracks the stone; the tiles beside stay', () => {
    const s = arena('golem');
    const g = hero(s, 0);
    g.x = 50 * TS + 1;
    // The body covers columns 50 to 52.
    const row = [DIRT, DIRT, GRASS, STONE, DIRT];
    // The row starts one column left of the body, so indexes 1 to 3 lie under it and the dirt at
    // each end, columns 49 and 53, must come through whole.
    row.forEach((t, i) => { s.grid[ti(49 + i, FLOOR_R)] = t; });
    cast(s, g, 'q');
    expect([49, 50, 51, 52, 53].map((c) => s.grid[ti(c, FLOOR_R)])).toEqual([DIRT, A, A, STONE, DIRT]);
    // The stone stays in place but carries the slam's 14 as damage.
    expect(s.dmgMap[ti(52, FLOOR_R)]).toBe(14);
  });

  it('throws foes in the ellipse straight up and leaves those outside it', () => {
    const s = arena('golem', 'mage', 'mage', 'mage');
    const [g, near, far, high] = [hero(s, 0), hero(s, 1), hero(s, 2), hero(s, 3)];
    besideAt(g, near, 20 * PX);
    besideAt(g, far, 60 * PX);
    besideAt(g, high, 0);
    // Straight above the golem but 60 px up, so this foe tests the ellipse's height as the far one
    // tests its width.
    high.y -= 60 * PX;
    cast(s, g, 'q');
    expect(lost(near)).toBeGreaterThan(0);
    expect(near.vx).toBe(0);
    // Up is negative y; the throw is scaled by mass like the fist's push, with no sideways part.
    expect(near.vy).toBeCloseTo(-3 * PX * near.mass);
    expect(lost(far)).toBe(0);
    expect(lost(high)).toBe(0);
  });
});

describe('Boulder Toss', () => {
  /** Where the boulder's landing ring shows, or undefined when it never landed. */
  function landing(s: MatchState, ticks: number): { x: number; y: number } | undefined {
    // The boulder's ring is told from others by its max of 14. It stays in the effects for several
    // ticks, so only the first sighting is kept.
    let at: { x: number; y: number } | undefined;
    run(s, ticks, () => {
      for (const e of s.fx.effects) if (e.type === 'ring' && e.max === 14 && at === undefined) at = { x: e.x ?? NaN, y: e.y ?? NaN };
    });
    return at;
  }

  it('starts at the shot point rising about 1.807 px a tick', () => {
    const s = arena('golem');
    const g = hero(s, 0);
    cast(s, g, 'e');
    const p = s.projs[0];
    expect(p).toMatchObject({ type: 'boulder', x: g.x + g.w / 2, y: g.y + 9 * PX, vx: 3 * PX, dmg: 30, life: 120, r: 6 * PX });
    // Compared in art pixels, so the figure does not depend on the value of PX.
    expect((p?.vy ?? 0) / PX).toBeCloseTo(-1.807, 3);
  });

  // Only the side of the aim matters: the cosine is positive for 0, -1.4 and 1.2, so those go
  // right, and negative for -2, which goes left.
  it.each([
    ['aimed level', 0, 1],
    ['aimed steeply up', -1.4, 1],
    ['aimed down', 1.2, 1],
    ['aimed up-left', -2, -1],
  ])('%s, it comes down 84 px ahead on the aim side on flat ground', (_c, aim, side) => {
    const s = arena('golem');
    const g = hero(s, 0);
    const cx = g.x + g.w / 2;
    cast(s, g, 'e', aim);
    // At 3 px a tick the 84 px take 28 ticks, so 40 leave room to spare.
    const at = landing(s, 40);
    expect(at).toBeDefined();
    // Within one tick of travel of the exact lob.
    expect(Math.abs((at?.x ?? 0) - (cx + side * 84 * PX))).toBeLessThanOrEqual(3 * PX);
  });

  it('lands where it touches a foe and hits every foe within 20 px of it once; only heroes are rooted', () => {
    const s = arena('golem', 'mage', 'mage', 'mage');
    const [g, first, second, away] = [hero(s, 0), hero(s, 1), hero(s, 2), hero(s, 3)];
    besideAt(g, first, 40 * PX);
    besideAt(g, second, 48 * PX);
    besideAt(g, away, 120 * PX);
    const mob: Mob = makeMob(false, null);
    mob.x = first.x - 2 * PX;
    mob.y = FLOOR_Y - mob.h;
    mob.hp = 1e6;
    mob.maxHp = 1e6;
    // It must not bite the heroes beside it.
    mob.atkCd = 1e9;
    s.mobs.push(mob);
    steady(s);
    cast(s, g, 'e');
    // Keeps hold of the boulder itself, so its dead flag and last position can still be read if it
    // leaves the projectile list.
    const boulder = s.projs[0];
    // Stops on the tick of the landing, so the roots are read before they begin to run down.
    for (let t = 0; t < 40 && !boulder?.dead; t++) step(s);
    expect(boulder?.dead).toBe(true);
    // It stopped at the first foe, long before its lob would have come down.
    expect(boulder?.x).toBeLessThan(first.x + first.w);
    expect(lost(first)).toBeGreaterThan(0);
    // With the random source fixed, equal losses show that both foes took the same single blow,
    // the one touched and the one merely nearby.
    expect(lost(first)).toBe(lost(second));
    expect(first.rootT).toBe(30);
    expect(second.rootT).toBe(30);
    expect(lost(away)).toBe(0);
    expect(mob.hp).toBeLessThan(1e6);
    // Undefined rather than 0: the monster was hurt, yet no root was ever written on it.
    expect(mob.rootT).toBeUndefined();
  });

  it('flying 120 ticks without meeting anything ends harmlessly', () => {
    const s = arena('golem', 'mage');
    // Takes the floor away as well, so there is no ground left for the boulder to meet.
    s.grid.fill(A);
    const [g, m] = [hero(s, 0), hero(s, 1)];
    // High in open air, so nothing stops the boulder before its life runs out.
    g.y = 20 * TS;
    m.x = g.x + 84 * PX;
    m.y = g.y + 300 * PX;
    cast(s, g, 'e');
    // One tick more than the boulder's life of 120, so its end falls inside the run.
    const at = landing(s, 121);
    expect(at).toBeUndefined();
    expect(s.projs.some((p) => p.type === 'boulder')).toBe(false);
    expect(lost(m)).toBe(0);
  });
});

describe('Avalanche', () => {
  // Builds a wall from the body's top row down to the floor, one tile kind per column from column
  // 43 on, so the golem cannot pass over or under it.
  function roller(...tiles: number[]): { s: MatchState; g: Unit; c0: number; r0: number } {
    const s = arena('golem');
    const g = hero(s, 0);
    g.x = 40 * TS;
    const r0 = Math.floor(g.y / TS);
    const r1 = FLOOR_R - 1;
    const c0 = 43;
    tiles.forEach((t, i) => { for (let r = r0; r <= r1; r++) s.grid[ti(c0 + i, r)] = t; });
    return { s, g, c0, r0 };
  }

  it('rolls through dirt, grass and stone, breaking them, at 2 px a tick for its 52 ticks', () => {
    const { s, g, c0, r0 } = roller(DIRT, GRASS, STONE, STONE);
    const x0 = g.x;
    cast(s, g, 'space');
    expect(g.rollT).toBe(52);
    run(s, 52);
    expect(g.rollT).toBe(0);
    // 52 ticks at 2 px make 104 px, so the tiles in the way cost the roll no distance.
    expect(g.x - x0).toBeCloseTo(52 * 2 * PX);
    for (let c = c0; c < c0 + 4; c++) expect(s.grid[ti(c, r0)]).toBe(A);
  });

  it.each([
    ['ore', GOLD],
    ['brick', BRICK],
    ['a timed wall', TWALL],
  ])('meeting %s ends at once with nothing broken; the cooldown stays spent', (_c, tile) => {
    // Dirt comes first and the hard tile right behind it, in column c0 + 1.
    const { s, g, c0, r0 } = roller(DIRT, tile);
    cast(s, g, 'space');
    run(s, 52);
    expect(g.rollT).toBe(0);
    expect(s.grid[ti(c0 + 1, r0)]).toBe(tile);
    // Stopped at the hard tile: the dirt before it was never reached.
    expect(g.x + g.w).toBeLessThanOrEqual((c0 + 1) * TS);
    expect(g.cds.space).toBeGreaterThan(0);
  });

  it('strikes an enemy it touches once per roll, however long it stays in contact', () => {
    const s = arena('golem', 'mage');
    const [g, m] = [hero(s, 0), hero(s, 1)];
    besideAt(g, m, 30 * PX);
    steady(s);
    cast(s, g, 'space');
    // Puts the mage back 1 px ahead after each step and cancels its speed, since the strike's push
    // would otherwise end the contact.
    run(s, 52, () => { m.x = g.x + g.w + PX; m.vx = 0; });
    // The roll remembers whom it has struck in a set, which is what holds the damage to one
    // strike.
    expect(g.rollHit?.size).toBe(1);
    expect(g.rollHit?.has(m)).toBe(true);
    const once = lost(m);
    expect(once).toBeGreaterThan(0);
    expect(once).toBeLessThan(60);
  });

  it('steers, jumps and casts nothing while rolling, and cannot evolve', () => {
    const s = arena('golem');
    const g = hero(s, 0);
    g.level = 8;
    cast(s, g, 'space');
    const x0 = g.x;
    // Left, against the roll, so steering would show up as lost distance.
    hold(s, g, { left: true, jump: true, q: true });
    run(s, 10);
    expect(g.x - x0).toBeCloseTo(10 * 2 * PX);
    expect(g.onGround).toBe(true);
    // The cast helper cleared only the space slot and q was never used, so a 0 here means the held
    // q did not go off.
    expect(g.cds.q).toBe(0);
    expect(evolve(s, g, 1)).toBe(false);
  });
});

describe('Bedrock', () => {
  /** Damage a hit of 1000 does to the hero at its current stillness. */
  function taken(s: MatchState, u: Unit, flags = HIT_PROJ): number {
    // The hit points are put back after measuring, so repeated calls start from the same state.
    // There is no attacker and no push in the hit.
    const before = u.hp;
    hit(s, u, 1000, null, 0, 0, flags);
    const d = before - u.hp;
    u.hp = before;
    return d;
  }

  // The share depends on the form: 0.8 at first, 0.7 in form 1 and no relief at all in form 2. The
  // stonegolem class gets the same 0.8.
  it.each([
    ['golem', 0, 0.8],
    ['golem', 1, 0.7],
    ['golem', 2, 1],
    ['stonegolem', 0, 0.8],
  ] as const)('%s in form %i after 60 still ticks takes %f of the damage', (cls, form, share) => {
    const s = arena(cls);
    steady(s);
    const g = hero(s, 0);
    if (form > 0) {
      // Evolving takes the castle; the form itself is what counts here.
      g.form = form;
    }
    // The measure for comparison, taken with no stillness. Dividing by it cancels whatever else
    // scales the damage, leaving the passive's share.
    const moving = (() => { g.stillT = 0; return taken(s, g); })();
    g.stillT = 60;
    expect(taken(s, g) / moving).toBeCloseTo(share, 2);
    g.stillT = 59;
    // One tick short gives nothing: the relief comes whole at 60 and does not build up.
    expect(taken(s, g)).toBe(moving);
  });

  it('counts ticks on the ground with no sideways speed, a rooted golem included; a step or a jump starts again', () => {
    const s = arena('golem');
    const g = hero(s, 0);
    run(s, 61);
    expect(stillTicks(g)).toBeGreaterThanOrEqual(60);
    hold(s, g, { right: true });
    run(s, 2);
    expect(stillTicks(g)).toBe(0);
    // Long enough to outlast the 62 ticks below. A root leaves no sideways speed, so stillness
    // builds up as it does when standing idle.
    g.rootT = 100;
    run(s, 62);
    expect(stillTicks(g)).toBeGreaterThanOrEqual(60);
    // The root is lifted before the jump, so it cannot hold the golem down.
    g.rootT = 0;
    hold(s, g, { jump: true });
    run(s, 2);
    expect(stillTicks(g)).toBe(0);
  });

  it.each([0, 1, 2] as const)('in form %i no hit or blast moves or locks the golem', (form) => {
    const s = arena('golem', 'warrior');
    const g = hero(s, 0);
    g.form = form;
    const w = hero(s, 1);
    hit(s, g, 30, w, 6 * PX, -4 * PX);
    // The blast sits 4 px right of the centre, so a push from it would have a sideways part. No
    // step follows, so the zeros below come from the hits alone and not from friction or landing.
    explode(s, { x: g.x + g.w / 2 + 4 * PX, y: g.y + g.h / 2, aoe: 30 * PX, dmg: 40, owner: w });
    expect(g.vx).toBe(0);
    expect(g.vy).toBe(0);
    expect(g.lockT).toBe(0);
    expect(g.onGround).toBe(true);
  });
});

describe('golem bot', () => {
  function think(tdx: number, same: boolean, slamFoe: boolean): Partial<Controls> {
    const s = arena('golem', 'mage');
    const [g, m] = [hero(s, 0), hero(s, 1)];
    // The slam rule goes by where the foe really stands, the other rules by the distance passed
    // in. Without this move the mage stays at its seat 20 tiles away, whatever tdx says.
    if (slamFoe) besideAt(g, m, 10 * PX);
    const inp = blankInput();
    const c = { x: g.x + g.w / 2, y: g.y + g.h / 2 };
    const k: BotContext = { t: m, d: Math.abs(tdx), same, tdx, tdy: 0, c };
    golemBot(s, g, inp, k);
    return { q: inp.q, e: inp.e, space: inp.space };
  }

  // The rows probe the edges of the bot's windows: at 30 px the roll is not pressed and at 31 px
  // it is, while the toss is already on at just over 64 px. By 110 px both are off. The negative
  // distance checks a foe on the left, and the rows that are not level leave only the slam.
  it.each([
    ['a foe in the slam', 10 * PX, true, true, { q: true, e: false, space: false }],
    ['a foe in the slam, not level', 10 * PX, false, true, { q: true, e: false, space: false }],
    ['level, at the landing distance', 84 * PX, true, false, { q: false, e: true, space: true }],
    ['level, just inside the toss window', -(64 * PX + 1), true, false, { q: false, e: true, space: true }],
    ['level, past the roll', 110 * PX, true, false, { q: false, e: false, space: false }],
    ['level, inside the fist reach', 30 * PX, true, false, { q: false, e: false, space: false }],
    ['level, just past the fist reach', 31 * PX, true, false, { q: false, e: false, space: true }],
    ['not level, at the landing distance', 84 * PX, false, false, { q: false, e: false, space: false }],
  ])('%s', (_c, tdx, same, slamFoe, want) => {
    expect(think(tdx, same, slamFoe)).toEqual(want);
  });
});
