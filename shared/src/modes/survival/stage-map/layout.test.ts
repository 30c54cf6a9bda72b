/*
 * Checks the building blocks of the stage generator one by one, from the box and its level floors
 * through the rock fill and the clearance test to the shapes and the order of moves. Most
 * expectations are exact cells or columns, so changing a size constant shows up here first. The
 * random parts run from fixed seeds, and the generator's state afterwards serves to compare how
 * many draws were made.
 */
import { describe, expect, it } from 'vitest';
import { COLS, ROWS } from '../../../base/constants.ts';
import { mulberry32, stageRng } from '../../../base/rng.ts';
import { A, BED, COAL, GEM, GOLD, IRON, QUARTZ, STONE, DIRT, ti } from '../../../world/tile-codes.ts';
import { levelCount, levelFloor, playBox } from './box.ts';
import { DESCENT_TREE, HERO_TREE, MOVES } from './constants.ts';
import { moveOrder } from './moves.ts';
import { createBuilder, fits, place } from './pieces.ts';
import { fillRock } from './rock.ts';
import { corridorCols, stairCols } from './shapes.ts';

describe('play box and level grid', () => {
  // Floors start 8 rows under r0 and repeat every 10 rows, a 7-row tunnel plus 3 rows of rock. The
  // next floor would be 153 or 73, directly on the box's bottom wall, and is not counted as a
  // level.
  it.each([
    // [kind, c0, c1, r0, r1, level floors]
    ['fight', 8, 119, 45, 154, [53, 63, 73, 83, 93, 103, 113, 123, 133, 143]],
    ['merchant', 39, 88, 45, 74, [53, 63]],
  ] as const)('a %s box spans columns %i-%i and rows %i-%i', (kind, c0, c1, r0, r1, floors) => {
    const box = playBox(kind);
    expect(box).toEqual({ c0, c1, r0, r1 });
    expect(levelCount(box)).toBe(floors.length);
    expect(floors.map((_, l) => levelFloor(box, l))).toEqual(floors);
  });
});

describe('rock fill', () => {
  function filled(seed: number, ores: boolean): { grid: Uint8Array; state: number } {
    const rng = stageRng(seed, 1);
    const grid = new Uint8Array(COLS * ROWS);
    const fill = fillRock(grid, rng, ores);
    let pauses = 0;
    // The generator is stepped by hand because each yield has to be counted; there is one after
    // each of the four bands.
    while (!fill.next().done) pauses++;
    expect(pauses).toBe(4);
    return { grid, state: rng.s };
  }

  it('makes the same rock cell for cell on merchant stops, only without gold and gems', () => {
    const fight = filled(3, true);
    const merchant = filled(3, false);
    // Equal end states mean the ore switch does not alter the number of draws, so everything drawn
    // after the fill stays in step.
    expect(merchant.state).toBe(fight.state);
    const seen = new Set<number>();
    for (let i = 0; i < fight.grid.length; i++) {
      const f = fight.grid[i] as number;
      const m = merchant.grid[i] as number;
      seen.add(m);
      if (f === GEM) expect(m).toBe(STONE);
      else if (f === GOLD) expect([STONE, DIRT]).toContain(m);
      else expect(m).toBe(f);
    }
    expect(seen.has(GOLD) || seen.has(GEM)).toBe(false);
    // Iron, coal and quartz must turn up without the ore switch too, since they are only coloured
    // rock.
    for (const fake of [IRON, COAL, QUARTZ]) expect(seen.has(fake)).toBe(true);
    expect(seen.has(A)).toBe(false);
  });

  it('rings the grid with bedrock', () => {
    const { grid } = filled(4, true);
    // The ring is already there after the fill alone, before the box gets its own walls.
    for (let c = 0; c < COLS; c++) expect([grid[ti(c, 0)], grid[ti(c, ROWS - 1)]]).toEqual([BED, BED]);
    for (let r = 0; r < ROWS; r++) expect([grid[ti(0, r)], grid[ti(COLS - 1, r)]]).toEqual([BED, BED]);
  });
});

