// The move graph of one monster size: every footprint position of the grid and the walks, steps,
// falls and digs between them, each weighted by the ticks it takes. Built in slices so that no
// tick carries a whole build.
import { BALANCE } from '../../../base/balance/table.ts';
import { COLS, ROWS, TS } from '../../../base/constants.ts';
import { CHASE_MUL } from '../../../rules/physics/mobs.ts';
import { makeMob } from '../../../rules/state.ts';
import { A, BED, GEM, GOLD, HARD } from '../../../world/tile-codes.ts';
import {
  EDGE_BANDS, EDGE_SLOTS, FALL_TICKS, FOOTPRINT, KIND_INDEX, type SizeClass,
} from './tables.ts';

/** A build that runs one slice per `next()` and returns its result from the last. */
export type Resumable<T> = Generator<void, T, void>;

/** What a graph is built from: a grid the build owns and the damage worn into it. */
export interface FlowView { grid: Uint8Array; dmgMap: Float32Array }

/** Fixed slots of `EDGE_SLOTS` per anchor; slot e belongs to anchor floor(e / EDGE_SLOTS). */
export interface GraphEdges { to: Int32Array; cost: Float32Array; kind: Uint8Array; count: Uint8Array }

/** Edges grouped by target: into anchor i go `order[start[i]]` to `order[start[i + 1] - 1]`. */
export interface EdgesInto { start: Int32Array; order: Int32Array }

export interface MoveGraph {
  /** Per cell, the largest dig ticks of the strip of footprint rows ending there. */
  win: Float64Array;
  /** Per anchor, 1 when its footprint holds nothing unbreakable. */
  enterable: Uint8Array;
  edges: GraphEdges;
  into: EdgesInto;
  /** Enterable anchors. */
  open: number;
}

// Imported bindings are copied once: a hot loop over every cell should read plain locals. The
// tile codes come from a module in an import cycle with this one, so they are read per build.
const NC = COLS;
const NR = ROWS;
const CELLS = NC * NR;
const SLOTS = EDGE_SLOTS;
const FALL = FALL_TICKS;

/**
 * Ticks to cross one column at chase speed, for the slower of the size's two monsters (goblin or
 * ghoul; chief or brute): 9 for small, 12 for large.
 */
export function walkTicks(size: SizeClass): number {
  const chief = size === 'large';
  const slower = Math.min(makeMob(chief, null).speed, makeMob(chief, GHOUL_CAVE).speed);
  return Math.ceil(TS / (CHASE_MUL * slower));
}

/** Only the ghoul flag of a cave decides which monster the factory makes. */
const GHOUL_CAVE = {
  c: 0, r: 0, rx: 0, ry: 0, max: 0, chief: false, ghoul: true,
  t: 0, alarmT: 0, quietT: 0, fortT: 0, sealT: 0, sealLeft: 0, sealMax: 0,
} as const;


function ti(c: number, r: number): number {
  return r * NC + c;
}

/** The grid as the world answers it: bedrock off the sides and underneath, air above. */
function tileOf(grid: Uint8Array, c: number, r: number): number {
  if (c < 0 || c >= NC || r >= NR) return BED;
  if (r < 0) return A;
  return grid[ti(c, r)] ?? A;
}

export function inBounds(size: SizeClass, c: number, r: number): boolean {
  const fp = FOOTPRINT[size];
  return c >= 0 && c <= NC - fp.columns && r >= fp.rows - 1 && r < NR;
}

/** `tileDigTicks` with the size's dig rate and the ore penalty looked up once by the caller. */
export function digTicksWith(t: number, dmg: number, rate: number, penalty: number): number {
  if (t === A) return 0;
  const hard = HARD[t] ?? Infinity;
  if (hard === Infinity) return Infinity;
  return Math.ceil(Math.max(0, hard - dmg) / rate) + (t === GOLD || t === GEM ? penalty : 0);
}

