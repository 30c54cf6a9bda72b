/*
 * Checks the flow fields that lead monsters to heroes, in cost, next step and timing. A slow,
 * plain oracle lists the legal moves cell by cell and searches backwards from the heroes; built
 * fields must agree with it on random caves and generated stages. Hand-drawn grids then pin goals
 * and exact costs, and the last group steps the clock to check sliced builds, shared graphs and
 * refresh ticks. A cell always stands for a whole monster footprint, named by its left column and
 * bottom row.
 */
import { describe, expect, it } from 'vitest';
import { BALANCE } from '../../base/balance/table.ts';
import { COLS, ROWS, TS } from '../../base/constants.ts';
import {
  buildFlowField, costAt, fieldBuild, flowFieldOf, heroCells, heroFieldOf, landingCell, nextEdge, resetFlowFields,
  sharedFieldBuild, sharedGraphOf, tickFlowFields, type FlowField,
} from './flow-field.ts';
import { FALL_TICKS, FOOTPRINT, KIND_INDEX, SIZES, type EdgeKind, type SizeClass } from './flow-field/tables.ts';
import { addHero, blankGrid, fillRect, fixtureMatch, hallGrid, ledgeOverPitGrid, randomCave } from '../../testing/flow-grids.ts';
import { stageRng } from '../../base/rng.ts';
import { buildStageMap } from './stage-map.ts';
import type { MatchState } from '../../base/types.ts';
import { A, BED, DIRT, GEM, GOLD, HARD, STONE } from '../../world/tile-codes.ts';

// ---------------------------------------------------------------------------------------------
// A plain oracle: the move rules written out cell by cell, and Dijkstra with a binary heap.

interface OEdge { from: number; to: number; cost: number; kind: EdgeKind }

/**
 * Lists the moves out of each cell a footprint can occupy. A footprint with nothing under it can
 * only fall; a grounded one can go sideways, climb one row sideways, or dig one row down. Targets
 * are not checked for being enterable, which is harmless: an unenterable cell never gets a finite
 * cost in oracleCosts, so edges into it are never used.
 */
