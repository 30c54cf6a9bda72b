// Flow fields: for every footprint position of one monster size, the ticks to the nearest hero
// and the next position to take. One backward search over the move graph serves every monster of
// that size; the match keeps one field toward all heroes and one toward each hero per size, and
// rebuilds each on a 24-tick cycle in 12 one-tick slices.
import { BALANCE } from '../../base/balance/table.ts';
import { COLS, PX, ROWS, TS } from '../../base/constants.ts';
import {
  footprintTicks, graphBuild, inBounds, runToEnd, type FlowView, type MoveGraph, type Resumable,
} from './flow-field/graph.ts';
import {
  BUILD_SLICES, EDGE_KINDS, EDGE_SLOTS, FOOTPRINT, SEARCH_PARTS, SIZES, type EdgeKind, type SizeClass,
} from './flow-field/tables.ts';
import type { MatchState, Unit } from '../../base/types.ts';
import { A } from '../../world/tile-codes.ts';

export interface FlowField {
  size: SizeClass;
  /** Per anchor, ticks to the nearest goal; infinite where none is reached. */
  cost: Float64Array;
  /** Per anchor, the anchor to move to; −1 at a goal or where no goal is reached. */
  next: Int32Array;
  /** Per anchor, the kind index of the edge to `next`. */
  kind: Uint8Array;
}

export interface Cell { c: number; r: number }

/** The match's fields of one key: the one in use and the one being built. */
export interface FlowSlot {
  field: FlowField | null;
  build: Resumable<FlowField> | null;
  slicedFirstBuild: boolean;
}

/** One graph per size and start tick, shared by every field build that starts on that tick. */
export interface SharedGraph {
  tick: number;
  build: Resumable<MoveGraph>;
  /** The tick the build last advanced; −1 before its first slice. */
  stepped: number;
  view: FlowView;
  graph: MoveGraph | null;
}

export interface FlowFields {
  slots: Map<string, FlowSlot>;
  resetAt: number;
  resetPending: boolean;
  shared: Partial<Record<SizeClass, SharedGraph>>;
}

declare module '../../base/types.ts' {
  interface MatchState {
    /** The survival monsters' path fields; made on the first flow-field step or stop reset. */
    flowFields?: FlowFields;
  }
}

/** What a field build reads of a match: the grid, its damage and the heroes. */
export type FlowSource = Pick<MatchState, 'grid' | 'dmgMap' | 'units'>;

// Copied once so that the search's inner loop reads plain locals rather than imported bindings.
const NC = COLS;
const CELLS = NC * ROWS;
const SLOTS = EDGE_SLOTS;

// ---------------------------------------------------------------------------------------------
// Goals

function heldColumn(x: number): number {
  return Math.min(COLS - 1, Math.max(0, Math.floor(x / TS)));
}

/** Some tile of the row under the feet, across the body's width, holds the body up. */
function standsOn(grid: Uint8Array, hero: Pick<Unit, 'x' | 'w'>, r: number): boolean {
  if (r + 1 >= ROWS) return true;
  if (r + 1 < 0) return false;
  const right = heldColumn(hero.x + hero.w - 0.01 * PX);
  for (let c = heldColumn(hero.x); c <= right; c++) if ((grid[(r + 1) * COLS + c] ?? A) !== A) return true;
  return false;
}

/**
 * The centre column at the row of the feet. A hero in the air is sought at the ground under it;
 * one standing with its centre over a drop (on a ledge's lip) is sought where it stands.
 */
export function landingCell(view: { grid: Uint8Array }, hero: Pick<Unit, 'x' | 'y' | 'w' | 'h'>): Cell {
  const c = heldColumn(hero.x + hero.w / 2);
  let r = Math.floor((hero.y + hero.h - 0.01 * PX) / TS);
  if (standsOn(view.grid, hero, r)) return { c, r };
  while (r + 1 >= 0 && r + 1 < ROWS && (view.grid[(r + 1) * COLS + c] ?? A) === A) r += 1;
  return { c, r };
}

