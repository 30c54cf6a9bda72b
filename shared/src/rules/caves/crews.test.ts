/*
 * Exercises the goblin caves' upkeep on one small hand-carved world: crews refilled over time,
 * alarms, walls built under alarm or in peace, and the rules for where a wall may stand. A shared
 * setup rebuilds the match, the cave and both heroes before each test. Small helpers then place
 * bodies and read back the walls. Most tests drive one cave's tick directly, so the match's own
 * tick count stands still and other systems do not interfere. The last block steps a whole match
 * to check that the caves are wired into it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  alarmed, crewAllHome, isHome, lowestPassing, sealMax, shellTiles, tickCave, tickCaves, wallClearOf,
} from './crews.ts';
import { PX, TS } from '../../base/constants.ts';
import { createMatch } from '../../flow/match.ts';
import { mulberry32 } from '../../base/rng.ts';
import { makeMob } from '../state.ts';
import { step } from '../../flow/tick.ts';
import type { Cave, MatchSlot, MatchState, Mob, Unit } from '../../base/types.ts';
import { A, GWALL, STONE, ti, ZONE_CAVE, ZONE_ROCK } from '../../world/tile-codes.ts';
import { registerTutorial } from '../../modes/tutorial/register.ts';

// Called at load, ahead of the tests, because the last block steps a match whose mode is the
// tutorial.
registerTutorial();

const SLOTS: MatchSlot[] = [
  { cls: 'warrior', team: 0, human: false },
  { cls: 'archer', team: 1, human: false },
];

/**
 * The helpers below read these variables when called, and they are unset until the setup has run.
 * A helper therefore has to be called inside a test or a hook. This is why the case tables hold
 * functions such as `() => { cv.sealLeft = 0; }` instead of doing the work in place.
 */
let s: MatchState;
let cv: Cave;
let blue: Unit;
let red: Unit;

function newCave(chief = false): Cave {
  return {
    c: 40, r: 100, rx: 6, ry: 3, max: 3, chief, ghoul: chief,
    t: 0, alarmT: 0, quietT: 0, fortT: 0, sealT: 0, sealLeft: 8, sealMax: 8,
  };
}

/**
 * Ranges include both ends. The zone matters as much as the air: cave-zone air counts as home and
 * is never walled, while rock-zone air is a dug tunnel that may be.
 */
function carve(c0: number, c1: number, r0: number, r1: number, zone: number): void {
  for (let r = r0; r <= r1; r++) {
    for (let c = c0; c <= c1; c++) {
      s.grid[ti(c, r)] = A;
      s.zoneMap[ti(c, r)] = zone;
    }
  }
}

/** Left edge on column c, feet on the top of row 103 (the cave and tunnel floor). */
function stand(b: { x: number; y: number; h: number }, c: number): void {
  b.x = c * TS;
  b.y = 103 * TS - b.h;
}

/**
 * The chief flag belongs to the monster, not to the cave. One chief here is enough to shorten the
 * building intervals, even though `cv.chief` stays false.
 */
function crew(c: number, chief = false): Mob {
  const m = makeMob(chief, cv);
  stand(m, c);
  s.mobs.push(m);
  return m;
}

/**
 * Lists walls in grid order, row by row and left to right, not in the order they were built. The
 * 128 is the number of columns in the grid.
 */
function walls(): string[] {
  const out: string[] = [];
  s.grid.forEach((t, i) => {
    if (t === GWALL) out.push(`${i % 128},${Math.floor(i / 128)}`);
  });
  return out;
}

/**
 * Solid stone with a cave of columns 34–46, rows 97–102; a tunnel dug from its right side
 * (columns 47–60, rows 99–102) and a shaft above it (columns 39–41, rows 93–96). Both heroes
 * are dead, so nobody alarms anything until a test stands one up.
 */
beforeEach(() => {
  s = createMatch(SLOTS, { rng: mulberry32(5) });
  s.grid.fill(STONE);
  s.zoneMap.fill(ZONE_ROCK);
  // Living monsters, entities and lanterns all block wall cells, so any left over from the created
  // match could shift the expected tiles.
  s.mobs = [];
  s.ents = [];
  s.lanterns = [];
  // The budget gains one whenever the tick divides by 600, and 0 does too. As `tickCave` does not
  // advance the tick, a 1 here keeps recharges out of every test that leaves it alone.
  s.tick = 1;
  cv = newCave();
  s.caves = [cv];
  carve(34, 46, 97, 102, ZONE_CAVE);
  carve(47, 60, 99, 102, ZONE_ROCK);
  carve(39, 41, 93, 96, ZONE_ROCK);
  [blue, red] = s.units as [Unit, Unit];
  for (const u of s.units) u.dead = true;
});

