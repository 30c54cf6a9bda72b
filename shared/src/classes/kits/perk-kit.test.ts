/*
 * Exercises the helpers that tree heroes share: the tunnel check, counting and shoving nearby
 * foes, and the Tenacity option. Each test builds a uniform grid and places heroes by their
 * centres, adding rock only where a case needs it. Most tests call a helper directly. The last one
 * goes through the tree pass instead, so it swaps a tree into the shared registry, and a cleanup
 * step puts the old one back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { COLS, PX, ROWS, SURF_Y, TS } from '../../base/constants.ts';
import { mulberry32 } from '../../base/rng.ts';
import { createMatchState, makeMob, makeUnitBase } from '../../rules/state.ts';
import { step } from '../../rules/trees/build.ts';
import { TREES } from '../../rules/trees/registry.ts';
import { tickTrees } from '../../rules/trees/shop.ts';
import { type TreeDef } from '../../rules/trees/types.ts';
import type { MatchState, Unit } from '../../base/types.ts';
import { timer } from '../../base/util.ts';
import { A, STONE, ti } from '../../world/tile-codes.ts';
import { dist2, foesWithin, inTunnel, keepAwayFires, pushAway, tenacity } from './perk-kit.ts';

function world(): MatchState {
  const s = createMatchState(mulberry32(1));
  s.grid = new Uint8Array(COLS * ROWS).fill(A);
  s.dmgMap = new Float32Array(COLS * ROWS);
  return s;
}

function heroAt(s: MatchState, team: number, cx: number, cy: number, cls = 'warrior'): Unit {
  const u = makeUnitBase(s.rng, s.units.length, cls, team, false, `h${s.units.length}`);
  u.x = cx - u.w / 2;
  u.y = cy - u.h / 2;
  s.units.push(u);
  return u;
}

describe('inside a dug tunnel', () => {
  // The check probes PX, one tile and two tiles above the head, so rock three tiles up goes
  // unseen. The last row has rock right overhead but fails on height alone.
  it.each([
    // [top of the body, rock rows above the head (in world units over the top), expected]
    ['deep with rock 1 px-step above', SURF_Y + 10 * TS, PX, true],
    ['deep with rock a tile above', SURF_Y + 10 * TS, TS, true],
    ['deep with rock two tiles above', SURF_Y + 10 * TS, 2 * TS, true],
    ['deep with open air over three tiles', SURF_Y + 10 * TS, 3 * TS, false],
    ['above the surface line under a roof', SURF_Y - 4 * TS, PX, false],
  ])('%s', (_what, top, above, expected) => {
    const s = world();
    const u = heroAt(s, 0, 40 * TS, 0);
    u.y = top;
    const cx = u.x + u.w / 2;
    // A single rock tile, in the column over the body's centre, where the check probes.
    s.grid[ti(Math.floor(cx / TS), Math.floor((top - above) / TS))] = STONE;
    expect(inTunnel(s, u)).toBe(expected);
  });
});

describe('foes nearby and the push-away burst', () => {
  const R = 50 * PX;

  // Distances from `me`: right exactly R, left 20, above 30, far R + 1. That makes three foes in
  // range; the ally at 10 must not count.
  function scene(): { s: MatchState; me: Unit; right: Unit; left: Unit; above: Unit; far: Unit; mate: Unit } {
    const s = world();
    const me = heroAt(s, 0, 1000, 1000);
    return {
      s, me,
      right: heroAt(s, 1, 1000 + R, 1000),
      left: heroAt(s, 1, 1000 - 20, 1000),
      above: heroAt(s, 1, 1000, 1000 - 30),
      far: heroAt(s, 1, 1000 + R + 1, 1000),
      mate: heroAt(s, 0, 1010, 1000),
    };
  }

  it('counts living foe heroes up to and at the radius, never allies, the dead or monsters', () => {
    const { s, me, left } = scene();
    const mob = makeMob(false, null);
    mob.x = me.x;
    mob.y = me.y;
    s.mobs.push(mob);
    expect(foesWithin(s, me, R)).toBe(3);
    left.dead = true;
    expect(foesWithin(s, me, R)).toBe(2);
  });

  // Three foes are in range, so a minimum of 3 fires and 4 does not. Without `pushR` the radius is
  // 0, which reaches nobody.
  it.each([
    [{ pushR: R }, true],
    [{ pushR: R, pushMin: 3 }, true],
    [{ pushR: R, pushMin: 4 }, false],
    [{}, false],
  ])('fires for %o: %s', (n, fires) => {
    const { s, me } = scene();
    expect(keepAwayFires(s, me, n)).toBe(fires);
  });

  it('throws foes away and up, one straight above the way the pusher faces, and holds them', () => {
    const { s, me, right, left, above, far, mate } = scene();
    me.facing = -1;
    right.lockT = 30;
    pushAway(s, me, R, 5);
    // The foe above has no sideways offset, so it takes the pusher's facing, -1. Upward speed is
    // 0.6 * 5 = 3, and the longer hold of 30 survives the default of 10.
    expect([right.vx, left.vx, above.vx]).toEqual([5, -5, -5]);
    expect([right.vy, right.onGround, right.lockT, left.lockT]).toEqual([-3, false, 30, 10]);
    expect([far.vx, mate.vx, dist2(me, right)]).toEqual([0, 0, R]);
    // A push changes speeds, not positions, so the same foes are still in range for the second
    // one.
    pushAway(s, me, R, 5, 40);
    expect(left.lockT).toBe(40);
  });
});

describe('Tenacity', () => {
  // Read before any test runs, so the cleanup can restore the entry, or delete it if there was
  // none.
  const held = TREES.grimog;
  afterEach(() => {
    if (held) TREES.grimog = held;
    else delete TREES.grimog;
  });

  it('is an option named Tenacity that tells its cut', () => {
    const o = tenacity('tenacity', 'guard', 'followUp', 0.3);
    expect([o.id, o.colour, o.row, o.name, o.desc]).toEqual(['tenacity', 'guard', 'followUp', 'Tenacity', '-30% stuns, slows and roots']);
  });

  // Only the rise over the remembered value is cut, and only if it exceeds 1. From 20 to 80 the
  // rise is 60, of which 70% stays: 20 + 42 = 62.
  it.each([
    // [field, remembered, value now, shortened to]
    ['lockT', 0, 60, 42],
    ['rootT', 0, 1, 1],
    ['slowT', 10, 9, 9],
    ['lockT', 10, 11, 11],
    // A stun landing on a running one loses 30% of what exceeds the memory only.
    ['lockT', 20, 80, 62],
  ] as const)('%s remembered %i, now %i: %i', (field, last, now, expected) => {
    const s = world();
    const u = heroAt(s, 0, 100, 100);
    const o = tenacity('t', 'guard', 'followUp', 0.3);
    u.perkT = { [field]: last };
    u[field] = now;
    o.tick?.(s, u);
    // The shortened value is also what gets remembered; otherwise the next tick would cut the same
    // stun again.
    expect([u[field], timer(u, field)]).toEqual([expected, expected]);
  });

  it('forgets nothing while its owner is dead, since the tree pass skips the dead', () => {
    const s = world();
    const u = heroAt(s, 0, 100, 100, 'grimog');
    const steps = Array.from({ length: 12 }, () => step('x'));
    const tree: TreeDef = { colourLevels: { dig: steps, power: steps, guard: steps, speed: steps }, options: [tenacity('t', 'guard', 'followUp', 0.3)] };
    TREES.grimog = tree;
    u.perks = ['t'];
    u.lockT = 60;
    tickTrees(s);
    expect(u.lockT).toBe(42);
    u.dead = true;
    u.lockT = 100;
    tickTrees(s);
    // Had the pass handled the dead hero, the rise from 42 to 100 would have been cut to 83 and
    // remembered.
    expect([u.lockT, timer(u, 'lockT')]).toEqual([100, 42]);
  });
});
