// Whether what a viewer holds still matches the match: every field of every object for the
// omniscient viewer, and what a team may see now for a team viewer. Run right after a keyframe or
// delta, before the match steps again; neither check changes the encoder.
import type { MatchState, Unit } from '../base/types.ts';
import type { RefOf, WireRecord } from './field-kinds.ts';
import { LIST_KEYS, type ListKey } from './field-tables.ts';
import { listOf, rowKind, type ListEncoder } from './list-rows.ts';
import { project, sameValue } from './projection.ts';
import { fogRefResolver, refResolver } from './refs.ts';
import { ASSIGNED_KEYS } from './sight-numbers.ts';
import { UNIT_STUB } from './allow-lists.ts';
import { moverVisible, type TeamSight } from './team-sight.ts';
import { inVision } from './vision.ts';

/** The id the checks give an object the encoder never numbered, so a fresh ref to it differs from anything sent. */
export const UNSENT_REF_ID = -1;
/**
 * Fields the match's objects carry but never send, by list and kind: a monster's wander timer and
 * wave, a survival monster's hunted hero, pathless count, stuck watch and the hero it climbs to
 * (the swarm's own, on the server), a lantern's life (derived from `dieAt` on both sides), a
 * bomb's damage multiplier (only the blast on the server reads it).
 */
export const FIELDS_LEFT_OUT_BY_TABLE: Readonly<Record<string, readonly string[]>> = {
  'm/mob': ['dirT', 'wave', 'target', 'pathlessFor', 'stuckWatch', 'climbing'],
  'l/lantern': ['life'],
  'e/gbomb': ['mul'],
};
/** A fast object in sight now is judged where it is, without flight. */
export const UNFLOWN_TICKS = 0;

/** One text per field that differs: the live record's fields first, then those only the sent one has. */
export function mismatchedFields(prefix: string, live: WireRecord, sent: WireRecord, out: string[] = []): string[] {
  for (const k of Object.keys(live)) if (!sameValue(live[k], Object.hasOwn(sent, k) ? sent[k] : undefined)) out.push(`${prefix}.${k}`);
  for (const k of Object.keys(sent)) if (!Object.hasOwn(live, k)) out.push(`${prefix}.${k}`);
  return out;
}

export function check(state: MatchState, list: ListEncoder): string[] {
  const refOf = refResolver(state, (o) => list.refNetIdOf(o) ?? UNSENT_REF_ID);
  const out: string[] = [];
  const listed = new Set<object>();
  for (const key of LIST_KEYS) {
    for (const o of listOf(state, key)) {
      listed.add(o);
      const prefix = `${key}/${rowKind(key, o)}`;
      const live = project(o as Record<string, unknown>, refOf, list.round);
      for (const f of FIELDS_LEFT_OUT_BY_TABLE[prefix] ?? []) delete live[f];
      const row = list.sent.get(o);
      mismatchedFields(prefix, live, row ? row.table.emit(row.slots) : {}, out);
    }
  }
  for (const [o, row] of list.sent) {
    if (listed.has(o)) continue;
    for (const f of Object.keys(row.table.emit(row.slots))) out.push(`${row.key}/${row.kind}.${f}`);
  }
  return out;
}

function pick(rec: WireRecord, keys: readonly string[]): WireRecord {
  const out: WireRecord = {};
  for (const k of keys) if (Object.hasOwn(rec, k)) out[k] = rec[k] as WireRecord[string];
  return out;
}

export function checkTeam(state: MatchState, list: ListEncoder, sight: TeamSight): string[] {
  const dumped = new Map<number, WireRecord>();
  for (const [id, fields] of list.dump().u) dumped.set(id, fields);
  const first = state.units.find((u) => !Object.hasOwn(dumped.get(u.id) ?? { fogged: true }, 'fogged'));
  if (!first) return ['u/unit.team'];
  const team = first.team;
  const ids = { netIdOf: (o: object) => list.refNetIdOf(o) ?? UNSENT_REF_ID };
  const sees = (u: Unit): boolean => {
    const f = dumped.get(u.id);
    return f !== undefined && f.fogged !== true;
  };
  const keptOnly = fogRefResolver(state, ids, { team, sent: (o) => list.sent.has(o), sees });
  const droppedToo = fogRefResolver(state, ids, { team, sent: (o) => list.sent.has(o) || list.refNetIdOf(o) !== undefined, sees });
  const positioned = new Set<Unit>();
  for (const u of state.units) if (u.team === team || moverVisible(sight, u, u, false)) positioned.add(u);

  const out: string[] = [];
  const rowMismatches = (key: ListKey, o: object): void => {
    const row = list.sent.get(o);
    if (!row) return;
    const read = (resolver: (holder: object) => RefOf): WireRecord => {
      const fresh = row.table.blankRow();
      row.table.read(o, resolver(o), fresh);
      return row.table.emit(fresh);
    };
    const sent = row.table.emit(row.slots);
    const prefix = `${key}/${row.kind}`;
    const first = mismatchedFields(prefix, read(keptOnly), sent);
    if (first.length === 0) return;
    const again = new Set(mismatchedFields(prefix, read(droppedToo), sent));
    for (const t of first) if (again.has(t)) out.push(t);
  };

  for (const u of state.units) {
    if (positioned.has(u)) {
      rowMismatches('u', u);
      continue;
    }
    const live = pick(project(u as unknown as Record<string, unknown>, keptOnly(u), list.round), UNIT_STUB);
    mismatchedFields('u/unit', live, pick(dumped.get(u.id) ?? {}, UNIT_STUB), out);
  }
  for (const key of ASSIGNED_KEYS) {
    for (const o of listOf(state, key)) {
      if ((o as { team?: unknown }).team !== team && !inVision(sight, key, o, undefined, false, positioned, UNFLOWN_TICKS)) continue;
      rowMismatches(key, o);
    }
  }
  return out;
}

