/*
 * Checks team light from the bottom up: single floods on plain grids against hand-worked values,
 * then the sources and visibility rules on a six-hero match, and last the cached team light
 * against a direct flood that serves as the reference. The fixtures pick heroes by index and count
 * on the roster's order, with 0 to 2 on team 0 and 3 to 5 on team 1. A cached light learns of a
 * single changed tile through `onTileChanged`, so a test that edits `s.grid` after a compute has
 * to call that hook before the next one. Light grids are compared exactly, without a tolerance.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { COLS, PX, ROWS, SURF_R, TS } from '../../base/constants.ts';
import { pushEnt } from '../../base/ents.ts';
import { setInput } from '../../base/input.ts';
import { placeLantern } from '../lanterns.ts';
import {
  cellsInOreSight, createTeamLight, floodTeamLight, hiddenFromEnemy, lightAt, revealedToEnemy, seenBy, sightAt,
  type TeamLight,
} from './team-light.ts';
import { createLightGrid, floodLight, type LightGrid } from './flood.ts';
import {
  enemyLanternOn, forEachDaylight, forEachDaylightCell, forEachLightSource, heroRadiusByController, lanternRadius,
  readLanternFlood, type EnemyLanternLit,
} from './sources.ts';
import { createMatch } from '../../flow/match.ts';
import { mulberry32 } from '../../base/rng.ts';
import { step } from '../../flow/tick.ts';
import type { Ent, Lantern, MatchSlot, MatchState, Mob, Unit } from '../../base/types.ts';
import { A, STONE, ti } from '../../world/tile-codes.ts';

/**
 * The grid stores 32-bit floats, so an expected value worked out in doubles has to be rounded the
 * same way before `toBe`. Round the whole expression once, since the flood also works in doubles
 * and rounds only when it stores.
 */
const f32 = Math.fround;

function filledGrid(t: number): Uint8Array {
  return new Uint8Array(COLS * ROWS).fill(t);
}

/**
 * Also passed to `readLanternFlood` as its reader. That works because it returns a plain number:
 * the grid it is handed is zeroed as soon as it returns.
 */
function litCount(light: LightGrid): number {
  let n = 0;
  for (const v of light) if (v > 0) n++;
  return n;
}