/** Ticks a monster of the size needs to dig out one tile worn by `dmg`; gold and gems carry the ore penalty. */
export function tileDigTicks(t: number, dmg: number, size: SizeClass): number {
  return digTicksWith(t, dmg, BALANCE.survival.mobDigRate[size], BALANCE.survival.orePenalty);
}

/** `tileDigTicks` of every cell. */
export function digTicksPerCell(view: FlowView, size: SizeClass): Float64Array {
  const rate = BALANCE.survival.mobDigRate[size];
  const penalty = BALANCE.survival.orePenalty;
  const out = new Float64Array(CELLS);
  const { grid, dmgMap } = view;
  const air = A;
  for (let i = 0; i < CELLS; i++) {
    const t = grid[i] ?? air;
    if (t !== air) out[i] = digTicksWith(t, dmgMap[i] ?? 0, rate, penalty);
  }
  return out;
}

/** Reach without digging: anything that takes time to dig becomes a wall. */
export function withoutDigging(ticks: Float64Array): Float64Array {
  for (let i = 0; i < ticks.length; i++) if ((ticks[i] as number) > 0) ticks[i] = Infinity;
  return ticks;
}

export function tickOf(ticks: Float64Array, c: number, r: number): number {
  if (c < 0 || c >= NC || r >= NR) return Infinity;
  if (r < 0) return 0;
  return ticks[ti(c, r)] as number;
}

export const stripTicks = tickOf;

/** A monster digs a whole strip at once, so a strip takes as long as its hardest cell. */
export function columnWindows(ticks: Float64Array, rows: number): Float64Array {
  const out = new Float64Array(CELLS);
  for (let c = 0; c < NC; c++) for (let r = 0; r < NR; r++) out[ti(c, r)] = windowAt(ticks, c, r, rows);
  return out;
}

/** The strip of `rows` cells of column c ending at row r: its hardest cell's ticks. */
function windowAt(ticks: Float64Array, c: number, r: number, rows: number): number {
  let m = 0;
  for (let k = Math.max(0, r - rows + 1); k <= r; k++) {
    const v = ticks[ti(c, k)] as number;
    if (v > m) m = v;
  }
  return m;
}

export function rowTicks(ticks: Float64Array, r: number, c0: number, c1: number): number {
  let m = 0;
  for (let c = c0; c <= c1; c++) {
    const v = tickOf(ticks, c, r);
    if (v > m) m = v;
  }
  return m;
}

/** Time to clear the whole footprint at (c, r); infinite when it holds something unbreakable. */
export function footprintTicks(windows: Float64Array, size: SizeClass, c: number, r: number): number {
  return rowTicks(windows, r, c, c + FOOTPRINT[size].columns - 1);
}

export function groundedUnder(view: { grid: Uint8Array }, size: SizeClass, c: number, r: number): boolean {
  const cols = FOOTPRINT[size].columns;
  for (let k = c; k < c + cols; k++) if (tileOf(view.grid, k, r + 1) !== A) return true;
  return false;
}

export function isStandable(view: { grid: Uint8Array }, size: SizeClass, c: number, r: number): boolean {
  const { columns, rows } = FOOTPRINT[size];
  for (let rr = r - rows + 1; rr <= r; rr++) {
    for (let k = c; k < c + columns; k++) if (tileOf(view.grid, k, rr) !== A) return false;
  }
  return groundedUnder(view, size, c, r);
}

/** Per anchor, whether it is grounded and the row a body dropped there comes to rest on. */
export function landingRows(view: { grid: Uint8Array }, size: SizeClass): { grounded: Uint8Array; landing: Int16Array } {
  const grounded = new Uint8Array(CELLS);
  const landing = new Int16Array(CELLS);
  const cols = FOOTPRINT[size].columns;
  const last = NC - cols;
  const grid = view.grid;
  const air = A;
  for (let c = 0; c <= last; c++) {
    for (let r = NR - 1; r >= 0; r--) {
      const i = ti(c, r);
      const g = groundedAt(grid, i, r, cols, air);
      grounded[i] = g ? 1 : 0;
      landing[i] = g ? r : (landing[i + NC] as number);
    }
  }
  return { grounded, landing };
}

