/*
 * Runs genWorld on states seeded with mulberry32 and checks the resulting grid, zone map and cave
 * list against literal row and column numbers. One world per entry of SEEDS is built at load time,
 * and the layout and cave tests share those worlds, so they must only read them; tests that alter
 * a state build their own. Most layout checks collect the offending cells with a scan and expect
 * an empty list, so a failure prints the coordinates that broke the rule.
 */
import { describe, expect, it } from 'vitest';
import { COLS, ROWS } from '../base/constants.ts';
import { mulberry32, type Rng } from '../base/rng.ts';
import { createMatchState } from '../rules/state.ts';
import type { MatchState } from '../base/types.ts';
import { CAVE_SITES, genWorld } from './gen.ts';
import { A, BED, BRICK, DEEP, DIRT, GEM, GOLD, GRASS, STONE, ZONE_CAVE, ZONE_CAVERN, ZONE_ROCK, ZONE_SKY, ti } from './tile-codes.ts';

/**
 * Passes the inner source's values through unchanged, so the world equals that of a plain
 * mulberry32 with the same seed. The count lives on the returned object, which genWorld uses as
 * the state's source.
 */
function counting(seed: number): Rng & { draws: number } {
  const inner = mulberry32(seed);
  const rng = {
    draws: 0,
    next(): number {
      rng.draws++;
      return inner.next();
    },
  };
  return rng;
}

function generated(seed: number): MatchState {
  const s = createMatchState(mulberry32(seed));
  genWorld(s);
  return s;
}

const SEEDS = [1, 2, 3, 42, 1234567];
/**
 * Built outside any test because describe.each below needs its table while the tests are still
 * being collected.
 */
const worlds = SEEDS.map(generated);

function cells(s: MatchState, pred: (t: number, c: number, r: number) => boolean): [number, number][] {
  const out: [number, number][] = [];
  // A missing cell reads as -1, which equals no tile code, so a grid that is too short fails the
  // "not this tile" scans instead of passing unnoticed.
  for (let r = 0; r < ROWS; r++) for (let c = 0; c < COLS; c++) if (pred(s.grid[ti(c, r)] ?? -1, c, r)) out.push([c, r]);
  return out;
}

describe('genWorld reproducibility', () => {
  it('gives the same world and leaves the source at the same position for the same seed', () => {
    const a = createMatchState(mulberry32(99));
    const b = createMatchState(mulberry32(99));
    genWorld(a);
    genWorld(b);
    expect(a.grid).toEqual(b.grid);
    expect(a.zoneMap).toEqual(b.zoneMap);
    expect(a.caves).toEqual(b.caves);
    // Equal next values show that both runs left the source at the same position; an extra draw in
    // one of them would shift everything drawn later in the match.
    expect(a.rng.next()).toBe(b.rng.next());
  });

  it('gives different worlds for different seeds', () => {
    expect(worlds[0]?.grid).not.toEqual(worlds[1]?.grid);
  });

  it('replaces whatever world the state held before', () => {
    const s = generated(5);
    s.dmgMap[ti(10, 30)] = 3;
    s.damaged.add(ti(10, 30));
    s.grid[ti(10, 30)] = BRICK;
    s.caves.length = 0;
    const fresh = createMatchState(mulberry32(5));
    // The first generation already advanced the old source, so a new one is needed for the second
    // run to start from the same position as the fresh state.
    s.rng = mulberry32(5);
    genWorld(s);
    genWorld(fresh);
    expect(s.grid).toEqual(fresh.grid);
    expect(s.dmgMap.every((d) => d === 0)).toBe(true);
    expect(s.damaged.size).toBe(0);
    expect(s.caves).toHaveLength(5);
  });

  it('stays cheap: full-size maps and at most one noise draw plus one vein draw per generated cell', () => {
    const s = createMatchState(counting(8));
    genWorld(s);
    // Rows 18 to 117 are drawn, which is 100 rows; the lower half is copied from them and costs no
    // draws. The extra 1 in the bounds is the noise offset drawn before the loop.
    const generatedCells = (117 - 18 + 1) * COLS;
    // Only cells at least seven rows down can take a vein draw.
    const veinable = (117 - 25 + 1) * COLS;
    const draws = (s.rng as Rng & { draws: number }).draws;
    expect(draws).toBeGreaterThan(1 + generatedCells);
    // Cells that the vein noise alone turns to ore take no vein draw.
    expect(draws).toBeLessThan(1 + generatedCells + veinable);
    expect([s.grid.length, s.dmgMap.length, s.zoneMap.length]).toEqual([COLS * ROWS, COLS * ROWS, COLS * ROWS]);
  });

  it('calls onWorldGenerated once, with the world in place', () => {
    const s = createMatchState(mulberry32(3));
    const seen: number[] = [];
    // Row 219 lies in the bedrock floor, so reading BED there shows the grid was filled before the
    // hook ran. A second call would append two more values and fail the comparison.
    s.hooks.onWorldGenerated = (st) => void seen.push(st.caves.length, st.grid[ti(0, 219)] ?? -1);
    genWorld(s);
    expect(seen).toEqual([5, BED]);
  });
});