function oracleEdges(grid: Uint8Array, dmg: Float32Array, size: SizeClass): { edges: OEdge[]; enterable: boolean[] } {
  const { columns: W, rows: H } = FOOTPRINT[size];
  const walk = size === 'small' ? 9 : 12;
  const rate = BALANCE.survival.mobDigRate[size];
  // Cells beside and below the grid read as bedrock and cells above it as open, so a footprint on
  // the last row is grounded and one at the top has free headroom.
  const tile = (c: number, r: number): number => (c < 0 || c >= COLS || r >= ROWS ? BED : r < 0 ? A : (grid[r * COLS + c] as number));
  const dig = (c: number, r: number): number => {
    if (c < 0 || c >= COLS || r >= ROWS) return Infinity;
    if (r < 0) return 0;
    const t = tile(c, r);
    if (t === A) return 0;
    const hard = HARD[t] as number;
    if (hard === Infinity) return Infinity;
    // Ticks left to break the tile: the remaining hardness over the dig rate, rounded up, plus 30
    // for gold or gems. Damage beyond the hardness counts as zero work, not negative.
    return Math.ceil(Math.max(0, hard - (dmg[r * COLS + c] as number)) / rate) + (t === GOLD || t === GEM ? 30 : 0);
  };
  // The cells of a column are dug side by side in time, so the column takes as long as its hardest
  // cell, not the sum. One unbreakable cell makes the whole column Infinity.
  const strip = (c: number, r: number): number => {
    if (c < 0 || c >= COLS || r >= ROWS) return Infinity;
    let m = 0;
    for (let k = r - H + 1; k <= r; k++) m = Math.max(m, dig(c, k));
    return m;
  };
  const row = (r: number, c0: number, c1: number): number => {
    let m = 0;
    for (let c = c0; c <= c1; c++) m = Math.max(m, dig(c, r));
    return m;
  };
  const inb = (c: number, r: number): boolean => c >= 0 && c <= COLS - W && r >= H - 1 && r < ROWS;
  const grounded = (c: number, r: number): boolean => {
    for (let k = c; k < c + W; k++) if (tile(k, r + 1) !== A) return true;
    return false;
  };
  const land = (c: number, r: number): number => {
    let rr = r;
    // The loop ends at the latest on the last grid row, since the row under it reads as bedrock.
    while (!grounded(c, rr)) rr += 1;
    return rr;
  };
  const enterable: boolean[] = new Array(COLS * ROWS).fill(false);
  const edges: OEdge[] = [];
  for (let r = H - 1; r < ROWS; r++) {
    for (let c = 0; c <= COLS - W; c++) {
      let fp = 0;
      for (let k = c; k < c + W; k++) fp = Math.max(fp, strip(k, r));
      if (fp === Infinity) continue;
      const a = r * COLS + c;
      enterable[a] = true;
      const add = (tc: number, tr: number, cost: number, kind: EdgeKind): void => {
        edges.push({ from: a, to: tr * COLS + tc, cost, kind });
      };
      if (!grounded(c, r)) {
        const l = land(c, r);
        add(c, l, FALL_TICKS[l - r] as number, 'fall');
        continue;
      }
      for (const d of [-1, 1]) {
        if (!inb(c + d, r)) continue;
        // A sideways move uncovers one new column, the one just past the leading edge, so only
        // that column is priced; rock already inside the footprint is not charged again.
        const nc = d > 0 ? c + W : c - 1;
        const side = strip(nc, r);
        // A column that needs digging gives a dig-through edge on the same row even if the new
        // place has no floor; the fall is then a separate edge from there. An already open column
        // merges step and fall into one edge, costing the longer of the two.
        if (side > 0 && side < Infinity) add(c + d, r, side + walk, 'dig-through');
        else if (side === 0 && grounded(c + d, r)) add(c + d, r, walk, 'walk');
        else if (side === 0) {
          const l = land(c + d, r);
          add(c + d, l, Math.max(walk, FALL_TICKS[l - r] as number), 'fall');
        }
        let footing = r + 1 >= ROWS;
        // Checks the columns that the old and new footprints share: c + 1 to c + W - 1 going
        // right, c to c + W - 2 going left. At least one needs ground beneath it, or the monster
        // has nothing to climb from.
        for (let k = d > 0 ? c + 1 : c, n = 0; n < W - 1; k++, n++) footing ||= tile(k, r + 1) !== A;
        if (inb(c + d, r - 1) && tile(nc, r) !== A && footing) {
          // Climbing needs the new column one row higher and also the row just above the old top,
          // across the new footprint's width. With four rows and r = 100, that headroom row is 96.
          const up = Math.max(strip(nc, r - 1), row(r - H, c + d, c + d + W - 1));
          if (up < Infinity) add(c + d, r - 1, up + walk, up > 0 ? 'dig-up' : 'step-up');
        }
      }
      if (inb(c, r + 1)) {
        const under = row(r + 1, c, c + W - 1);
        if (under < Infinity) add(c, r + 1, under + walk, 'dig-through');
      }
    }
  }
  return { edges, enterable };
}

/**
 * Runs Dijkstra from the goals outward over reversed edges, so one search gives each cell its cost
 * to the nearest goal. Cells that cannot reach a goal stay at Infinity.
 */
