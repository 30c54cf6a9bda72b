// What both list encoders share: the lists of a match by wire key, a row's kind and table, the
// sent rows and the shape of a pass's output.
import type { MatchState } from '../base/types.ts';
import type { CompiledTable, ListTables, Rounding, Row, WireRecord } from './field-kinds.ts';
import type { ListKey } from './field-tables.ts';
import type { TeamSight } from './team-sight.ts';
import type { ListEntry, WireLists } from './wire.ts';

/** One object the viewer holds: its list, wire id, kind, table and the values as last sent. */
export interface SentRow {
  key: ListKey;
  id: number;
  kind: string;
  table: CompiledTable;
  slots: Row;
  /** The last pass that kept it. */
  seenAt: number;
  /** Team encoders: the viewer was told the object is out of sight. */
  fogged?: boolean;
  /** Team encoders: a turret aiming at something the viewer cannot see. */
  armed?: boolean;
}

export interface LateLists { u?: ListEntry[]; m?: ListEntry[]; e?: ListEntry[]; l?: ListEntry[] }

export interface ListDelta extends WireLists {
  /** Wire ids of objects the viewer must drop, in the order the pass gave them. */
  gone: number[];
  late?: LateLists;
}

export interface ListEncoder {
  keyframe(sight?: TeamSight): WireLists;
  delta(sight?: TeamSight): ListDelta;
  /** Every sent row in full, without a pass. */
  dump(): WireLists;
  readonly sent: Map<object, SentRow>;
  refNetIdOf(o: object): number | undefined;
  readonly round: Rounding;
  reentries(): number;
}

export interface ListEncoderOptions {
  /** A team, or absent or null for the omniscient viewer. */
  viewer?: number | null;
  /** Decimals of numbers; 2 when missing. */
  round?: number;
}

/** The match's list under a wire key. */
export function listOf(state: MatchState, key: ListKey): readonly object[] {
  switch (key) {
    case 'u': return state.units;
    case 'm': return state.mobs;
    case 'e': return state.ents;
    case 'p': return state.projs;
    case 'r': return state.rains;
    case 'l': return state.lanterns;
  }
}

const KIND_NAMES: Readonly<Record<ListKey, string>> = { u: 'unit', m: 'mob', e: '', p: '', r: 'rain', l: 'lantern' };

/** An entity's kind, a projectile's type, else the list's own name. */
export function rowKind(key: ListKey, o: object): string {
  if (key === 'e') return String((o as { kind?: unknown }).kind);
  if (key === 'p') return String((o as { type?: unknown }).type);
  return KIND_NAMES[key];
}

export function tableFor(tables: ListTables, key: ListKey, kind: string): CompiledTable {
  if (key !== 'e') return tables[key];
  const t = tables.e.get(kind);
  if (!t) throw new Error(`list encoder: no field table for the entity kind "${kind}"`);
  return t;
}

export function emptyLists(): WireLists {
  return { u: [], m: [], e: [], p: [], r: [], l: [] };
}

export function copyInto(from: Row, to: Row): void {
  for (let i = 0; i < from.length; i++) to[i] = from[i] as Row[number];
}

export function hasFields(rec: WireRecord): boolean {
  for (const _ in rec) return true;
  return false;
}
