/*
 * Checks the move graph on drawn halls and seeded random caves: tick costs first, then the edges
 * out of single anchors, then builds that start from an earlier graph. The edge tests run a whole
 * build through `graphOf` and read anchors back through `edgesOf`, so an expected cost can be
 * worked out by hand as dig ticks plus one walk, or as an entry of the fall table. The reuse tests
 * change a grid or its wear between builds, then compare the arrays of a reusing build with those
 * of a build from nothing, down to the unused slots.
 */
import { describe, expect, it } from 'vitest';
import { COLS } from '../../../base/constants.ts';
import { A, BED, BRICK, COAL, DEEP, DIRT, GEM, GOLD, GRASS, GWALL, IRON, QUARTZ, STONE, TWALL } from '../../../world/tile-codes.ts';
import { digTicksPerCell, graphBuild, runToEnd, walkTicks, type MoveGraph } from './graph.ts';
import { EDGE_KINDS, EDGE_SLOTS, FALL_TICKS, type EdgeKind, type SizeClass } from './tables.ts';
import { fillRect, hallGrid, randomCave } from '../../../testing/flow-grids.ts';
import { mulberry32 } from '../../../base/rng.ts';

/**
 * Makes a new map on each call, so a test can wear cells without touching the map of another.
 */
const noDamage = (): Float32Array => new Float32Array(COLS * 220);

function graphOf(grid: Uint8Array, size: SizeClass, digFree = false, dmgMap = noDamage()): MoveGraph {
  return runToEnd(graphBuild({ grid, dmgMap }, size, digFree));
}

/**
 * Decodes the filled slots of one anchor. Slots past `count` hold no edge and are left out, and
 * the list keeps slot order (left side, right side, down), which the `toEqual` checks below depend
 * on. Costs pass through a Float32Array, which holds whole ticks of this size exactly.
 */
function edgesOf(g: MoveGraph, c: number, r: number): { kind: EdgeKind; c: number; r: number; cost: number }[] {
  const a = r * COLS + c;
  const out = [];
  for (let k = 0; k < (g.edges.count[a] as number); k++) {
    const e = a * EDGE_SLOTS + k;
    const to = g.edges.to[e] as number;
    out.push({ kind: EDGE_KINDS[g.edges.kind[e] as number] as EdgeKind, c: to % COLS, r: Math.floor(to / COLS), cost: g.edges.cost[e] as number });
  }
  return out;
}

describe('costs', () => {
  // The fall table is indexed by rows fallen: one row takes 9 ticks, six rows 22. Later tests lean
  // on one row being quicker than a large walk of 12.
  it('walks 9 ticks a column for small monsters and 12 for large; the fall table starts and ends as measured', () => {
    expect([walkTicks('small'), walkTicks('large')]).toEqual([9, 12]);
    expect([...FALL_TICKS.slice(0, 11)]).toEqual([0, 9, 13, 15, 18, 20, 22, 25, 27, 29, 31]);
    expect(FALL_TICKS[220]).toBe(498);
  });

  // The ore penalty is added after dividing by the dig rate, so it is the same 30 ticks for both
  // sizes: gold is 144 + 30 small and 96 + 30 large. Unbreakable tiles are infinite rather than
  // very dear, which is what keeps footprints over them out of the graph.
  it.each([
    [[DIRT, GRASS], 42, 28], [[GWALL], 84, 56], [[STONE, TWALL, IRON, COAL, QUARTZ], 108, 72],
    [[GOLD], 174, 126], [[DEEP], 192, 128], [[GEM], 210, 150], [[BRICK, BED], Infinity, Infinity], [[A], 0, 0],
  ] as const)('undamaged %j: %d ticks small, %d large', (tiles, small, large) => {
    for (const t of tiles) {
      // The whole grid holds one tile, so index 500 stands for any cell.
      const grid = new Uint8Array(COLS * 220).fill(t);
      expect(digTicksPerCell({ grid, dmgMap: noDamage() }, 'small')[500]).toBe(small);
      expect(digTicksPerCell({ grid, dmgMap: noDamage() }, 'large')[500]).toBe(large);
    }
  });

  it('worn rock costs only what is left of it', () => {
    const grid = new Uint8Array(COLS * 220).fill(GOLD);
    const dmgMap = noDamage();
    dmgMap[500] = 40;
    // Wear shortens the digging but not the penalty: of gold's 144 small ticks, 40 damage leaves
    // 24, and the 30 are still added in full.
    expect(digTicksPerCell({ grid, dmgMap }, 'small')[500]).toBe(24 + 30);
  });
});

