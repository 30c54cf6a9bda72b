/*
 * Runs the projectile pass on a real match stripped to three heroes in open air, and checks
 * flight, rock, hits, turret shots and the order of work inside one pass. The tests put shots
 * straight into the match's list, mostly through two helpers, run one or more passes, and then
 * read the shots, tiles, particles and hit points. Spies around the real hit and blast tell which
 * way a shot ended. The match is rebuilt and the spies are cleared before each test, so call
 * counts start at zero.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as combat from './combat/hit.ts';
import { explode, hit, HIT_PROJ } from './combat/hit.ts';
import { PX, TS } from '../base/constants.ts';
import { diamondOf } from './diamond.ts';
import { createMatch } from '../flow/match.ts';
import { digThrough, stepProjectiles } from './projectiles.ts';
import { mulberry32 } from '../base/rng.ts';
import { makeMob } from './state.ts';
import { rowOf } from '../base/tally.ts';
import type { MatchSlot, MatchState, Mob, Projectile, ShotOwner, Unit } from '../base/types.ts';
import { A, DIRT, STONE, ti } from '../world/tile-codes.ts';

// The real hit and blast run; the spies only show which of them the pass itself called.
vi.mock('./combat/hit.ts', async (importOriginal) => {
  // The real module is spread first, so its other exports, such as HIT_PROJ, keep their real
  // values. A call that one of its functions makes to another inside that module does not pass
  // through these spies.
  const real = await importOriginal<typeof combat>();
  return { ...real, hit: vi.fn(real.hit), explode: vi.fn(real.explode) };
});

/**
 * Seat order matters: heroes are tested for hits in the order of state.units, so foe is met before
 * foe2. Both foes have the same class, which lets them share one spot as equal targets.
 */
const SLOTS: MatchSlot[] = [
  { cls: 'warrior', team: 0, human: true },
  { cls: 'archer', team: 1, human: false },
  { cls: 'archer', team: 1, human: false },
];

/**
 * The heroes are named from the view of team 0: me is on team 0, foe and foe2 are on team 1.
 */
interface Room { s: MatchState; me: Unit; foe: Unit; foe2: Unit }

/** Three heroes in open air far from both castles; nothing else in the match. */
function room(): Room {
  // The fixed seed makes every random draw repeat from run to run.
  const s = createMatch(SLOTS, { rng: mulberry32(3) });
  // With the whole grid set to air, no shot meets rock unless a test places a tile itself.
  s.grid.fill(A);
  s.mobs = [];
  s.ents = [];
  s.projs = [];
  s.fx.particles = [];
  const [me, foe, foe2] = s.units as [Unit, Unit, Unit];
  for (const u of s.units) {
    u.invT = 0;
    u.y = 1000;
  }
  // Both foes stand on exactly the same spot, so one shot can touch both. me is 400 units away,
  // out of reach of shots aimed at them.
  me.x = 200;
  foe.x = 600;
  foe2.x = 600;
  // Clearing drops only the recorded calls; the spies go on running the real functions.
  vi.mocked(hit).mockClear();
  vi.mocked(explode).mockClear();
  return { s, me, foe, foe2 };
}

function shot(s: MatchState, owner: Unit, fields: Partial<Projectile> = {}): Projectile {
  // The spread comes last, so a test can override any default, even owner and team. With the
  // default zero velocity the shot stays where it is put, and with life 50 it outlasts the few
  // passes of a test.
  const p: Projectile = { type: 'arrow', owner, team: owner.team, x: 0, y: 0, vx: 0, vy: 0, dmg: 10, life: 50, r: 2 * PX, ...fields };
  s.projs.push(p);
  return p;
}

/** A shot that lands on the body's centre after one step of (vx, 0). */
function aimedAt(s: MatchState, owner: Unit, b: { x: number; y: number; w: number; h: number }, fields: Partial<Projectile> = {}): Projectile {
  // A shot moves before it is tested, so it starts one step short. With vx 3 and a body centre at
  // 610 it starts at 607 and is tested at 610. A position given in the fields would replace this
  // one.
  const vx = fields.vx ?? 3;
  return shot(s, owner, { x: b.x + b.w / 2 - vx, y: b.y + b.h / 2, vx, ...fields });
}

/**
 * Counts by the colour of the puff that ends a plain shot. One puff asks for 3 particles, so 3
 * means exactly one shot ended that way.
 */
function dust(s: MatchState): number {
  return s.fx.particles.filter((p) => p.col === '#d9c8a8').length;
}

let r: Room;
beforeEach(() => {
  r = room();
});