describe('floodLight', () => {
  it('lights tiles strictly inside the radius only, falling off with the squared distance', () => {
    const light = createLightGrid();
    floodLight(filledGrid(A), light, 50, 100, 3);
    expect(light[ti(50, 100)]).toBe(1);
    expect(light[ti(51, 100)]).toBe(f32(1 - 1 / 9));
    // Two columns and two rows off gives d² = 8, leaving 1/9 at the corner of the lit square.
    // Three tiles straight out gives d² = 9 and exactly 0, which the flood drops without storing
    // or spreading.
    expect(light[ti(52, 102)]).toBe(f32(1 - 8 / 9));
    expect(light[ti(53, 100)]).toBe(0);
    expect(light[ti(50, 97)]).toBe(0);
    // Every tile with d² < 9 is the 5 × 5 square around the source.
    expect(litCount(light)).toBe(25);
  });

  it('never counts the source tile as rock: a buried lantern shines as in open air', () => {
    const open = createLightGrid();
    floodLight(filledGrid(A), open, 50, 100, 6);
    const grid = filledGrid(A);
    // If the source counted as rock, everything around it would be soaked: its right neighbour
    // would get 0.55 × 35/36 ≈ 0.53 instead of 35/36 ≈ 0.97.
    grid[ti(50, 100)] = STONE;
    const buried = createLightGrid();
    floodLight(grid, buried, 50, 100, 6);
    expect(buried).toEqual(open);
  });

  it('lights the walls of a one-wide shaft plainly, the rock behind them soaked, and nothing further', () => {
    const grid = filledGrid(STONE);
    // The shaft runs 20 tiles each way, well past the radius of 9, so its ends play no part.
    for (let r = 80; r <= 120; r++) grid[ti(60, r)] = A;
    const light = createLightGrid();
    const rad = 9;
    floodLight(grid, light, 60, 100, rad);
    // Eight rows off is the last row with light: the farthest tile checked has d² = 2² + 8² = 68,
    // still under 81. At nine rows the formula would go negative while the grid holds 0.
    for (let dr = -8; dr <= 8; dr++) {
      const fall = (dc: number): number => 1 - (dc * dc + dr * dr) / (rad * rad);
      // The first arrival fixes whether a tile is soaked, so this relies on straight neighbours
      // being queued before diagonal ones. Air tile (60, 101) is read before rock tile (61, 101)
      // and marks (61, 102) as plain; the rock would have marked it soaked.
      expect(light[ti(61, 100 + dr)]).toBe(f32(fall(1)));
      expect(light[ti(59, 100 + dr)]).toBe(f32(fall(1)));
      expect(light[ti(62, 100 + dr)]).toBe(f32(0.55 * fall(2)));
      expect(light[ti(58, 100 + dr)]).toBe(f32(0.55 * fall(2)));
    }
    // Columns 57 and 63 are only three tiles off, well inside the radius. They stay dark because
    // the soaked rock before them queues no neighbours.
    for (let r = 0; r < ROWS; r++) {
      expect(light[ti(63, r)]).toBe(0);
      expect(light[ti(57, r)]).toBe(0);
    }
  });

  it('passes a wall one tile thick at 0.55 of the falloff and stops at the next rock', () => {
    const grid = filledGrid(A);
    // The walls span every row, so no light can get around them and each tile beyond shows what
    // passed through.
    for (let r = 0; r < ROWS; r++) {
      grid[ti(52, r)] = STONE;
      grid[ti(56, r)] = STONE;
    }
    const light = createLightGrid();
    floodLight(grid, light, 50, 100, 9);
    const fall = (dc: number): number => 1 - (dc * dc) / 81;
    expect(light[ti(52, 100)]).toBe(f32(fall(2)));
    expect(light[ti(53, 100)]).toBe(f32(0.55 * fall(3)));
    // The soaked flag travels on through air but its factor is applied once per tile, not once per
    // step: 0.55 × 56/81 ≈ 0.38 here. The next wall at column 56 is still lit, and column 57 is
    // dark although its d² of 49 is inside the radius.
    expect(light[ti(55, 100)]).toBe(f32(0.55 * fall(5)));
    expect(light[ti(56, 100)]).toBe(f32(0.55 * fall(6)));
    expect(light[ti(57, 100)]).toBe(0);
  });

  // The first three rows meet the position check and the last two the radius check. The latter
  // reads `!(rad > 0)` because NaN would slip through `rad <= 0`.
  it.each([
    ['left of the grid', -1, 100, 5],
    ['under the grid', 10, ROWS, 5],
    ['above the grid', 10, -1, 5],
    ['with radius 0', 10, 100, 0],
    ['with a NaN radius', 10, 100, NaN],
  ])('lights nothing from a source %s', (_name, sc, sr, rad) => {
    const light = createLightGrid();
    floodLight(filledGrid(A), light, sc, sr, rad);
    expect(litCount(light)).toBe(0);
  });

  it('keeps the larger value where floods overlap, whichever comes first', () => {
    const grid = filledGrid(A);
    const light = createLightGrid();
    floodLight(grid, light, 50, 100, 4);
    floodLight(grid, light, 53, 100, 8);
    // Each flood wins one tile. At column 52 the second gives 63/64 against 0.75 from the first;
    // at column 48 the first keeps its 0.75 against 1 − 25/64 ≈ 0.61.
    expect(light[ti(52, 100)]).toBe(f32(1 - 1 / 64));
    expect(light[ti(48, 100)]).toBe(f32(1 - 4 / 16));
  });
});