describe('spawning', () => {
  it('adds a monster on the 901st tick counted under the cap, and counts nothing while full', () => {
    // Two of three places are taken, so the count runs. At 900 it is not yet over the limit; the
    // next call makes it 901, spawns and resets. With three in the crew the cave is skipped and
    // the count stays at 0.
    crew(36);
    crew(38);
    for (let k = 0; k < 900; k++) tickCaves(s);
    expect([s.mobs.length, cv.t]).toEqual([2, 900]);
    tickCaves(s);
    expect([s.mobs.length, cv.t, s.mobs[2]?.cave]).toEqual([3, 0, cv]);
    tickCaves(s);
    expect(cv.t).toBe(0);
  });

  it.each([
    // [cave keeps a chief, a chief already in the crew, the new one is a chief]
    [true, false, true],
    [true, true, false],
    [false, false, false],
  ])('a cave with chief %s and one in the crew %s spawns a chief: %s', (keeps, has, spawnsChief) => {
    cv.chief = keeps;
    crew(36, has);
    cv.t = 900;
    tickCaves(s);
    expect(s.mobs.at(-1)?.chief).toBe(spawnsChief);
  });

  it('dead monsters and those of other caves are not crew', () => {
    const other = newCave();
    // If these three were counted, the crew would be at its cap of 3 and nothing would spawn.
    crew(36).dead = true;
    crew(38).cave = other;
    crew(40).cave = other;
    cv.t = 900;
    tickCaves(s);
    expect(s.mobs.filter((m) => m.cave === cv && !m.dead)).toHaveLength(1);
  });
});

describe('the alarm', () => {
  /** Puts the hero's centre on the centre of tile (c, r). */
  function centreOn(u: Unit, c: number, r: number): void {
    u.dead = false;
    u.x = (c + 0.5) * TS - u.w / 2;
    u.y = (r + 0.5) * TS - u.h / 2;
  }

  // Worked through: 11 columns out gives (11/12)² ≈ 0.84, inside; 12 gives exactly 1, which is
  // outside. The diagonal case is 9 columns and 6 rows off, each within reach alone, but 0.5625 +
  // 0.5625 = 1.125.
  it.each([
    // The alarm ellipse reaches 6 + 6 columns and 3 + 5 rows, solid rock or not.
    ['11 columns out', true, 51, 100],
    ['12 columns out', false, 52, 100],
    ['7 rows up, in the rock', true, 40, 93],
    ['8 rows up', false, 40, 92],
    ['off on a diagonal', false, 49, 106],
  ])('a hero %s of either team alarms the cave: %s', (_what, on, c, r) => {
    centreOn(blue, c, r);
    expect(alarmed(s, cv)).toBe(on);
    blue.dead = true;
    centreOn(red, c, r);
    expect(alarmed(s, cv)).toBe(on);
    red.dead = true;
    expect(alarmed(s, cv)).toBe(false);
  });

  it('the first alarmed tick restarts the seal count; every alarmed tick clears the quiet counts', () => {
    // The stale seal count of 20 is zeroed because `alarmT` is still 0, then raised to 1 in the
    // same tick. Without that reset, the first wall would come 20 ticks early.
    Object.assign(cv, { sealT: 20, quietT: 250, fortT: 70 });
    centreOn(blue, 50, 101);
    tickCave(s, cv);
    expect([cv.alarmT, cv.sealT, cv.quietT, cv.fortT]).toEqual([1, 1, 0, 0]);
    tickCave(s, cv);
    expect([cv.alarmT, cv.sealT]).toEqual([2, 2]);
    blue.dead = true;
    tickCave(s, cv);
    expect([cv.alarmT, cv.quietT]).toEqual([0, 1]);
  });
});