function oracleCosts(s: MatchState, size: SizeClass, heroId: number | null): { cost: Float64Array; edges: OEdge[] } {
  const { edges, enterable } = oracleEdges(s.grid, s.dmgMap, size);
  const { columns: W, rows: H } = FOOTPRINT[size];
  const into: OEdge[][] = Array.from({ length: COLS * ROWS }, () => []);
  for (const e of edges) into[e.to]?.push(e);
  const cost = new Float64Array(COLS * ROWS).fill(Infinity);
  const heap: [number, number][] = [];
  const push = (a: number, c: number): void => {
    // Only a strictly lower cost gets in, which also turns away goals priced at Infinity and ties
    // that would add needless heap entries.
    if (!enterable[a] || !(c < (cost[a] as number))) return;
    cost[a] = c;
    heap.push([c, a]);
    let i = heap.length - 1;
    while (i > 0) {
      const p = (i - 1) >> 1;
      if ((heap[p] as [number, number])[0] <= c) break;
      [heap[p], heap[i]] = [heap[i] as [number, number], heap[p] as [number, number]];
      i = p;
    }
  };
  const pop = (): [number, number] => {
    const top = heap[0] as [number, number];
    const last = heap.pop() as [number, number];
    if (heap.length > 0) {
      heap[0] = last;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < heap.length && (heap[l] as [number, number])[0] < (heap[m] as [number, number])[0]) m = l;
        if (r < heap.length && (heap[r] as [number, number])[0] < (heap[m] as [number, number])[0]) m = r;
        if (m === i) break;
        [heap[m], heap[i]] = [heap[i] as [number, number], heap[m] as [number, number]];
        i = m;
      }
    }
    return top;
  };
  const winOf = (c: number, r: number): number => {
    // The goal cost: the footprint's own dig time, read from the oracle's sideways strips.
    let m = 0;
    const probe = oracleStrip(s, size);
    for (let k = c; k < c + W; k++) m = Math.max(m, probe(k, r));
    return m;
  };
  for (const h of heroCells(s, s, heroId)) {
    // Any footprint that covers the hero's cell is a goal. For a footprint of 3 by 4 and a hero at
    // column 40, row 90, that means left columns 38 to 40 and bottom rows 90 to 93, less those off
    // the grid.
    for (let r = h.r; r < h.r + H; r++) {
      for (let c = h.c - W + 1; c <= h.c; c++) if (c >= 0 && c <= COLS - W && r >= H - 1 && r < ROWS) push(r * COLS + c, winOf(c, r));
    }
  }
  while (heap.length > 0) {
    const [c, a] = pop();
    // Lowered costs are pushed again instead of updated in place, so an entry whose cost no longer
    // matches the cell's is stale and is dropped.
    if (c !== cost[a]) continue;
    for (const e of into[a] ?? []) push(e.from, c + e.cost);
  }
  return { cost, edges };
}

/**
 * Gives the same column price as the strip helper in oracleEdges. Rows above the grid are skipped
 * by starting at 0, which equals treating them as open.
 */
function oracleStrip(s: MatchState, size: SizeClass): (c: number, r: number) => number {
  const H = FOOTPRINT[size].rows;
  const rate = BALANCE.survival.mobDigRate[size];
  return (c, r) => {
    if (c < 0 || c >= COLS || r >= ROWS) return Infinity;
    let m = 0;
    for (let k = Math.max(0, r - H + 1); k <= r; k++) {
      const t = s.grid[k * COLS + c] as number;
      if (t === A) continue;
      const hard = HARD[t] as number;
      m = Math.max(m, hard === Infinity ? Infinity : Math.ceil(Math.max(0, hard - (s.dmgMap[k * COLS + c] as number)) / rate) + (t === GOLD || t === GEM ? 30 : 0));
    }
    return m;
  };
}

/** Costs equal everywhere, and every next step is an oracle edge that accounts for the cost. */
function expectMatchesOracle(s: MatchState, size: SizeClass, heroId: number | null, field: FlowField): void {
  const { cost, edges } = oracleCosts(s, size, heroId);
  let mismatches = 0;
  for (let i = 0; i < cost.length; i++) if (cost[i] !== field.cost[i]) mismatches += 1;
  expect(mismatches).toBe(0);
  const byPair = new Map<string, OEdge[]>();
  for (const e of edges) {
    const k = `${e.from}>${e.to}`;
    byPair.set(k, [...(byPair.get(k) ?? []), e]);
  }
  let bad = 0;
  let finite = 0;
  for (let a = 0; a < cost.length; a++) {
    const n = field.next[a] as number;
    // Goals and unreachable cells have no next step, so the edge check passes over them; the final
    // check on finite then rejects a field in which no cell has one.
    if (n < 0) continue;
    finite += 1;
    // Equal-cost routes allow several correct next steps, so the field need not choose the
    // oracle's. It is enough that some oracle edge links the two cells with the same kind and
    // exactly the cost difference.
    const ok = (byPair.get(`${a}>${n}`) ?? []).some(
      (e) => KIND_INDEX[e.kind] === field.kind[a] && (field.cost[n] as number) + e.cost === field.cost[a],
    );
    if (!ok) bad += 1;
  }
  expect(bad).toBe(0);
  expect(finite).toBeGreaterThan(0);
}