describe('daylight windows', () => {
  // Returns the bounds of the visited tiles and the number of visits. Bounds alone would also pass
  // a window with holes, so the caller checks the count against the area too.
  function window(sc: number, sr: number): { rows: [number, number]; cols: [number, number]; n: number } {
    let r0 = Infinity, r1 = -Infinity, c0 = Infinity, c1 = -Infinity, n = 0;
    forEachDaylightCell(sc, sr, (i) => {
      const r = Math.floor(i / COLS);
      const c = i % COLS;
      r0 = Math.min(r0, r); r1 = Math.max(r1, r); c0 = Math.min(c0, c); c1 = Math.max(c1, c);
      n++;
    });
    return { rows: [r0, r1], cols: [c0, c1], n };
  }

  // Row 38 − 20 = 18 leaves just the surface row, and row 10 is clamped to start at 0. Near the
  // side edges the window shifts instead of shrinking: column 125 would start at 88, but 128 − 75
  // = 53 is the last start that keeps all 75 columns.
  it.each([
    [60, 38, [18, 18], [23, 97]],
    [60, 10, [0, 18], [23, 97]],
    [2, 30, [10, 18], [0, 74]],
    [125, 30, [10, 18], [53, 127]],
  ] as [number, number, [number, number], [number, number]][])('a hero at column %i, row %i lights rows %j and columns %j', (sc, sr, rows, cols) => {
    const w = window(sc, sr);
    expect(w.rows).toEqual(rows);
    expect(w.cols).toEqual(cols);
    expect(w.n).toBe(75 * (rows[1] - rows[0] + 1));
  });

  it('opens only for living heroes of the team at most 20 rows under the surface row', () => {
    const s = createMatch(SIX, { rng: mulberry32(3) });
    const [a, b, c] = s.units as [Unit, Unit, Unit];
    // Row 38 − 20 = 18 still meets the surface row, while row 39 misses it by one. The third hero
    // is near enough but dead, and team 1's heroes are left out wherever they stand.
    putTile(a, 40, 38);
    putTile(b, 60, 39);
    putTile(c, 80, 10);
    c.dead = true;
    const seen: [number, number][] = [];
    forEachDaylight(s, 0, (sc, sr) => seen.push([sc, sr]));
    expect(seen).toEqual([[40, 38]]);
  });
});

describe('lightAt and sightAt', () => {
  const dark = createLightGrid();
  const topLit = createLightGrid();
  topLit[ti(5, 0)] = 0.5;
  topLit[ti(5, SURF_R + 1)] = 0.25;

  // The last two columns are the expected light and sight. From the surface row upward light is 1
  // whatever the grid holds, while sight keeps to stored values; row −4 reads the 0.5 stored in
  // row 0 of its column.
  it.each([
    ['a sky tile', 5, 3, 1, 0],
    ['the surface row', 5, SURF_R, 1, 0],
    ['a row over the grid', 5, -4, 1, 0.5],
    ['the first row under the surface', 5, SURF_R + 1, 0.25, 0.25],
    ['left of the grid', -1, 50, 0, 0],
    ['right of the grid', COLS, 50, 0, 0],
    ['under the grid', 5, ROWS, 0, 0],
  ])('%s', (_name, c, r, light, sight) => {
    expect(lightAt(topLit, c, r)).toBe(light);
    expect(sightAt(topLit, c, r)).toBe(sight);
    expect(lightAt(dark, c, r)).toBe(r <= SURF_R ? 1 : 0);
    expect(sightAt(dark, c, r)).toBe(0);
  });
});

// ---------------------------------------------------------------------------------------------
// Match fixtures

const SIX: MatchSlot[] = [
  { cls: 'warrior', team: 0, human: true, local: false },
  { cls: 'archer', team: 0, human: false },
  { cls: 'grimog', team: 0, human: false },
  { cls: 'warrior', team: 1, human: true, local: false },
  { cls: 'archer', team: 1, human: false },
  { cls: 'grimog', team: 1, human: false },
];

/** Centre of the hero on the centre of tile (c, r). */
function putTile(u: Unit, c: number, r: number): void {
  // A unit's x and y are its top left corner, and its light starts from the tile under its centre.
  // The unit's present size is used, so changing `w` or `h` afterwards moves the centre off the
  // tile.
  u.x = c * TS + TS / 2 - u.w / 2;
  u.y = r * TS + TS / 2 - u.h / 2;
}

/**
 * Pushes straight into the state without `placeLantern`. Unlike a unit, a lantern's x and y are
 * the point its light starts from, so no half size is subtracted. The default life is far above
 * 480 ticks and gives the full 7.5 tiles.
 */
function lantern(s: MatchState, c: number, r: number, team: number, life = 3600): Lantern {
  const l: Lantern = { x: c * TS + TS / 2, y: r * TS + TS / 2, team, life, ph: 0, dieAt: s.tick + life, owner: null };
  s.lanterns.push(l);
  return l;
}

/** Carves an air room of half-size `half` around (c, r) inside solid stone of a wider square. */
function room(s: MatchState, c: number, r: number, half: number, stone = half + 14): void {
  for (let rr = r - stone; rr <= r + stone; rr++) {
    for (let cc = c - stone; cc <= c + stone; cc++) {
      // Off-grid tiles must be skipped, not written: with row-by-row indices, column −1 would land
      // on the last column of the row above.
      if (cc < 0 || cc >= COLS || rr < 0 || rr >= ROWS) continue;
      // Writes the grid without calling the tile hook, so use it before a cached light is first
      // computed.
      s.grid[ti(cc, rr)] = Math.abs(cc - c) <= half && Math.abs(rr - r) <= half ? A : STONE;
    }
  }
}

