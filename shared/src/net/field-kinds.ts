// The vocabulary of list rows on the wire: wire values, the marker for "nothing to send", the
// column kinds a field table gives its fields, masks, and the compiled form of a table.

/** A JSON value as rows carry it; records keep their key order. */
export type WireValue = null | boolean | number | string | WireValue[] | WireRecord;
export interface WireRecord { [key: string]: WireValue }

/** The one marker for a slot or a value with nothing to send; distinct from every wire value. */
export const ABSENT: unique symbol = Symbol('absent');
export type Absent = typeof ABSENT;

/** What one slot of a row holds. */
export type RowSlot = WireValue | Absent;
/** A fixed sequence of slots, one per compiled plain column, in table order. */
export type Row = RowSlot[];

/** A function that rounds a number for the wire. */
export type Rounding = (n: number) => number;

/** Maps an object to its wire ref, to null (hidden or dead), or to `ABSENT` when it is no ref target. */
export type RefOf = (value: object) => WireValue | Absent;

export interface NumKind { readonly kind: 'num' }
export interface PrimKind { readonly kind: 'prim' }
export interface RefKind { readonly kind: 'ref' }
export interface RecordKind { readonly kind: 'record' }
export interface ArrayKind { readonly kind: 'array' }
export interface AppendOnlyKind { readonly kind: 'appendOnly' }
export interface FixedKind { readonly kind: 'fixed'; readonly fields: FieldTable }
export type Unsent = 'unsent';

export type ColumnKind = NumKind | PrimKind | RefKind | RecordKind | ArrayKind | AppendOnlyKind | FixedKind | Unsent;

export const num: NumKind = Object.freeze({ kind: 'num' });
export const prim: PrimKind = Object.freeze({ kind: 'prim' });
export const ref: RefKind = Object.freeze({ kind: 'ref' });
export const record: RecordKind = Object.freeze({ kind: 'record' });
export const array: ArrayKind = Object.freeze({ kind: 'array' });
export const appendOnly: AppendOnlyKind = Object.freeze({ kind: 'appendOnly' });
export const UNSENT: Unsent = 'unsent';

/** An ordered map from field name to column kind. */
export type FieldTable = ReadonlyMap<string, ColumnKind>;

/** A run of fields of one kind, written the way the tables read: [kind, name, name, …]. */
export type FieldGroup = readonly [ColumnKind, ...string[]];

/** A table from groups in order; a name given twice is a fault in the declarations. */
export function fieldTable(...groups: readonly (FieldGroup | FieldTable)[]): FieldTable {
  const out = new Map<string, ColumnKind>();
  const put = (name: string, kind: ColumnKind): void => {
    if (out.has(name)) throw new Error(`field tables: field ${name} is declared twice`);
    out.set(name, kind);
  };
  for (const g of groups) {
    if (g instanceof Map) {
      for (const [name, kind] of g) put(name, kind);
    } else {
      const [kind, ...names] = g as FieldGroup;
      for (const name of names) put(name, kind);
    }
  }
  return out;
}

/** A `fixed` kind over a nested table of `num` and `prim` fields. */
export function fixed(...groups: readonly FieldGroup[]): FixedKind {
  return Object.freeze({ kind: 'fixed', fields: fieldTable(...groups) });
}

/** The sent field names of a table, in order. */
export function sentFields(table: FieldTable): string[] {
  const out: string[] = [];
  for (const [name, kind] of table) if (kind !== UNSENT) out.push(name);
  return out;
}

export const RELATIONS = ['own', 'enemySeen', 'enemyHidden'] as const;
export type Relation = (typeof RELATIONS)[number];

/** A condition on the object under which a masked field is read as it is (else 0). */
export type SentWhile = (object: Readonly<Record<string, unknown>>) => boolean;

export interface Mask {
  /** The top-level fields kept. */
  readonly keys: readonly string[];
  /** For a `fixed` or `record` field, the nested keys kept. */
  readonly nested?: Readonly<Record<string, readonly string[]>>;
  readonly sentWhile?: Readonly<Record<string, SentWhile>>;
}

export interface CompileOptions {
  /** Decimals of `num` fields; 2 when missing. */
  readonly round?: number;
}

/** One compiled column; `fixed` fields give one nested column per kept nested field instead of a slot. */
export interface CompiledColumn {
  readonly field: string;
  readonly kind: Exclude<ColumnKind, Unsent>['kind'];
  /** The slot, or −1 for a `fixed` column. */
  readonly slot: number;
  readonly nested?: readonly CompiledColumn[];
}

export interface CompiledTable {
  readonly columns: readonly CompiledColumn[];
  /** Slots in a row of this table. */
  readonly width: number;
  /** A row of `width` slots, all `ABSENT`. */
  blankRow(): Row;
  /** Fills `row` from one object of the match. */
  read(object: object, refOf: RefOf, row: Row): void;
  /** The wire fields of a row: all present ones without `last`, else only those changed against it. */
  emit(row: Row, last?: Row): WireRecord;
}

/** The compiled tables of every list for one relation. */
export interface ListTables {
  readonly u: CompiledTable;
  readonly m: CompiledTable;
  /** By entity kind. */
  readonly e: ReadonlyMap<string, CompiledTable>;
  readonly p: CompiledTable;
  readonly r: CompiledTable;
  readonly l: CompiledTable;
}
