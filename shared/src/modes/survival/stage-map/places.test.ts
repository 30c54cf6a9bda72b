/*
 * Checks hero movement and the choice of spawn holes and merchant spots against hand-made inputs.
 * Reach is tested on small carved grids, while holes and merchant spots are picked from plain
 * floor lists with no grid at all. Random draws come from fixed seeds, so each run repeats the
 * same result.
 */
import { describe, expect, it } from 'vitest';
import { COLS, ROWS } from '../../../base/constants.ts';
import { mulberry32 } from '../../../base/rng.ts';
import type { Spot } from './types.ts';
import { A, STONE, ti } from '../../../world/tile-codes.ts';
import { playBox } from './box.ts';
import { heroJumpRows, heroReach } from './hero-reach.ts';
import { dist2, holeCount, holesOf, merchantSpotOf } from './places.ts';

/** Solid stone with the given rectangles (inclusive) opened. */
function carved(...rooms: [number, number, number, number][]): Uint8Array {
  const grid = new Uint8Array(COLS * ROWS).fill(STONE);
  for (const [c0, c1, r0, r1] of rooms) for (let r = r0; r <= r1; r++) for (let c = c0; c <= c1; c++) grid[ti(c, r)] = A;
  return grid;
}

describe('hero reach', () => {
  it('jumps 4 rows', () => {
    expect(heroJumpRows()).toBe(4);
  });

  it.each([
    // [ledge height in rows, reached]
    [4, true], [5, false],
  ])('climbs a ledge %i rows high: %s', (h, reached) => {
    // A floor on row 60 from column 10 to 30; right of column 20 the floor rises by h rows.
    const grid = carved([10, 20, 50, 60], [21, 30, 50, 60 - h]);
    const reach = heroReach(grid, { c: 12, r: 60 });
    expect(reach[ti(25, 60 - h)] === 1).toBe(reached);
    // The lower floor must be reached in both cases, so a false above can only come from the
    // ledge.
    expect(reach[ti(15, 60)]).toBe(1);
  });

  it('falls down a pit it cannot climb out of', () => {
    const grid = carved([10, 20, 50, 60], [21, 24, 50, 80]);
    const reach = heroReach(grid, { c: 12, r: 60 });
    expect(reach[ti(22, 80)]).toBe(1);
  });
});

describe('spawn holes', () => {
  // Stage 5 gives 2 + floor(5 / 3) = 3; stage 12 would give 6 but is capped at 4.
  it.each([[1, 2], [2, 2], [3, 3], [5, 3], [6, 4], [12, 4]])('stage %i has %i holes', (stage, n) => {
    expect(holeCount(stage)).toBe(n);
  });

  const start = { c: 0, r: 0 };
  const row = (r: number, from: number, to: number): Spot[] => Array.from({ length: to - from + 1 }, (_, i) => ({ c: from + i, r }));

  it('spreads the holes over the zones, 15 apart and 25 from the start', () => {
    // The rows lie 30 apart, so spacing binds only within a zone; two passes of one hole per zone
    // give 2 and 2.
    const zones = [{ seed: { c: 30, r: 0 }, floors: row(0, 10, 70) }, { seed: { c: 30, r: 30 }, floors: row(30, 10, 70) }];
    const holes = holesOf(zones, start, 4, mulberry32(3));
    expect(holes?.map((h) => h.length)).toEqual([2, 2]);
    const all = (holes ?? []).flat();
    all.forEach((h, i) => {
      expect(dist2(h, start)).toBeGreaterThanOrEqual(625);
      for (const o of all.slice(i + 1)) expect(dist2(h, o)).toBeGreaterThanOrEqual(225);
    });
  });

  it('gives none when not all of them fit', () => {
    const zones = [{ seed: { c: 30, r: 0 }, floors: row(0, 25, 45) }];
    // Three holes 15 apart need 30 columns between the outer two, but 25 to 45 spans 20.
    expect(holesOf(zones, start, 3, mulberry32(3))).toBeNull();
    // A first hole in columns 31 to 39 would leave no floor 15 away, so this result depends on the
    // seed.
    expect(holesOf(zones, start, 2, mulberry32(3))).not.toBeNull();
  });
});

describe('merchant spot', () => {
  const box = playBox('merchant');
  it('stands nearest the middle column, the first of equals, never on the start or exit', () => {
    // The middle is 63.5, so columns 63 and 64 tie and list order decides; rows do not count.
    const floors = [{ c: 60, r: 50 }, { c: 63, r: 52 }, { c: 64, r: 52 }, { c: 63, r: 60 }];
    expect(merchantSpotOf(floors, box, [])).toEqual({ c: 63, r: 52 });
    expect(merchantSpotOf(floors, box, [{ c: 63, r: 52 }])).toEqual({ c: 64, r: 52 });
    expect(merchantSpotOf(floors.slice(0, 1), box, [{ c: 60, r: 50 }])).toBeNull();
  });
});
