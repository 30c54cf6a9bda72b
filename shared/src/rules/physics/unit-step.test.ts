/*
 * Steps a hero, a cave monster or a bare body through small hand-built rooms and checks position,
 * speed, fuel, tiles and hit points after a known number of ticks. Each case builds its own match,
 * replaces the terrain with air over a bedrock floor, places bodies and tiles, then writes held
 * controls. Stepping a hero advances the match clock first and moves that hero alone, so the foe
 * and the monsters stay put unless a case steps or moves them. Positions must be set before the
 * controls, because the default aim point is worked out from where the hero stands. The last cases
 * count random draws and replay a whole run to show that equal seeds and inputs give equal
 * results.
 */
import { describe, expect, it } from 'vitest';
import { startDash } from '../abilities.ts';
import { COLS, GRAV, JET_MAX, MAXFALL, PX, TS, WORLD_W } from '../../base/constants.ts';
import { diamondOf } from '../diamond.ts';
import { blankInput } from '../../base/input.ts';
import { createMatch } from '../../flow/match.ts';
import { stepUnit, zoneRegenOf } from './unit-step.ts';
import { jumpClears, jumpPeak, moveBody, type MovingBody } from './body.ts';
import { drillTick } from './drill.ts';
import { stepMob } from './mobs.ts';
import { CLING_SLIDE, FUEL_REFILL_GROUND, FUEL_REFILL_HOLD, MOVE_MUL } from './numbers.ts';
import { clearSpeedFactor, setSpeedFactor } from './speed.ts';
import { mulberry32 } from '../../base/rng.ts';
import { makeMob } from '../state.ts';
import type { Cave, Controls, MatchState, Mob, Unit } from '../../base/types.ts';
import { A, BED, BRICK, DEEP, DIRT, GEM, GOLD, GRASS, STONE, ti } from '../../world/tile-codes.ts';
import { tileAt } from '../../world/tiles.ts';

/** The test room's floor: bedrock two rows deep, with open air everywhere above. */
const FLOOR = 100;
/**
 * World y grows downward, so a body standing on the floor has y = FLOOR_Y - h, and a smaller y is
 * higher up.
 */
const FLOOR_Y = FLOOR * TS;
/** The hero's usual column: its box covers this column and the next. */
const COL = 60;

/**
 * The hero under test is on team 0 and the foe on team 1. Both are the objects held in the match's
 * own unit list, so changing them here changes what the step sees.
 */
interface Room { s: MatchState; u: Unit; foe: Unit }

/**
 * Only the tiles, their damage, monsters and entities are wiped; the bases keep their places,
 * which the diamond and castle-zone cases rely on. The seed feeds the match's random source, so
 * equal arguments give equal rooms.
 */
function room(cls = 'warrior', seed = 1): Room {
  const s = createMatch([{ cls, team: 0, human: false }, { cls: 'warrior', team: 1, human: false }], { rng: mulberry32(seed) });
  s.grid.fill(A);
  s.dmgMap.fill(0);
  s.mobs = [];
  s.ents = [];
  // The helper that steps a hero adds 1 before stepping, so the first tick a hero sees is 2 unless
  // a case sets the clock itself.
  s.tick = 1;
  for (let c = 0; c < COLS; c++) {
    set(s, c, FLOOR, BED);
    set(s, c, FLOOR + 1, BED);
  }
  // The match was created with exactly two heroes, in this order, which is what makes the tuple
  // cast hold.
  const [u, foe] = s.units as [Unit, Unit];
  for (const h of [u, foe]) {
    h.invT = 0;
    h.input = blankInput();
  }
  stand(u, COL * TS);
  // Column 5 is 55 columns from the hero, so the foe stays out of reach until a case moves it
  // closer.
  stand(foe, 5 * TS);
  return { s, u, foe };
}

/**
 * Writes the tile code only; damage already recorded for that cell in dmgMap stays.
 */
function set(s: MatchState, c: number, r: number, t: number): void {
  s.grid[ti(c, r)] = t;
}

/** A block of one tile code over columns c0..c1 and rows r0..r1. */
function block(s: MatchState, c0: number, c1: number, r0: number, r1: number, t: number): void {
  for (let r = r0; r <= r1; r++) for (let c = c0; c <= c1; c++) set(s, c, r, t);
}

