// The client's edge for snapshots: a keyframe or delta off the socket is checked whole, with size
// limits and no prototype keys, before the replica touches anything. What passes is typed; what
// does not is refused with an error that names the fault.
import { COLS, ROWS } from '../base/constants.ts';
import type { WireRecord, WireValue } from './field-kinds.ts';
import { LIST_KEYS, type ListKey } from './field-tables.ts';
import type { DamageEntry, DeltaChanges, Keyframe, LateRows, ListEntry, OreCell, RunLength, SnapshotDelta, TileChange, WorldRecord } from './wire.ts';

/** Cells of a match grid. */
export const GRID_CELLS = COLS * ROWS;
/** Far above a real match: a few hundred objects a list, a few levels of nesting. */
export const WIRE_LIMITS = {
  depth: 16,
  entriesPerList: 8192,
  arrayItems: GRID_CELLS,
  recordKeys: 512,
  stringChars: 4096,
  /** Units are the heroes of the match, two teams of three; no replica ever holds more. */
  units: 6,
} as const;

/** The most objects a list of a message, and so a replica's list, may hold. */
export function listMax(key: ListKey): number {
  return key === 'u' ? WIRE_LIMITS.units : WIRE_LIMITS.entriesPerList;
}

/** Keys no record from outside may hold: copied or assigned, they would reach an object's prototype. */
export const PROTO_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);
const WORLD_FIELDS: ReadonlySet<string> = new Set(['phase', 'winner', 'winReason', 'kills', 'matchLeft', 'suddenDeath', 'shakeMag', 'bases']);
const DELTA_PARTS: ReadonlySet<string> = new Set(['w', 'gone', 'sv', ...LIST_KEYS]);
const LATE_LISTS = ['u', 'm', 'e', 'l'] as const;
const LATE_PARTS: ReadonlySet<string> = new Set(['tick', ...LATE_LISTS]);
/** Damage lives in a 32-bit float map: a value it cannot hold would turn into infinity there. */
export const DAMAGE_MAX = 3.4028234663852886e38;

function fail(what: string): never {
  throw new Error(`replica: ${what}`);
}

