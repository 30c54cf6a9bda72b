/*
 * Checks the engineer's kit on a bare stone floor: salvage payouts, where structures are set down,
 * the turret's timing and aim, the barricade's build order, the floodlight's reveal and the bot's
 * choices. Most tests build an arena, place the heroes by hand and then either run the entity pass
 * for some ticks or call one entity's update directly. The expected numbers hang on the clock,
 * because turrets retarget on ticks divisible by 10 and floodlights reveal on ticks divisible by
 * 6. A test that sets the tick by hand is choosing which of these fire.
 */
import { describe, expect, it } from 'vitest';
import { useAbility } from '../../rules/abilities.ts';
import { PX, TS, WORLD_W } from '../../base/constants.ts';
import { kill, shoot } from '../../rules/combat/hit.ts';
import { diamondOf } from '../../rules/diamond.ts';
import { createMatch } from '../../flow/match.ts';
import { mulberry32 } from '../../base/rng.ts';
import { stepEnts } from '../../flow/tick.ts';
import type { BotContext, Controls, Ent, MatchState, Unit } from '../../base/types.ts';
import { A, STONE, ti } from '../../world/tile-codes.ts';
import { engineerBot, salvageHit } from './kit.ts';
import {
  BARRICADE_EMPTY_CD, barricadeCells, deploySpot, FLOOD_REVEAL_R, makeFlood, makeTurret, TURRET_FIRE_EVERY, type Flood, type Turret,
} from './deploy.ts';

/** The kit's own fields on the hero record, as this test reads them. */
type EngineerHero = Unit & { salvage?: number };


/**
 * A tile row, not a height in world units; FLOOR_Y is the top edge of that row, where feet and
 * structures rest.
 */
const FLOOR_R = 120;
const FLOOR_Y = FLOOR_R * TS;

/**
 * Teams alternate by seat, so the second hero named is a foe of the first. The generated map and
 * monsters are cleared away, leaving the heroes as the turret's nearby targets, and the seeded
 * generator makes runs repeatable.
 */
function arena(...classes: string[]): MatchState {
  const s = createMatch(classes.map((cls, i) => ({ cls, team: i % 2, human: false })), { rng: mulberry32(5) });
  s.grid.fill(A);
  for (let c = 0; c < WORLD_W / TS; c++) s.grid[ti(c, FLOOR_R)] = STONE;
  s.mobs = [];
  s.tick = 0;
  s.units.forEach((u, i) => {
    u.x = 400 + i * 300;
    u.y = FLOOR_Y - u.h;
    u.onGround = true;
    u.invT = 0;
    u.level = 10;
    u.facing = 1;
  });
  return s;
}

function hero(s: MatchState, i = 0): Unit {
  const u = s.units[i];
  if (!u) throw new Error(`no hero ${i}`);
  return u;
}

/** The entity pass of `n` ticks; the clock moves on after each. */
function run(s: MatchState, n: number, each?: (t: number) => void): void {
  // The callback runs before the clock moves on, so s.tick inside it is still the tick just
  // processed. This pass does not count down a hero's timers, which is why the floodlight tests
  // lower revealT themselves.
  for (let t = 0; t < n; t++) {
    stepEnts(s);
    each?.(t);
    s.tick += 1;
  }
}

/**
 * Serves as a running total of shots: the tests compare it with the number already noted, so a
 * rise marks the tick of a new shot.
 */
function tracers(s: MatchState): number {
  return s.projs.filter((p) => p.kind === 'tracer').length;
}

/**
 * Entities marked dead are skipped, so a structure pushed out by the cap does not count even if it
 * is still in the list.
 */
function ofKind(s: MatchState, kind: string): Ent[] {
  return s.ents.filter((e) => e.kind === kind && !e.dead);
}

