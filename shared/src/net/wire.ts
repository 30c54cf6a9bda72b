// The three values a viewer's client receives, all plain JSON: a keyframe that starts a chain, a
// delta chained on the previous snapshot, and the effect batch that rides with each delta.
import { PX } from '../base/constants.ts';
import type { WireRecord, WireValue } from './field-kinds.ts';

/** [value, run] pairs in cell order; runs ≥ 1, neighbours differ, values are bytes. */
export type RunLength = [number, number][];
/** [id, fields]: a unit's id in `u`, the viewer's net id in the other lists. */
export type ListEntry = [number, WireRecord];
/** [tile index, tile code]. */
export type TileChange = [number, number];
/** [tile index, damage]. */
export type DamageEntry = [number, number];
/** [tile index, ore tile code]. */
export type OreCell = [number, number];

export interface WireLists {
  u: ListEntry[]; m: ListEntry[]; e: ListEntry[]; p: ListEntry[]; r: ListEntry[]; l: ListEntry[];
}

export interface WorldRecord {
  phase: string;
  winner: number;
  winReason: string;
  kills: [number, number];
  matchLeft: number;
  suddenDeath: boolean;
  shakeMag: number;
  /** Team 0's castle, then team 1's. */
  bases: [WireRecord, WireRecord];
}

export interface Keyframe extends WireLists {
  tick: number;
  grid: RunLength;
  dmg: DamageEntry[];
  caves: WireRecord[];
  zone: RunLength;
  world: WorldRecord;
  /** Team viewers only. */
  ore?: OreCell[];
  mode?: 'survival';
  sv?: WireRecord;
}

export interface DeltaChanges {
  w?: Partial<Omit<WorldRecord, 'bases'>> & { bases?: [WireRecord, WireRecord]; [field: string]: WireValue | undefined };
  gone?: number[];
  sv?: WireRecord;
  u?: ListEntry[]; m?: ListEntry[]; e?: ListEntry[]; p?: ListEntry[]; r?: ListEntry[]; l?: ListEntry[];
}

export interface LateRows {
  /** Equals the delta's `base`. */
  tick: number;
  u?: ListEntry[]; m?: ListEntry[]; e?: ListEntry[]; l?: ListEntry[];
}

export interface SnapshotDelta {
  tick: number;
  base: number;
  d: DeltaChanges;
  tiles?: TileChange[];
  dmg?: DamageEntry[];
  /** Team viewers only: indices of `tiles` that came into sight with this snapshot. */
  rv?: number[];
  late?: LateRows;
}

/** [tick, x, y, vx, vy, life, max, col, size, grav] and, when it has any, a record of add/streak/grow/home. */
export type ParticleEntry =
  | [number, number, number, number, number, number, number, string, number, number]
  | [number, number, number, number, number, number, number, string, number, number, WireRecord];

export interface FxBatch {
  p?: ParticleEntry[];
  fx?: [number, WireRecord][];
  tx?: [number, WireRecord][];
  feed?: [number, WireRecord][];
}

/** The margin, in world units, by which a view box grows when a batch is culled to it (64 art pixels). */
export const FX_CULL_MARGIN_PX = 64 * PX;

export function encodeRle(bytes: ArrayLike<number>): RunLength {
  const out: RunLength = [];
  let last: [number, number] | undefined;
  for (let i = 0; i < bytes.length; i++) {
    const v = bytes[i] as number;
    if (last !== undefined && last[0] === v) last[1]++;
    else { last = [v, 1]; out.push(last); }
  }
  return out;
}

/** Reads back a well-formed run-length list; `parseRle` is the checked form for what came off the wire. */
export function decodeRle(runs: RunLength): Uint8Array {
  let n = 0;
  for (const [, run] of runs) n += run;
  const out = new Uint8Array(n);
  let at = 0;
  for (const [v, run] of runs) { out.fill(v, at, at + run); at += run; }
  return out;
}