function isPlainRecord(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

/** Any wire value: JSON only, finite numbers, bounded in depth and size, no prototype keys. */
export function checkWireValue(v: unknown, at: string, depth = 0): asserts v is WireValue {
  if (v === null || typeof v === 'boolean') return;
  if (typeof v === 'number') { if (!Number.isFinite(v)) fail(`${at} is not a finite number`); return; }
  if (typeof v === 'string') { if (v.length > WIRE_LIMITS.stringChars) fail(`${at} is a text over ${WIRE_LIMITS.stringChars} characters`); return; }
  if (depth >= WIRE_LIMITS.depth) fail(`${at} is nested over ${WIRE_LIMITS.depth} levels`);
  if (Array.isArray(v)) {
    if (v.length > WIRE_LIMITS.arrayItems) fail(`${at} holds over ${WIRE_LIMITS.arrayItems} items`);
    for (let i = 0; i < v.length; i++) checkWireValue(v[i], `${at}[${i}]`, depth + 1);
    return;
  }
  if (!isPlainRecord(v)) fail(`${at} is not a JSON value`);
  const keys = Object.keys(v);
  if (keys.length > WIRE_LIMITS.recordKeys) fail(`${at} has over ${WIRE_LIMITS.recordKeys} keys`);
  for (const k of keys) {
    if (PROTO_KEYS.has(k)) fail(`${at} has the forbidden key ${k}`);
    checkWireValue(v[k], `${at}.${k}`, depth + 1);
  }
}

function wireRecord(v: unknown, at: string): WireRecord {
  if (!isPlainRecord(v)) fail(`${at} is not a record`);
  checkWireValue(v, at);
  return v as WireRecord;
}

function int(v: unknown, at: string, lo = 0, hi = Number.MAX_SAFE_INTEGER): number {
  if (typeof v !== 'number' || !Number.isInteger(v) || v < lo || v > hi) fail(`${at} is not a whole number from ${lo} to ${hi}`);
  return v;
}

function finite(v: unknown, at: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(`${at} is not a finite number`);
  return v;
}

function list(v: unknown, at: string, max: number): unknown[] {
  if (!Array.isArray(v)) fail(`${at} is not a list`);
  if (v.length > max) fail(`${at} holds over ${max} items`);
  return v;
}

/** A run-length list whose runs cover exactly `cells` cells. */
export function parseRle(v: unknown, at: string, cells: number): RunLength {
  const runs = list(v, at, cells);
  let sum = 0;
  let prev = -1;
  for (let i = 0; i < runs.length; i++) {
    const pair = list(runs[i], `${at}[${i}]`, 2);
    if (pair.length !== 2) fail(`${at}[${i}] is not a [value, run] pair`);
    const value = int(pair[0], `${at}[${i}] value`, 0, 255);
    sum += int(pair[1], `${at}[${i}] run`, 1, cells);
    if (value === prev) fail(`${at}[${i}] repeats the value of the run before it`);
    prev = value;
  }
  if (sum !== cells) fail(`${at} covers ${sum} cells, not the grid's ${cells}`);
  return runs as RunLength;
}

function cellPairs(v: unknown, at: string, cells: number, second: (x: unknown, at: string) => number): [number, number][] {
  const items = list(v, at, cells);
  for (let i = 0; i < items.length; i++) {
    const pair = list(items[i], `${at}[${i}]`, 2);
    if (pair.length !== 2) fail(`${at}[${i}] is not a [cell, value] pair`);
    int(pair[0], `${at}[${i}] cell`, 0, cells - 1);
    second(pair[1], `${at}[${i}] value`);
  }
  return items as [number, number][];
}

const byte = (x: unknown, at: string): number => int(x, at, 0, 255);

function damage(x: unknown, at: string): number {
  const v = finite(x, at);
  if (v < 0 || v > DAMAGE_MAX) fail(`${at} is not a damage from 0 to ${DAMAGE_MAX}`);
  return v;
}

/** [tile index, tile code] pairs, as tile changes and ore cells both are. */
export function tileCells(v: unknown, at: string): [number, number][] {
  return cellPairs(v, at, GRID_CELLS, byte);
}

function entries(v: unknown, key: ListKey, at: string): ListEntry[] {
  const items = list(v, at, listMax(key));
  for (let i = 0; i < items.length; i++) {
    const e = list(items[i], `${at}[${i}]`, 2);
    if (e.length !== 2) fail(`${at}[${i}] is not an [id, fields] entry`);
    int(e[0], `${at}[${i}] id`);
    const fields = wireRecord(e[1], `${at}[${i}] fields`);
    if (key === 'u' && Object.hasOwn(fields, 'isPlayer')) fail(`${at}[${i}] sends isPlayer, which only the client sets`);
  }
  return items as ListEntry[];
}

function checkNetIds(parts: Partial<Record<ListKey, ListEntry[]>>, at: string): void {
  // One numbering covers the five non-unit lists, so an id may name one object among them.
  const owner = new Map<number, ListKey>();
  for (const key of LIST_KEYS) {
    if (key === 'u') continue;
    for (const [id] of parts[key] ?? []) {
      const held = owner.get(id);
      if (held !== undefined && held !== key) fail(`${at} names net id ${id} in both ${held} and ${key}`);
      owner.set(id, key);
    }
  }
}

function worldChanges(v: unknown, at: string, whole: boolean): WireRecord {
  const w = wireRecord(v, at);
  for (const k of Object.keys(w)) if (!WORLD_FIELDS.has(k)) fail(`${at} names ${k}, which is not a world field`);
  if (whole) for (const k of WORLD_FIELDS) if (!Object.hasOwn(w, k)) fail(`${at} lacks ${k}`);
  if (Object.hasOwn(w, 'phase') && w.phase !== 'play' && w.phase !== 'over') fail(`${at}.phase is not "play" or "over"`);
  if (Object.hasOwn(w, 'winner')) int(w.winner, `${at}.winner`, -1, 1);
  if (Object.hasOwn(w, 'winReason') && typeof w.winReason !== 'string') fail(`${at}.winReason is not a text`);
  if (Object.hasOwn(w, 'kills')) {
    const k = list(w.kills, `${at}.kills`, 2);
    if (k.length !== 2) fail(`${at}.kills is not two counts`);
    k.forEach((x, i) => finite(x, `${at}.kills[${i}]`));
  }
  if (Object.hasOwn(w, 'matchLeft')) finite(w.matchLeft, `${at}.matchLeft`);
  if (Object.hasOwn(w, 'shakeMag')) finite(w.shakeMag, `${at}.shakeMag`);
  if (Object.hasOwn(w, 'suddenDeath') && typeof w.suddenDeath !== 'boolean') fail(`${at}.suddenDeath is not a flag`);
  if (Object.hasOwn(w, 'bases')) {
    const b = list(w.bases, `${at}.bases`, 2);
    if (b.length !== 2) fail(`${at}.bases is not two castle records`);
    b.forEach((x, i) => wireRecord(x, `${at}.bases[${i}]`));
  }
  return w;
}

/** The survival record's own checks live with the record; the edge checks only its form here. */
export type SurvivalCheck = (sv: WireRecord, at: string) => void;

export function parseKeyframe(v: unknown, checkSurvival: SurvivalCheck): Keyframe {
  if (!isPlainRecord(v)) fail('keyframe is not a record');
  const tick = int(v.tick, 'keyframe tick');
  const grid = parseRle(v.grid, 'keyframe grid', GRID_CELLS);
  const zone = parseRle(v.zone, 'keyframe zone', GRID_CELLS);
  const dmg = cellPairs(v.dmg, 'keyframe dmg', GRID_CELLS, damage) as DamageEntry[];
  const caves = list(v.caves, 'keyframe caves', 1024).map((c, i) => wireRecord(c, `keyframe caves[${i}]`));
  const world = worldChanges(v.world, 'keyframe world', true) as unknown as WorldRecord;
  const lists: Partial<Record<ListKey, ListEntry[]>> = {};
  for (const key of LIST_KEYS) lists[key] = entries(v[key], key, `keyframe ${key}`);
  checkNetIds(lists, 'keyframe');
  if (v.mode !== undefined && v.mode !== 'survival') fail('keyframe mode is not "survival"');
  const out: Keyframe = { tick, grid, dmg, caves, zone, world, ...(lists as Required<typeof lists>) };
  if (v.mode === 'survival') out.mode = 'survival';
  if (v.ore !== undefined) out.ore = tileCells(v.ore, 'keyframe ore') as OreCell[];
  if (v.sv !== undefined) {
    out.sv = wireRecord(v.sv, 'keyframe sv');
    checkSurvival(out.sv, 'keyframe sv');
  }
  return out;
}

export function parseDelta(v: unknown, checkSurvival: SurvivalCheck): SnapshotDelta {
  if (!isPlainRecord(v)) fail('delta is not a record');
  const tick = int(v.tick, 'delta tick');
  const base = int(v.base, 'delta base');
  if (!isPlainRecord(v.d)) fail('delta d is not a record');
  const src = v.d;
  for (const k of Object.keys(src)) if (!DELTA_PARTS.has(k)) fail(`delta d names an unknown list ${k}`);
  const d: DeltaChanges = {};
  if (src.w !== undefined) d.w = worldChanges(src.w, 'delta w', false) as DeltaChanges['w'];
  if (src.gone !== undefined) {
    const gone = list(src.gone, 'delta gone', WIRE_LIMITS.entriesPerList * 5);
    gone.forEach((id, i) => int(id, `delta gone[${i}]`));
    d.gone = gone as number[];
  }
  if (src.sv !== undefined) {
    d.sv = wireRecord(src.sv, 'delta sv');
    checkSurvival(d.sv, 'delta sv');
  }
  for (const key of LIST_KEYS) if (src[key] !== undefined) d[key] = entries(src[key], key, `delta ${key}`);
  checkNetIds(d, 'delta');
  const out: SnapshotDelta = { tick, base, d };
  if (v.tiles !== undefined) out.tiles = tileCells(v.tiles, 'delta tiles') as TileChange[];
  if (v.dmg !== undefined) out.dmg = cellPairs(v.dmg, 'delta dmg', GRID_CELLS, damage) as DamageEntry[];
  if (v.rv !== undefined) {
    const rv = list(v.rv, 'delta rv', GRID_CELLS);
    rv.forEach((i, at) => int(i, `delta rv[${at}]`, 0, GRID_CELLS - 1));
    out.rv = rv as number[];
  }
  if (v.late !== undefined) out.late = lateRows(v.late, base);
  return out;
}

/** Rows as they stood at the delta's base, which is the only tick they may name. */
function lateRows(v: unknown, base: number): LateRows {
  if (!isPlainRecord(v)) fail('delta late is not a record');
  for (const k of Object.keys(v)) if (!LATE_PARTS.has(k)) fail(`delta late names an unknown list ${k}`);
  if (v.tick !== base) fail(`delta late tick ${String(v.tick)} is not the delta's base ${base}`);
  const out: LateRows = { tick: base };
  for (const key of LATE_LISTS) if (v[key] !== undefined) out[key] = entries(v[key], key, `delta late ${key}`);
  checkNetIds(out, 'delta late');
  return out;
}
