// The way through the tutorial course from one cell to another as the hero goes: a cheapest path
// over the cells its body fits in, through air and the soft rock it digs, and the farthest point
// of that path it can head for in a straight line.
import { COLS, PX, ROWS, TS } from '../../base/constants.ts';
import type { MatchState, Unit } from '../../base/types.ts';
import { A, HARD, ti } from '../../world/tile-codes.ts';
import type { Cell } from './map.ts';

// Air costs 1 a cell and soft rock the time it takes to dig. Scratch arrays are kept between
// calls; a visit number marks what this search has touched, so nothing is cleared.

const CELLS = COLS * ROWS;
const DIG_COST = 4;
/** Farther than this a point of the way is off the window anyway, world units. */
const VIEW_REACH = 48 * TS;
/** What a cell crossed in flight adds: of two ways as long, the one along the floor. */
const FLY_COST = 1;
const cost = new Int32Array(CELLS);
const from = new Int32Array(CELLS);
const seenIn = new Int32Array(CELLS);
let visit = 0;
// A binary heap of cell indices with the cost each had when it was pushed; an entry whose cell
// has since been reached more cheaply is skipped when it comes up.
let heap = new Int32Array(1024);
let keys = new Int32Array(1024);
let heapN = 0;

function push(i: number, key: number): void {
  if (heapN === heap.length) {
    const grownHeap = new Int32Array(heap.length * 2);
    const grownKeys = new Int32Array(heap.length * 2);
    grownHeap.set(heap);
    grownKeys.set(keys);
    heap = grownHeap;
    keys = grownKeys;
  }
  let k = heapN++;
  while (k > 0) {
    const up = (k - 1) >> 1;
    if ((keys[up] as number) <= key) break;
    heap[k] = heap[up] as number;
    keys[k] = keys[up] as number;
    k = up;
  }
  heap[k] = i;
  keys[k] = key;
}

/** Takes the cheapest entry off the heap; its cell is `heap[heapN]` and its cost `keys[heapN]` after. */
function pop(): void {
  const top = heap[0] as number;
  const topKey = keys[0] as number;
  const last = heap[--heapN] as number;
  const lastKey = keys[heapN] as number;
  let k = 0;
  for (;;) {
    const l = 2 * k + 1;
    if (l >= heapN) break;
    const r = l + 1;
    const child = r < heapN && (keys[r] as number) < (keys[l] as number) ? r : l;
    if ((keys[child] as number) >= lastKey) break;
    heap[k] = heap[child] as number;
    keys[k] = keys[child] as number;
    k = child;
  }
  heap[k] = last;
  keys[k] = lastKey;
  heap[heapN] = top;
  keys[heapN] = topKey;
}

/** How hard one cell is to cross: air 1, soft rock its digging, rock that cannot be dug never (0). */
function crossing(state: MatchState, c: number, r: number): number {
  if (r < 0) return 1;
  const t = state.grid[ti(c, r)] ?? A;
  if (t === A) return 1;
  return (HARD[t] ?? Infinity) === Infinity ? 0 : DIG_COST;
}

/** Rows of headroom a standing hero needs over the cell its feet are in, that cell included. */
const HEADROOM = 3;

/** Entering a cell with the feet means clearing the body's height over it. */
function enterCost(state: MatchState, c: number, r: number): number {
  let sum = 0;
  for (let k = 0; k < HEADROOM; k++) {
    const x = crossing(state, c, r - k);
    if (x === 0) return 0;
    sum += x;
  }
  return sum - HEADROOM + 1;
}

// Down first, then sideways, then up: of two ways that cost the same, the one that drops sooner.
const STEPS: readonly (readonly [number, number])[] = [[0, 1], [-1, 0], [1, 0], [0, -1]];