function caveMatch(seed: number, heroes: number): MatchState {
  const { grid, dmgMap } = randomCave(seed);
  const s = fixtureMatch(grid, dmgMap, seed);
  // Heroes stand in the first open cells found scanning from seeded spots.
  let k = 0;
  // The seed fixes the first cell and each try jumps 3301 cells on, wrapping at the end, so heroes
  // are spread out yet repeatable. The counter k stops the scan after grid.length tries, so a cave
  // with too few open spots returns fewer heroes; the caller checks the number.
  for (let i = (seed * 7919) % grid.length; s.units.length < heroes && k < grid.length; k++, i = (i + 3301) % grid.length) {
    const c = i % COLS;
    const r = Math.floor(i / COLS);
    if (c < 2 || c > COLS - 4 || r < 10 || grid[i] !== A || grid[i + 1] !== A) continue;
    addHero(s, c, r);
  }
  return s;
}

describe('field search against a plain Dijkstra oracle', () => {
  it.each([
    [11, 'small'], [11, 'large'], [23, 'small'], [23, 'large'], [57, 'small'], [57, 'large'], [91, 'large'],
  ] as const)('random cave %d, %s monsters, toward all heroes and toward one', (seed, size) => {
    const s = caveMatch(seed, 3);
    expect(s.units).toHaveLength(3);
    expectMatchesOracle(s, size, null, buildFlowField(s, size, null));
    expectMatchesOracle(s, size, 1, buildFlowField(s, size, 1));
  });

  it.each([1, 2, 3])('generated fight stage %d, both sizes', (stage) => {
    const map = buildStageMap(fixtureMatch(blankGrid()), stage, 'fight', stageRng(4242, stage));
    const s = fixtureMatch(map.grid, map.dmgMap);
    addHero(s, map.start.c, map.start.r);
    const exit = addHero(s, map.exit.c, map.exit.r);
    exit.y -= 3 * TS;
    for (const size of SIZES) expectMatchesOracle(s, size, null, buildFlowField(s, size, null));
  });
});