describe('Salvage', () => {
  // The kill falls between hits 4 and 5. A count that started again at death would pay on hits 3
  // and 7 instead of 3, 6 and 9.
  it('every third rivet hit pays 2 coins, counting across lives', () => {
    const s = arena('engineer', 'warrior');
    const [u, foe] = [hero(s, 0), hero(s, 1)];
    foe.hp = 1e6;
    foe.maxHp = 1e6;
    const paid: number[] = [];
    for (let n = 1; n <= 9; n++) {
      if (n === 5) {
        kill(s, u, foe);
        u.dead = false;
      }
      // Read after the kill, so a change of coins caused by the death cannot pass for a payout.
      const before = u.coins;
      const p = shoot(s, u, foe.x, foe.y, 0, 5.2 * PX, 9, 'arrow', { kind: 'rivet', onHit: salvageHit });
      // The hit is called by hand instead of letting the rivet fly, so one loop turn is exactly
      // one hit.
      salvageHit(s, p, foe);
      if (u.coins > before) paid.push(n);
    }
    expect(paid).toEqual([3, 6, 9]);
    expect(s.fx.texts.filter((t) => t.val === '+$2')).toHaveLength(3);
  });

  it('counts a rivet that strikes the enemy castle, which takes the hit', () => {
    const s = arena('engineer', 'warrior');
    const u = hero(s);
    // Two hits are already on the count, so the next makes 3, and 3 % 3 is 0: this single rivet
    // pays the 2 coins.
    (u as EngineerHero).salvage = 2;
    const before = u.coins;
    const base = s.bases[1];
    const hp = base.hp;
    const p = shoot(s, u, base.cx, base.floorY - 10 * PX, 0, 5.2 * PX, 9, 'arrow', { kind: 'rivet' });
    salvageHit(s, p, diamondOf(base));
    expect(u.coins).toBe(before + 2);
    // The diamond is only the body that was struck; the loss shows on the castle's own hp, scaled
    // by the engineer's siege factor.
    expect(base.hp).toBeCloseTo(hp - 9 * u.siege * 0.3);
  });
});

describe('deploying', () => {
  it('sets a turret down ahead of the engineer, or under it when the way ahead is blocked', () => {
    const s = arena('engineer');
    const u = hero(s);
    const cx = u.x + u.w / 2;
    expect(deploySpot(s, u)).toEqual({ x: Math.round((cx + 10 * PX) / PX) * PX, y: FLOOR_Y, air: false });
    // One stone in the row above the floor, in the column where the turret would stand, blocks the
    // way ahead, and x falls back to the body's centre.
    s.grid[ti(Math.floor((cx + 10 * PX) / TS), FLOOR_R - 1)] = STONE;
    expect(deploySpot(s, u).x).toBe(Math.round(cx / PX) * PX);
  });

  it.each([
    { kind: 'turret', cap: 2, make: (s: MatchState, u: Unit): Ent => makeTurret(s, u) },
    { kind: 'flood', cap: 1, make: (s: MatchState, u: Unit): Ent => makeFlood(s, u) },
  ])('a $kind beyond the cap of $cap takes the oldest one\'s place', ({ kind, make, cap }) => {
    const s = arena('engineer');
    const u = hero(s);
    const made = [make(s, u), make(s, u), make(s, u)];
    // Three are made, so slice(3 - cap) keeps the newest: the last two turrets for a cap of 2, the
    // last floodlight for a cap of 1.
    expect(ofKind(s, kind)).toEqual(made.slice(3 - cap));
  });
});