/** Whether the footprint of `cols` columns with anchor cell i on row r stands on something: the world's floor counts. */
function groundedAt(grid: Uint8Array, i: number, r: number, cols: number, air: number): boolean {
  if (r + 1 >= NR) return true;
  for (let k = 0; k < cols; k++) if ((grid[i + NC + k] ?? air) !== air) return true;
  return false;
}

/** The working arrays of one build. */
interface GraphWork {
  columns: number;
  rows: number;
  walk: number;
  ticks: Float64Array;
  win: Float64Array;
  grounded: Uint8Array;
  landing: Int16Array;
  grid: Uint8Array;
  air: number;
  enterable: Uint8Array;
  edges: GraphEdges;
}

const WALK_K = KIND_INDEX.walk;
const STEP_K = KIND_INDEX['step-up'];
const FALL_K = KIND_INDEX.fall;
const DIG_K = KIND_INDEX['dig-through'];
const DIG_UP_K = KIND_INDEX['dig-up'];

/** The largest of `n` ticks from cell i along its row; every cell on the grid. */
function rowMax(ticks: Float64Array, i: number, n: number): number {
  let m = 0;
  for (let k = i; k < i + n; k++) {
    const v = ticks[k] as number;
    if (v > m) m = v;
  }
  return m;
}

/** Writes edge slot e. */
function setEdge(edges: GraphEdges, e: number, to: number, cost: number, kind: number): void {
  edges.to[e] = to;
  edges.cost[e] = cost;
  edges.kind[e] = kind;
}

/**
 * The moves out of an enterable anchor: two per side and one down at most, in its slots in that
 * order. The anchor is in bounds, so every cell read here is on the grid.
 */
function edgesFrom(w: GraphWork, c: number, r: number): void {
  const { columns, rows, walk, ticks, win, grounded, landing, edges, grid, air } = w;
  const a = r * NC + c;
  let e = a * SLOTS;
  if (!grounded[a]) {
    const land = landing[a] as number;
    setEdge(edges, e, land * NC + c, FALL[land - r] as number, FALL_K);
    edges.count[a] = 1;
    return;
  }
  for (let d = -1; d <= 1; d += 2) {
    const nc = c + d;
    if (nc < 0 || nc > NC - columns) continue;
    const newCol = d > 0 ? c + columns : c - 1;
    const side = win[r * NC + newCol] as number;
    const b = r * NC + nc;
    if (side > 0 && side < Infinity) setEdge(edges, e++, b, side + walk, DIG_K);
    else if (side === 0 && grounded[b]) setEdge(edges, e++, b, walk, WALK_K);
    else if (side === 0) {
      const land = landing[b] as number;
      setEdge(edges, e++, land * NC + nc, Math.max(walk, FALL[land - r] as number), FALL_K);
    }
    // Up a step: the row above the anchor is in bounds, so is the one over the footprint.
    if (r - 1 >= rows - 1 && (grid[r * NC + newCol] ?? air) !== air && footingToward(w, c, r, d)) {
      const up = Math.max(win[(r - 1) * NC + newCol] as number, rowMax(ticks, (r - rows) * NC + nc, columns));
      if (up < Infinity) setEdge(edges, e++, b - NC, up + walk, up > 0 ? DIG_UP_K : STEP_K);
    }
  }
  if (r + 1 < NR) {
    const under = rowMax(ticks, a + NC, columns);
    if (under < Infinity) setEdge(edges, e++, a + NC, under + walk, DIG_K);
  }
  edges.count[a] = e - a * SLOTS;
}

/**
 * Ground under the footprint's columns but the one farthest from the step on side d. A body is
 * narrower than its footprint: held up only by that far column, it comes to the step over a gap
 * as wide as itself, drops into it, and meets the step one tile higher than its footprint would.
 */
