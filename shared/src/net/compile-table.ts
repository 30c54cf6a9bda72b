// A field table compiled once into a row reader and a row emitter. Every column becomes a small
// closure specialised for its kind and mask when the table is compiled, so reading and emitting a
// row is one pass over prepared steps with no look at kinds or masks.
import { ENT_ALLOW, LANTERN_ALLOW, MOB_ALLOW, PROJECTILE_ALLOW, RAIN_ALLOW, unitMask } from './allow-lists.ts';
import {
  ABSENT, type CompiledColumn, type CompiledTable, type CompileOptions, type FieldTable, type ListTables, type Mask,
  type RefOf, type Relation, type Rounding, type Row, type RowSlot, type SentWhile, UNSENT, type WireRecord, type WireValue,
} from './field-kinds.ts';
import { ENT_FIELDS, LANTERN_FIELDS, MOB_FIELDS, PROJECTILE_FIELDS, RAIN_FIELDS, UNIT_FIELDS } from './field-tables.ts';
import { netValue, project, roundingTo, sameSlot } from './projection.ts';

type Rec = Record<string, unknown>;
/**
 * A reader must write its slot on every call, `ABSENT` included: rows may be reused, and a skipped
 * write would leave the previous object's value behind.
 */
type Reader = (o: Rec, refOf: RefOf, row: Row) => void;
/** Puts the column's value into `out` when it is present and, with `last`, changed. */
type Emitter = (row: Row, last: Row | undefined, out: WireRecord) => void;

/**
 * Handles what the num and prim readers do not settle themselves: undefined and functions become
 * `ABSENT`, objects go through `netValue`, and null, text and flags pass unchanged.
 */
function plainValue(v: unknown, refOf: RefOf, round: Rounding): RowSlot {
  if (v === undefined) return ABSENT;
  if (typeof v === 'object' && v !== null) return netValue(v, refOf, round);
  return typeof v === 'function' ? ABSENT : (v as WireValue);
}

function numReader(field: string, slot: number, round: Rounding): Reader {
  return (o, refOf, row) => {
    const v = o[field];
    row[slot] = typeof v === 'number' ? round(v) : plainValue(v, refOf, round);
  };
}

function primReader(field: string, slot: number, round: Rounding): Reader {
  return (o, refOf, row) => {
    const v = o[field];
    // `typeof null` is 'object', so null takes the `plainValue` path and comes back as null.
    // Numbers are stored unrounded.
    row[slot] = v === undefined ? ABSENT : typeof v === 'object' || typeof v === 'function' ? plainValue(v, refOf, round) : (v as WireValue);
  };
}

/** A masked field outside its condition reads as 0, so the stub never gives the real value away. */
function whileReader(inner: Reader, field: string, slot: number, cond: SentWhile): Reader {
  return (o, refOf, row) => {
    // A missing field still goes to the inner reader and becomes `ABSENT`; the 0 replaces only a
    // value that exists. The condition gets the whole object, as `rollR` depends on `rollT`.
    if (o[field] === undefined || cond(o)) inner(o, refOf, row);
    else row[slot] = 0;
  };
}

function valueReader(field: string, slot: number, round: Rounding): Reader {
  return (o, refOf, row) => { row[slot] = netValue(o[field], refOf, round); };
}

function recordReader(field: string, slot: number, round: Rounding, keep: readonly string[] | undefined): Reader {
  if (keep === undefined) {
    return (o, refOf, row) => {
      const v = o[field];
      // Only plain objects go to `project`; arrays, maps and sets are left to `netValue`.
      row[slot] = v === undefined ? ABSENT : v === null ? null : typeof v === 'object' && !Array.isArray(v) && !(v instanceof Map) && !(v instanceof Set)
        ? project(v as Rec, refOf, round) : netValue(v, refOf, round);
    };
  }
  return (o, refOf, row) => {
    const v = o[field];
    if (v === undefined) { row[slot] = ABSENT; return; }
    if (v === null || typeof v !== 'object' || Array.isArray(v)) { row[slot] = netValue(v, refOf, round); return; }
    const src = v as Rec;
    const out: WireRecord = {};
    // Walks the allowed names and not the source, so an unlisted field is never copied: with
    // `cloak` allowed, `{ cloak: 3, regenCalm: 9 }` becomes `{ cloak: 3 }`. If none is present the
    // slot holds an empty record, not `ABSENT`.
    for (const k of keep) {
      if (!Object.hasOwn(src, k)) continue;
      const x = netValue(src[k], refOf, round);
      if (x !== ABSENT) out[k] = x;
    }
    row[slot] = out;
  };
}