describe('light sources of a team', () => {
  let s: MatchState;
  beforeEach(() => {
    s = createMatch(SIX, { rng: mulberry32(5) });
  });

  it('visits heroes, lanterns, lit entities, the merchant and the castle in that order', () => {
    const [me, bot, dead, foe] = s.units as [Unit, Unit, Unit, Unit];
    putTile(me, 10, 100);
    me.vision = 1.2;
    putTile(bot, 20, 100);
    dead.dead = true;
    putTile(foe, 30, 100);
    lantern(s, 40, 100, 0, 1000);
    const enemyLantern = lantern(s, 41, 100, 1);
    // Half of the 480 ticks are left, so the radius is 3 + 4.5 × 0.5 = 5.25.
    lantern(s, 42, 100, 0, 240);
    pushEnt(s, { kind: 'fire', seq: 0, x: 50 * TS, y: 100 * TS, team: 0, lightTeam: 0, lightRad: 4 });
    const blessed = pushEnt(s, { kind: 'blessed', seq: 0, x: 51 * TS, y: 100 * TS, team: 1, lightTeam: 1, lightRad: 5 });
    pushEnt(s, { kind: 'fire', seq: 0, x: 52 * TS, y: 100 * TS, team: 1, lightTeam: 1, lightRad: 6 });
    pushEnt(s, { kind: 'fire', seq: 0, x: 53 * TS, y: 100 * TS, team: 0, lightTeam: 0, lightRad: 0 });
    pushEnt(s, { kind: 'fire', seq: 0, x: 54 * TS, y: 100 * TS, team: 0, lightTeam: 0, lightRad: 3, dead: true });
    // The merchant's light starts one tile above its y, so row 101 here is visited as row 100.
    s.survival = { heroes: {}, merchantVisits: 0, merchant: { x: 60 * TS + 4, y: 101 * TS } };

    const visits = (team: number, rule?: EnemyLanternLit): number[][] => {
      const out: number[][] = [];
      forEachLightSource(s, team, heroRadiusByController, (c, r, rad) => out.push([c, r, rad]), rule);
      return out;
    };
    // Without a rule for enemy lanterns, team 1's lantern and blessed light are left out, as are
    // the dead hero, the dead fire and the fire with radius 0.
    expect(visits(0)).toEqual([
      [10, 100, 9 * 1.2], [20, 100, 7.5 * bot.vision],
      [40, 100, 7.5], [42, 100, 3 + 4.5 * 0.5],
      [50, 100, 4],
      [60, 100, 9],
      [Math.floor(s.bases[0].cx / TS), 15, 14],
    ]);
    // Even with a rule that agrees to everything, the enemy fire of radius 6 stays out, because
    // among entities only a blessed one is put to the rule. The slice skips the two heroes; the
    // enemy lantern comes out in list order between the team's own.
    const everyEnemy = visits(0, () => true);
    expect(everyEnemy.slice(2, 7)).toEqual([[40, 100, 7.5], [41, 100, 7.5], [42, 100, 5.25], [50, 100, 4], [51, 100, 5]]);
    // The enemy rule is asked about enemy sources only.
    const asked: unknown[] = [];
    visits(0, (src) => (asked.push(src), false));
    expect(asked).toHaveLength(2);
    expect(asked[0]).toBe(enemyLantern);
    expect(asked[1]).toBe(blessed);
    // The merchant lights team 0 only; team 1's castle hangs over the floor.
    const red = visits(1);
    expect(red.at(-1)).toEqual([Math.floor(s.bases[1].cx / TS), 213, 14]);
    expect(red.some(([c]) => c === 60)).toBe(false);
  });

  it('shrinks a lantern from 7.5 tiles at 480 ticks of life to 3 at none', () => {
    expect([lanternRadius(5000), lanternRadius(480), lanternRadius(240), lanternRadius(0)]).toEqual([7.5, 7.5, 5.25, 3]);
  });
});