function footingToward(w: GraphWork, c: number, r: number, d: number): boolean {
  if (r + 1 >= NR) return true;
  const { grid, air, columns } = w;
  const from = d > 0 ? c + 1 : c;
  for (let k = from; k < from + columns - 1; k++) if ((grid[(r + 1) * NC + k] ?? air) !== air) return true;
  return false;
}

export function edgesByTarget(edges: GraphEdges): EdgesInto {
  const start = new Int32Array(CELLS + 1);
  const { to, count } = edges;
  for (let a = 0; a < CELLS; a++) {
    const n = count[a] as number;
    for (let k = 0; k < n; k++) {
      const t = to[a * SLOTS + k] as number;
      start[t + 1] = (start[t + 1] as number) + 1;
    }
  }
  for (let i = 0; i < CELLS; i++) start[i + 1] = (start[i + 1] as number) + (start[i] as number);
  const order = new Int32Array(start[CELLS] as number);
  const fill = start.slice(0, CELLS);
  for (let a = 0; a < CELLS; a++) {
    const n = count[a] as number;
    for (let k = 0; k < n; k++) {
      const e = a * SLOTS + k;
      const t = to[e] as number;
      const at = fill[t] as number;
      order[at] = e;
      fill[t] = at + 1;
    }
  }
  return { start, order };
}

// The loops over every anchor run in plain functions: inside the build's generator every local
// that lives across a pause is kept in its frame object, and a hot loop reads it from there.

/** The enterable anchors of rows r0 … r1 (columns 0 … last) and the moves out of each. */
function edgeBand(w: GraphWork, r0: number, r1: number, last: number): void {
  const { win, columns, enterable } = w;
  for (let r = r0; r <= r1; r++) {
    for (let c = 0; c <= last; c++) {
      const a = ti(c, r);
      if (rowMax(win, a, columns) === Infinity) continue;
      enterable[a] = 1;
      edgesFrom(w, c, r);
    }
  }
}

/**
 * `edgeBand` over the last graph's edges for the anchors of `dirty` (ascending) from index k on,
 * up to row r1; returns where it stopped. Each one's count and targets are kept in `was` for the
 * grouping, and its slots are cleared to what a fresh build leaves in unused ones.
 */
function dirtyEdgeBand(w: GraphWork, dirty: Int32Array, was: SlotsBefore, k: number, r1: number): number {
  const { win, columns, enterable, edges } = w;
  const { to, cost, kind, count } = edges;
  const end = (r1 + 1) * NC;
  for (; k < dirty.length; k++) {
    const a = dirty[k] as number;
    if (a >= end) break;
    was.count[k] = count[a] as number;
    for (let j = 0; j < SLOTS; j++) was.to[k * SLOTS + j] = to[a * SLOTS + j] as number;
    for (let e = a * SLOTS; e < a * SLOTS + SLOTS; e++) {
      to[e] = -1;
      cost[e] = 0;
      kind[e] = 0;
    }
    count[a] = 0;
    enterable[a] = 0;
    if (rowMax(win, a, columns) === Infinity) continue;
    enterable[a] = 1;
    edgesFrom(w, a % NC, (a / NC) | 0);
  }
  return k;
}

function countOpen(enterable: Uint8Array): number {
  let open = 0;
  for (let i = 0; i < CELLS; i++) open += enterable[i] as number;
  return open;
}

/** The counts and targets of the dirty anchors' slots in the last graph, by place in the dirty list. */
interface SlotsBefore { count: Uint8Array; to: Int32Array }

/** What a graph was built from, kept so that the next build of the size can start from it. */
interface GraphInputs {
  size: SizeClass;
  digFree: boolean;
  grid: Uint8Array;
  dmg: Float32Array;
  ticks: Float64Array;
  grounded: Uint8Array;
  landing: Int16Array;
}

// Beside the graph rather than in it: the graph is part of the match record and is hashed.
const inputsOf = new WeakMap<MoveGraph, GraphInputs>();