describe('stepProjectiles: flight and life', () => {
  it('moves by its velocity, counts its life down and ends with a dust puff when life runs out', () => {
    const p = shot(r.s, r.me, { x: 100, y: 100, vx: 3, vy: 1, life: 2 });
    stepProjectiles(r.s);
    expect([p.x, p.y, p.life, r.s.projs.length]).toEqual([103, 101, 1, 1]);
    // Life goes 2, 1, 0. The pass that brings it to 0 still moves the shot, then puffs and removes
    // it.
    stepProjectiles(r.s);
    expect(r.s.projs).toEqual([]);
    expect(dust(r.s)).toBe(3);
  });

  it('an area shot whose life runs out explodes instead of puffing', () => {
    // Life 1 drops to 0 in the first pass, and a shot with an area takes the explode branch
    // instead of the puff.
    const p = shot(r.s, r.me, { x: 100, y: 100, life: 1, aoe: 10 * PX });
    stepProjectiles(r.s);
    expect(explode).toHaveBeenCalledWith(r.s, p);
    expect(dust(r.s)).toBe(0);
  });

  it('trails a fireball and a bolt on even ticks only', () => {
    shot(r.s, r.me, { type: 'fireball', x: 100, y: 100 });
    shot(r.s, r.me, { type: 'bolt', x: 100, y: 200 });
    r.s.tick = 7;
    stepProjectiles(r.s);
    expect(r.s.fx.particles).toHaveLength(0);
    r.s.tick = 8;
    stepProjectiles(r.s);
    // Particles follow the order of the shots, so the fireball's comes first. Its colour is drawn
    // at random and is therefore checked against the three possible ones, while the bolt's
    // particle is fixed.
    expect(r.s.fx.particles.map((q) => [q.life, q.size, q.grav])).toEqual([[16, 2, -0.02 * PX], [12, 1, 0]]);
    expect(['#ff9d2e', '#ff5e3a', '#ffd166']).toContain(r.s.fx.particles[0]?.col);
    expect(r.s.fx.particles[1]).toMatchObject({ vx: 0, vy: 0, col: '#c5a8ff' });
  });
});

describe('stepProjectiles: rock', () => {
  it('a shot entering rock ends there with no direct hit, even inside a body', () => {
    const p = aimedAt(r.s, r.me, r.foe);
    // The tile goes where the shot will be after its step, which is also the body's centre. Rock
    // is checked before bodies, so the foe there must stay unhurt.
    r.s.grid[ti(Math.floor((p.x + 3) / TS), Math.floor(p.y / TS))] = DIRT;
    stepProjectiles(r.s);
    expect(r.s.projs).toEqual([]);
    expect(hit).not.toHaveBeenCalled();
    expect(r.foe.hp).toBe(r.foe.maxHp);
    expect(dust(r.s)).toBe(3);
  });

  it('an area shot entering rock explodes at its point', () => {
    const p = aimedAt(r.s, r.me, r.foe, { aoe: 8 * PX });
    r.s.grid[ti(Math.floor((p.x + 3) / TS), Math.floor(p.y / TS))] = STONE;
    stepProjectiles(r.s);
    // Exactly one blast: the rock branch returns before the body tests, which would otherwise
    // explode the shot again on the foe.
    expect(explode).toHaveBeenCalledTimes(1);
    expect(hit).not.toHaveBeenCalled();
  });

  // One bore deals the hardness of dirt, 14, whatever the tile is. That breaks dirt at once, and
  // the broken tile's damage reads 0 again; stone keeps the 14 and stays solid, so the shot ends
  // there.
  it.each<[string, number, number | undefined, boolean, number]>([
    // [case, tile, digLeft, flies on, tile damage after]
    ['dirt with a bore left breaks and the shot flies on', DIRT, 1, true, 0],
    ['stone with a bore left is worn but stops the shot', STONE, 1, false, 14],
    ['dirt without bores stops the shot untouched', DIRT, undefined, false, 0],
    ['dirt with 0 bores stops the shot untouched', DIRT, 0, false, 0],
  ])('%s', (_case, tile, digLeft, fliesOn, dmgAfter) => {
    // After its step of 3 the shot is at 5 * TS + 4, inside column 5, so the tile tested is the
    // one at (5, 40).
    const p = shot(r.s, r.me, { x: 5 * TS + 4 - 3, y: 40 * TS + 8, vx: 3, digLeft });
    const i = ti(5, 40);
    r.s.grid[i] = tile;
    stepProjectiles(r.s);
    expect(r.s.projs.includes(p)).toBe(fliesOn);
    expect(r.s.grid[i]).toBe(fliesOn ? A : tile);
    expect(r.s.dmgMap[i]).toBe(dmgAfter);
    // A bore is used up even when the tile holds. With 0 or undefined nothing is counted down, so
    // those rows skip this check.
    if (digLeft) expect(p.digLeft).toBe(digLeft - 1);
  });

  it('digThrough credits the shot owner as the digger, and refuses a shot without bores', () => {
    r.s.grid[ti(5, 40)] = DIRT;
    const p: Projectile = { type: 'arrow', owner: r.me, team: 0, x: 5 * TS + 4, y: 40 * TS + 8, vx: 0, vy: 0, dmg: 1, life: 9, r: PX, digLeft: 1 };
    expect(digThrough(r.s, p)).toBe(true);
    expect(rowOf(r.s, r.me.id).tilesDug).toBe(1);
    // The first call used the only bore, so the second is refused although the tile is now air.
    // False can thus mean no bores left as well as a tile still standing.
    expect(digThrough(r.s, p)).toBe(false);
  });
});