/** The cells from `a` to `b`, both included, or none when `b` cannot be reached. */
export function tutorialWay(state: MatchState, a: Cell, b: Cell): Cell[] | null {
  const inGrid = (c: Cell): boolean => c.c >= 0 && c.c < COLS && c.r >= 0 && c.r < ROWS;
  if (!inGrid(a) || !inGrid(b)) return null;
  visit++;
  heapN = 0;
  const start = ti(a.c, a.r);
  const end = ti(b.c, b.r);
  seenIn[start] = visit;
  cost[start] = 0;
  from[start] = -1;
  push(start, 0);
  let found = false;
  while (heapN > 0) {
    pop();
    const i = heap[heapN] as number;
    if ((keys[heapN] as number) > (cost[i] as number)) continue;
    if (i === end) {
      found = true;
      break;
    }
    const c = i % COLS;
    const r = (i - c) / COLS;
    for (const [dc, dr] of STEPS) {
      const nc = c + dc;
      const nr = r + dr;
      if (nc < 0 || nc >= COLS || nr < 0 || nr >= ROWS) continue;
      const n = ti(nc, nr);
      let step = n === end ? Math.max(1, enterCost(state, nc, nr)) : enterCost(state, nc, nr);
      if (step === 0) continue;
      // Walking and falling are cheap; every other move through the air burns fuel.
      if (dr !== 1 && !solidCell(state, nc, nr + 1)) step += FLY_COST;
      const d = (cost[i] as number) + step;
      if (seenIn[n] === visit && (cost[n] as number) <= d) continue;
      seenIn[n] = visit;
      cost[n] = d;
      from[n] = i;
      push(n, d);
    }
  }
  if (!found) return null;
  const out: Cell[] = [];
  for (let i = end; i >= 0; i = from[i] as number) out.push({ c: i % COLS, r: Math.floor(i / COLS) });
  return out.reverse();
}

function hardAt(state: MatchState, x: number, y: number): boolean {
  const c = Math.floor(x / TS);
  const r = Math.floor(y / TS);
  if (c < 0 || c >= COLS || r >= ROWS) return true;
  if (r < 0) return false;
  return (HARD[state.grid[ti(c, r)] ?? A] ?? Infinity) === Infinity;
}

/** Nothing the hero cannot dig lies on the straight line between the two points. */
function clearLine(state: MatchState, ax: number, ay: number, bx: number, by: number): boolean {
  const d = Math.hypot(bx - ax, by - ay);
  const n = Math.ceil(d / (TS / 4));
  for (let k = 1; k < n; k++) {
    const f = k / n;
    if (hardAt(state, ax + (bx - ax) * f, ay + (by - ay) * f)) return false;
  }
  return true;
}

function solidCell(state: MatchState, c: number, r: number): boolean {
  if (c < 0 || c >= COLS || r >= ROWS) return true;
  return r >= 0 && (state.grid[ti(c, r)] ?? A) !== A;
}

/** Widest hole in a floor the pointer treats as one: wider is open ground with an edge. */
const HOLE_MAX = 8;

function hardCell(state: MatchState, c: number, r: number): boolean {
  if (c < 0 || c >= COLS || r >= ROWS) return true;
  return r >= 0 && (HARD[state.grid[ti(c, r)] ?? A] ?? Infinity) === Infinity;
}

/**
 * The columns of the hole in row r that column c opens into, when rock that cannot be dug closes
 * it on both sides: an open hole, or a plug of soft rock to dig through.
 */
function holeAt(state: MatchState, c: number, r: number): [number, number] | null {
  if (hardCell(state, c, r)) return null;
  // An open hole ends at any rock beside it; a plug of soft rock lies between rock that cannot be
  // dug, not beside air, which makes it the floor of some dug tunnel.
  const open = !solidCell(state, c, r);
  const wall = (k: number): boolean => (open ? solidCell(state, k, r) : hardCell(state, k, r) || !solidCell(state, k, r));
  let c0 = c;
  let c1 = c;
  while (!wall(c0 - 1)) if (c - --c0 >= HOLE_MAX) return null;
  while (!wall(c1 + 1)) if (++c1 - c >= HOLE_MAX) return null;
  if (!open && !(hardCell(state, c0 - 1, r) && hardCell(state, c1 + 1, r))) return null;
  return c1 - c0 + 1 <= HOLE_MAX ? [c0, c1] : null;
}

/** The way goes straight down from its i-th cell through a hole in a floor, not off an edge. */
export function dropsAt(state: MatchState, way: readonly Cell[], i: number): boolean {
  const cell = way[i] as Cell;
  const next = way[i + 1];
  if (!next || next.c !== cell.c || next.r !== cell.r + 1) return false;
  return holeAt(state, cell.c, cell.r + 1) !== null;
}