/** Feet on the room's floor at x. */
function stand(u: { x: number; y: number; h: number; vx: number; vy: number; onGround: boolean }, x: number): void {
  // The parameter lists just the fields used, so heroes and monsters both fit. Fuel, timers and
  // controls are left as they were.
  u.x = x;
  u.y = FLOOR_Y - u.h;
  u.vx = 0;
  u.vy = 0;
  u.onGround = true;
}

/** Held controls; the aim defaults to level and to the right of the hero. */
function hold(u: Unit, c: Partial<Controls> = {}): void {
  // Builds a fresh set of controls, so keys not named in the call are released; a bare call lets
  // go of everything. The 9 px matches the height from which the step measures the aim, so the
  // default angle is atan2(0, 100) = 0. The aim point is fixed in the world and does not follow a
  // moving hero.
  u.input = { ...blankInput(), aimX: u.x + u.w / 2 + 100, aimY: u.y + 9 * PX, ...c };
}

/**
 * The clock moves before the step: with the tick set to 58, one call steps tick 59 and the next
 * steps tick 60.
 */
function run(s: MatchState, u: Unit, n = 1): void {
  for (let i = 0; i < n; i++) {
    s.tick += 1;
    stepUnit(s, u);
  }
}

/**
 * Wraps the match's random source and passes every value through, so counting does not alter the
 * sequence. Draws made before the wrapping are not counted, so install it after the setup.
 */
function countDraws(s: MatchState): () => number {
  const inner = s.rng;
  let n = 0;
  s.rng = { next: () => { n++; return inner.next(); } };
  return () => n;
}

describe('drilling', () => {
  it.each([
    // [name, tile, drill level, ticks to break]
    ['dirt', DIRT, 0, 14],
    ['grass', GRASS, 0, 14],
    ['stone', STONE, 0, 36],
    ['deep rock', DEEP, 0, 64],
    ['gold', GOLD, 0, 48],
    ['gem', GEM, 0, 60],
    ['dirt', DIRT, 2, 7],
    ['deep rock', DEEP, 4, 15],
  ])('drilling down through %s at drill level %i takes %i ticks', (_name, tile, level, ticks) => {
    const { s, u } = room();
    u.dig = 1;
    u.up.drill = level;
    // Only the top bedrock row is replaced; the second row still catches the hero once the tiles
    // break.
    block(s, COL, COL + 1, FLOOR, FLOOR, tile);
    hold(u, { drillDown: true });
    let broke = 0;
    // Stops at the first tick on which the tile is gone. If it never breaks, broke stays 0 and the
    // check fails; the slowest row needs 64 ticks, well within 100.
    for (let t = 1; t <= 100 && !broke; t++) {
      run(s, u);
      if (tileAt(s, COL, FLOOR) === A) broke = t;
    }
    expect(broke).toBe(ticks);
    // Both cells under the feet go at once.
    expect(tileAt(s, COL + 1, FLOOR)).toBe(A);
  });

  it.each([['brick', BRICK], ['bedrock', BED]])('%s never breaks, though the drill still touches it', (_name, tile) => {
    const { s, u } = room();
    u.up.drill = 4;
    block(s, COL, COL + 1, FLOOR, FLOOR, tile);
    hold(u, { drillDown: true });
    // 600 ticks is over nine times the longest break time in the table above, so a tile that was
    // merely slow would show itself.
    run(s, u, 600);
    expect(tileAt(s, COL, FLOOR)).toBe(tile);
    expect(u.drilling).toBe(true);
    expect(u.y).toBe(FLOOR_Y - u.h);
  });

  it('the drill key bores a square tunnel the hero\'s height along a level aim', () => {
    const { s, u } = room();
    // A thick dirt wall right against the hero's right side.
    block(s, COL + 2, COL + 8, FLOOR - 6, FLOOR - 1, DIRT);
    hold(u, { drill: true, aimY: u.y + u.h / 2 + 0.001 });
    run(s, u);
    // One tick leaves damage on the wall rather than holes, so the shape of the bore is read from
    // dmgMap, row by row, in the same order as the expected list.
    const hitCells: string[] = [];
    for (let r = FLOOR - 6; r < FLOOR; r++) {
      for (let c = COL + 2; c <= COL + 8; c++) if ((s.dmgMap[ti(c, r)] ?? 0) > 0) hitCells.push(`${c},${r}`);
    }
    // Tip 16 px right of the centre; a 28 px square around it covers columns 61-64, rows 96-99.
    const want: string[] = [];
    // Starts at column 62 although the square also covers 61: the hero itself stands in columns 60
    // and 61, which are air and take no damage.
    for (let r = 96; r <= 99; r++) for (let c = 62; c <= 64; c++) want.push(`${c},${r}`);
    expect(hitCells).toEqual(want);
    // Touching rock with a level drill grips.
    expect(u.grip).toBe(true);
  });

  it('the bit bites an enemy castle\'s diamond every 8 ticks', () => {
    const { s, u } = room();
    const d = diamondOf(s.bases[1]);
    // Centre 16 px left of the diamond's centre, drilling straight at it.
    u.x = d.x + d.w / 2 - 16 * PX - u.w / 2;
    u.y = d.y + d.h / 2 - u.h / 2;
    // The drill is ticked directly, without the hero step, so its angle has to be set by hand; 0
    // points right, toward the diamond.
    u.drillAng = 0;
    const hp = s.bases[1].hp;
    // 9 is not a multiple of DRILL_HIT_EVERY (8) and 16 is, so the first call must leave the
    // castle's hit points alone and the second must lower them.
    s.tick = 9;
    drillTick(s, u);
    expect(s.bases[1].hp).toBe(hp);
    s.tick = 16;
    drillTick(s, u);
    expect(s.bases[1].hp).toBeLessThan(hp);
  });
});