describe('goals', () => {
  it('with no living hero every cost is infinite', () => {
    const s = fixtureMatch(hallGrid(100));
    addHero(s, 40, 100).dead = true;
    const f = buildFlowField(s, 'small', null);
    expect(f.cost.every((c) => c === Infinity)).toBe(true);
    expect(f.next.every((n) => n === -1)).toBe(true);
  });

  it('a hero flying over a pit is sought at the bottom of the pit', () => {
    const g = hallGrid(100);
    fillRect(g, 50, 101, 55, 110, A);
    fillRect(g, 50, 111, 55, 111, BED);
    const s = fixtureMatch(g);
    const hero = addHero(s, 52, 80);
    expect(landingCell(s, hero)).toEqual({ c: 52, r: 110 });
    const f = buildFlowField(s, 'small', null);
    // The small footprint is three columns wide, so the one at 51 covers columns 51 to 53 and with
    // them the hero's landing column 52.
    expect(costAt(f, 51, 110)).toBe(0);
    // Over the pit a monster drops in: ten rows of falling.
    expect(costAt(f, 51, 100)).toBe(FALL_TICKS[10]);
    expect(nextEdge(f, 51, 100)).toEqual({ kind: 'fall', c: 51, r: 110 });
  });

  it.each([
    ['its centre over the ledge', 38 * TS, { c: 38, r: 99 }],
    ['its centre over the pit, its feet on the lip', 41 * TS + 1, { c: 41, r: 99 }],
    ['nothing under its feet, over the pit', 43 * TS, { c: 43, r: 109 }],
  ])('a hero at the ledge with %s is sought where its feet rest or will land', (_name, centre, cell) => {
    const s = fixtureMatch(ledgeOverPitGrid());
    const hero = addHero(s, 0, 99, 0);
    hero.x = centre - hero.w / 2;
    expect(landingCell(s, hero)).toEqual(cell);
    const f = buildFlowField(s, 'small', null);
    // Two columns to the left is the furthest a three-wide footprint can start and still cover the
    // hero's column.
    expect(costAt(f, cell.c - 2, cell.r)).toBe(0);
    // From the pit's floor under the lip, a hero up on the ledge is a climb away.
    expect(costAt(f, 41, 109) > 0).toBe(cell.r === 99);
  });

  it('a goal whose footprint holds rock costs the time to dig it; an open goal beside it is cheaper', () => {
    // A hero in a two-column pocket of dirt: every footprint over it holds dirt.
    const g = blankGrid(DIRT);
    fillRect(g, 0, 101, COLS - 1, ROWS - 1, BED);
    fillRect(g, 40, 97, 41, 100, A);
    const s = fixtureMatch(g);
    addHero(s, 40, 100);
    const f = buildFlowField(s, 'small', null);
    for (const c of [38, 39, 40]) {
      expect(costAt(f, c, 100)).toBe(42);
      expect(nextEdge(f, c, 100)).toBeNull();
    }
    // With the pocket opened to the right, the open goal costs nothing and its neighbours walk to it.
    fillRect(s.grid, 42, 97, 60, 100, A);
    const open = buildFlowField(s, 'small', null);
    // The footprint at 40 now covers only open cells and costs 0. From 39 one step of 9 beats
    // digging its own footprint for 42, and from 38 two steps make 18. The footprint at 41 no
    // longer covers the hero, so it walks one step back.
    expect([38, 39, 40, 41].map((c) => costAt(open, c, 100))).toEqual([18, 9, 0, 9]);
  });

  it("a field toward one hero never leads to another hero", () => {
    const s = fixtureMatch(hallGrid(100));
    addHero(s, 30, 100);
    addHero(s, 90, 100);
    const toSecond = buildFlowField(s, 'small', 1);
    // The goal footprints for the second hero start at column 88, so the walk from 30 is 58 steps
    // of 9. If the first hero counted as well, this cost would be 0.
    expect(costAt(toSecond, 30, 100)).toBe(58 * 9);
    let c = 30;
    for (let n = 0; n < 100; n++) {
      const e = nextEdge(toSecond, c, 100);
      if (!e) break;
      c = e.c;
    }
    expect(c).toBeGreaterThanOrEqual(88);
  });
});