describe('stepProjectiles: hits', () => {
  // The push follows the sign of vx, and a shot with no sideways speed counts as flying right.
  it.each<[number, number]>([
    // [vx, knock-back x]
    [3, PX],
    [-3, -PX],
    [0, PX],
  ])('a plain shot with vx %d hits with knock-back %d and the projectile flag', (vx, kx) => {
    const p = vx === 0 ? shot(r.s, r.me, { x: r.foe.x + 4, y: r.foe.y + 4, vy: 0 }) : aimedAt(r.s, r.me, r.foe, { vx });
    stepProjectiles(r.s);
    expect(hit).toHaveBeenCalledTimes(1);
    expect(hit).toHaveBeenCalledWith(r.s, r.foe, 10, r.me, kx, 0, HIT_PROJ);
    expect(p.dead).toBe(true);
    expect(r.s.projs).toEqual([]);
  });

  // With radius 2 * PX, the point at foe.x - 2 * PX lies exactly on the grown edge, which does not
  // count. The shot has no speed, so moving it 0.01 inwards is enough for the next pass to hit.
  it('a hit needs the point strictly inside the box grown by the radius', () => {
    const edge = shot(r.s, r.me, { x: r.foe.x - 2 * PX, y: r.foe.y + 4 });
    stepProjectiles(r.s);
    expect(hit).not.toHaveBeenCalled();
    edge.x = r.foe.x - 2 * PX + 0.01;
    stepProjectiles(r.s);
    expect(hit).toHaveBeenCalledTimes(1);
  });

  it('passes its own team and dead bodies', () => {
    const p = aimedAt(r.s, r.foe, r.foe2);
    r.foe2.dead = true;
    r.me.x = r.foe2.x;
    stepProjectiles(r.s);
    expect(hit).toHaveBeenCalledTimes(1);
    expect(hit).toHaveBeenCalledWith(r.s, r.me, 10, r.foe, PX, 0, HIT_PROJ);
    expect(p.dead).toBe(true);
  });

  // Pierce counts the bodies a shot may pass, so pierce 1 gives two hits: the first lowers it to 0
  // and the second spends the shot.
  it('with pierce 1 it hits two overlapping enemies in one tick and is then spent', () => {
    const p = aimedAt(r.s, r.me, r.foe, { pierce: 1 });
    stepProjectiles(r.s);
    expect(vi.mocked(hit).mock.calls.map((c) => c[1])).toEqual([r.foe, r.foe2]);
    expect(p.dead).toBe(true);
  });

  it('with pierce left over it flies on and never hits a pierced body again', () => {
    // At 0.1 per tick the shot is still inside both boxes in the second pass, so only the pierced
    // list keeps it from hitting them again. Pierce goes 3, 2, 1.
    const p = aimedAt(r.s, r.me, r.foe, { pierce: 3, vx: 0.1 });
    stepProjectiles(r.s);
    expect(p.pierce).toBe(1);
    expect(p.pierced).toEqual([r.foe, r.foe2]);
    stepProjectiles(r.s);
    expect(hit).toHaveBeenCalledTimes(2);
    expect(r.s.projs).toEqual([p]);
  });

  it('onHit replaces the standard hit; an area shot explodes on the body instead', () => {
    const onHit = vi.fn();
    const a = aimedAt(r.s, r.me, r.foe, { onHit });
    stepProjectiles(r.s);
    expect(onHit).toHaveBeenCalledWith(r.s, a, r.foe);
    expect(hit).not.toHaveBeenCalled();
    // The first shot was spent and removed by its own pass, so only this one can explode.
    const b = aimedAt(r.s, r.me, r.foe, { aoe: 5 * PX });
    stepProjectiles(r.s);
    expect(explode).toHaveBeenCalledWith(r.s, b);
    expect(hit).not.toHaveBeenCalled();
  });

  it('heroes come before monsters: one shot over both hits the hero', () => {
    const m = makeMob(false, null);
    Object.assign(m, { x: r.foe.x, y: r.foe.y });
    r.s.mobs.push(m);
    // foe2 stands on the same spot and is taken out, which leaves one hero and one monster under
    // the shot.
    r.foe2.dead = true;
    aimedAt(r.s, r.me, r.foe);
    stepProjectiles(r.s);
    expect(vi.mocked(hit).mock.calls.map((c) => c[1])).toEqual([r.foe]);
  });
});