describe.each(SEEDS.map((seed, k) => [seed, worlds[k] as MatchState] as const))('layout of seed %i', (_seed, s) => {
  const at = (c: number, r: number): number => s.grid[ti(c, r)] ?? -1;
  const zone = (c: number, r: number): number => s.zoneMap[ti(c, r)] ?? -1;

  it('has empty sky in zone 3 above the surface row', () => {
    expect(cells(s, (t, _c, r) => r < 18 && t !== A)).toEqual([]);
    for (let i = 0; i < 18 * COLS; i++) expect(s.zoneMap[i]).toBe(ZONE_SKY);
    expect(zone(5, 18)).toBe(ZONE_ROCK);
  });

  it('has grass on the surface and bedrock at the floor, the sides and nowhere under the sky', () => {
    // Stops before column 54, where the upper brick slab replaces the grass, and skips column 0,
    // which is bedrock.
    for (let c = 1; c < 54; c++) expect(at(c, 18)).toBe(GRASS);
    expect(cells(s, (t, _c, r) => r >= 216 && t !== BED)).toEqual([]);
    expect(cells(s, (t, c, r) => r >= 18 && (c === 0 || c === 127) && t !== BED)).toEqual([]);
    expect(cells(s, (t, c, r) => t === BED && r < 216 && c > 0 && c < 127)).toEqual([]);
    expect(cells(s, (t, c, r) => t === GRASS && r !== 18)).toEqual([]);
  });

  it('lays the two brick slabs and nothing else of brick', () => {
    const slab = (c: number, r: number): boolean => c >= 54 && c <= 73 && ((r >= 18 && r <= 21) || (r >= 195 && r <= 198));
    // The inequality catches both errors: brick outside the slabs and a slab cell that is not
    // brick.
    expect(cells(s, (t, c, r) => (t === BRICK) !== slab(c, r))).toEqual([]);
    expect(zone(60, 196)).toBe(ZONE_ROCK);
  });

  it('keeps gold out of the seven rows under the surface and their mirror rows', () => {
    // Gold needs a depth above 6, so row 25 is the first that can hold it. Row 24 mirrors to 234 −
    // 24 = 210.
    expect(cells(s, (t, _c, r) => t === GOLD && (r <= 24 || r >= 210))).toEqual([]);
  });

  it('puts deep rock and gems only at deep-rock depths', () => {
    // Deep rock starts 55 rows under the surface and mirrors down to row 234 − 73.
    expect(cells(s, (t, _c, r) => (t === DEEP || t === GEM) && (r < 73 || r > 161))).toEqual([]);
  });

  it('mirrors the upper half about the middle row, outside caves, cavern and slabs', () => {
    const mismatches = cells(s, (t, c, r) => {
      // Row 18 is left out because its mirror, row 216, is overwritten with bedrock; row 117 is
      // its own mirror.
      if (r < 19 || r > 116 || c === 0 || c === 127) return false;
      const m = 234 - r;
      // Both cells must be rock, since the bottom cavern hollows rows whose mirror rows near the
      // surface stay filled.
      if (zone(c, r) !== ZONE_ROCK || zone(c, m) !== ZONE_ROCK) return false;
      if (t === BRICK || at(c, m) === BRICK) return false;
      return t !== at(c, m);
    });
    expect(mismatches).toEqual([]);
  });

  it('uses only the generated codes', () => {
    expect(cells(s, (t) => ![A, DIRT, GRASS, STONE, DEEP, GOLD, GEM, BRICK, BED].includes(t))).toEqual([]);
  });

  it('hollows the bottom cavern as zone 2 air', () => {
    expect([at(64, 215), zone(64, 215)]).toEqual([A, ZONE_CAVERN]);
    expect([at(64, 200), zone(64, 200)]).toEqual([A, ZONE_CAVERN]);
    // At column 64, row 197 gives (19/18)² ≈ 1.11, beyond the cavern's limit of at most 1.04, so
    // it is rock for any seed.
    expect(zone(64, 197)).toBe(ZONE_ROCK);
    // The roof slab's lowest row may dip into the cavern: it turns brick but keeps zone 2.
    expect(cells(s, (t, c, r) => zone(c, r) === ZONE_CAVERN && !(t === A || (t === BRICK && r === 198)))).toEqual([]);
    expect(cells(s, (_t, c, r) => zone(c, r) === ZONE_CAVERN && (r < 190 || r > 215))).toEqual([]);
  });
});