/** Each source list keeps its projection; only appended items are projected, each once. */
function appendOnlyReader(field: string, slot: number, round: Rounding): Reader {
  // Keyed weakly by the source array, so a dropped list can be collected. The cache belongs to
  // this compiled column and is shared by all rows read through it.
  const kept = new WeakMap<object, WireValue[]>();
  return (o, refOf, row) => {
    const list = o[field];
    if (list === undefined) { row[slot] = ABSENT; return; }
    if (!Array.isArray(list)) { row[slot] = netValue(list, refOf, round); return; }
    const before = kept.get(list);
    // Length alone decides whether the list changed, so items must not be edited or replaced in
    // place. Handing back the same array is what lets `identityEmitter` see no change.
    if (before !== undefined && before.length === list.length) { row[slot] = before; return; }
    // A list that shrank is projected again from the start. One that grew from 1 item to 2 starts
    // at index 1.
    const from = before !== undefined && before.length < list.length ? before : [];
    // Copied before appending, because earlier rows still hold the old array and would otherwise
    // grow with it.
    const next = from.slice();
    for (let i = from.length; i < list.length; i++) {
      const x = netValue(list[i], refOf, round);
      // Null keeps the place of an item with no value, so the projection stays as long as the
      // source and the length test above holds.
      next.push(x === ABSENT ? null : x);
    }
    kept.set(list, next);
    row[slot] = next;
  };
}

function plainEmitter(field: string, slot: number): Emitter {
  return (row, last, out) => {
    const v = row[slot] as RowSlot;
    if (v === ABSENT) return;
    if (last !== undefined) {
      const w = last[slot];
      // NaN differs from itself, so two NaNs are matched by `v !== v && w !== w`; otherwise an
      // unrounded NaN would be sent every time.
      if (v === w || (typeof v === 'object' ? sameSlot(v, w as RowSlot) : v !== v && w !== w)) return;
    }
    out[field] = v;
  };
}

/**
 * Compares by content, since a record is rebuilt on each read and would never be identical to the
 * last one.
 */
function deepEmitter(field: string, slot: number): Emitter {
  return (row, last, out) => {
    const v = row[slot] as RowSlot;
    if (v === ABSENT) return;
    if (last !== undefined && sameSlot(v, last[slot] as RowSlot)) return;
    out[field] = v;
  };
}

/**
 * Pairs with `appendOnlyReader`, whose array changes identity only when the list's length does, so
 * no items need comparing.
 */
function identityEmitter(field: string, slot: number): Emitter {
  return (row, last, out) => {
    const v = row[slot] as RowSlot;
    if (v === ABSENT) return;
    if (last !== undefined && v === last[slot]) return;
    out[field] = v;
  };
}

/** A fixed record travels whole (its present nested fields) when any nested field changed. */
function fixedEmitter(field: string, names: readonly string[], slots: readonly number[]): Emitter {
  return (row, last, out) => {
    if (last !== undefined) {
      let changed = false;
      for (const s of slots) {
        const v = row[s] as RowSlot;
        const w = last[s] as RowSlot;
        // `ABSENT` counts as a value here: a nested field that disappears marks the record as
        // changed, and it is sent without that field.
        if (v !== w && !(v !== v && w !== w)) { changed = true; break; }
      }
      if (!changed) return;
    }
    const rec: WireRecord = {};
    let any = false;
    for (let i = 0; i < slots.length; i++) {
      const v = row[slots[i] as number] as RowSlot;
      if (v !== ABSENT) { rec[names[i] as string] = v; any = true; }
    }
    // With no nested field present nothing is sent, not even an empty record.
    if (any) out[field] = rec;
  };
}