describe('stepProjectiles: turret shots hit heroes only', () => {
  // A shot's owner need not be a hero: a team and a name are enough here.
  const tower: ShotOwner = { team: 1, name: 'RED Tower' };

  function atBlueDiamond(s: MatchState): { mob: Mob; cx: number; cy: number } {
    const d = diamondOf(s.bases[0]);
    const mob = makeMob(false, null);
    // The monster's feet are level with the diamond's bottom, so one point can lie in both boxes.
    Object.assign(mob, { x: d.x, y: d.y + d.h - mob.h });
    s.mobs.push(mob);
    return { mob, cx: d.x + d.w / 2, cy: mob.y + mob.h / 2 };
  }

  it.each<[string, number]>([
    // [type, hits]
    ['turret', 0],
    ['arrow', 1],
  ])('a %s shot over a monster standing at an enemy diamond makes %d hits', (type, hits) => {
    const { mob, cx, cy } = atBlueDiamond(r.s);
    const p = shot(r.s, r.foe, { type, owner: tower, team: 1, x: cx, y: cy });
    stepProjectiles(r.s);
    expect(hit).toHaveBeenCalledTimes(hits);
    if (hits) expect(vi.mocked(hit).mock.calls[0]?.[1]).toBe(mob);
    // The castle stays whole in both rows: the turret shot stops testing after the heroes, and the
    // arrow is spent on the monster, which is tested before the diamonds.
    expect(r.s.bases[0].hp).toBe(r.s.bases[0].maxHp);
    expect(p.dead === true).toBe(hits > 0);
  });

  it('an arrow at an enemy diamond alone strikes the castle; a turret shot passes it', () => {
    const d = diamondOf(r.s.bases[0]);
    const at = { x: d.x + d.w / 2, y: d.y + 4 };
    shot(r.s, r.foe, { type: 'turret', owner: tower, team: 1, ...at });
    stepProjectiles(r.s);
    expect(r.s.bases[0].hp).toBe(r.s.bases[0].maxHp);
    // The turret shot is still in the list and passes the diamond a second time, so the loss comes
    // from this arrow.
    shot(r.s, r.foe, { ...at });
    stepProjectiles(r.s);
    expect(r.s.bases[0].hp).toBeLessThan(r.s.bases[0].maxHp);
  });

  it('a turret shot still hits an enemy hero', () => {
    aimedAt(r.s, r.foe, r.me, { type: 'turret', owner: tower, team: 1 });
    stepProjectiles(r.s);
    expect(hit).toHaveBeenCalledWith(r.s, r.me, 10, tower, PX, 0, HIT_PROJ);
  });
});

describe('stepProjectiles: the pass order', () => {
  it('a shot pushed during the pass takes its first step in the same pass', () => {
    let child: Projectile | undefined;
    shot(r.s, r.me, {
      x: 100, y: 100,
      update: (s) => {
        // The pass reads the list's length anew at each step, so a child added at the end is
        // reached: 300 + 2, 300 - 1 and life 10 - 1.
        child ??= shot(s, r.me, { x: 300, y: 300, vx: 2, vy: -1, life: 10 });
      },
    });
    stepProjectiles(r.s);
    expect(child).toMatchObject({ x: 302, y: 299, life: 9 });
  });

  it('a shot stopped earlier in the tick neither moves nor hits, and is removed', () => {
    const later = aimedAt(r.s, r.me, r.foe);
    // Put at the front, this shot steps first and marks the other dead before its turn comes.
    r.s.projs.unshift({ type: 'arrow', owner: r.me, team: 0, x: 100, y: 100, vx: 0, vy: 0, dmg: 1, life: 9, r: PX, update: () => { later.dead = true; } });
    const x = later.x;
    stepProjectiles(r.s);
    expect(later.x).toBe(x);
    expect(hit).not.toHaveBeenCalled();
    expect(r.s.projs.includes(later)).toBe(false);
  });

  it('an update hook that ends its shot stops it before trails, rock and hits', () => {
    const p = aimedAt(r.s, r.me, r.foe, { type: 'fireball', update: (_s, q) => { q.dead = true; } });
    // An even tick, on which a fireball would leave a trail; the empty particle list shows that
    // the pass stopped before it.
    r.s.tick = 2;
    stepProjectiles(r.s);
    expect(hit).not.toHaveBeenCalled();
    expect(r.s.fx.particles).toEqual([]);
    expect(r.s.projs.includes(p)).toBe(false);
  });
});