describe('walking into walls', () => {
  it('a one-tile ledge lifts a grounded hero in one tick; the lift shows and eases off', () => {
    const { s, u } = room();
    block(s, COL + 2, COL + 4, FLOOR - 1, FLOOR - 1, STONE);
    // Puts the right edge flush with the ledge, so the very first tick of walking meets it.
    stand(u, (COL + 2) * TS - u.w);
    hold(u, { right: true });
    run(s, u);
    expect(u.y).toBe(FLOOR_Y - TS - u.h);
    expect(u.onGround).toBe(true);
    expect(u.drilling).toBe(false);
    // The lift puts a whole tile into drawOff and the same tick already takes 1.5 px off; the next
    // tick takes another 1.5 px, leaving TS - 3 px.
    expect(u.drawOff).toBe(TS - 1.5 * PX);
    run(s, u);
    expect(u.drawOff).toBe(TS - 3 * PX);
  });

  it('a wall two tiles high stops the hero, which drills the side strip and grips', () => {
    const { s, u } = room();
    block(s, COL + 2, COL + 4, FLOOR - 2, FLOOR - 1, DIRT);
    stand(u, (COL + 2) * TS - u.w);
    hold(u, { right: true });
    run(s, u);
    expect(u.x).toBe((COL + 2) * TS - u.w);
    expect(u.blocked).toBe(true);
    // Angle 0 comes from pushing right, as the drill key is not held.
    expect([u.drilling, u.drillAng, u.grip]).toEqual([true, 0, true]);
    // Only the first column of the wall is touched.
    expect(s.dmgMap[ti(COL + 2, FLOOR - 1)]).toBeGreaterThan(0);
    expect(s.dmgMap[ti(COL + 3, FLOOR - 1)]).toBe(0);
  });

  it('with the drill key held it drills along the aim instead', () => {
    const { s, u } = room();
    block(s, COL + 2, COL + 4, FLOOR - 2, FLOOR - 1, DIRT);
    stand(u, (COL + 2) * TS - u.w);
    hold(u, { right: true, drill: true });
    run(s, u);
    expect(u.drillAng).toBe(u.aim);
    // The aimed bore reaches the wall's second column, which the side strip of the previous case
    // left at 0.
    expect(s.dmgMap[ti(COL + 3, FLOOR - 1)]).toBeGreaterThan(0);
  });

  it.each([
    // [drill key held, gripping, clinging, fastest slide]
    [false, true, true, 0],
    [true, false, true, CLING_SLIDE],
  ])('airborne against a wall (drill key %s): grip %s, cling %s, slides at most %f', (drill, grip, cling, slide) => {
    const { s, u } = room();
    // Brick does not break, so the wall is still there after 20 ticks of drilling against it.
    block(s, COL + 2, COL + 2, FLOOR - 30, FLOOR - 1, BRICK);
    u.x = (COL + 2) * TS - u.w;
    u.y = FLOOR_Y - 20 * TS;
    u.onGround = false;
    u.fuel = 10;
    // With the drill key the aim points up and away from the wall, into open air.
    hold(u, { right: true, drill, aimX: u.x - 200, aimY: u.y - 200 });
    // Starting from 0 records downward movement only; an expected 0 means the hero never sank at
    // all.
    let fastest = 0;
    for (let i = 0; i < 20; i++) {
      const y = u.y;
      run(s, u);
      fastest = Math.max(fastest, u.y - y);
    }
    expect([u.grip, u.cling]).toEqual([grip, cling]);
    expect(fastest).toBeCloseTo(slide, 9);
    // 20 ticks at 0.8 turn 10 fuel into 26 in both rows: clinging refuels at the same rate as
    // gripping, from the first tick on.
    expect(u.fuel).toBeCloseTo(10 + 20 * FUEL_REFILL_HOLD, 9);
  });

  it('rock within a tile over the head: up drills it and grips, so there is no jump, and without fuel the hero hangs', () => {
    const { s, u } = room();
    u.y = FLOOR_Y - 20 * TS;
    u.onGround = false;
    u.fuel = 0;
    // The hero's top edge is at row 80, so rock in row 79 touches its head.
    block(s, COL, COL + 1, FLOOR - 21, FLOOR - 21, STONE);
    hold(u, { up: true, jump: true });
    const y = u.y;
    run(s, u);
    // With y growing downward, -π/2 is straight up. The jetpack stays off because the tank was
    // empty when the tick began.
    expect([u.drilling, u.drillAng, u.grip, u.jetting]).toEqual([true, -Math.PI / 2, true, false]);
    expect(u.y).toBe(y);
    // Gripping refuels, so from the next tick the jetpack presses it against the rock.
    run(s, u, 4);
    expect(u.y).toBe(y);
    expect(s.dmgMap[ti(COL, FLOOR - 21)]).toBeGreaterThan(0);
  });

  it('a grounded hero under rock cannot jump while up is held', () => {
    const { s, u } = room();
    u.fuel = 0;
    // The standing hero reaches up into row 96, so rock in row 95 is less than a tile above its
    // head. The grip this causes is what suppresses the jump.
    block(s, COL, COL + 1, FLOOR - 5, FLOOR - 5, STONE);
    hold(u, { up: true, jump: true });
    run(s, u);
    expect(u.grip).toBe(true);
    expect(u.vy).toBe(0);
  });
});