describe('turret', () => {
  function standoff(): { s: MatchState; u: Unit; foe: Unit; e: Turret } {
    const s = arena('engineer', 'warrior');
    const [u, foe] = [hero(s, 0), hero(s, 1)];
    foe.x = u.x + 60 * PX;
    foe.y = FLOOR_Y - 8 * PX - foe.h / 2 - 0.01;
    foe.hp = 1e6;
    foe.maxHp = 1e6;
    // Level with the muzzle, so the barrel is on target from the start.
    foe.y = FLOOR_Y - 8 * PX - foe.h / 2;
    // The engineer faces right, so the barrel starts at angle 0, pointing straight at a foe whose
    // centre is at muzzle height.
    const e = makeTurret(s, u);
    return { s, u, foe, e };
  }

  it('first fires 20 ticks after the deploying tick, then every 51', () => {
    const { s } = standoff();
    const shots: number[] = [];
    run(s, 140, (t) => {
      if (tracers(s) > shots.length) shots.push(t);
    });
    // The cooldown of 20 is worked off in updates 0 to 19, and update 20 finds it at 0 and fires.
    // That sets it to 50; updates 21 to 70 count it down and 71 fires, so the period is one tick
    // longer than TURRET_FIRE_EVERY. The build is complete by then, on the 17th update.
    expect(shots).toEqual([20, 71, 122]);
    expect(TURRET_FIRE_EVERY).toBe(50);
  });

  it.each([
    ['fully built and on target', 1, 0, true],
    ['not fully built', 0.5, 0, false],
    ['the barrel 0.3 off', 1, 0.3, false],
    ['the barrel 0.2 off', 1, 0.2, true],
  ] as const)('with its gun ready, %s (build %f, barrel %f off): fires %s', (_name, build, off, fires) => {
    const { s, e } = standoff();
    // A multiple of 10, so this one update looks for a target. The turret starts with none, and
    // without one no row could fire.
    s.tick = 10;
    e.cd = 0;
    // The update adds 0.06 before it tests the build: 1 stays capped at 1, while 0.5 only reaches
    // 0.56 and holds fire.
    e.build = build;
    // The barrel closes a fifth of the gap before the test, so start it 1.25 × off away.
    e.ang = off * 1.25;
    e.update(s, e);
    // For the 0.3 row the barrel starts at 0.375 and turns to 0.3, outside the slack of 0.25. For
    // the 0.2 row it goes from 0.25 to 0.2 and fires.
    expect(tracers(s) > 0).toBe(fires);
  });

  it('ignores an invisible enemy hero until someone reveals it', () => {
    const { s, foe, e } = standoff();
    foe.invisT = 1000;
    e.cd = 0;
    e.build = 1;
    e.update(s, e);
    expect(e.tgt).toBeNull();
    // The invisibility is still running here; a positive revealT is enough to make the hero a
    // target again.
    foe.revealT = 5;
    s.tick = 10;
    e.update(s, e);
    expect(e.tgt).toBe(foe);
  });

  it('keeps its target between retargets only while it lives', () => {
    const { s, foe, e } = standoff();
    run(s, 1);
    expect(e.tgt).toBe(foe);
    // The clock now stands at 1, not a retarget tick, so e.tgt goes on pointing at the dead hero
    // and the update has to pass over it by its dead flag.
    foe.dead = true;
    e.cd = 0;
    e.update(s, e);
    expect(tracers(s)).toBe(0);
  });

  it('deployed over a drop falls, lands on the first solid tile and then shoots', () => {
    const { s, u } = standoff();
    // Removes the turret that standoff made, so the tracers counted below come from the falling
    // one.
    s.ents = [];
    u.y = FLOOR_Y - 60 * TS;
    const e = makeTurret(s, u);
    const shots: number[] = [];
    run(s, 200, (t) => {
      if (tracers(s) > shots.length) shots.push(t);
    });
    // The fall stops once the floor is within half a pixel under the foot.
    expect(FLOOR_Y - e.y).toBeGreaterThanOrEqual(0);
    expect(FLOOR_Y - e.y).toBeLessThan(0.5 * PX);
    expect(e.dead).toBeFalsy();
    expect(shots.length).toBeGreaterThan(0);
  });
});