describe('sealing during an alarm', () => {
  let builder: Mob;
  beforeEach(() => {
    // The intruder stands in the tunnel, columns 50–51.
    blue.dead = false;
    stand(blue, 50);
    builder = crew(44);
    // Faces away from the tunnel, so that the turn toward the new wall shows up in the result.
    builder.facing = -1;
  });

  /** Alarmed ticks; builders get over their swing each tick, as their own timers would do. */
  function alarm(n: number): void {
    for (let k = 0; k < n; k++) {
      // `tickCave` sets a swing of 10 but does not wear it down. Without this line a lone builder
      // would place one wall and then be busy for good.
      for (const m of s.mobs) if (m.atkT > 0) m.atkT -= 1;
      tickCave(s, cv);
    }
  }

  it('walls the open tile nearest the intruder that keeps 16 PX clear of him, on the 45th tick', () => {
    alarm(44);
    expect(walls()).toEqual([]);
    alarm(1);
    // Columns 48 and 49 are within 16 PX of his box (one tile of margin would allow 48).
    expect(walls()).toEqual(['47,101']);
    expect([cv.sealLeft, builder.atkT, builder.facing]).toEqual([7, 10, 1]);
    expect(s.fx.effects.at(-1)).toMatchObject({ type: 'spark', x: 47.5 * TS, y: 101.5 * TS, max: 10, r: 12 * PX, col: '#9c8a48' });
  });

  it('builds every 30 ticks while the crew has its chief', () => {
    crew(36, true);
    alarm(29);
    expect(walls()).toEqual([]);
    alarm(1);
    expect(walls()).toHaveLength(1);
  });

  it.each([
    ['the budget is spent', () => { cv.sealLeft = 0; }],
    ['the only builder is stunned', () => { builder.lockT = 3; }],
    ['the only builder is away from home', () => { stand(builder, 56); }],
    ['the builder is out of reach of every open tile', () => { stand(builder, 34); carve(39, 41, 93, 96, ZONE_CAVE); }],
    ["the tile lies in a castle's zone, which the wall test does not see", () => {
      // The zone covers columns 40–59, including the chosen tile (47, 101). The refusal comes from
      // `placeTile`, after the tile is picked, and ends the turn before the budget is charged; no
      // second tile is tried.
      s.bases[0].zone = { x: 40 * TS, y: 90 * TS, w: 20 * TS, h: 14 * TS };
    }],
  ])('builds nothing and spends nothing when %s', (_what, setup) => {
    setup();
    const left = cv.sealLeft;
    alarm(45);
    expect([walls(), cv.sealLeft]).toEqual([[], left]);
  });

  it('an alarm of 45 × 8 ticks spends a side cave’s whole budget, and no more', () => {
    alarm(45 * 8);
    expect([walls().length, cv.sealLeft]).toEqual([8, 0]);
    alarm(45 * 2);
    expect(walls()).toHaveLength(8);
  });

  it('a builder still swinging waits; a second builder in reach takes the turn', () => {
    // The ticks below call `tickCave` directly, so this swing stays at 100. The missed turn still
    // resets the seal count, which is why the second builder needs a full 45 ticks more.
    builder.atkT = 100;
    tickCave(s, cv);
    for (let k = 1; k < 45; k++) tickCave(s, cv);
    expect(walls()).toEqual([]);
    const other = crew(42);
    for (let k = 0; k < 45; k++) tickCave(s, cv);
    expect([walls(), other.atkT]).toEqual([['47,101'], 10]);
  });
});

describe('the seal budget', () => {
  it.each([
    // [tick, left before, alarmed, left after]
    [600, 3, true, 4],
    [601, 3, true, 3],
    [1200, 8, true, 8],
    [1800, 3, false, 4],
  ])('on tick %i with %i left (alarmed %s) there are %i', (tick, before, on, after) => {
    s.tick = tick;
    cv.sealLeft = before;
    if (on) {
      blue.dead = false;
      stand(blue, 58);
    }
    tickCave(s, cv);
    expect(cv.sealLeft).toBe(after);
  });

  it('refills once 300 ticks are quiet', () => {
    cv.sealLeft = 2;
    // The next tick makes 299, one short; the one after makes 300 and refills. Fortifying needs
    // more than 300, so its own count starts a tick later.
    cv.quietT = 298;
    tickCave(s, cv);
    expect(cv.sealLeft).toBe(2);
    tickCave(s, cv);
    expect(cv.sealLeft).toBe(8);
  });

  it('is 8 for a side cave and 12 for the crypt of a generated world', () => {
    const world = createMatch(SLOTS, { rng: mulberry32(1) });
    expect(world.caves.map(sealMax)).toEqual([8, 8, 8, 8, 12]);
    expect(world.caves.map((k) => k.sealLeft)).toEqual([8, 8, 8, 8, 12]);
  });
});