describe('collision step', () => {
  // A bare body lets the collision step be checked without a hero's timers, controls or drilling.
  function body(x: number, y: number, vx: number, vy: number): MovingBody {
    return { x, y, w: 12 * PX, h: 28 * PX, vx, vy, onGround: false, drawOff: 0 };
  }

  it('the top of the world holds a rising body at y 0', () => {
    const { s } = room();
    // Unchecked, the move would end at 3 - 10 = -7; the body must stop at 0 and lose its upward
    // speed.
    const b = body(100, 3, 0, -10);
    moveBody(s, b);
    expect([b.y, b.vy]).toEqual([0, 0]);
  });

  it.each([
    // [start x, vx, end x]
    [WORLD_W - 12 * PX - 1, 10, WORLD_W - 12 * PX],
    [1, -10, 0],
  ])('the sides of the world stop a body: x %f moving %f ends at %f', (x, vx, end) => {
    const { s } = room();
    // Each row starts 1 unit from the edge and moves 10, so it would overshoot by 9 without the
    // stop.
    const b = body(x, FLOOR_Y - 28 * PX, vx, 0);
    moveBody(s, b);
    expect(b.x).toBe(end);
  });

  it('a wall ends a running dash', () => {
    const { s } = room();
    block(s, 40, 40, FLOOR - 4, FLOOR - 1, BRICK);
    // The gap is 1 unit and the speed 8, so the wall is met within the tick; the 10 dash ticks
    // left must drop to 0 at once.
    const b = { ...body(40 * TS - 12 * PX - 1, FLOOR_Y - 28 * PX, 8, 0), dashT: 10 };
    moveBody(s, b);
    expect([b.x, b.vx, b.blocked, b.dashT]).toEqual([40 * TS - 12 * PX, 0, true, 0]);
  });
});

