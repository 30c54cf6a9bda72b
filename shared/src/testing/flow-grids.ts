// Grids for the path tests and benchmarks: small hand-laid layouts and seeded random caves of
// rooms and tunnels in mixed rock, each wrapped in a survival match of its own.
import { COLS, ROWS, TS } from '../base/constants.ts';
import { mulberry32, type Rng } from '../base/rng.ts';
import { createMatchState, makeMob, makeUnit } from '../rules/state.ts';
import type { MatchState, Mob, Unit } from '../base/types.ts';
import { A, BED, BRICK, COAL, DEEP, DIRT, GEM, GOLD, GWALL, STONE } from '../world/tile-codes.ts';
import { registerSurvival } from '../modes/survival/register.ts';
import type { MonsterKind } from '../modes/survival/run.ts';
import type { SizeClass } from '../modes/survival/flow-field/tables.ts';
import { KINDS } from '../modes/survival/wave-kinds.ts';
import { kindRow } from '../modes/survival/waves.ts';
import { sizeClassOf } from '../modes/survival/swarm.ts';

export function blankGrid(tile: number = A): Uint8Array {
  return new Uint8Array(COLS * ROWS).fill(tile);
}

/** Fills columns c0..c1 of rows r0..r1 (inclusive) with the tile. */
export function fillRect(grid: Uint8Array, c0: number, r0: number, c1: number, r1: number, tile: number): void {
  for (let r = Math.max(0, r0); r <= Math.min(ROWS - 1, r1); r++) {
    for (let c = Math.max(0, c0); c <= Math.min(COLS - 1, c1); c++) grid[r * COLS + c] = tile;
  }
}

/** An open hall with a bedrock floor under row `floor`: the usual stage for a hand-laid case. */
export function hallGrid(floor: number): Uint8Array {
  const g = blankGrid(A);
  fillRect(g, 0, floor + 1, COLS - 1, ROWS - 1, BED);
  return g;
}

const ROCKS: readonly (readonly [number, number])[] = [
  [DIRT, 0.5], [STONE, 0.2], [DEEP, 0.1], [GOLD, 0.05], [GEM, 0.04], [BRICK, 0.04], [GWALL, 0.04], [COAL, 0.03],
];

function rock(rng: Rng): number {
  let x = rng.next();
  for (const [t, p] of ROCKS) {
    if (x < p) return t;
    x -= p;
  }
  return DIRT;
}

function int(rng: Rng, a: number, b: number): number {
  return a + Math.floor(rng.next() * (b - a + 1));
}

/**
 * Mixed rock in a bedrock box, carved with rooms and the tunnels between them, and some random
 * wear on the rock; the same seed gives the same grid and damage.
 */
export function randomCave(seed: number): { grid: Uint8Array; dmgMap: Float32Array } {
  const rng = mulberry32(seed);
  const grid = blankGrid(BED);
  const c0 = 6;
  const c1 = COLS - 7;
  const r0 = 30;
  const r1 = 150;
  for (let r = r0; r <= r1; r++) for (let c = c0; c <= c1; c++) grid[r * COLS + c] = rock(rng);
  const rooms: { c: number; r: number }[] = [];
  const n = int(rng, 6, 12);
  for (let k = 0; k < n; k++) {
    const w = int(rng, 4, 16);
    const h = int(rng, 5, 11);
    const c = int(rng, c0 + 1, c1 - w);
    const r = int(rng, r0 + 1, r1 - h);
    fillRect(grid, c, r, c + w - 1, r + h - 1, A);
    rooms.push({ c: c + (w >> 1), r: r + h - 1 });
  }
  for (let k = 1; k < rooms.length; k++) {
    const a = rooms[k - 1];
    const b = rooms[k];
    if (!a || !b || rng.next() < 0.25) continue;
    const tall = int(rng, 4, 6);
    fillRect(grid, Math.min(a.c, b.c), a.r - tall + 1, Math.max(a.c, b.c), a.r, A);
    const shaft = int(rng, 3, 5);
    fillRect(grid, b.c, Math.min(a.r, b.r) - tall + 1, b.c + shaft - 1, Math.max(a.r, b.r), A);
  }
  const dmgMap = new Float32Array(COLS * ROWS);
  for (let i = 0; i < grid.length; i++) {
    const t = grid[i] as number;
    if (t !== A && t !== BED && t !== BRICK && rng.next() < 0.08) dmgMap[i] = Math.floor(rng.next() * 12) + rng.next();
  }
  return { grid, dmgMap };
}

/**
 * Stone with a ledge room (air rows 90–99 over columns 20–40, floor on row 100) beside a pit
 * (air rows 90–109 over columns 41–50, floor on row 110).
 */
export function ledgeOverPitGrid(): Uint8Array {
  const g = blankGrid(STONE);
  fillRect(g, 20, 90, 40, 99, A);
  fillRect(g, 41, 90, 50, 109, A);
  return g;
}

/** A survival match on the grid with no units yet. */
export function fixtureMatch(grid: Uint8Array, dmgMap: Float32Array = new Float32Array(COLS * ROWS), seed = 1): MatchState {
  registerSurvival();
  const s = createMatchState(mulberry32(seed));
  s.grid = grid;
  s.dmgMap = dmgMap;
  s.zoneMap = new Uint8Array(COLS * ROWS);
  s.mode = 'survival';
  s.phase = 'play';
  return s;
}

/** A warrior with its left edge at column c (plus one world unit, or `x` when given) and its feet on row r. */
export function addHero(s: MatchState, c: number, r: number, x = c * TS + 1): Unit {
  const u = makeUnit(mulberry32(s.units.length + 1), s.units.length, 'warrior', 0, true, `H${s.units.length}`);
  u.x = x;
  u.y = (r + 1) * TS - u.h;
  u.onGround = true;
  s.units.push(u);
  return u;
}

/** Only the ghoul flag of a cave decides which monster the factory makes. */
const GHOUL_HOME = {
  c: 0, r: 0, rx: 1, ry: 1, max: 0, chief: false, ghoul: true,
  t: 0, alarmT: 0, quietT: 0, fortT: 0, sealT: 0, sealLeft: 0, sealMax: 0,
} as const;

/** The survival monster kinds, in the waves' order. */
export type FixtureKind = MonsterKind;
export const FIXTURE_KINDS: readonly FixtureKind[] = KINDS.map((k) => k.kind);

/** The footprint size of a kind's body. */
export function kindSize(kind: FixtureKind): SizeClass {
  return sizeClassOf({ chief: kindRow(kind).big });
}

/** A monster with its left edge at column c (plus `dx` world units) and its feet on row r. */
export function addMob(s: MatchState, c: number, r: number, chief = false, dx = 0, ghoul = false): Mob {
  const m = makeMob(chief, ghoul ? { ...GHOUL_HOME } : null);
  m.x = c * TS + dx;
  m.y = (r + 1) * TS - m.h;
  m.onGround = true;
  s.mobs.push(m);
  return m;
}

/** `addMob` of the named kind. */
export function addKind(s: MatchState, kind: FixtureKind, c: number, r: number, dx = 0): Mob {
  const row = kindRow(kind);
  return addMob(s, c, r, row.big, dx, row.ghoul);
}