describe('edges', () => {
  it('an anchor whose footprint holds bedrock or brick is never enterable; edges lead only to enterable anchors', () => {
    const grid = hallGrid(100);
    fillRect(grid, 60, 98, 60, 98, BRICK);
    const g = graphOf(grid, 'small');
    // The small footprint at (58, 100) spans columns 58 to 60 and rows 97 to 100, so the single
    // brick at (60, 98) is enough to shut it out. The next check puts the feet in the hall's floor
    // row.
    expect(g.enterable[100 * COLS + 58]).toBe(0);
    expect(g.enterable[101 * COLS + 20]).toBe(0);
    expect(edgesOf(g, 58, 100)).toEqual([]);
    for (const size of ['small', 'large'] as const) {
      const cave = randomCave(31);
      const h = graphOf(cave.grid, size, false, cave.dmgMap);
      let open = 0;
      for (let a = 0; a < h.enterable.length; a++) {
        open += h.enterable[a] as number;
        for (let k = 0; k < (h.edges.count[a] as number); k++) expect(h.enterable[h.edges.to[a * EDGE_SLOTS + k] as number]).toBe(1);
      }
      // `open` has to agree with a recount, because the field search measures its pauses as shares
      // of it.
      expect(h.open).toBe(open);
    }
  });

  it('a footprint in open air has one edge, straight down to its landing row', () => {
    // An anchor with nothing under it gets its fall and no sideways moves: from row 80 to row 100
    // is 20 rows, hence entry 20 of the table.
    expect(edgesOf(graphOf(hallGrid(100), 'large'), 30, 80)).toEqual([{ kind: 'fall', c: 30, r: 100, cost: FALL_TICKS[20] }]);
  });

  // A stone face on column 60 from row 80 down to the hall floor, and in some cases a dirt
  // ceiling right over the head; small footprints (three columns wide) off the ground.
  it.each([
    ['beside the face', 57, 97, false],
    ['with its feet in the face\'s top row', 57, 80, false],
    ['with its feet just over the face\'s top', 57, 79, false],
    ['right under a ceiling', 45, 99, true],
    ['under a ceiling and beside the face', 57, 97, true],
  ] as const)('a footprint off the ground %s has its fall alone, nothing to hold on to', (_name, c, r, ceiling) => {
    const grid = hallGrid(100);
    fillRect(grid, 60, 80, 70, 100, STONE);
    // The ceiling covers the row directly over the four-row footprint, across its full width.
    // Neither it nor the face may add a climb or a dig, since a body in the air has nothing to
    // push off from.
    if (ceiling) fillRect(grid, c - 5, r - 5, c + 2, r - 4, DIRT);
    expect(edgesOf(graphOf(grid, 'small'), c, r)).toEqual([{ kind: 'fall', c, r: 100, cost: FALL_TICKS[100 - r] }]);
  });

  it('an anchor has five edge slots and never more edges: two to each side and one down', () => {
    expect(EDGE_KINDS).toEqual(['walk', 'step-up', 'fall', 'dig-through', 'dig-up']);
    expect(EDGE_SLOTS).toBe(5);
    // A small footprint in a trench one tile deep in dirt fills all five, in slot order.
    const grid = hallGrid(110);
    fillRect(grid, 0, 100, COLS - 1, 110, DIRT);
    fillRect(grid, 47, 100, 49, 100, A);
    // On each side the column next to the trench has dirt only in row 100. Going level must dig it
    // (42 + 9), while the strip one row higher, rows 96 to 99, is air and costs a bare walk.
    expect(edgesOf(graphOf(grid, 'small'), 47, 100)).toEqual([
      { kind: 'dig-through', c: 46, r: 100, cost: 42 + 9 }, { kind: 'step-up', c: 46, r: 99, cost: 9 },
      { kind: 'dig-through', c: 48, r: 100, cost: 42 + 9 }, { kind: 'step-up', c: 48, r: 99, cost: 9 },
      { kind: 'dig-through', c: 47, r: 101, cost: 42 + 9 },
    ]);
    for (const size of ['small', 'large'] as const) {
      const cave = randomCave(size === 'small' ? 40 : 41);
      const g = graphOf(cave.grid, size, false, cave.dmgMap);
      // A sixth edge would be written into the first slot of the next anchor, so the bound
      // protects the neighbour's moves as well.
      expect(Math.max(...g.edges.count)).toBeLessThanOrEqual(EDGE_SLOTS);
    }
  });

  it('walking off a ledge costs at least one walk', () => {
    const grid = hallGrid(100);
    fillRect(grid, 0, 100, 40, 100, DIRT);
    // A one-row drop takes 9 falling ticks, less than a large walk of 12.
    expect(edgesOf(graphOf(grid, 'large'), 40, 99)).toContainEqual({ kind: 'fall', c: 41, r: 100, cost: 12 });
    fillRect(grid, 0, 95, 40, 100, DIRT);
    expect(edgesOf(graphOf(grid, 'large'), 40, 94)).toContainEqual({ kind: 'fall', c: 41, r: 100, cost: FALL_TICKS[6] });
  });

  it('a one-tile step is a step-up of one walk when the gained cells are air, a dig-up when they hold rock', () => {
    const grid = hallGrid(100);
    fillRect(grid, 50, 100, 60, 100, STONE);
    const up = { c: 48, r: 99 };
    expect(edgesOf(graphOf(grid, 'small'), 47, 100)).toContainEqual({ kind: 'step-up', ...up, cost: 9 });
    // Rock in the new head row and in the new column's raised strip: the hardest sets the time.
    fillRect(grid, 48, 96, 48, 96, DIRT);
    fillRect(grid, 50, 97, 50, 97, GOLD);
    // The raised position needs row 96 over columns 48 to 50 and column 50 over rows 96 to 99.
    // Dirt takes 42 and gold 174; both are dug at once, so the larger counts.
    expect(edgesOf(graphOf(grid, 'small'), 47, 100)).toContainEqual({ kind: 'dig-up', ...up, cost: 174 + 9 });
  });

  // A dirt block whose face is the step, and beyond a gap a floor one row lower that holds the
  // footprint up from column `held` on: the body, narrower than its footprint, has to come to the
  // step on ground next to it.
  it.each([
    ['small', 'left', 52, false], ['small', 'left', 51, true], ['large', 'left', 53, false], ['large', 'left', 52, true],
    ['small', 'right', 57, false], ['small', 'right', 58, true],
  ] as const)('a %s footprint steps up to the %s only with ground under it short of its far column (held from column %d: %s)', (size, side, held, offered) => {
    // The footprint is grounded in each case, so a missing step comes from the footing rule and
    // not from falling. Facing left from column 50, a small one spans 50 to 52 and needs ground
    // under 50 or 51: a floor from 52 on fails, from 51 on passes. A large one spans 50 to 53,
    // which moves the limit to 52. Facing right from 57, the far column is 57 itself.
    const grid = hallGrid(110);
    if (side === 'left') {
      fillRect(grid, 0, 100, 49, 110, DIRT);
      fillRect(grid, held, 101, COLS - 1, 110, DIRT);
    } else {
      fillRect(grid, 60, 100, COLS - 1, 110, DIRT);
      fillRect(grid, 0, 101, held, 110, DIRT);
    }
    const from = side === 'left' ? 50 : 57;
    const to = side === 'left' ? 49 : 58;
    const up = edgesOf(graphOf(grid, size), from, 100).filter((e) => e.c === to && e.r === 99);
    expect(up.length > 0).toBe(offered);
  });

  it('digging sideways or down costs the hardest cell to clear plus one walk, not their sum', () => {
    const grid = hallGrid(100);
    fillRect(grid, 50, 97, 50, 100, DIRT);
    fillRect(grid, 50, 98, 50, 98, DEEP);
    fillRect(grid, 0, 101, COLS - 1, 101, DIRT);
    fillRect(grid, 47, 101, 47, 101, STONE);
    fillRect(grid, 0, 102, COLS - 1, 110, DIRT);
    const edges = edgesOf(graphOf(grid, 'small'), 47, 100);
    expect(edges).toContainEqual({ kind: 'dig-through', c: 48, r: 100, cost: 192 + 9 });
    expect(edges).toContainEqual({ kind: 'dig-through', c: 47, r: 101, cost: 108 + 9 });
    // The four are a walk to the left, a dig-through and a dig-up to the right, and the dig down.
    // There is no step to the left because no tile stands there at foot level.
    expect(edges).toHaveLength(4);
  });

  it('with digging disabled only walk, step-up and fall edges exist', () => {
    const hall = hallGrid(100);
    fillRect(hall, 50, 100, 60, 100, STONE);
    // A wall of dirt sixteen rows high: with digging it would give dig-throughs, without it the
    // wall is as closed as bedrock. The stone step above makes sure that a step-up turns up.
    fillRect(hall, 80, 85, 82, 100, DIRT);
    const kinds = new Set<string>();
    for (const [grid, size] of [[randomCave(77).grid, 'large'], [randomCave(78).grid, 'small'], [hall, 'small']] as const) {
      const g = graphOf(grid, size, true);
      for (let a = 0; a < g.edges.count.length; a++) {
        for (let k = 0; k < (g.edges.count[a] as number); k++) kinds.add(EDGE_KINDS[g.edges.kind[a * EDGE_SLOTS + k] as number] as string);
      }
    }
    expect([...kinds].sort()).toEqual(['fall', 'step-up', 'walk']);
  });

  it('the build takes seven slices', () => {
    const build = graphBuild({ grid: hallGrid(100), dmgMap: noDamage() }, 'small', false);
    // Starts at 1 because the call that returns the graph also does a slice but ends the loop
    // before it is counted. The field build's timing rests on this number: the goals share the
    // graph's last slice and the search follows.
    let slices = 1;
    while (!build.next().done) slices += 1;
    expect(slices).toBe(7);
  });
});