describe('falling and jumping', () => {
  it('a fall never passes MAXFALL a tick and ends standing on the floor', () => {
    const { s, u } = room();
    u.y = FLOOR_Y - 40 * TS;
    u.onGround = false;
    let fastest = 0;
    for (let i = 0; i < 200; i++) {
      const y = u.y;
      run(s, u);
      // Measures the distance actually moved, since landing sets vy to 0 and would hide the speed
      // of the fall.
      fastest = Math.max(fastest, u.y - y);
    }
    expect(fastest).toBeCloseTo(MAXFALL, 9);
    expect(u.y).toBe(FLOOR_Y - u.h);
    expect(u.onGround).toBe(true);
    expect(u.vy).toBe(0);
  });

  it('a standing jump peaks at jumpPeak, 34.2 px over the floor', () => {
    expect(jumpPeak()).toBeCloseTo(34.2 * PX, 9);
    const { s, u } = room();
    hold(u, { jump: true });
    run(s, u);
    // Releasing the key after one tick keeps the measurement to a single jump.
    hold(u);
    let top = u.y;
    for (let i = 0; i < 60; i++) {
      run(s, u);
      // The smallest y is the highest point of the jump.
      top = Math.min(top, u.y);
    }
    expect(FLOOR_Y - u.h - top).toBeCloseTo(jumpPeak(), 9);
    expect(u.onGround).toBe(true);
  });

  it('jumpClears looks a jump high, in place and toward the side', () => {
    const { s, u } = room();
    stand(u, (COL + 2) * TS - u.w - 1 * PX);
    expect(jumpClears(s, u, 1)).toBe(true);
    // The rock hangs over column 62 only. The way there is open at standing height, but a jump
    // toward the right would strike it, while one toward the left stays clear.
    block(s, COL + 2, COL + 2, FLOOR - 7, FLOOR - 7, STONE);
    expect(jumpClears(s, u, 1)).toBe(false);
    expect(jumpClears(s, u, -1)).toBe(true);
    // A body in the air has nothing to jump from, so the answer is false even on the clear side.
    u.onGround = false;
    expect(jumpClears(s, u, -1)).toBe(false);
  });
});

describe('gliding', () => {
  it.each([
    // [form, ticks the glide holds its height]
    [0, 0],
    [2, 60],
  ] as const)('a dragonborn of form %i with no fuel holds up: it hovers %i ticks, then sinks at its glide speed', (form, hoverTicks) => {
    const { s, u } = room('dragonborn');
    u.form = form;
    u.y = FLOOR_Y - 60 * TS;
    u.onGround = false;
    // An empty tank keeps the jetpack out of it, so holding up can only glide.
    u.fuel = 0;
    hold(u, { up: true });
    let held = 0;
    let fastest = 0;
    // 120 ticks at 1.2 px are at most 144 px, far less than the 60 tiles below, so the floor never
    // ends the glide early.
    for (let i = 0; i < 120; i++) {
      const y = u.y;
      run(s, u);
      if (u.y === y) held++;
      fastest = Math.max(fastest, u.y - y);
    }
    expect(u.gliding).toBe(true);
    expect(held).toBe(hoverTicks);
    expect(fastest).toBeCloseTo(1.2 * PX, 9);
  });

  it('a class without a glide falls at the full cap holding up', () => {
    const { s, u } = room();
    u.y = FLOOR_Y - 60 * TS;
    u.onGround = false;
    u.fuel = 0;
    hold(u, { up: true });
    run(s, u, 40);
    expect(u.gliding).toBeUndefined();
    expect(u.vy).toBeCloseTo(MAXFALL, 9);
  });
});

describe('jetpack', () => {
  it('burns 1 fuel a tick while any is left, so 0.5 fuel fires once more and leaves −0.5', () => {
    const { s, u } = room();
    // High in the air there is no ground refill to mask the fuel burnt.
    u.y = FLOOR_Y - 20 * TS;
    u.onGround = false;
    u.fuel = 0.5;
    hold(u, { up: true });
    run(s, u);
    // Firing needs only more than 0 fuel, not a full unit, so the tank may go below zero by a
    // fraction; at -0.5 the next tick cannot fire.
    expect([u.jetting, u.fuel]).toEqual([true, -0.5]);
    run(s, u);
    expect(u.jetting).toBe(false);
  });

  it('a jump followed by up in the same tick rises at the jetpack cap', () => {
    const { s, u } = room();
    hold(u, { jump: true, up: true });
    const y = u.y;
    run(s, u);
    // The expected move is the cap plus one tick of gravity, and the jump's own speed adds nothing
    // to it.
    expect(u.y - y).toBeCloseTo(JET_MAX[0] + GRAV, 9);
  });

  it.each([
    // [fuel before, fuel max, after one grounded tick]
    [10, 100, 10 + FUEL_REFILL_GROUND],
    [99.5, 100, 100],
  ])('refills on the ground: %f of %f becomes %f', (fuel, max, after) => {
    const { s, u } = room();
    u.fuel = fuel;
    // In the second row 99.5 + 1.5 would be 101, so the refill must stop at the maximum of 100.
    u.fuelMax = max;
    run(s, u);
    expect(u.fuel).toBe(after);
  });

  it('burns nothing while drilling up into rock', () => {
    const { s, u } = room();
    u.y = FLOOR_Y - 20 * TS;
    u.onGround = false;
    u.fuel = 30;
    block(s, COL, COL + 1, FLOOR - 21, FLOOR - 21, BRICK);
    hold(u, { up: true });
    // Ten ticks of gripping add 8, giving 38; had the jetpack burnt its usual 1 a tick, the tank
    // would hold 28.
    run(s, u, 10);
    expect(u.jetting).toBe(true);
    // Gripping refuels a little even while the jetpack fires.
    expect(u.fuel).toBeCloseTo(30 + 10 * FUEL_REFILL_HOLD, 9);
    expect(u.y).toBe(FLOOR_Y - 20 * TS);
  });
});