/** The cell over the middle of the hole under the given cell, and the hole's top row as a box of tiles. */
export function overHole(state: MatchState, cell: Cell): { cell: Cell; hole: { c: number; r: number; w: number; h: number } } {
  const hole = holeAt(state, cell.c, cell.r + 1) ?? [cell.c, cell.c];
  return { cell: { c: Math.floor((hole[0] + hole[1]) / 2), r: cell.r }, hole: { c: hole[0], r: cell.r + 1, w: hole[1] - hole[0] + 1, h: 1 } };
}

/**
 * The farthest point of the way the hero can head for in a straight line, with nothing on the
 * line that cannot be dug: a cell to stand on, or one over a drop; with none (the hero is still
 * in a narrow way out) the farthest cell of the way in view.
 */
export function wayPoint(state: MatchState, hero: Unit, way: readonly Cell[]): { cell: Cell; index: number } | null {
  const hx = hero.x + hero.w / 2;
  const hy = hero.y + hero.h / 2;
  // A point is in view from the hero's centre or from its eyes, over a ledge's corner.
  const eye = hero.y + 9 * PX;
  const inView = (cell: Cell): boolean => {
    // Where the hero's centre would be standing in the cell.
    const x = (cell.c + 0.5) * TS;
    const y = (cell.r + 1) * TS - hero.h / 2;
    if (Math.hypot(x - hx, y - hy) > VIEW_REACH) return false;
    return clearLine(state, hx, hy, x, y) || clearLine(state, hx, eye, x, y);
  };
  const isMark = (i: number): boolean => {
    const cell = way[i] as Cell;
    if (i === way.length - 1) return true;
    return (state.grid[ti(cell.c, cell.r)] ?? A) === A && (solidCell(state, cell.c, cell.r + 1) || dropsAt(state, way, i));
  };
  // A hole the way drops through is marked before anything past it: walking toward a point
  // beyond it, the hero crosses it (a grip on its far side lifts it out) and never drops in.
  const last = Math.min(way.length - 1, firstHoleAhead(state, hero, way), fallEnd(state, hero, way));
  if (last === 0) return { cell: way[0] as Cell, index: 0 };
  // From the far end back: the first mark in view is the farthest.
  for (let i = last; i >= 1; i--) {
    if (isMark(i) && inView(way[i] as Cell)) return { cell: way[i] as Cell, index: i };
  }
  for (let i = last; i >= 1; i--) if (inView(way[i] as Cell)) return { cell: way[i] as Cell, index: i };
  return null;
}

/**
 * Where a way that begins straight down lands: a hero dropping through a hole or down a shaft is
 * led straight down until then, since heading for anything to the side it grips the hole's wall
 * and climbs back out.
 */
function fallEnd(state: MatchState, hero: Unit, way: readonly Cell[]): number {
  let i = 0;
  let holed = false;
  for (; i + 1 < way.length; i++) {
    const a = way[i] as Cell;
    const b = way[i + 1] as Cell;
    if (b.c !== a.c || b.r !== a.r + 1) break;
    holed ||= wideHoleAt(state, hero, b.c, b.r) !== null;
  }
  return i > 0 && holed ? i : Infinity;
}

/** A hole the body fits into; a narrower one is dug wider on the way, not dropped into. */
function wideHoleAt(state: MatchState, hero: Unit, c: number, r: number): [number, number] | null {
  const hole = holeAt(state, c, r);
  return hole && (hole[1] - hole[0] + 1) * TS >= hero.w ? hole : null;
}

/** The first index of the way that drops through a hole the hero is not yet wholly over. */
function firstHoleAhead(state: MatchState, hero: Unit, way: readonly Cell[]): number {
  for (let i = 0; i < way.length - 1; i++) {
    if (!dropsAt(state, way, i)) continue;
    const cell = way[i] as Cell;
    const hole = wideHoleAt(state, hero, cell.c, cell.r + 1);
    if (!hole) continue;
    const over = hero.x >= hole[0] * TS && hero.x + hero.w <= (hole[1] + 1) * TS;
    if (!over) return i;
  }
  return Infinity;
}