describe('enemy lanterns', () => {
  let s: MatchState;
  let me: Unit;
  let l: Lantern;
  beforeEach(() => {
    s = createMatch(SIX, { rng: mulberry32(6) });
    me = s.units[0] as Unit;
    // Parks everyone far from the lantern at (60, 100), so only a hero that a test moves can stand
    // in its light.
    for (const u of s.units) putTile(u, 10, 200);
    room(s, 60, 100, 12);
    l = lantern(s, 60, 100, 1);
    // A box of exactly one tile placed at c × TS covers column c alone, since a right edge lying
    // on a tile border does not count as touching the next tile.
    me.w = TS;
    me.h = TS;
  });

  it('light a team only while one of its heroes stands in their light, grown by the margin', () => {
    // 7.5 tiles of light reach 7 tiles out along a row; the hero stands on the 8th.
    me.x = 68 * TS;
    me.y = 100 * TS;
    expect(enemyLanternOn(s, 0, l, 0)).toBe(false);
    // Grown by one tile the box spans columns 67 to 69, and column 67 holds 1 − 49/56.25 ≈ 0.13.
    // Column 68 itself is dark, as 64 is over 56.25.
    expect(enemyLanternOn(s, 0, l, 1)).toBe(true);
    me.x = 67 * TS;
    expect(enemyLanternOn(s, 0, l, 0)).toBe(true);
    // Team 1 owns the lantern but its heroes are all at column 10. The answer depends on where the
    // given team stands, not on whose lantern it is.
    expect(enemyLanternOn(s, 1, l, 0)).toBe(false);
    me.dead = true;
    expect(enemyLanternOn(s, 0, l, 0)).toBe(false);
  });

  it('stay dark for a hero behind two tiles of rock, however close', () => {
    // The wall reaches 10 rows each way, farther than the light, so nothing comes round its ends.
    for (let r = 90; r <= 110; r++) {
      s.grid[ti(63, r)] = STONE;
      s.grid[ti(64, r)] = STONE;
    }
    me.x = 65 * TS;
    me.y = 100 * TS;
    // Column 65 is inside the reach box, so the flood does run; it ends in the second rock column.
    // At column 64 the hero stands in that soaked rock, lit at 0.55 × (1 − 16/56.25) ≈ 0.39.
    expect(enemyLanternOn(s, 0, l, 0)).toBe(false);
    me.x = 64 * TS;
    expect(enemyLanternOn(s, 0, l, 0)).toBe(true);
  });

  it('leave no light behind in the shared scratch between tests', () => {
    me.x = 62 * TS;
    me.y = 100 * TS;
    expect(enemyLanternOn(s, 0, l, 0)).toBe(true);
    const far = lantern(s, 100, 180, 1, 100);
    const own = createLightGrid();
    floodLight(s.grid, own, 100, 180, lanternRadius(100));
    // `litCount` goes over the whole grid, so a tile left lit by the call before, 40 columns away,
    // would raise the count above that of a fresh grid.
    expect(readLanternFlood(s, far, litCount)).toBe(litCount(own));
    expect(readLanternFlood(s, l, litCount)).toBeGreaterThan(0);
    expect(readLanternFlood(s, far, litCount)).toBe(litCount(own));
  });
});

describe('seenBy', () => {
  const s = createMatch(SIX, { rng: mulberry32(7) });
  const friend = s.units[1] as Unit;
  const foe = s.units[3] as Unit;
  const light = createLightGrid();
  // Lights just the tile under the centre and clears the rest, so it has to be called after the
  // unit is placed.
  const lit = (u: Unit | Mob, v: number): void => {
    light.fill(0);
    light[ti(Math.floor((u.x + u.w / 2) / TS), Math.floor((u.y + u.h / 2) / TS))] = v;
  };
  // The match is shared by all cases here, so the fields they change are put back before each one.
  beforeEach(() => {
    putTile(friend, 30, 120);
    putTile(foe, 40, 120);
    foe.invisT = 0;
    foe.revealT = 0;
  });

  // The numbers are light, `invisT` and `revealT`. The values 0.12 and 0.13 sit on either side of
  // the seen limit; a running reveal outweighs invisibility even in the dark.
  it.each([
    ['its own hero in the dark', 'friend', 0, 0, 0, true],
    ['an enemy in the dark', 'foe', 0, 0, 0, false],
    ['an enemy in light of 0.12', 'foe', 0.12, 0, 0, false],
    ['an enemy in light of 0.13', 'foe', 0.13, 0, 0, true],
    ['an invisible enemy in full light', 'foe', 1, 30, 0, false],
    ['an invisible enemy being revealed, in the dark', 'foe', 0, 30, 10, true],
  ] as const)('%s: %s', (_name, who, v, invisT, revealT, seen) => {
    const u = who === 'friend' ? friend : foe;
    u.invisT = invisT;
    u.revealT = revealT;
    lit(u, v);
    expect(seenBy(s, 0, u, light)).toBe(seen);
  });

  it('judges monsters by the light at their centre alone', () => {
    // Team −1 belongs to neither side. The running `revealT`, which shows an invisible enemy hero
    // in the dark, must not help a monster.
    const m = { isMob: true, team: -1, x: 50 * TS, y: 120 * TS, w: TS, h: TS, revealT: 5 } as unknown as Mob;
    lit(m, 0);
    expect(seenBy(s, 0, m, light)).toBe(false);
    lit(m, 0.5);
    expect(seenBy(s, 0, m, light)).toBe(true);
  });
});