describe('builds', () => {
  it('a field build takes twelve slices and gives the field of a build run at once', () => {
    const s = caveMatch(5, 2);
    const build = fieldBuild(s, 'large', null);
    // The first next() call already runs a slice, and the call that returns the finished field
    // runs the last one, so the count starts at 1.
    let slices = 1;
    let step = build.next();
    while (!step.done) {
      slices += 1;
      step = build.next();
    }
    expect(slices).toBe(12);
    const whole = buildFlowField(s, 'large', null);
    expect(step.value.cost).toEqual(whole.cost);
    expect(step.value.next).toEqual(whole.next);
  });

  it('a build works on the grid of its first slice; a dug tile changes the next build', () => {
    const g = hallGrid(100);
    fillRect(g, 50, 60, 52, 100, STONE);
    const s = fixtureMatch(g);
    addHero(s, 60, 100);
    const build = fieldBuild(s, 'small', null);
    build.next();
    // Opens the four rows a small monster passes through, in the live grid and between two slices.
    // The running build must still price the wall as stone.
    fillRect(s.grid, 50, 97, 52, 100, A);
    let step = build.next();
    while (!step.done) step = build.next();
    const before = step.value;
    const after = buildFlowField(s, 'small', null);
    // Twelve moves to the goals, three of them digging a column of stone each.
    expect(costAt(before, 46, 100)).toBe(12 * 9 + 3 * 108);
    expect(costAt(after, 46, 100)).toBe(12 * 9);
    // Damage counts too: a half-dug cell is cheaper to finish.
    fillRect(s.grid, 50, 97, 52, 100, STONE);
    s.dmgMap[100 * COLS + 50] = 18;
    // A strip takes as long as its hardest cell: one worn cell of four changes nothing.
    expect(costAt(buildFlowField(s, 'small', null), 46, 100)).toBe(12 * 9 + 3 * 108);
    for (let r = 97; r <= 100; r++) s.dmgMap[r * COLS + 50] = 18;
    // The worn column now takes 54 ticks instead of 108 while the other two stay whole: 108 of
    // walking plus 216 plus 54 gives 378.
    expect(costAt(buildFlowField(s, 'small', null), 46, 100)).toBe(12 * 9 + 2 * 108 + 54);
  });
});

// ---------------------------------------------------------------------------------------------
// Refresh slots

function hallMatch(heroes: number): MatchState {
  const s = fixtureMatch(hallGrid(100));
  for (let k = 0; k < heroes; k++) addHero(s, 20 + 30 * k, 100);
  return s;
}

/** Steps the flow fields alone for `n` ticks, noting on which ticks each key's field changed. */
function runFields(s: MatchState, n: number, keys: readonly [SizeClass, number | null][]): Map<string, number[]> {
  const changes = new Map<string, number[]>();
  const last = new Map<string, FlowField | null>();
  for (let k = 0; k < n; k++) {
    s.tick += 1;
    tickFlowFields(s);
    for (const [size, id] of keys) {
      const key = `${size}:${id}`;
      const f = id === null ? flowFieldOf(s, size) : heroFieldOf(s, size, id);
      // Compares fields by identity, so a rebuild counts as a change even when its costs come out
      // the same. Keys start from null, so a field not yet built records nothing.
      if (f !== (last.get(key) ?? null)) changes.set(key, [...(changes.get(key) ?? []), s.tick]);
      last.set(key, f);
    }
  }
  return changes;
}

