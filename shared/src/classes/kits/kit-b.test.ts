/*
 * Pins down the kit's target picks, particle bursts, respawn check and followers on a bare match
 * state. Heroes are placed by their centres, because the picks measure from there. The particle
 * tests swap in a constant random source, so values can be worked out by hand and draws counted.
 * The follower tests run entity updates through a small local loop that also removes the dead
 * ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { PX } from '../../base/constants.ts';
import type { Rng } from '../../base/rng.ts';
import { mulberry32 } from '../../base/rng.ts';
import { createMatchState, makeMob, makeUnitBase } from '../../rules/state.ts';
import type { MatchState, Unit } from '../../base/types.ts';
import { cone, embers, follow, inEllipse, P, respawned, smokePuff } from './kit-b.ts';

/** The kit's own fields on the hero record, as this test reads them. */
type RageHero = Unit & { bzRage?: unknown };


function world(rng: Rng = mulberry32(1)): MatchState {
  const s = createMatchState(rng);
  // Castles far away, so their diamonds stay out of every pick here.
  for (const b of s.bases) b.cx = 1e6;
  return s;
}

/**
 * Places the hero's centre, not its corner, at (cx, cy). The hero gets a random source of its own,
 * so building it takes no draws from the match's source.
 */
function heroAt(s: MatchState, team: number, cx: number, cy: number): Unit {
  const u = makeUnitBase(mulberry32(2), s.units.length, 'berserker', team, false, `h${s.units.length}`);
  u.x = cx - u.w / 2;
  u.y = cy - u.h / 2;
  s.units.push(u);
  return u;
}

/** A source that returns `v` and counts its draws. */
function fixedRng(v: number): Rng & { n: number } {
  const r = { n: 0, next: () => { r.n++; return v; } };
  return r;
}

describe('target picks', () => {
  // Angle 0, reach 100, arc 0.5 radians to either side. A foe 12 * PX wide is in reach below 100 +
  // 6 * PX, so the second row, exactly on that limit, is out. (60, 60) is about 85 away but at
  // 0.785 radians, off the arc.
  it.each([
    // [what, enemy centre relative to the origin, in the cone]
    ['ahead within reach', 80, 0, true],
    ['ahead just beyond reach and half width', 100 + 12 * PX / 2, 0, false],
    ['off the arc', 60, 60, false],
    ['behind, far', -60, 0, false],
    ['behind, but nearer than 24 units', -23, 0, true],
  ])('a cone to the right: %s', (_what, dx, dy, inside) => {
    const s = world();
    const me = heroAt(s, 0, 500, 500);
    const foe = heroAt(s, 1, 500 + dx, 500 + dy);
    foe.w = 12 * PX;
    // The new width would shift the centre, so x is worked out again from it.
    foe.x = 500 + dx - foe.w / 2;
    expect(cone(s, me, 500, 500, 0, 100, 0.5).includes(foe)).toBe(inside);
  });

  it('lists heroes, then monsters, and leaves allies out', () => {
    const s = world();
    const me = heroAt(s, 0, 500, 500);
    const mob = makeMob(false, null);
    mob.x = 520 - mob.w / 2;
    mob.y = 500 - mob.h / 2;
    s.mobs.push(mob);
    heroAt(s, 0, 510, 500);
    const foe = heroAt(s, 1, 530, 500);
    // The monster at 520 is nearer than the foe at 530 yet comes second: the order is by kind, not
    // distance. The ally at 510 is inside both shapes, so only its team keeps it out.
    expect(cone(s, me, 500, 500, 0, 100, 0.5)).toEqual([foe, mob]);
    expect(inEllipse(s, me, 500, 500, 50, 10)).toEqual([foe, mob]);
  });

  it('grows the ellipse by the enemy\'s half size', () => {
    const s = world();
    const me = heroAt(s, 0, 0, 0);
    const foe = heroAt(s, 1, 0, 0);
    foe.w = 20;
    foe.h = 40;
    const at = (cx: number, cy: number): boolean => {
      foe.x = cx - 10;
      foe.y = cy - 20;
      return inEllipse(s, me, 0, 0, 50, 30).includes(foe);
    };
    // Half of 20 by 40 grows the radii 50 and 30 to 60 and 50. A centre exactly on the grown edge
    // gives 1, which is not below 1, so 60 and 50 miss.
    expect([at(59, 0), at(60, 0), at(0, 49), at(0, 50)]).toEqual([true, false, true, false]);
  });
});