describe('entities shown to the enemy', () => {
  const ent = (kind: string, fields: Record<string, unknown> = {}): Ent => ({ kind, seq: 0, x: 0, y: 0, team: 0, ...fields });
  // The flags are hidden, then revealed. They are separate answers: a turret has neither, so not
  // being hidden does not make something revealed.
  it.each([
    ['a set trap', ent('trap', { sprung: 0 }), true, false],
    ['a sprung trap', ent('trap', { sprung: 3 }), false, false],
    ['a planted charge', ent('gcharge'), true, false],
    ['a cannon', ent('gcannon'), false, true],
    ['a turret', ent('turret'), false, false],
  ])('%s', (_name, e, hidden, revealed) => {
    expect(hiddenFromEnemy(e)).toBe(hidden);
    expect(revealedToEnemy(e)).toBe(revealed);
  });
});

describe('cellsInOreSight', () => {
  const at = (c: number, r: number) => ({ x: c * TS + 4, y: r * TS + 2, w: 8, h: 12 });
  // `toEqual` compares order as well, so the tiles are listed row by row: (40, 99) comes before
  // (39, 100). At the corner two of the five tiles fall off the grid.
  it.each([
    ['radius 1: the hero\'s tile and its four sides', at(40, 100), 1, [ti(40, 99), ti(39, 100), ti(40, 100), ti(41, 100), ti(40, 101)]],
    ['radius 0: the hero\'s tile', at(40, 100), 0, [ti(40, 100)]],
    ['clamped at the grid\'s corner', at(0, 0), 1, [ti(0, 0), ti(1, 0), ti(0, 1)]],
  ])('%s', (_name, hero, radius, cells) => {
    expect(cellsInOreSight(hero, radius)).toEqual(cells);
  });

  it('covers the disc of the radius, row by row', () => {
    const cells = cellsInOreSight(at(60, 100), 6);
    // 113 tiles have d² ≤ 36, counting the four tips exactly 6 tiles away. Unlike a light flood,
    // this disc includes its edge; without it there would be 109.
    expect(cells.length).toBe(113);
    // Sorts a copy, because sorting in place would make the comparison pass for any order. The
    // comparator is needed as the default sort compares numbers as text.
    expect([...cells].sort((a, b) => a - b)).toEqual(cells);
  });
});

// ---------------------------------------------------------------------------------------------
// Cached team light

function expectSameLight(a: LightGrid, b: LightGrid): void {
  // A first differing tile makes a readable failure; comparing 28k floats one by one does not.
  const i = a.findIndex((v, k) => v !== b[k]);
  // Exact equality can be asked for because stamps hold the flood's own rounded values, and
  // merging, like flooding, only keeps the larger one.
  expect(i === -1 ? null : { tile: [i % COLS, Math.floor(i / COLS)], cached: a[i], direct: b[i] }).toBeNull();
}

function litUnionMatches(tl: TeamLight, light: LightGrid): boolean {
  // Lists of different stamps may overlap, so tiles are marked instead of counted. The check runs
  // both ways: no lit tile may be missing from the lists and no listed tile may be dark.
  const mark = new Uint8Array(light.length);
  for (const cells of tl.litCells()) for (const i of cells) mark[i] = 1;
  return mark.every((m, i) => (m === 1) === ((light[i] as number) > 0));
}