/** Past this many changed cells a fresh build is as cheap as sorting out what they touch. */
const REUSE_LIMIT = CELLS >> 4;

/** A build's inputs worked out from the last graph's, and the anchors whose moves may differ. */
interface Reuse {
  inputs: GraphInputs;
  win: Float64Array;
  /** Ascending. */
  dirty: Int32Array;
}

/**
 * The last build's inputs brought up to the view, touching only the cells whose tile or wear
 * changed; null when too much changed to be worth it. An anchor's moves read dig ticks and
 * tiles no further than one column beside its footprint, one row over it and one under it, and
 * the grounding and landing rows of itself and of the anchors beside it; those anchors are dirty.
 */
function reuseFrom(
  last: GraphInputs, lastWin: Float64Array, view: FlowView, digFree: boolean, columns: number, rows: number, spend: boolean,
): Reuse | null {
  const { grid, dmgMap } = view;
  const oldGrid = last.grid;
  const oldDmg = last.dmg;
  const touched: number[] = [];
  for (let i = 0; i < CELLS; i++) {
    if (grid[i] !== oldGrid[i] || dmgMap[i] !== oldDmg[i]) {
      if (touched.length >= REUSE_LIMIT) return null;
      touched.push(i);
    }
  }
  const rate = BALANCE.survival.mobDigRate[last.size];
  const penalty = BALANCE.survival.orePenalty;
  const air = A;
  const lastC = NC - columns;
  const ticks = spend ? last.ticks : last.ticks.slice();
  const win = spend ? lastWin : lastWin.slice();
  const grounded = spend ? last.grounded : last.grounded.slice();
  const landing = spend ? last.landing : last.landing.slice();
  const marked = new Uint8Array(CELLS);
  const dirty: number[] = [];
  const mark = (c0: number, c1: number, r0: number, r1: number): void => {
    const ca = Math.max(0, c0);
    const cb = Math.min(lastC, c1);
    for (let r = Math.max(rows - 1, r0); r <= Math.min(NR - 1, r1); r++) {
      for (let c = ca; c <= cb; c++) {
        const a = r * NC + c;
        if (!marked[a]) {
          marked[a] = 1;
          dirty.push(a);
        }
      }
    }
  };
  // Per anchor column, the lowest row whose grounding a changed tile may have moved; the
  // landing rows of that column change from there up only.
  const redoFrom = new Int32Array(NC).fill(-1);
  for (const i of touched) {
    const x = i % NC;
    const y = (i - x) / NC;
    const t = grid[i] as number;
    let v = digTicksWith(t, dmgMap[i] ?? 0, rate, penalty);
    if (digFree && v > 0) v = Infinity;
    const tileChanged = t !== oldGrid[i];
    if (tileChanged) {
      for (let c = Math.max(0, x - columns + 1); c <= Math.min(lastC, x); c++) redoFrom[c] = Math.max(redoFrom[c] as number, y - 1);
    }
    if (v !== ticks[i]) {
      ticks[i] = v;
      for (let r = y; r < Math.min(NR, y + rows); r++) win[ti(x, r)] = windowAt(ticks, x, r, rows);
    } else if (!tileChanged) continue;
    mark(x - columns, x + 1, y - 1, y + rows);
  }
  for (let c = 0; c <= lastC; c++) {
    for (let r = redoFrom[c] as number; r >= 0; r--) {
      const i = ti(c, r);
      const g = groundedAt(grid, i, r, columns, air);
      const land = g ? r : (landing[i + NC] as number);
      if ((g ? 1 : 0) !== grounded[i] || land !== landing[i]) {
        grounded[i] = g ? 1 : 0;
        landing[i] = land;
        mark(c - 1, c + 1, r, r);
      }
    }
  }
  if (spend) {
    oldGrid.set(grid);
    oldDmg.set(dmgMap);
  }
  const inputs: GraphInputs = {
    size: last.size, digFree, grid: spend ? oldGrid : grid.slice(), dmg: spend ? oldDmg : dmgMap.slice(), ticks, grounded, landing,
  };
  return { inputs, win, dirty: Int32Array.from(dirty).sort() };
}