describe('Barricade', () => {
  // Reads the grid, so it counts stone in these cells whoever put it there.
  function stones(s: MatchState, cells: [number, number][]): number {
    return cells.filter(([c, r]) => s.grid[ti(c, r)] === STONE).length;
  }

  it('raises six stones, two columns by three rows ahead, one every 3 ticks from the bottom up', () => {
    const s = arena('engineer');
    const u = hero(s);
    const cells = barricadeCells(u);
    const c0 = Math.floor((u.x + u.w) / TS) + 1;
    expect(cells).toEqual([[c0, FLOOR_R - 1], [c0 + 1, FLOOR_R - 1], [c0, FLOOR_R - 2], [c0 + 1, FLOOR_R - 2], [c0, FLOOR_R - 3], [c0 + 1, FLOOR_R - 3]]);
    useAbility(s, u, 'e');
    const up: number[] = [];
    run(s, 20, (t) => {
      if (stones(s, cells) > up.length) up.push(t + 1);
    });
    // A stone goes up when the barricade's own counter leaves 1 on division by 3: 1, 4, 7, 10, 13,
    // 16. The callback's t starts at 0, hence the t + 1 above. The sixth stone empties the list
    // and ends the barricade in the same update.
    expect(up).toEqual([1, 4, 7, 10, 13, 16]);
    expect(ofKind(s, 'barricade')).toEqual([]);
    expect(u.cds.e).toBeGreaterThan(BARRICADE_EMPTY_CD);
  });

  it('faced left, the first column is the one just past its left edge', () => {
    const s = arena('engineer');
    const u = hero(s);
    u.facing = -1;
    const c0 = Math.floor(u.x / TS) - 1;
    // Index 1 is the second cell of the bottom row, one column further along the facing, which is
    // c0 - 1 when facing left.
    expect(barricadeCells(u)[1]).toEqual([c0 - 1, FLOOR_R - 1]);
  });

  it('built into a wall it places nothing, runs its 16 ticks, and leaves 60 ticks of cooldown', () => {
    const s = arena('engineer');
    const u = hero(s);
    const cells = barricadeCells(u);
    for (const [c, r] of cells) s.grid[ti(c, r)] = STONE;
    useAbility(s, u, 'e');
    run(s, 15);
    // A refused cell still uses up its turn. After 15 ticks five of the six have been taken from
    // the list, so the barricade lives on until tick 16.
    expect(ofKind(s, 'barricade')).toHaveLength(1);
    run(s, 1);
    expect(ofKind(s, 'barricade')).toEqual([]);
    // With no stone placed, the cooldown is cut down to 60; it would be left alone if it were
    // already lower.
    expect(u.cds.e).toBe(BARRICADE_EMPTY_CD);
  });

  it('builds around a teammate standing in one of its cells', () => {
    const s = arena('engineer', 'warrior', 'warrior');
    const [u, mate] = [hero(s, 0), hero(s, 2)];
    mate.team = u.team;
    const cells = barricadeCells(u);
    const [c1] = cells[1] ?? [0, 0];
    // A small body filling only the bottom cell of the second column.
    mate.w = TS - 2;
    // Two units smaller than a tile and set one unit in from its edges, the body touches no
    // neighbouring cell.
    mate.h = TS - 2;
    mate.x = c1 * TS + 1;
    mate.y = (FLOOR_R - 1) * TS + 1;
    useAbility(s, u, 'e');
    run(s, 16);
    // The occupied cell is dropped from the list and not tried again, so the wall ends with five
    // stones and a gap.
    expect(stones(s, cells)).toBe(5);
    expect(s.grid[ti(c1, FLOOR_R - 1)]).toBe(A);
  });
});