describe('a build from the last graph', () => {
  /** The first index where two graphs differ, by array, or null when they are the same. */
  function firstDifference(a: MoveGraph, b: MoveGraph): string | null {
    // Covers the unused edge slots too, so a reusing build must clear an anchor's old slots to −1
    // and 0 before writing its new moves.
    const arrays: [string, ArrayLike<number>, ArrayLike<number>][] = [
      ['win', a.win, b.win], ['enterable', a.enterable, b.enterable], ['to', a.edges.to, b.edges.to],
      ['cost', a.edges.cost, b.edges.cost], ['kind', a.edges.kind, b.edges.kind], ['count', a.edges.count, b.edges.count],
      ['start', a.into.start, b.into.start], ['order', a.into.order, b.into.order],
    ];
    for (const [name, x, y] of arrays) {
      if (x.length !== y.length) return `${name}: length ${x.length} against ${y.length}`;
      for (let i = 0; i < x.length; i++) if (!Object.is(x[i], y[i])) return `${name}[${i}]: ${x[i]} against ${y[i]}`;
    }
    return a.open === b.open ? null : `open: ${a.open} against ${b.open}`;
  }

  // Monsters dig holes, wear rock and break ledges under themselves; the odd builder fills a hole.
  function wear(grid: Uint8Array, dmgMap: Float32Array, seed: number, changes: number): void {
    // Seeded, so a failing round can be repeated exactly. Of the draws, 40 % dig a tile out, 40 %
    // add 0 to 199 damage, 10 % place dirt and 10 % carve a block four columns by six rows. Damage
    // stays when a tile changes, so placed dirt may already be worn.
    const rng = mulberry32(seed);
    for (let k = 0; k < changes; k++) {
      const i = Math.floor(rng.next() * grid.length);
      const x = rng.next();
      if (x < 0.4) grid[i] = A;
      else if (x < 0.8) dmgMap[i] = (dmgMap[i] as number) + Math.floor(rng.next() * 200);
      else if (x < 0.9) grid[i] = DIRT;
      else fillRect(grid, i % COLS, Math.floor(i / COLS), (i % COLS) + 3, Math.floor(i / COLS) + 5, A);
    }
  }

  it.each([
    ['small', false, false], ['large', false, false], ['small', true, false], ['large', true, false],
    ['small', false, true], ['large', false, true],
  ] as const)('is the fresh build of the same grid, %s, dig-free %s, spending the last %s, round after round', (size, digFree, spend) => {
    const cave = randomCave(size === 'small' ? 5 : 6);
    const grid = cave.grid;
    const dmgMap = cave.dmgMap;
    let last = runToEnd(graphBuild({ grid: grid.slice(), dmgMap }, size, digFree));
    // The round of 0 changes covers an empty dirty list, where the last grouping is passed on as
    // it is.
    for (const [round, changes] of [1, 4, 40, 0, 300, 12, 3000, 7, 2].entries()) {
      wear(grid, dmgMap, round * 13 + 1, changes);
      const fresh = runToEnd(graphBuild({ grid: grid.slice(), dmgMap }, size, digFree));
      const next = runToEnd(graphBuild({ grid: grid.slice(), dmgMap }, size, digFree, last, spend));
      expect(firstDifference(next, fresh), `round ${round}, ${changes} changes`).toBeNull();
      // Chains the rounds: each build starts from one that was itself reused, so a small error
      // left in any array would carry on. When spending, the old graph's arrays may now belong to
      // `next`, so it must not be read again.
      last = next;
    }
  });

  it('sees a landing row move under a ledge when the ground far below it changes', () => {
    const grid = hallGrid(150);
    fillRect(grid, 0, 100, 40, 101, DIRT);
    const last = runToEnd(graphBuild({ grid: grid.slice(), dmgMap: noDamage() }, 'small', false));
    // Walking off the ledge from (40, 99) drops to the landing of (41, 99), whose footprint
    // spans column 43; the tile set there is nowhere near the ledge.
    fillRect(grid, 43, 130, 43, 130, STONE);
    const fresh = runToEnd(graphBuild({ grid: grid.slice(), dmgMap: noDamage() }, 'small', false));
    expect(edgesOf(fresh, 40, 99)).toContainEqual({ kind: 'fall', c: 41, r: 129, cost: FALL_TICKS[30] });
    // The stone changes the landing row of anchor column 41 all the way up to the ledge. The
    // reusing build has to follow that upwards and also redo the neighbouring anchor at column 40,
    // whose own surroundings did not change.
    expect(firstDifference(runToEnd(graphBuild({ grid: grid.slice(), dmgMap: noDamage() }, 'small', false, last)), fresh)).toBeNull();
  });

  it('sees a tile worn to nothing break, though its dig ticks stay nought', () => {
    const grid = hallGrid(100);
    fillRect(grid, 50, 100, 50, 100, DIRT);
    const dmgMap = noDamage();
    // More damage than dirt can take: its dig ticks are 0, as for air, yet the tile still stands
    // and still offers a step.
    dmgMap[100 * COLS + 50] = 1000;
    const last = runToEnd(graphBuild({ grid: grid.slice(), dmgMap }, 'small', false));
    expect(edgesOf(last, 47, 100)).toContainEqual({ kind: 'step-up', c: 48, r: 99, cost: 9 });
    grid[100 * COLS + 50] = A;
    const fresh = runToEnd(graphBuild({ grid: grid.slice(), dmgMap }, 'small', false));
    expect(edgesOf(fresh, 47, 100)).not.toContainEqual(expect.objectContaining({ kind: 'step-up' }));
    // With ticks equal before and after, only the comparison of tiles can reveal the change.
    expect(firstDifference(runToEnd(graphBuild({ grid: grid.slice(), dmgMap }, 'small', false, last)), fresh)).toBeNull();
  });

  it('once spent, is not started from again', () => {
    const cave = randomCave(12);
    const last = runToEnd(graphBuild({ grid: cave.grid.slice(), dmgMap: cave.dmgMap }, 'small', false));
    fillRect(cave.grid, 20, 40, 40, 60, A);
    // The result is dropped; the call matters for what it does to `last`, whose arrays are worked
    // over and whose recorded inputs are forgotten. The later build given `last` finds no inputs
    // and must work everything out anew.
    runToEnd(graphBuild({ grid: cave.grid.slice(), dmgMap: cave.dmgMap }, 'small', false, last, true));
    fillRect(cave.grid, 60, 80, 64, 84, A);
    const fresh = runToEnd(graphBuild({ grid: cave.grid.slice(), dmgMap: cave.dmgMap }, 'small', false));
    expect(firstDifference(runToEnd(graphBuild({ grid: cave.grid.slice(), dmgMap: cave.dmgMap }, 'small', false, last)), fresh)).toBeNull();
  });

  it('of another size or kind is not taken for one of its own', () => {
    const cave = randomCave(9);
    const small = runToEnd(graphBuild({ grid: cave.grid.slice(), dmgMap: cave.dmgMap }, 'small', false));
    fillRect(cave.grid, 20, 40, 40, 60, A);
    const large = runToEnd(graphBuild({ grid: cave.grid.slice(), dmgMap: cave.dmgMap }, 'large', false));
    const fresh = runToEnd(graphBuild({ grid: cave.grid.slice(), dmgMap: cave.dmgMap }, 'large', true));
    expect(firstDifference(runToEnd(graphBuild({ grid: cave.grid.slice(), dmgMap: cave.dmgMap }, 'large', true, small)), fresh)).toBeNull();
    // The large graph differs only in allowing digs, and the grid has not changed since it was
    // built. Were it accepted, no cell would count as touched and its dig edges would pass
    // straight into a dig-free graph.
    expect(firstDifference(runToEnd(graphBuild({ grid: cave.grid.slice(), dmgMap: cave.dmgMap }, 'large', true, large)), fresh)).toBeNull();
  });

  it('takes seven slices too', () => {
    const view = { grid: hallGrid(100), dmgMap: noDamage() };
    const last = runToEnd(graphBuild(view, 'small', false));
    // Lowering the hall's last open row by one gives the reusing build real changes to work on. It
    // must still pause after each band, however few dirty anchors fall in it, so that fields
    // finish on the same tick either way.
    const build = graphBuild({ grid: hallGrid(99), dmgMap: noDamage() }, 'small', false, last);
    let slices = 1;
    while (!build.next().done) slices += 1;
    expect(slices).toBe(7);
  });
});