describe('createTeamLight', () => {
  let s: MatchState;
  let tl: TeamLight;
  const cached = createLightGrid();
  const direct = createLightGrid();
  beforeEach(() => {
    s = createMatch(SIX, { rng: mulberry32(11) });
    const [a, b, c] = s.units as [Unit, Unit, Unit];
    putTile(a, 30, 100);
    putTile(b, 60, 120);
    // Row 30 is within 20 rows of the surface, so this hero alone adds a daylight window; the
    // other two are too deep.
    putTile(c, 90, 30);
    tl = createTeamLight(s, 0);
    s.hooks.onTileChanged = (_s, col, row) => tl.tileChanged(col, row);
  });

  it('gives the direct flood, and reuses every stamp when nothing changed', () => {
    tl.compute(cached);
    floodTeamLight(s, 0, direct);
    expectSameLight(cached, direct);
    // Three heroes, the castle, and one daylight window.
    expect(tl.stampCount()).toBe(5);
    const before = tl.litCells();
    expect(litUnionMatches(tl, cached)).toBe(true);
    // A stale 0.5 on every tile would survive a compute that only raised values, so this shows
    // that old contents are replaced.
    cached.fill(0.5);
    tl.compute(cached);
    expectSameLight(cached, direct);
    expect(tl.stampCount()).toBe(5);
    expect(tl.litCells()).not.toBe(before);
    expect(tl.litCells()).toEqual(before);
    // Being the same object, not merely having equal contents, is what shows that a stamp was
    // reused and not flooded again.
    tl.litCells().forEach((cells, k) => expect(cells).toBe(before[k]));
  });

  it('replaces one stamp when one deep hero moves one tile', () => {
    tl.compute(cached);
    const before = tl.litCells();
    // At row 120 the hero has no daylight window, so the move can replace only his own flood.
    putTile(s.units[1] as Unit, 61, 120);
    tl.compute(cached);
    floodTeamLight(s, 0, direct);
    expectSameLight(cached, direct);
    expect(tl.stampCount()).toBe(5);
    const after = tl.litCells();
    expect(after.filter((cells) => !before.includes(cells))).toHaveLength(1);
  });

  it('drops the stamps a changed tile can reach, never a daylight window', () => {
    tl.compute(cached);
    tl.tileChanged(0, 200);
    expect(tl.stampCount()).toBe(5);
    // One tile right of the first hero's square of 10: his stamp only.
    tl.tileChanged(40, 100);
    expect(tl.stampCount()).toBe(4);
    // The third hero's own tile: his light goes, his daylight stays.
    tl.tileChanged(90, 30);
    // Daylight has a reach of −1, and no distance is that small, so even a change of the hero's
    // own tile leaves it.
    expect(tl.stampCount()).toBe(3);
    tl.compute(cached);
    expect(tl.stampCount()).toBe(5);
  });

  it('follows a dug tile into the light through the tile hook', () => {
    room(s, 30, 100, 2);
    tl.compute(cached);
    // The room's air ends at column 32. Before the dig column 33 was plainly lit rock, 34 soaked
    // and 35 dark; now 34 is the first rock and 35 the soaked one.
    s.grid[ti(33, 100)] = A;
    s.hooks.onTileChanged(s, 33, 100);
    tl.compute(cached);
    floodTeamLight(s, 0, direct);
    expectSameLight(cached, direct);
    expect(cached[ti(35, 100)]).toBeGreaterThan(0);
  });

  it('gives a dying lantern a new stamp each tick and lets the old one go', () => {
    lantern(s, 20, 150, 0, 200);
    tl.compute(cached);
    expect(tl.stampCount()).toBe(6);
    for (let k = 0; k < 3; k++) {
      const l = s.lanterns[0] as Lantern;
      // Below 480 ticks each tick changes the radius, here from 4.875 to 4.865625, so the old
      // stamp no longer fits. A steady count of 6 shows that it is dropped within the same
      // compute.
      l.life -= 1;
      tl.compute(cached);
      expect(tl.stampCount()).toBe(6);
    }
    floodTeamLight(s, 0, direct);
    expectSameLight(cached, direct);
  });

  it('starts over on a swapped-in map', () => {
    tl.compute(cached);
    // The whole array is swapped without a hook call, so `compute` has to notice it by itself.
    s.grid = filledGrid(STONE);
    tl.compute(cached);
    floodTeamLight(s, 0, direct);
    expectSameLight(cached, direct);
  });
});

