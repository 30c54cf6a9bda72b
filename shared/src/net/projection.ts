// How any value of the match becomes a wire value: numbers rounded, objects of the match turned
// into refs, plain records copied key by key without the keys that never travel.
import { ABSENT, type Absent, type RefOf, type Rounding, type RowSlot, type WireRecord, type WireValue } from './field-kinds.ts';
import { UNSENT_KEYS } from './field-tables.ts';

/**
 * Rounding to `decimals` places, halves toward +∞, except that a number is never carried up onto
 * a whole number: a cooldown of 0.999 s must not read as ready, so 0.999 gives 0.99. With 0
 * decimals it is plain rounding.
 */
export function roundingTo(decimals: number): Rounding {
  const scale = 10 ** decimals;
  return (n: number): number => {
    let k = Math.floor(n * scale + 0.5);
    if (scale > 1 && k !== 0 && k / scale > n && k % scale === 0) k -= 1;
    const out = k / scale;
    return out === 0 || Number.isNaN(out) ? 0 : out;
  };
}

/** The wire value of any value, or `ABSENT` when it has none. */
export function netValue(value: unknown, refOf: RefOf, round: Rounding): WireValue | Absent {
  switch (typeof value) {
    case 'number': return round(value);
    case 'string': case 'boolean': return value;
    case 'object': break;
    default: return ABSENT;
  }
  if (value === null) return null;
  if (Array.isArray(value)) return projectList(value, refOf, round);
  if (value instanceof Set || value instanceof Map) return ABSENT;
  const r = refOf(value);
  return r !== ABSENT ? r : project(value as Record<string, unknown>, refOf, round);
}

/** A ref hidden by fog is dropped from a list; an item with no wire value keeps its place as null. */
function projectList(items: readonly unknown[], refOf: RefOf, round: Rounding): WireValue[] {
  const out: WireValue[] = [];
  for (const item of items) {
    const v = netValue(item, refOf, round);
    if (v === ABSENT) out.push(null);
    else if (v === null && item !== null) continue;
    else out.push(v);
  }
  return out;
}

/** The wire record of a plain record: its own keys in order, without unsent keys and absent values. */
export function project(object: object, refOf: RefOf, round: Rounding): WireRecord {
  const out: WireRecord = {};
  const fields = object as Readonly<Record<string, unknown>>;
  for (const key of Object.keys(fields)) {
    if (UNSENT_KEYS.has(key)) continue;
    const v = netValue(fields[key], refOf, round);
    if (v !== ABSENT) out[key] = v;
  }
  return out;
}

/** Deep equality of wire values (or of any plain values). */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const aArr = Array.isArray(a);
  if (aArr !== Array.isArray(b)) return false;
  if (aArr) {
    const x = a as unknown[];
    const y = b as unknown[];
    if (x.length !== y.length) return false;
    for (let i = 0; i < x.length; i++) if (!sameValue(x[i], y[i])) return false;
    return true;
  }
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x);
  if (keys.length !== Object.keys(y).length) return false;
  for (const k of keys) if (!Object.hasOwn(y, k) || !sameValue(x[k], y[k])) return false;
  return true;
}

export function sameSlot(a: RowSlot, b: RowSlot): boolean {
  return a === b || (a !== ABSENT && b !== ABSENT && sameValue(a, b));
}

/** The keys of `now` whose values differ from `before`'s, in `now`'s order. */
export function changedFields(now: Readonly<Record<string, WireValue>>, before: Readonly<Record<string, WireValue>> | undefined): WireRecord {
  const out: WireRecord = {};
  for (const key of Object.keys(now)) {
    const v = now[key] as WireValue;
    if (before === undefined || !Object.hasOwn(before, key) || !sameValue(v, before[key])) out[key] = v;
  }
  return out;
}