describe('run speed factors', () => {
  it('two sources combine, and clearing one keeps the other', () => {
    const { u } = room();
    setSpeedFactor(u, 'caltrops', 0.5);
    setSpeedFactor(u, 'whirlwind', 1.5);
    expect(u.speedMul).toBeCloseTo(0.75, 12);
    // A second call from the same source replaces 0.5 rather than multiplying with it, so the
    // product is 0.8 × 1.5 = 1.2.
    setSpeedFactor(u, 'caltrops', 0.8);
    expect(u.speedMul).toBeCloseTo(1.2, 12);
    clearSpeedFactor(u, 'whirlwind');
    expect(u.speedMul).toBeCloseTo(0.8, 12);
    clearSpeedFactor(u, 'caltrops');
    // With no factor left the field is removed, not set to 1, so readers must treat a missing
    // value as normal speed.
    expect(u.speedMul).toBeUndefined();
  });

  it('a timed factor runs out on the hero\'s own clock, leaving untimed ones in force', () => {
    const { s, u } = room();
    setSpeedFactor(u, 'rubble', 0.5, 3);
    setSpeedFactor(u, 'whirlwind', 1.5);
    hold(u, { right: true });
    // Timers run before motion within a hero's tick. A factor set for 3 therefore slows two moves
    // and is cleared at the start of the third tick, before that tick's move.
    run(s, u, 2);
    expect(u.speedMul).toBeCloseTo(0.75, 12);
    expect(u.vx).toBeCloseTo(MOVE_MUL * u.speed * 0.75, 9);
    run(s, u);
    expect(u.speedMul).toBeCloseTo(1.5, 12);
    expect(u.speedFactors).toEqual({ whirlwind: 1.5 });
  });
});

describe('dash, roll and the castle zone', () => {
  it('a dash strikes each enemy it passes once and ends at a wall', () => {
    const { s, u, foe } = room();
    stand(foe, (COL + 4) * TS);
    block(s, COL + 10, COL + 10, FLOOR - 5, FLOOR - 1, BRICK);
    const hp = foe.hp;
    startDash(u, 10, 4 * PX, 40, 0);
    let hits = 0;
    let last = foe.hp;
    for (let i = 0; i < 40 && u.dashT > 0; i++) {
      run(s, u);
      if (foe.hp < last) hits++;
      last = foe.hp;
      // Holding the foe in the dash's path keeps it within reach for further ticks, so a single
      // hit shows that the dash remembers whom it has struck.
      foe.x = (COL + 4) * TS;
    }
    expect(hits).toBe(1);
    expect(foe.hp).toBeLessThan(hp);
    expect(u.dashT).toBe(0);
    expect(u.blocked).toBe(true);
    expect(u.x + u.w).toBe((COL + 10) * TS);
  });

  it.each([
    // [tile ahead, rolls on]
    [DIRT, true],
    [BRICK, false],
  ])('a rolling golem meets tile %i: rolls through it %s', (tile, through) => {
    const { s, u } = room('golem');
    block(s, COL + 2, COL + 2, FLOOR - 4, FLOOR - 1, tile);
    stand(u, (COL + 2) * TS - u.w);
    u.rollT = 10;
    u.rollDir = 1;
    run(s, u);
    expect(tileAt(s, COL + 2, FLOOR - 1)).toBe(through ? A : tile);
    // Breaking through costs the ordinary one tick of the roll, 10 to 9; a tile the roll cannot
    // break ends it at once.
    expect(u.rollT).toBe(through ? 9 : 0);
    expect(u.x).toBe(through ? (COL + 2) * TS - u.w + 2 * PX : (COL + 2) * TS - u.w);
  });

  it.each([
    // [where, hp below max before, regained]
    ['own castle zone', 10, 0.2],
    ['own castle zone, nearly full', 0.1, 0.1],
    ['enemy castle zone', 10, 0],
    ['open ground', 10, 0],
  ])('in the %s a hero missing %f hit points regains %f', (where, missing, gain) => {
    const { s, u } = room();
    // The hero is on team 0, so bases[0] is its own. The open-ground row also picks a base here
    // but leaves the hero where it stood.
    const base = where.startsWith('own') ? s.bases[0] : s.bases[1];
    if (where !== 'open ground') {
      u.x = base.zone.x + base.zone.w / 2;
      u.y = base.zone.y;
    }
    u.hp = u.maxHp - missing;
    run(s, u);
    // The rate depends on the hero alone and is the same in every row; being at the own castle
    // decides whether it is applied. Missing 0.1, the hero gets just 0.1, since healing stops at
    // the maximum.
    expect(zoneRegenOf(u)).toBe(0.2);
    expect(u.hp).toBeCloseTo(u.maxHp - missing + gain, 9);
  });

  it('a living hero gains 1 experience on every 60th tick', () => {
    const { s, u } = room();
    s.tick = 58;
    run(s, u);
    expect(u.xp).toBe(0);
    run(s, u);
    expect(u.xp).toBe(1);
  });
});