/** Compiles one table, masked or not. */
export function compileTable(table: FieldTable, options: CompileOptions = {}, mask?: Mask): CompiledTable {
  const round = roundingTo(options.round ?? 2);
  // No mask means all sent fields, while a mask with an empty key list leaves no columns at all.
  const keys = mask === undefined ? undefined : new Set(mask.keys);
  const readers: Reader[] = [];
  const emitters: Emitter[] = [];
  const columns: CompiledColumn[] = [];
  // The next free slot. Masked-out fields take none, so layouts differ between relations and both
  // rows given to `emit` must come from the same compiled table.
  let width = 0;

  for (const [field, kind] of table) {
    if (kind === UNSENT) continue;
    // The loop walks the table, so a mask name the table does not declare makes no column.
    if (keys !== undefined && !keys.has(field)) continue;
    const cond = mask?.sentWhile?.[field];
    const keep = mask?.nested?.[field];
    if (cond !== undefined && kind.kind !== 'num' && kind.kind !== 'prim') {
      throw new Error(`field tables: only a num or prim field can be sent while (${field})`);
    }
    if (kind.kind === 'fixed') {
      const nestedCols: CompiledColumn[] = [];
      const names: string[] = [];
      const slots: number[] = [];
      const nestedReaders: Reader[] = [];
      for (const [sub, subKind] of kind.fields) {
        if (subKind === UNSENT) continue;
        if (keep !== undefined && !keep.includes(sub)) continue;
        // `fixedEmitter` compares nested slots by identity, which suits only simple values.
        if (subKind.kind !== 'num' && subKind.kind !== 'prim') {
          throw new Error(`field tables: the fixed field ${field} holds ${sub}, which is neither num nor prim`);
        }
        const slot = width++;
        names.push(sub);
        slots.push(slot);
        nestedCols.push({ field: sub, kind: subKind.kind, slot });
        nestedReaders.push(subKind.kind === 'num' ? numReader(sub, slot, round) : primReader(sub, slot, round));
      }
      readers.push((o, refOf, row) => {
        const nested = o[field];
        if (typeof nested === 'object' && nested !== null) {
          for (const r of nestedReaders) r(nested as Rec, refOf, row);
        } else {
          // Clears the slots when the record is missing, or a reused row would keep the old nested
          // values.
          for (const s of slots) row[s] = ABSENT;
        }
      });
      emitters.push(fixedEmitter(field, names, slots));
      // The record has no slot of its own, hence -1; its values sit in the nested columns' slots.
      columns.push({ field, kind: 'fixed', slot: -1, nested: nestedCols });
      continue;
    }
    const slot = width++;
    let read: Reader;
    let emit: Emitter;
    switch (kind.kind) {
      case 'num': read = numReader(field, slot, round); emit = plainEmitter(field, slot); break;
      case 'prim': read = primReader(field, slot, round); emit = plainEmitter(field, slot); break;
      case 'ref': case 'array': read = valueReader(field, slot, round); emit = deepEmitter(field, slot); break;
      case 'record': read = recordReader(field, slot, round, keep); emit = deepEmitter(field, slot); break;
      case 'appendOnly': read = appendOnlyReader(field, slot, round); emit = identityEmitter(field, slot); break;
    }
    // Only the reader is wrapped. The emitter treats the 0 as an ordinary value, so both the start
    // and the end of the condition show up as changes.
    if (cond !== undefined) read = whileReader(read, field, slot, cond);
    readers.push(read);
    emitters.push(emit);
    columns.push({ field, kind: kind.kind, slot });
  }

  return {
    columns,
    width,
    // Filled with `ABSENT` because emitters test for exactly that; a row never read emits nothing.
    blankRow: () => new Array<RowSlot>(width).fill(ABSENT),
    read(object, refOf, row) {
      const o = object as Rec;
      for (let i = 0; i < readers.length; i++) (readers[i] as Reader)(o, refOf, row);
    },
    emit(row, last) {
      const out: WireRecord = {};
      for (let i = 0; i < emitters.length; i++) (emitters[i] as Emitter)(row, last, out);
      return out;
    },
  };
}

/** The compiled tables of every list for one relation; an encoder compiles these once. */
export function compileListTables(options: CompileOptions = {}, relation: Relation = 'own'): ListTables {
  const own = relation === 'own';
  // The two enemy relations share these masks and differ only in the unit table.
  const m = (keys: readonly string[]): Mask | undefined => (own ? undefined : { keys });
  const e = new Map<string, CompiledTable>();
  // A kind without an allow-list gets an empty mask, so an enemy is sent none of its fields
  // instead of all.
  for (const [kind, table] of ENT_FIELDS) e.set(kind, compileTable(table, options, m(ENT_ALLOW.get(kind) ?? [])));
  return {
    u: compileTable(UNIT_FIELDS, options, own ? undefined : unitMask(relation)),
    m: compileTable(MOB_FIELDS, options, m(MOB_ALLOW)),
    e,
    p: compileTable(PROJECTILE_FIELDS, options, m(PROJECTILE_ALLOW)),
    r: compileTable(RAIN_FIELDS, options, m(RAIN_ALLOW)),
    l: compileTable(LANTERN_FIELDS, options, m(LANTERN_ALLOW)),
  };
}