/** Sort keys of the new slots by target, then by slot: target × KEY + slot. */
const KEY = CELLS * SLOTS;

/**
 * The grouping by target of a graph that differs from the last only in the dirty anchors' moves.
 * The order within a target is by slot, so only the targets that lost or gained a slot are
 * merged again; the runs of targets between them are the last graph's, shifted. Spent, the
 * last grouping's starts are shifted where they are. Typed arrays and their own sorts rather
 * than maps: this runs twice a cycle, too seldom for the engine to make map-heavy code fast.
 */
function patchedInto(last: EdgesInto, edges: GraphEdges, dirty: Int32Array, was: SlotsBefore, spend: boolean): EdgesInto {
  const { to, count } = edges;
  const { start: oldStart, order: oldOrder } = last;
  const moved = new Uint8Array(CELLS);
  const hit = new Uint8Array(CELLS);
  const hits: number[] = [];
  const adds: number[] = [];
  let removed = 0;
  for (let d = 0; d < dirty.length; d++) {
    const a = dirty[d] as number;
    const n = count[a] as number;
    const o = was.count[d] as number;
    let same = n === o;
    for (let k = 0; same && k < n; k++) same = to[a * SLOTS + k] === was.to[d * SLOTS + k];
    if (same) continue;
    moved[a] = 1;
    removed += o;
    for (let k = 0; k < o; k++) {
      const t = was.to[d * SLOTS + k] as number;
      if (!hit[t]) {
        hit[t] = 1;
        hits.push(t);
      }
    }
    for (let k = 0; k < n; k++) {
      const t = to[a * SLOTS + k] as number;
      if (!hit[t]) {
        hit[t] = 1;
        hits.push(t);
      }
      adds.push(t * KEY + a * SLOTS + k);
    }
  }
  if (hits.length === 0) return spend ? { start: oldStart, order: oldOrder } : { start: oldStart.slice(), order: oldOrder.slice() };

  const targets = Int32Array.from(hits).sort();
  const add = Float64Array.from(adds).sort();
  const growth = new Int32Array(targets.length);
  const order = new Int32Array((oldStart[CELLS] as number) - removed + add.length);
  let shift = 0;
  let from = 0;
  let j = 0;
  for (let k = 0; k < targets.length; k++) {
    const t = targets[k] as number;
    const s0 = oldStart[t] as number;
    const s1 = oldStart[t + 1] as number;
    order.set(oldOrder.subarray(oldStart[from] as number, s0), (oldStart[from] as number) + shift);
    // The slots kept from the last grouping and the new ones, each already by slot, merged.
    let w = s0 + shift;
    let p = s0;
    const base = t * KEY;
    for (;;) {
      while (p < s1 && moved[((oldOrder[p] as number) / SLOTS) | 0]) p++;
      const next = j < add.length && (add[j] as number) < base + KEY ? (add[j] as number) - base : Infinity;
      if (p < s1 && (oldOrder[p] as number) < next) order[w++] = oldOrder[p++] as number;
      else if (next < Infinity) {
        order[w++] = next;
        j++;
      } else break;
    }
    growth[k] = w - (s0 + shift) - (s1 - s0);
    shift += growth[k] as number;
    from = t + 1;
  }
  order.set(oldOrder.subarray(oldStart[from] as number, oldStart[CELLS] as number), (oldStart[from] as number) + shift);

  const start = spend ? oldStart : oldStart.slice();
  shiftStarts(start, targets, growth);
  return { start, order };
}