describe('refresh slots', () => {
  it('after a reset: nothing on its tick, sliced builds from the next, first fields 12 ticks later, then a 24-tick cycle offset per size', () => {
    const s = hallMatch(2);
    s.tick = 100;
    resetFlowFields(s);
    tickFlowFields(s);
    expect(s.flowFields?.slots.size).toBe(0);
    const changes = runFields(s, 80, [['small', null], ['large', null], ['small', 0], ['large', 1]]);
    // Builds start on tick 101 and finish in their twelfth slice.
    // The small fields' phase-13 start falls while the first build runs, so they next change at 144.
    expect(changes.get('small:null')).toEqual([112, 144, 168]);
    expect(changes.get('small:0')).toEqual([112, 144, 168]);
    // The first build runs from 101 to 112. Large fields start again at phase 1 of the 24-tick
    // cycle, on tick 121, and finish eleven ticks later on 132, then every 24 ticks. Small ones
    // start at phase 13, on tick 133, and finish on 144.
    expect(changes.get('large:null')).toEqual([112, 132, 156, 180]);
    expect(changes.get('large:1')).toEqual([112, 132, 156, 180]);
  });

  it('all fields of one size that start on one tick share one graph, advanced one slice a tick', () => {
    const s = hallMatch(3);
    s.tick = 10;
    resetFlowFields(s);
    s.tick = 11;
    tickFlowFields(s);
    const shared = s.flowFields?.shared.small;
    // The stepped tick records when the graph last moved on. Four small fields hold this graph,
    // yet it may advance only once per tick however many of them ask.
    expect(shared?.stepped).toBe(11);
    for (let t = 12; t <= 16; t++) {
      s.tick = t;
      tickFlowFields(s);
      expect(shared?.stepped).toBe(t);
      expect(shared?.graph).toBeNull();
    }
    // The graph is ready in its seventh slice, ticks 11 to 17. The remaining five slices, 18 to
    // 22, are each field's own search over it.
    s.tick = 17;
    tickFlowFields(s);
    expect(shared?.graph).not.toBeNull();
    expect(s.flowFields?.shared.small).toBe(shared);
    for (let t = 18; t <= 22; t++) {
      s.tick = t;
      tickFlowFields(s);
    }
    for (const id of [null, 0, 1, 2]) {
      const f = id === null ? flowFieldOf(s, 'small') : heroFieldOf(s, 'small', id);
      expect(f?.cost).toEqual(buildFlowField(s, 'small', id).cost);
    }
    // A build asked for on a later tick gets a new graph; the old one goes on for its holders.
    s.tick = 23;
    expect(sharedGraphOf(s, 'small')).not.toBe(shared);
  });

  it('a graph still searched when a later build starts from it keeps what its searches read', () => {
    const s = hallMatch(2);
    fillRect(s.grid, 40, 90, 60, 100, DIRT);
    s.tick = 5;
    const old = sharedGraphOf(s, 'small');
    const held = sharedFieldBuild(s, old, 'small', null);
    held.next();
    // The shared graph moves one slice per tick, so the clock has to advance before each call for
    // the graph to be finished.
    for (let t = 6; !old.graph; t++) {
      s.tick = t;
      held.next();
    }
    // Its search has begun; now the ground changes and another build starts from its graph.
    const seen = { grid: old.view.grid, dmgMap: s.dmgMap, units: s.units };
    fillRect(s.grid, 40, 90, 60, 100, A);
    fillRect(s.grid, 70, 95, 90, 100, STONE);
    s.tick += 1;
    const later = sharedGraphOf(s, 'small');
    const after = sharedFieldBuild(s, later, 'small', null);
    let field: FlowField | undefined;
    for (let t = s.tick; !field; t++) {
      s.tick = t;
      const step = held.next();
      if (step.done) field = step.value;
      // The later build advances in step with the held one, so any data they wrongly shared would
      // show up as a difference in the finished field.
      after.next();
    }
    expect(field.cost).toEqual(buildFlowField(seen, 'small', null).cost);
    expect(field.next).toEqual(buildFlowField(seen, 'small', null).next);
  });

  it('without a reset, a new slot waits for its phase 0 and then builds at once', () => {
    const s = hallMatch(1);
    s.tick = 3;
    const changes = runFields(s, 40, [['small', null], ['large', 0]]);
    // The run covers ticks 4 to 43. The small slot's turn comes at multiples of 24 and the large
    // one's twelve ticks later in the cycle, so only 24 for the small and 12 and 36 for the large
    // fall inside it.
    expect(changes.get('small:null')).toEqual([24]);
    expect(changes.get('large:0')).toEqual([12, 36]);
  });

  it("a hero who is no longer living loses both fields at the next step; the others keep theirs", () => {
    const s = hallMatch(2);
    s.tick = 0;
    // Thirty ticks pass both sizes' first turns, at 12 and 24, so each hero has both fields before
    // one of them dies. No keys are given because the changes are not needed here.
    runFields(s, 30, []);
    expect(heroFieldOf(s, 'small', 1)).not.toBeNull();
    (s.units[1] as { dead: boolean }).dead = true;
    s.tick += 1;
    tickFlowFields(s);
    expect(heroFieldOf(s, 'small', 1)).toBeNull();
    expect(heroFieldOf(s, 'large', 1)).toBeNull();
    expect(s.flowFields?.slots.has('small:1')).toBe(false);
    expect(heroFieldOf(s, 'small', 0)).not.toBeNull();
  });
});
