// The omniscient viewer's list encoder: every object of every list with every field, numbered by
// the snapshot encoder's own counter.
import type { MatchState } from '../base/types.ts';
import { compileListTables } from './compile-table.ts';
import type { CompiledTable, Row } from './field-kinds.ts';
import { LIST_KEYS } from './field-tables.ts';
import {
  copyInto, emptyLists, hasFields, listOf, rowKind, tableFor,
  type ListDelta, type ListEncoder, type ListEncoderOptions, type SentRow,
} from './list-rows.ts';
import { roundingTo } from './projection.ts';
import { refResolver } from './refs.ts';
import { ASSIGNED_KEYS } from './sight-numbers.ts';
import type { WireLists } from './wire.ts';

export function createViewerNullEncoder(state: MatchState, netIdOf: (o: object) => number, options: ListEncoderOptions = {}): ListEncoder {
  const decimals = options.round ?? 2;
  const round = roundingTo(decimals);
  const tables = compileListTables({ round: decimals }, 'own');
  const sent = new Map<object, SentRow>();
  const referred = new WeakMap<object, number>();
  // One working row per table, overwritten by the next object that uses the table, so nothing may
  // keep a reference to it.
  const scratch = new Map<CompiledTable, Row>();
  let pass = 0;

  const scratchFor = (t: CompiledTable): Row => {
    let row = scratch.get(t);
    if (!row) scratch.set(t, (row = t.blankRow()));
    return row;
  };

  const run = (full: boolean): ListDelta => {
    pass++;
    // Asks for ids in list order before a row is read, so that a ref met while reading is never
    // the first to ask for one of these objects.
    for (const key of ASSIGNED_KEYS) for (const o of listOf(state, key)) netIdOf(o);
    const refOf = refResolver(state, (o) => {
      const id = netIdOf(o);
      referred.set(o, id);
      return id;
    });
    const out: ListDelta = { ...emptyLists(), gone: [] };
    for (const key of LIST_KEYS) {
      const list = out[key];
      for (const o of listOf(state, key)) {
        const kind = rowKind(key, o);
        let row = sent.get(o);
        // An object whose kind changed counts as new: it takes the table of its new kind, goes out
        // in full, and its entry in sent is replaced without a gone id.
        if (row && row.kind !== kind) row = undefined;
        const table = row?.table ?? tableFor(tables, key, kind);
        const buf = scratchFor(table);
        table.read(o, refOf, buf);
        const id = key === 'u' ? (o as { id: number }).id : netIdOf(o);
        const fields = full || !row ? table.emit(buf) : table.emit(buf, row.slots);
        // Must follow emit, which compares buf with the old slots; copying first would make each
        // delta look unchanged. A new row takes a slice because buf is shared.
        if (row) copyInto(buf, row.slots);
        else sent.set(o, (row = { key, id, kind, table, slots: buf.slice(), seenAt: pass }));
        row.seenAt = pass;
        if (full || hasFields(fields)) list.push([id, fields]);
      }
    }
    // A row whose seenAt lags behind was in no list this pass. Units are dropped here without a
    // gone id.
    for (const [o, row] of sent) {
      if (row.seenAt === pass) continue;
      sent.delete(o);
      if (row.key !== 'u') out.gone.push(row.id);
    }
    return out;
  };

  const dump = (): WireLists => {
    const out = emptyLists();
    // Reads the stored slots and not the live match, so it gives the values as of the last pass.
    for (const row of sent.values()) out[row.key].push([row.id, row.table.emit(row.slots)]);
    return out;
  };

  return {
    keyframe: () => {
      const d = run(true);
      return { u: d.u, m: d.m, e: d.e, p: d.p, r: d.r, l: d.l };
    },
    delta: () => run(false),
    dump,
    sent,
    refNetIdOf: (o) => referred.get(o),
    round,
    reentries: () => 0,
  };
}