describe('cave monsters', () => {
  // The new monster stands on the floor with a wait of 100 ticks, long enough that it does not
  // draw a new direction unless a case shortens the wait.
  function goblin(s: MatchState, x: number, kind: { chief?: boolean; ghoul?: boolean } = {}): Mob {
    const m = makeMob(kind.chief === true, kind.ghoul ? ({ ghoul: true } as Cave) : null);
    stand(m, x);
    m.dirT = 100;
    s.mobs.push(m);
    return m;
  }

  /** Puts the hero's centre dx right of and dy above the monster's centre. */
  function near(u: Unit, m: Mob, dx: number, dy: number): void {
    // Place the monster first, since the hero is positioned from its box. A positive dy puts the
    // hero higher, hence the minus sign on y.
    u.x = m.x + m.w / 2 + dx - u.w / 2;
    u.y = m.y + m.h / 2 - dy - u.h / 2;
  }

  it.each([
    // [kind, bite cooldown]
    ['goblin', false, 55],
    ['chief', true, 70],
  ])('a %s next to a hero bites it and waits its cooldown', (_kind, chief, cd) => {
    const { s, u } = room();
    const m = goblin(s, 30 * TS, { chief });
    near(u, m, m.w / 2 + 8 * PX, 0);
    const hp = u.hp;
    stepMob(s, m);
    expect(u.hp).toBeLessThan(hp);
    expect([m.atkCd, m.atkT, m.facing]).toEqual([cd, 10, 1]);
    const after = u.hp;
    // The hero has not moved, so only the running cooldown holds back a second bite.
    stepMob(s, m);
    expect(u.hp).toBe(after);
  });

  it.each([
    // [height of the hero's centre over the monster's, bites]
    [25 * PX, true],
    [27 * PX, false],
  ])('a hero right above (dx 0) at %f: the monster faces right, stands, bites %s', (dy, bites) => {
    const { s, u } = room();
    const m = goblin(s, 30 * TS);
    // Facing left beforehand shows that the step itself turns the monster, and that dx 0 counts as
    // right.
    m.facing = -1;
    near(u, m, 0, dy);
    const hp = u.hp;
    stepMob(s, m);
    expect([m.facing, m.vx]).toEqual([1, 0]);
    expect(u.hp < hp).toBe(bites);
  });

  it.each([
    // [kind, distance, chases, chief, ghoul]
    ['goblin', 84 * PX, true, false, false],
    ['goblin', 86 * PX, false, false, false],
    ['chief', 109 * PX, true, true, false],
    ['chief', 111 * PX, false, true, false],
    ['ghoul', 114 * PX, true, false, true],
    ['ghoul brute', 139 * PX, true, true, true],
    ['ghoul brute', 141 * PX, false, true, true],
  ])('a %s sees an invisible level hero %f away: chases %s', (_kind, d, chases, chief, ghoul) => {
    const { s, u } = room();
    const m = goblin(s, 30 * TS, { chief, ghoul });
    near(u, m, d, 0);
    // The invisibility timer does not hide a hero from monsters: the rows within sight range must
    // still give chase, at 1.4 times walking speed.
    u.invisT = 100;
    stepMob(s, m);
    expect(m.vx).toBeCloseTo(chases ? m.speed * 1.4 : 0, 9);
  });

  it('rock between them hides the hero', () => {
    const { s, u } = room();
    const m = goblin(s, 30 * TS);
    near(u, m, 40 * PX, 0);
    // At 40 px the hero is well inside the goblin's sight range, so the brick column between them
    // is the only reason it stays still.
    block(s, 34, 34, FLOOR - 6, FLOOR - 1, BRICK);
    stepMob(s, m);
    expect(m.vx).toBe(0);
  });

  it('a stunned monster does not steer; its knock-back fades by 15% a tick', () => {
    const { s, u } = room();
    const m = goblin(s, 30 * TS);
    near(u, m, 20 * PX, 0);
    m.lockT = 3;
    m.vx = -4;
    stepMob(s, m);
    // -4 × 0.85 = -3.4; steering toward the hero on the right would have given a positive speed.
    expect(m.vx).toBeCloseTo(-3.4, 12);
  });

  it('a wandering monster draws a new way and a new wait, two draws, when its wait runs out', () => {
    const { s } = room();
    const m = goblin(s, 30 * TS);
    // A wait of 1 runs out in this very step. Both heroes are at least 25 columns away, so the
    // monster wanders instead of chasing.
    m.dirT = 1;
    const draws = countDraws(s);
    stepMob(s, m);
    expect(draws()).toBe(2);
    expect([-1, 0, 1]).toContain(m.dir);
    expect(m.dirT).toBeGreaterThanOrEqual(60);
    expect(m.dirT).toBeLessThan(160);
    expect(m.vx).toBe(m.dir * m.speed);
  });

  it('a monster climbs a one-tile step and turns back at a higher wall', () => {
    const { s } = room();
    const m = goblin(s, 30 * TS);
    m.x = 32 * TS - m.w;
    m.dir = 1;
    set(s, 32, FLOOR - 1, STONE);
    stepMob(s, m);
    expect(m.y).toBe(FLOOR_Y - TS - m.h);
    // The monster now stands one tile higher, with its feet at the top of row 99, so a wall over
    // rows 96 to 98 is three tiles high for it and cannot be climbed.
    block(s, 36, 36, FLOOR - 4, FLOOR - 2, STONE);
    m.x = 36 * TS - m.w;
    stepMob(s, m);
    expect([m.blocked, m.dir]).toEqual([true, -1]);
  });
});