/** Moves each start past a regrouped target by the growth of the targets up to it. */
function shiftStarts(start: Int32Array, targets: Int32Array, growth: Int32Array): void {
  let shift = 0;
  for (let k = 0; k < targets.length; k++) {
    shift += growth[k] as number;
    const upTo = k + 1 < targets.length ? (targets[k + 1] as number) : CELLS;
    if (shift !== 0) for (let i = (targets[k] as number) + 1; i <= upTo; i++) start[i] = (start[i] as number) + shift;
  }
}

/**
 * Seven slices: the arrays, four bands of anchor rows, the grouping by target, the return.
 * The grid is the caller's copy; the damage map is read on the first slice. Given the last
 * graph of the size, only the anchors near what changed since are worked out again; the result
 * is the same as a fresh build's. With `spend`, the caller gives the last graph up: nothing may
 * read it after the build's first slice, whose work may be done in its arrays rather than in
 * copies of them.
 */
export function* graphBuild(
  view: FlowView, size: SizeClass, digFree: boolean, last: MoveGraph | null = null, spend = false,
): Resumable<MoveGraph> {
  const { columns, rows } = FOOTPRINT[size];
  const before = last ? inputsOf.get(last) : undefined;
  const reuse = last && before && before.size === size && before.digFree === digFree
    ? reuseFrom(before, last.win, view, digFree, columns, rows, spend)
    : null;
  if (reuse && spend && last) inputsOf.delete(last);
  let inputs: GraphInputs;
  let win: Float64Array;
  if (reuse) {
    inputs = reuse.inputs;
    win = reuse.win;
  } else {
    const ticks = digTicksPerCell(view, size);
    if (digFree) withoutDigging(ticks);
    win = columnWindows(ticks, rows);
    const { grounded, landing } = landingRows(view, size);
    inputs = { size, digFree, grid: view.grid.slice(), dmg: view.dmgMap.slice(), ticks, grounded, landing };
  }
  let edges: GraphEdges;
  let enterable: Uint8Array;
  if (reuse && last && spend) {
    const { to, cost, kind, count } = last.edges;
    edges = { to, cost, kind, count };
    enterable = last.enterable;
  } else if (reuse && last) {
    const { to, cost, kind, count } = last.edges;
    edges = { to: to.slice(), cost: cost.slice(), kind: kind.slice(), count: count.slice() };
    enterable = last.enterable.slice();
  } else {
    edges = { to: new Int32Array(CELLS * SLOTS).fill(-1), cost: new Float32Array(CELLS * SLOTS), kind: new Uint8Array(CELLS * SLOTS), count: new Uint8Array(CELLS) };
    enterable = new Uint8Array(CELLS);
  }
  const lastInto = reuse && last ? last.into : null;
  const w: GraphWork = {
    columns, rows, walk: walkTicks(size), ticks: inputs.ticks, win, grounded: inputs.grounded, landing: inputs.landing,
    grid: view.grid, air: A, enterable, edges,
  };
  const was: SlotsBefore | null = reuse ? { count: new Uint8Array(reuse.dirty.length), to: new Int32Array(reuse.dirty.length * SLOTS) } : null;
  yield;

  const first = rows - 1;
  const band = Math.ceil((NR - rows + 1) / EDGE_BANDS);
  const lastCol = NC - columns;
  let k = 0;
  for (let b = 0; b < EDGE_BANDS; b++) {
    const r0 = first + b * band;
    const r1 = Math.min(NR - 1, r0 + band - 1);
    if (reuse && was) k = dirtyEdgeBand(w, reuse.dirty, was, k, r1);
    else edgeBand(w, r0, r1, lastCol);
    yield;
  }

  const open = countOpen(w.enterable);
  const into = reuse && lastInto && was ? patchedInto(lastInto, edges, reuse.dirty, was, spend) : edgesByTarget(edges);
  yield;

  const graph: MoveGraph = { win, enterable: w.enterable, edges, into, open };
  inputsOf.set(graph, inputs);
  return graph;
}

/** Runs whatever is left of a build at once. */
export function runToEnd<T>(build: Resumable<T>): T {
  for (;;) {
    const step = build.next();
    if (step.done) return step.value;
  }
}