describe('clearance rule', () => {
  const box = playBox('fight');
  const slice = (c: number): { c: number; top: number; floor: number } => ({ c, top: 47, floor: 53 });

  // The builder is empty, so only the walls decide. Ten columns stay closed on each side, 9 to 18
  // on the left, but the heroes' tree and the way down may use the right-hand ones up to c1 - 1.
  it.each([
    // [column, tree, fits]
    [box.c0 + 10, 1, false], [box.c0 + 11, 1, true],
    [box.c1 - 10, 1, false], [box.c1 - 11, 1, true],
    [box.c1 - 10, HERO_TREE, true], [box.c1 - 1, DESCENT_TREE, true], [box.c1, DESCENT_TREE, false],
  ])('a slice at column %i in tree %i fits: %s', (c, tree, ok) => {
    expect(fits(createBuilder(box, mulberry32(1)), [slice(c)], null, null, false, tree)).toBe(ok);
  });

  // Two columns of rock must remain between pieces: columns 40 and 43 leave 41 and 42, while 40
  // and 42 leave only one.
  it.each([
    // [columns from a foreign piece, fits]
    [2, false], [3, true],
  ])('a slice %i columns from a foreign piece fits: %s', (gap, ok) => {
    const b = createBuilder(box, mulberry32(1));
    place(b, 'corridor', 0, 1, [slice(40)]);
    expect(fits(b, [slice(40 + gap)], null, null, false, 2)).toBe(ok);
  });

  it('tolerates the parent only inside the join zone, and its tree only with anyPiece', () => {
    const b = createBuilder(box, mulberry32(1));
    const parent = place(b, 'corridor', 0, 1, [slice(40)]);
    const sibling = place(b, 'corridor', 0, 1, [slice(44)]);
    const allow = { c0: 39, c1: 45, r0: 0, r1: ROWS - 1 };
    expect(fits(b, [slice(41)], parent, allow)).toBe(true);
    // With the zone starting at 41, the parent's column 40 falls outside it, and touching the
    // parent there counts as a clash.
    expect(fits(b, [slice(41)], parent, { ...allow, c0: 41 })).toBe(false);
    // Column 42 is two away from the sibling at 44, which blocks it although both belong to one
    // tree; the last argument lifts that.
    expect(fits(b, [slice(42)], parent, allow)).toBe(false);
    expect(fits(b, [slice(42)], parent, allow, true)).toBe(true);
    expect(sibling.id).toBe(2);
  });
});

describe('shapes', () => {
  it('keeps corridor floors within a row of their level, flat for five slices and over the last three', () => {
    const box = playBox('fight');
    for (let seed = 1; seed <= 200; seed++) {
      const b = createBuilder(box, mulberry32(seed));
      const floor = levelFloor(box, 3);
      // The seed shifts the starting floor by -1, 0 or +1, so corridors beginning at either limit
      // of the allowed band are covered.
      const cols = corridorCols(b, 30, floor + (seed % 3) - 1, 1, 23, 3, 7);
      expect(cols).toHaveLength(23);
      for (const s of cols) {
        expect(Math.abs(s.floor - floor)).toBeLessThanOrEqual(1);
        expect(s.floor - s.top + 1).toBe(7);
      }
      for (let i = 1; i < 5; i++) expect(cols[i]?.floor).toBe(cols[0]?.floor);
      expect(cols[20]?.floor).toBe(cols[22]?.floor);
    }
  });

  it('builds a stair of rise − 1 steps four slices wide', () => {
    // A rise of 3 from row 53 gives steps at 54 and 55; the last drop, to 56, is made by the
    // landing corridor that the caller adds.
    const cols = stairCols(20, 53, 1, 1, 3);
    expect(cols.map((s) => [s.c, s.floor])).toEqual([[20, 54], [21, 54], [22, 54], [23, 54], [24, 55], [25, 55], [26, 55], [27, 55]]);
    expect(cols.every((s) => s.floor - s.top === 6)).toBe(true);
  });

  it('orders the five moves with exactly five draws', () => {
    for (let seed = 1; seed <= 50; seed++) {
      const rng = mulberry32(seed);
      const order = moveOrder(createBuilder(playBox('fight'), rng));
      expect([...order].sort()).toEqual(MOVES.map((m) => m.move).sort());
      // A second generator with the same seed, advanced five times, must end in the same state;
      // even the last remaining move costs a draw.
      const probe = mulberry32(seed);
      for (let k = 0; k < 5; k++) probe.next();
      expect(rng.s).toBe(probe.s);
    }
  });
});