describe('caves', () => {
  const s = worlds[0] as MatchState;

  it('lists the five caves in order with fresh timers', () => {
    expect(s.caves.map((k) => [k.c, k.r, k.rx, k.ry, k.max, k.chief, k.ghoul, k.sealMax])).toEqual([
      [25, 85, 12, 7, 3, false, false, 8],
      [102, 85, 12, 7, 3, false, false, 8],
      [25, 149, 12, 7, 3, false, false, 8],
      [102, 149, 12, 7, 3, false, false, 8],
      [64, 117, 18, 9, 4, true, true, 12],
    ]);
    for (const k of s.caves) expect([k.t, k.alarmT, k.quietT, k.fortT, k.sealT, k.sealLeft]).toEqual([0, 0, 0, 0, 0, 0]);
    // Cave objects hold timers, so two matches must not share them, even when their seeds are
    // equal.
    expect(s.caves[0]).not.toBe(generated(1).caves[0]);
  });

  it.each(CAVE_SITES.map((k) => [k.c, k.r, k]))('carves the cave at (%i, %i) as zone 1 air on a flat rock floor', (_c, _r, k) => {
    // First row the carving leaves alone: for the cave at row 85 with ry 7 it is 91, so rows 91
    // and 92 must be rock and row 90 air.
    const floor = k.r + k.ry - 1;
    for (let c = k.c - k.rx - 1; c <= k.c + k.rx + 1; c++) {
      for (const r of [floor, floor + 1]) {
        expect(s.zoneMap[ti(c, r)]).toBe(ZONE_ROCK);
        expect(s.grid[ti(c, r)]).not.toBe(A);
      }
    }
    for (let c = k.c - 5; c <= k.c + 5; c++) {
      expect(s.grid[ti(c, floor - 1)]).toBe(A);
      expect(s.zoneMap[ti(c, floor - 1)]).toBe(ZONE_CAVE);
    }
    expect([s.grid[ti(k.c, k.r)], s.zoneMap[ti(k.c, k.r)]]).toEqual([A, ZONE_CAVE]);
  });

  it('has the same cave shapes in every world', () => {
    // Reads the zone map, not the tiles, and turns each cell into its grid index, so two shapes
    // can be compared as flat lists in the same row-by-row order.
    const shape = (w: MatchState): number[] => cells(w, (_t, c, r) => w.zoneMap[ti(c, r)] === ZONE_CAVE).map(([c, r]) => ti(c, r));
    expect(shape(worlds[1] as MatchState)).toEqual(shape(s));
  });
});