/** The cells of the living heroes in unit order: all of them, or only the one of `heroId`. */
export function heroCells(state: Pick<MatchState, 'units'>, view: { grid: Uint8Array }, heroId: number | null): Cell[] {
  const out: Cell[] = [];
  for (const u of state.units) {
    if (u.dead || (heroId !== null && u.id !== heroId)) continue;
    out.push(landingCell(view, u));
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Search

/** Pending anchors by whole-number cost, in a ring wider than any edge or goal cost. */
const RING = 1024;

/** The search's buckets: linked lists of entries, with taken entries kept on a free list. */
interface Buckets {
  head: Int32Array;
  tail: Int32Array;
  anchor: Int32Array;
  link: Int32Array;
  used: number;
  free: number;
  pending: number;
  /** The cost whose bucket is being read. */
  at: number;
}

function grown(old: Int32Array): Int32Array {
  const n = new Int32Array(old.length * 2);
  n.set(old);
  return n;
}

function pushEntry(q: Buckets, a: number, c: number): void {
  if (!(c - q.at < RING) || c !== Math.floor(c)) throw new Error(`flow search: cost ${c} is not a whole number within ${RING} of ${q.at}`);
  let e = q.free;
  if (e >= 0) q.free = q.link[e] as number;
  else {
    if (q.used === q.anchor.length) {
      q.anchor = grown(q.anchor);
      q.link = grown(q.link);
    }
    e = q.used++;
  }
  q.anchor[e] = a;
  q.link[e] = -1;
  const b = c & (RING - 1);
  const t = q.tail[b] as number;
  if (t < 0) q.head[b] = e;
  else q.link[t] = e;
  q.tail[b] = e;
  q.pending += 1;
}

/** A search under way: its answers so far, its buckets and how far it has come. */
interface Search {
  cost: Float64Array;
  next: Int32Array;
  kind: Uint8Array;
  q: Buckets;
  graph: MoveGraph;
  /** Anchors taken so far, and the parts begun (the first with the goals). */
  taken: number;
  parts: number;
}

/**
 * Runs the search on until it begins its next part (true) or its buckets are empty (false). A
 * plain function: the generator's frame would hold every local of this loop otherwise.
 */
function searchOn(s: Search): boolean {
  const { cost, next, kind, q, graph } = s;
  const { enterable, open } = graph;
  const { start, order } = graph.into;
  const eCost = graph.edges.cost;
  const eKind = graph.edges.kind;
  while (q.pending > 0) {
    const at = q.at;
    const b = at & (RING - 1);
    let e = q.head[b] as number;
    while (e >= 0) {
      const a = q.anchor[e] as number;
      const nextEntry = q.link[e] as number;
      q.head[b] = nextEntry;
      if (nextEntry < 0) q.tail[b] = -1;
      q.link[e] = q.free;
      q.free = e;
      q.pending -= 1;
      if (cost[a] === at) {
        s.taken += 1;
        const s1 = start[a + 1] as number;
        for (let k = start[a] as number; k < s1; k++) {
          const slot = order[k] as number;
          const src = (slot / SLOTS) | 0;
          const c = at + (eCost[slot] as number);
          // Only a strictly lower cost replaces one found, so on a tie the first relaxation stays.
          if (enterable[src] && c < (cost[src] as number)) {
            cost[src] = c;
            pushEntry(q, src, c);
            next[src] = a;
            kind[src] = eKind[slot] as number;
          }
        }
        if (s.parts < SEARCH_PARTS && s.taken * SEARCH_PARTS >= open * s.parts) {
          s.parts += 1;
          return true;
        }
      }
      e = q.head[b] as number;
    }
    q.at = at + 1;
  }
  return false;
}

/**
 * A backward search from the hero cells: the goals and a pause, then five parts that pause at
 * 20, 40, 60 and 80 % of the enterable anchors taken, padded so that it always takes six slices.
 */
export function* fieldSearch(graph: MoveGraph, size: SizeClass, heroes: readonly Cell[]): Resumable<FlowField> {
  const cost = new Float64Array(CELLS).fill(Infinity);
  const next = new Int32Array(CELLS).fill(-1);
  const kind = new Uint8Array(CELLS);
  const { enterable, win } = graph;
  const q: Buckets = {
    head: new Int32Array(RING).fill(-1), tail: new Int32Array(RING).fill(-1),
    anchor: new Int32Array(8192), link: new Int32Array(8192), used: 0, free: -1, pending: 0, at: 0,
  };

  const { columns, rows } = FOOTPRINT[size];
  for (const h of heroes) {
    for (let r = h.r; r <= h.r + rows - 1; r++) {
      for (let c = h.c - columns + 1; c <= h.c; c++) {
        if (!inBounds(size, c, r)) continue;
        const a = r * NC + c;
        const fc = footprintTicks(win, size, c, r);
        if (enterable[a] && fc < (cost[a] as number)) {
          cost[a] = fc;
          pushEntry(q, a, fc);
        }
      }
    }
  }
  yield;

  const search: Search = { cost, next, kind, q, graph, taken: 0, parts: 1 };
  while (searchOn(search)) yield;
  while (search.parts < SEARCH_PARTS) {
    search.parts += 1;
    yield;
  }
  return { size, cost, next, kind };
}

export function costAt(field: FlowField, c: number, r: number): number {
  if (!inBounds(field.size, c, r)) return Infinity;
  return field.cost[r * COLS + c] as number;
}

export interface NextEdge { kind: EdgeKind; c: number; r: number }

export function nextEdge(field: FlowField, c: number, r: number): NextEdge | null {
  if (!inBounds(field.size, c, r)) return null;
  const i = r * COLS + c;
  const n = field.next[i] as number;
  if (n < 0) return null;
  return { kind: EDGE_KINDS[field.kind[i] as number] ?? 'walk', c: n % COLS, r: Math.floor(n / COLS) };
}

// ---------------------------------------------------------------------------------------------
// Builds

/** Twelve slices over a view of its own: the graph's seven, the last with the goals, then the search. */
export function* fieldBuild(source: FlowSource, size: SizeClass, heroId: number | null, digFree = false): Resumable<FlowField> {
  const view: FlowView = { grid: source.grid.slice(), dmgMap: source.dmgMap };
  const heroes = heroCells(source, view, heroId);
  const graph = yield* graphBuild(view, size, digFree);
  return yield* fieldSearch(graph, size, heroes);
}

export function buildFlowField(source: FlowSource, size: SizeClass, heroId: number | null, options: { digFree?: boolean } = {}): FlowField {
  return runToEnd(fieldBuild(source, size, heroId, options.digFree ?? false));
}

function flowFieldsOf(state: MatchState): FlowFields {
  return (state.flowFields ??= { slots: new Map(), resetAt: -1, resetPending: false, shared: {} });
}

/**
 * Per shared graph, the field builds on it that have begun and not yet ended. One left off for
 * good (its slot gone) never ends, and its graph is never given up.
 */
const holders = new WeakMap<SharedGraph, number>();

/** The graph build of this match, size and tick; an earlier one goes on for those that hold it. */
export function sharedGraphOf(state: MatchState, size: SizeClass): SharedGraph {
  const ff = flowFieldsOf(state);
  const kept = ff.shared[size];
  if (kept && kept.tick === state.tick) return kept;
  const view: FlowView = { grid: state.grid.slice(), dmgMap: state.dmgMap };
  // A finished graph of the size is where the next build starts: little of the grid changes in a
  // cycle. Once no field build holds it, the new build may work in its arrays.
  const last = kept?.graph ?? null;
  const spend = !!kept && !!last && !holders.get(kept);
  const made: SharedGraph = { tick: state.tick, build: graphBuild(view, size, false, last, spend), stepped: -1, view, graph: null };
  ff.shared[size] = made;
  return made;
}

/** Advances the shared graph at most once a tick, whoever asks first, then searches on its own. */
export function* sharedFieldBuild(state: MatchState, shared: SharedGraph, size: SizeClass, heroId: number | null): Resumable<FlowField> {
  holders.set(shared, (holders.get(shared) ?? 0) + 1);
  const heroes = heroCells(state, shared.view, heroId);
  for (;;) {
    if (!shared.graph && shared.stepped !== state.tick) {
      shared.stepped = state.tick;
      const step = shared.build.next();
      if (step.done) shared.graph = step.value;
    }
    if (shared.graph) {
      const field = yield* fieldSearch(shared.graph, size, heroes);
      holders.set(shared, (holders.get(shared) ?? 1) - 1);
      return field;
    }
    yield;
  }
}

// ---------------------------------------------------------------------------------------------
// Refresh slots

export function keyOf(size: SizeClass, heroId: number | null): string {
  return heroId === null ? size : `${size}:${heroId}`;
}

/** The cycle's phase: a regular rebuild starts on 13 and its field takes over on 0. */
function phaseOf(tick: number, size: SizeClass): number {
  const every = BALANCE.survival.rebuildEvery;
  return (((tick - BALANCE.survival.rebuildOffset[size]) % every) + every) % every;
}

export function tickSlot(state: MatchState, slot: FlowSlot, size: SizeClass, heroId: number | null): void {
  const phase = phaseOf(state.tick, size);
  if (!slot.field && !slot.build) {
    if (!slot.slicedFirstBuild) {
      if (phase === 0) slot.field = buildFlowField(state, size, heroId);
      return;
    }
    slot.build = sharedFieldBuild(state, sharedGraphOf(state, size), size, heroId);
  } else if (slot.field && !slot.build && phase === BALANCE.survival.rebuildEvery - BUILD_SLICES + 1) {
    slot.build = sharedFieldBuild(state, sharedGraphOf(state, size), size, heroId);
  }
  if (slot.build) {
    const step = slot.build.next();
    if (step.done) {
      slot.field = step.value;
      slot.build = null;
    }
  }
}

/** Once a survival tick, after the heroes move and before the monsters do. */
export function tickFlowFields(state: MatchState): void {
  if (state.flowFields?.resetAt === state.tick) return;
  const ff = flowFieldsOf(state);
  const living: number[] = [];
  for (const u of state.units) if (!u.dead) living.push(u.id);
  for (const key of [...ff.slots.keys()]) {
    const colon = key.indexOf(':');
    if (colon >= 0 && !living.includes(Number(key.slice(colon + 1)))) ff.slots.delete(key);
  }
  for (const size of SIZES) {
    for (const heroId of [null, ...living]) {
      const key = keyOf(size, heroId);
      let slot = ff.slots.get(key);
      if (!slot) {
        slot = { field: null, build: null, slicedFirstBuild: ff.resetPending };
        ff.slots.set(key, slot);
      }
      tickSlot(state, slot, size, heroId);
    }
  }
  ff.resetPending = false;
}

/** A stop begins: no fields, and the next tick starts every slot's build in slices. */
export function resetFlowFields(state: MatchState): void {
  state.flowFields = { slots: new Map(), resetAt: state.tick, resetPending: true, shared: {} };
}

export function flowFieldOf(state: MatchState, size: SizeClass): FlowField | null {
  return state.flowFields?.slots.get(keyOf(size, null))?.field ?? null;
}

export function heroFieldOf(state: MatchState, size: SizeClass, heroId: number): FlowField | null {
  return state.flowFields?.slots.get(keyOf(size, heroId))?.field ?? null;
}