describe('determinism', () => {
  it('a hero standing still draws nothing; a jetpack draws 3 for its flame on even ticks only', () => {
    const { s, u } = room();
    const draws = countDraws(s);
    run(s, u, 10);
    expect(draws()).toBe(0);
    u.y = FLOOR_Y - 30 * TS;
    hold(u, { up: true });
    // The next step runs on tick 11, which is odd and draws nothing; the one after runs on tick 12
    // and draws 3.
    s.tick = 10;
    run(s, u);
    expect(draws()).toBe(0);
    run(s, u);
    expect(draws()).toBe(3);
  });

  it('the same seed and inputs give the same bodies, tiles and source', () => {
    function play(): string {
      const { s, u } = room('warrior', 7);
      block(s, 62, 80, FLOOR - 8, FLOOR - 1, DIRT);
      const m = makeMob(false, null);
      stand(m, 20 * TS);
      s.mobs.push(m);
      for (let t = 0; t < 240; t++) {
        // Every control is a function of t alone, apart from the aim's tie to the hero's position,
        // so both plays get the same inputs while mixing walking, jumping, flying and drilling.
        hold(u, { right: t % 90 < 60, up: t % 50 > 30, drill: t % 70 > 50, jump: t % 40 === 0, aimY: u.y + (t % 3) * 40 });
        run(s, u);
        // Steps the monster on the tick before the hero's, then restores the clock, so each pass
        // of the loop still advances time by one.
        s.tick -= 1;
        stepMob(s, m);
        s.tick += 1;
      }
      // The final draw exposes the state of the random source: one extra or missing draw during a
      // play would shift it even if the bodies and tiles agreed.
      return JSON.stringify([u.x, u.y, u.vx, u.vy, u.fuel, m.x, m.dir, m.dirT, Array.from(s.grid.subarray(ti(0, 90), ti(0, 100))), s.rng.next()]);
    }
    expect(play()).toBe(play());
  });
});
