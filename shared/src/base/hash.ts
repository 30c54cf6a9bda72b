// Hashes of a match for determinism checks: the same seed and inputs must give the same hash on
// every run and machine, and any change to the match record must change it.
import type { MatchState } from './types.ts';

/** A 64-bit hash built from two independent 32-bit lanes, fed one 32-bit word at a time. */
export interface Hasher {
  a: number;
  b: number;
}

export function newHasher(): Hasher {
  return { a: 0x811c9dc5, b: 0x9747b28c };
}

export function feedWord(h: Hasher, w: number): void {
  const x = w >>> 0;
  h.a = Math.imul(h.a ^ x, 0x01000193) >>> 0;
  let k = Math.imul(x, 0xcc9e2d51);
  k = (k << 15) | (k >>> 17);
  k = Math.imul(k, 0x1b873593);
  let b = h.b ^ k;
  b = (b << 13) | (b >>> 19);
  h.b = (Math.imul(b, 5) + 0xe6546b64) >>> 0;
}

const f64 = new Float64Array(1);
const u32 = new Uint32Array(f64.buffer);

/** Every number by its exact bits; all NaNs are one value, and ±Infinity stay distinct from it. */
export function feedNumber(h: Hasher, n: number): void {
  if (Number.isNaN(n)) {
    feedWord(h, 0x7ff80000);
    feedWord(h, 0);
    return;
  }
  f64[0] = n;
  feedWord(h, u32[0] as number);
  feedWord(h, u32[1] as number);
}

export function feedString(h: Hasher, s: string): void {
  feedWord(h, s.length);
  for (let i = 0; i < s.length; i++) feedWord(h, s.charCodeAt(i));
}

export function feedBytes(h: Hasher, bytes: Uint8Array): void {
  feedWord(h, bytes.length);
  let i = 0;
  for (; i + 4 <= bytes.length; i += 4) {
    feedWord(h, (bytes[i] as number) | ((bytes[i + 1] as number) << 8) | ((bytes[i + 2] as number) << 16) | ((bytes[i + 3] as number) << 24));
  }
  for (; i < bytes.length; i++) feedWord(h, bytes[i] as number);
}

function hex(h: Hasher): string {
  return h.a.toString(16).padStart(8, '0') + h.b.toString(16).padStart(8, '0');
}

const enum Tag { Undef = 1, Null, False, True, Num, Str, Arr, Obj, Ref, Map, Set, Bytes, Floats, Other }

/**
 * Walks any plain value graph. Objects met again are written as a reference to their first
 * visit, so shared records (a monster's cave, a target) are hashed once and cycles end.
 * Functions (hooks) are not state and are passed over.
 */
function feedValue(h: Hasher, v: unknown, seen: Map<object, number>): void {
  switch (typeof v) {
    case 'undefined': feedWord(h, Tag.Undef); return;
    case 'boolean': feedWord(h, v ? Tag.True : Tag.False); return;
    case 'number': feedWord(h, Tag.Num); feedNumber(h, v); return;
    case 'string': feedWord(h, Tag.Str); feedString(h, v); return;
    case 'bigint': feedWord(h, Tag.Other); feedString(h, v.toString()); return;
    case 'function': case 'symbol': return;
    default: break;
  }
  if (v === null) { feedWord(h, Tag.Null); return; }
  const o = v as object;
  const at = seen.get(o);
  if (at !== undefined) { feedWord(h, Tag.Ref); feedWord(h, at); return; }
  seen.set(o, seen.size);
  if (o instanceof Uint8Array) { feedWord(h, Tag.Bytes); feedBytes(h, o); return; }
  if (ArrayBuffer.isView(o)) {
    const view = o as unknown as ArrayLike<number>;
    feedWord(h, Tag.Floats);
    feedWord(h, view.length);
    for (let i = 0; i < view.length; i++) feedNumber(h, view[i] as number);
    return;
  }
  if (Array.isArray(o)) {
    feedWord(h, Tag.Arr);
    feedWord(h, o.length);
    for (const x of o) feedValue(h, x, seen);
    return;
  }
  if (o instanceof Map) {
    feedWord(h, Tag.Map);
    feedWord(h, o.size);
    for (const [k, x] of o) { feedValue(h, k, seen); feedValue(h, x, seen); }
    return;
  }
  if (o instanceof Set) {
    feedWord(h, Tag.Set);
    feedWord(h, o.size);
    for (const x of o) feedValue(h, x, seen);
    return;
  }
  feedWord(h, Tag.Obj);
  const rec = o as Record<string, unknown>;
  const keys = Object.keys(rec).filter((k) => typeof rec[k] !== 'function').sort();
  feedWord(h, keys.length);
  for (const k of keys) {
    feedString(h, k);
    feedValue(h, rec[k], seen);
  }
}

/** Hex hash of any value graph (the whole match record, say). */
export function hashValue(v: unknown): string {
  const h = newHasher();
  feedValue(h, v, new Map());
  return hex(h);
}

/** Hex hash of a tile grid. */
export function hashBytes(bytes: Uint8Array): string {
  const h = newHasher();
  feedBytes(h, bytes);
  return hex(h);
}

/** Hash of the tile grid alone. */
export function worldHash(state: MatchState): string {
  return hashBytes(state.grid);
}

/**
 * Hash of the whole match record: tiles, damage, units, mobs, entities, projectiles, castles,
 * caves, effects, tallies and the random source's state. Hooks are the runner's, not the match's.
 */
export function stateHash(state: MatchState): string {
  const { hooks: _hooks, ...rest } = state;
  return hashValue(rest);
}