describe('the cached team light agrees with the direct flood in played matches', () => {
  /** Walks, jets, drills and hangs lanterns through inputs; a lit follower wanders with the first hero. */
  function play(seed: number, ticks: number, every: number): number {
    const s = createMatch(SIX, { rng: mulberry32(seed) });
    // A second generator for inputs and edits, so these draws do not shift the match's own random
    // sequence.
    const rnd = mulberry32(seed * 7919 + 1);
    for (const u of s.units) u.coins = 100_000;
    const rules: EnemyLanternLit[] = [0, 1].map((team) => (src) => enemyLanternOn(s, team, src, 0));
    const tls = [0, 1].map((team) => createTeamLight(s, team, heroRadiusByController, rules[team]));
    // Both teams share one grid, so each change has to reach both caches.
    s.hooks.onTileChanged = (_s, c, r) => {
      for (const tl of tls) tl.tileChanged(c, r);
    };
    const lead = s.units[0] as Unit;
    pushEnt(s, {
      kind: 'wisp', seq: 0, x: lead.x, y: lead.y, team: 0, lightTeam: 0, lightRad: 4.5,
      update: (_st: MatchState, e: Ent) => {
        e.x = lead.x + 40 * Math.sin(s.tick / 20);
        e.y = lead.y - 10 * PX;
      },
    });
    // This light stays where the foe started and counts for team 0 only while the rule finds one
    // of its heroes in it.
    pushEnt(s, {
      kind: 'blessed', seq: 0, x: (s.units[3] as Unit).x, y: (s.units[3] as Unit).y, team: 1, lightTeam: 1, lightRad: 6,
    });
    const cached = createLightGrid();
    const direct = createLightGrid();
    let compared = 0;
    for (let t = 1; t <= ticks; t++) {
      for (const u of s.units) {
        if (t % 20 === 0 || t === 1) {
          // One draw settles both directions: 35% left, 35% right and otherwise neither, so the
          // two are never pressed together.
          const dir = rnd.next();
          setInput(s, u.id, {
            left: dir < 0.35, right: dir > 0.65, up: rnd.next() < 0.2, drill: rnd.next() < 0.7, drillDown: rnd.next() < 0.5,
            jump: rnd.next() < 0.2, aimX: u.x + (rnd.next() - 0.5) * 200, aimY: u.y + rnd.next() * 160,
            lantern: t % 60 === 0,
          });
        }
        if (t % 60 === 0 && !u.dead) placeLantern(s, u);
      }
      step(s);
      // The caches are computed only on every `every`-th tick, so the tile changes of the ticks
      // between pile up first.
      if (t % every !== 0) continue;
      // Rock opened and closed around a hero, so changes land all over the stamps' squares, edges included.
      const near = s.units[Math.floor(rnd.next() * s.units.length)] as Unit;
      for (let k = 0; k < 6; k++) {
        const c = Math.floor((near.x + near.w / 2) / TS + (rnd.next() - 0.5) * 26);
        const r = Math.floor((near.y + near.h / 2) / TS + (rnd.next() - 0.5) * 26);
        if (c < 1 || c >= COLS - 1 || r < 1 || r >= ROWS - 1) continue;
        // Turns air to stone and anything else to air. The hook must follow each write, or the
        // cached light would keep a stamp the direct flood no longer agrees with.
        s.grid[ti(c, r)] = s.grid[ti(c, r)] === A ? STONE : A;
        s.hooks.onTileChanged(s, c, r);
      }
      for (const team of [0, 1]) {
        const tl = tls[team] as TeamLight;
        tl.compute(cached);
        // Takes the same radius function and the same enemy rule as the cache; with other ones the
        // two could differ without any error in the caching.
        floodTeamLight(s, team, direct, heroRadiusByController, rules[team]);
        expectSameLight(cached, direct);
        expect(litUnionMatches(tl, cached)).toBe(true);
        compared++;
      }
    }
    expect(s.lanterns.length).toBeGreaterThan(0);
    return compared;
  }

  it.each([1, 2, 3, 4, 5])('seed %i', (seed) => {
    // 57 compared ticks for two teams make 114. Checking the count shows that the comparisons
    // inside the loop really ran.
    expect(play(seed, 400, 7)).toBe(2 * Math.floor(400 / 7));
  });
});