describe('fortifying when quiet', () => {
  function quiet(n: number): void {
    for (let k = 0; k < n; k++) tickCave(s, cv);
  }

  it('walls the innermost open shell tile on the 480th quiet tick, then every 180', () => {
    crew(44);
    // The fortify count starts on quiet tick 301 and reaches 180 on tick 480. With a chief it
    // needs only 90, hence tick 390 in the next test.
    quiet(479);
    expect(walls()).toEqual([]);
    quiet(1);
    // The shaft bottom (40, 96) is nearer the middle of the shell than the tunnel mouth.
    expect(walls()).toEqual(['40,96']);
    quiet(180);
    // Tiles (39, 96) and (41, 96) lie equally far in, and list order settles the tie for the left
    // one. Peacetime walls leave the budget at 8.
    expect(walls()).toEqual(['39,96', '40,96']);
    expect(cv.sealLeft).toBe(8);
  });

  it('builds every 90 ticks with a chief in the crew', () => {
    crew(36, true);
    quiet(389);
    expect(walls()).toEqual([]);
    quiet(1);
    expect(walls()).toHaveLength(1);
  });

  it.each([
    ['no crew is left', () => undefined],
    ['a crew member is out in the tunnel', () => { crew(44); stand(crew(44), 55); }],
  ])('does nothing, and counts nothing, when %s', (_what, setup) => {
    setup();
    quiet(600);
    // The quiet count itself still runs to 600; only the fortify count is held at 0.
    expect([walls(), cv.fortT]).toEqual([[], 0]);
  });

  it('a crew member in another cave still counts as home', () => {
    carve(70, 75, 97, 102, ZONE_CAVE);
    const m = crew(71);
    expect([isHome(s, m), crewAllHome(s, cv)]).toEqual([true, true]);
  });

  it('keeps every wall off a monster standing in the shaft', () => {
    crew(44);
    // A chief's box covers the shaft's three columns.
    const m = makeMob(true, null);
    m.x = 39 * TS;
    m.y = 93 * TS;
    s.mobs.push(m);
    quiet(480);
    // The shaft bottom would score (4/7)² ≈ 0.33 but is blocked, so the tunnel mouth wins with
    // (7/10)² = 0.49. The monster belongs to no cave, so being out in the shaft does not stop the
    // crew from building.
    expect(walls()).toEqual(['47,100']);
  });
});

describe('where walls may go', () => {
  it('shell tiles are the dug air of the rock zone within the shell, never the cave itself', () => {
    const tiles = shellTiles(s, cv).map((i) => `${i % 128},${Math.floor(i / 128)}`);
    expect(tiles).toEqual([
      '39,94', '40,94', '41,94', '39,95', '40,95', '41,95', '39,96', '40,96', '41,96',
      '47,99', '48,99', '49,99', '47,100', '48,100', '49,100',
      '47,101', '48,101', '49,101', '47,102', '48,102', '49,102',
    ]);
  });

  // Only borders and bodies are tested here, not whether the cell is air; `shellTiles` sees to
  // that. A lantern at column 49 has its box widened by a tile, to 4 PX left of column 48, which
  // just cuts into column 47.
  it.each([
    ['an open cell', true, () => undefined, 47, 100],
    ['the surface row', false, () => undefined, 47, 18],
    ['the floor rows', false, () => undefined, 47, 216],
    ['the outer column', false, () => undefined, 127, 100],
    ['within 16 PX of a hero', false, () => { blue.dead = false; stand(blue, 50); }, 48, 100],
    ['just beyond 16 PX of a hero', true, () => { blue.dead = false; stand(blue, 50); }, 47, 100],
    ['on a monster', false, () => { stand(crew(47), 47); }, 47, 100],
    ['two tiles from an entity', true, () => { s.ents.push({ kind: 'x', seq: 0, x: 49.5 * TS, y: 101.5 * TS, team: 0 }); }, 47, 100],
    ['diagonally next to an entity', false, () => { s.ents.push({ kind: 'x', seq: 0, x: 49.5 * TS, y: 101.5 * TS, team: 0 }); }, 48, 102],
    ['within a tile of a lantern', false, () => { s.lanterns.push({ x: 49 * TS, y: 100 * TS, team: 0, life: 9 }); }, 47, 100],
    ['two tiles from a lantern', true, () => { s.lanterns.push({ x: 51 * TS, y: 100 * TS, team: 0, life: 9 }); }, 47, 100],
  ])('a cell %s is clear: %s', (_what, clear, setup, c, r) => {
    setup();
    expect(wallClearOf(s)(c, r)).toBe(clear);
  });

  it('ranks by key with ties in list order and skips what fails', () => {
    // Tile 8 has the smallest key but fails the test; 5, 6 and 7 tie, so the first listed wins.
    expect(lowestPassing([5, 6, 7, 8], (i) => (i === 8 ? 0 : 1), (i) => i !== 8)).toBe(5);
    expect(lowestPassing([5, 6], () => 0, () => false)).toBe(-1);
  });
});

describe('in the tick', () => {
  it.each([
    ['a 3-versus-3 match', true, false],
    ['the tutorial', false, true],
  ])('%s runs the caves: %s', (_what, runs, tutorial) => {
    const m = createMatch(SLOTS, { rng: mulberry32(9) });
    // Empty crews are under their cap, so each cave that runs adds one per step; five steps are
    // far too few to spawn and reset the count.
    m.mobs = [];
    if (tutorial) {
      m.mode = 'tutorial';
      m.tutorial = { steps: ['move'], step: 0, heroId: 0, botId: 1, dummyId: -1 };
    }
    for (let k = 0; k < 5; k++) step(m);
    expect(m.caves.map((k) => k.t)).toEqual(m.caves.map(() => (runs ? 5 : 0)));
  });
});