describe('Floodlit', () => {
  function lit(): { s: MatchState; u: Unit; foe: Unit; e: Flood } {
    const s = arena('engineer', 'warrior');
    const [u, foe] = [hero(s, 0), hero(s, 1)];
    const e = makeFlood(s, u);
    foe.invisT = 10_000;
    // Well within the reveal radius of 112 px, and invisible for longer than any of these tests
    // run.
    foe.x = e.x + 50 * PX;
    return { s, u, foe, e };
  }

  it('reveals an invisible enemy hero near it on the next tick divisible by 6, and keeps it revealed while near', () => {
    const { s, foe } = lit();
    s.tick = 1;
    const seen: number[] = [];
    run(s, 40, () => {
      if (foe.revealT > 0) seen.push(s.tick);
      if (foe.revealT > 0) foe.revealT -= 1;
    });
    expect(seen[0]).toBe(6);
    // The ticks run from 1 to 40 and the first reveal comes on 6, leaving 35 revealed ticks. Each
    // refresh sets 14 while only 6 ticks pass before the next, so the timer never reaches 0 in
    // between.
    expect(seen).toHaveLength(40 - 5);
  });

  it('lets the reveal run out 14 ticks after the last refresh that found the hero near', () => {
    const { s, foe, e } = lit();
    s.tick = 6;
    run(s, 1);
    expect(foe.revealT).toBe(14);
    foe.x = e.x + FLOOD_REVEAL_R + 10 * PX;
    let left = 0;
    run(s, 30, () => {
      if (foe.revealT > 0) foe.revealT -= 1;
      if (foe.revealT > 0) left += 1;
    });
    // The callback lowers the timer before it looks: 14 becomes 13, which counts, and so on down
    // to 1. The step to 0 does not count, hence 13.
    expect(left).toBe(13);
  });

  it.each([
    [1200, 14],
    [60, 14],
    [30, 8.5],
    [1, 3 + 11 / 60],
  ])('with %i ticks of life left its light reaches %f tiles', (life, rad) => {
    const { s, e } = lit();
    // The update takes one tick of life before it works out the radius, so one is added here. With
    // 30 left the light reaches 3 + 11 * 30 / 60 = 8.5 tiles; at 60 it is still the full 14.
    e.life = life + 1;
    e.update(s, e);
    expect(e.lightRad).toBeCloseTo(rad);
    expect(e.lightTeam).toBe(e.team);
  });

  it('is worn down by enemy shots only', () => {
    const { s, u, foe, e } = lit();
    // Neither shot has any speed, so both rest on the light. Only the foe's 30 counts, taking 50
    // hp to 20.
    shoot(s, u, e.x, e.y - 5 * PX, 0, 0, 30, 'arrow');
    shoot(s, foe, e.x, e.y - 5 * PX, 0, 0, 30, 'arrow');
    e.update(s, e);
    expect(e.hp).toBe(20);
  });
});

describe('the engineer bot', () => {
  // Distance and level are handed to the bot directly, without moving the foe, while turrets and
  // floodlight are really built because the bot looks for them among the entities.
  function press(d: number, same: boolean, hpShare: number, turrets: number, flood: boolean): Partial<Controls> {
    const s = arena('engineer', 'warrior');
    const u = hero(s);
    for (let i = 0; i < turrets; i++) makeTurret(s, u);
    if (flood) makeFlood(s, u);
    u.hp = u.maxHp * hpShare;
    const inp = { q: false, e: false, space: false } as Controls;
    const c = { x: u.x + u.w / 2, y: u.y + u.h / 2 };
    const k: BotContext = { t: hero(s, 1), d: d * PX, same, tdx: 0, tdy: 0, c };
    engineerBot(s, u, inp, k);
    return { q: inp.q, e: inp.e, space: inp.space };
  }

  // The rows sit on either side of the bot's limits: turrets under 170 px, the wall under 70 px
  // when level and below 0.6 of full hp, the floodlight under 200 px. At 180 px, for instance, a
  // turret is still owed but only the floodlight is pressed.
  it.each([
    // distance, level, hp share, turrets standing, floodlight near → presses
    [100, false, 1, 0, false, { q: true, e: false, space: true }],
    [100, false, 1, 2, true, { q: false, e: false, space: false }],
    [180, false, 1, 1, false, { q: false, e: false, space: true }],
    [60, true, 0.5, 2, true, { q: false, e: true, space: false }],
    [60, false, 0.5, 2, true, { q: false, e: false, space: false }],
    [60, true, 0.7, 2, true, { q: false, e: false, space: false }],
    [210, true, 0.1, 0, false, { q: false, e: false, space: false }],
  ] as const)('at %i px (level %s, %f hp, %i turrets, flood %s) presses %j', (d, same, hp, turrets, flood, want) => {
    expect(press(d, same, hp, turrets, flood)).toEqual(want);
  });
});