describe('particles', () => {
  it('pushes one particle born at full life with its flags', () => {
    const s = world();
    const p = P(s, 1, 2, 3, 4, 20, '#fff', 2, 0.1, { add: true, grow: 3 });
    expect(p).toEqual({ x: 1, y: 2, vx: 3, vy: 4, life: 20, max: 20, col: '#fff', size: 2, grav: 0.1, add: true, grow: 3 });
    expect(s.fx.particles).toEqual([p]);
  });

  it('draws six numbers per smoke puff and four per ember, in the stated order', () => {
    const rng = fixedRng(0.5);
    const s = world(rng);
    smokePuff(s, 100, 100, 2, ['#111', '#222', '#333'], 2, 4);
    expect(rng.n).toBe(12);
    // At 0.5 each range yields its middle: offsets and vx cancel to 0, life is 26 + 9 = 35, and
    // the pick lands on the second of three colours.
    expect(s.fx.particles[0]).toEqual({
      x: 100, y: 100, vx: 0, vy: -2 + 0.5 * 2.6, life: 35, max: 35, col: '#222', size: 4, grav: -0.012 * PX, grow: 5,
    });
    rng.n = 0;
    embers(s, 10, 20, 3);
    expect(rng.n).toBe(12);
    const spd = 1.2 * PX;
    // Index 2, since the two smoke puffs are still in the list. Life is 14 + 8 = 22.
    expect(s.fx.particles[2]).toEqual({
      x: 10, y: 20, vx: 0, vy: -1.4 * spd + 0.5 * (1.4 * spd - 0.2 * PX), life: 22, max: 22, col: '#ff9d2e', size: 1, grav: -0.02 * PX, add: true,
    });
  });
});

describe('once per respawn', () => {
  it('is false on the first call, true once after each death, then false again', () => {
    const u = heroAt(world(), 0, 0, 0);
    const seen = [respawned(u), respawned(u)];
    u.deaths = 1;
    seen.push(respawned(u), respawned(u));
    // Two deaths between calls still give a single true, because only a changed count is noticed.
    u.deaths = 3;
    seen.push(respawned(u));
    expect(seen).toEqual([false, false, true, false, true]);
  });
});

describe('followers', () => {
  // The filter keeps the order of the list, which the follower lookup's binary search by `seq`
  // relies on.
  function runEnts(s: MatchState): void {
    for (const e of s.ents) (e.update as ((st: MatchState, en: typeof e) => void) | undefined)?.(s, e);
    s.ents = s.ents.filter((e) => !e.dead);
  }

  it('stays on the hero, keeps one follower per key, and runs its own tick', () => {
    const s = world();
    const u = heroAt(s, 0, 100, 100);
    const tick = vi.fn();
    const f = follow(s, u, 'bzRage', () => true, { tick, lightRad: 40 });
    expect([f.kind, f.team, f.t, f.x, f.y, f.lightRad, (u as RageHero).bzRage]).toEqual(['bzRage', 0, 0, 100, 100, 40, f]);
    u.x += 10;
    runEnts(s);
    // A living follower is handed back as it is; the predicate and extras of this later call are
    // not applied.
    expect(follow(s, u, 'bzRage', () => true)).toBe(f);
    expect([s.ents.length, f.t, f.x, tick.mock.calls.length]).toEqual([1, 1, 110, 1]);
  });

  it.each([
    ['its hero died', (u: Unit) => { u.dead = true; }, () => true],
    ['its predicate failed', () => undefined, () => false],
  ])('drops out within one tick once %s, and a later call makes a fresh one', (_what, end, alive) => {
    const s = world();
    const u = heroAt(s, 0, 100, 100);
    // Making a follower does not ask the predicate; a failing one takes effect at the first
    // update.
    const f = follow(s, u, 'pyLight', alive);
    end(u);
    runEnts(s);
    expect(s.ents).toEqual([]);
    u.dead = false;
    const g = follow(s, u, 'pyLight', () => true);
    expect(g).not.toBe(f);
    expect([g.t, s.ents]).toEqual([0, [g]]);
  });

  it('is made afresh after the entity list was replaced', () => {
    const s = world();
    const u = heroAt(s, 0, 100, 100);
    // Five earlier entities put the follower at the end of a list of six, so the search has to
    // step through it.
    for (let i = 0; i < 5; i++) follow(s, u, `other${i}`, () => true);
    const f = follow(s, u, 'pyHeat', () => true);
    expect(follow(s, u, 'pyHeat', () => true)).toBe(f);
    s.ents = [];
    // The old follower was never marked dead, so only its absence from the list can cause a new
    // one.
    const g = follow(s, u, 'pyHeat', () => true);
    expect(g).not.toBe(f);
    expect(s.ents).toEqual([g]);
  });
});
