// A replica's lists read back as wire records, and the comparison of two such readings: what a
// viewer was sent against what its replica holds, field by field.
import { LIST_KEYS, type ListKey } from '../shared/src/net/field-tables.ts';
import type { WireRecord, WireValue } from '../shared/src/net/field-kinds.ts';
import { sameValue } from '../shared/src/net/projection.ts';
import { replicaLink, type Replica } from '../shared/src/net/replica.ts';
import type { WireLists } from '../shared/src/net/wire.ts';

export type Lists = Record<ListKey, Map<number, WireRecord>>;

export function blankLists(): Lists {
  return { u: new Map(), m: new Map(), e: new Map(), p: new Map(), r: new Map(), l: new Map() };
}

export function listsOf(w: WireLists): Lists {
  const out = blankLists();
  for (const key of LIST_KEYS) for (const [id, f] of w[key]) out[key].set(id, f);
  return out;
}

/** The replica's lists turned back into wire records: its objects become refs again. */
export function replicaLists(rep: Replica): Lists {
  const link = replicaLink(rep);
  if (!link) throw new Error('replica lists: not a replica');
  const refs = new Map<object, WireRecord>();
  const tag = { u: '$u', m: '$m', e: '$e' } as const;
  for (const key of ['u', 'm', 'e'] as const) for (const [id, o] of link.objects[key]) refs.set(o, { [tag[key]]: id });
  rep.caves.forEach((c, i) => refs.set(c, { $c: i }));
  const wire = (v: unknown): WireValue => {
    if (v === null || typeof v !== 'object') return v as WireValue;
    const r = refs.get(v);
    if (r) return r;
    if (Array.isArray(v)) return v.map(wire);
    const out: WireRecord = {};
    for (const [k, x] of Object.entries(v)) out[k] = wire(x);
    return out;
  };
  const out = blankLists();
  for (const key of LIST_KEYS) {
    for (const [id, o] of link.objects[key]) {
      const rec: WireRecord = {};
      for (const [k, x] of Object.entries(o)) {
        if ((key === 'u' && k === 'isPlayer') || (key === 'l' && k === 'life')) continue;
        rec[k] = wire(x);
      }
      out[key].set(id, rec);
    }
  }
  return out;
}

/** Every object and field of `want` as `have` holds it; `have` may keep fields the server no longer has. */
export function compareLists(want: Lists, have: Lists, label: string, out: string[]): void {
  for (const key of LIST_KEYS) {
    for (const [id, f] of want[key]) {
      const h = have[key].get(id);
      if (!h) { out.push(`${label}: ${key} ${id} missing`); continue; }
      for (const [k, v] of Object.entries(f)) if (!sameValue(v, h[k])) out.push(`${label}: ${key} ${id}.${k} is ${JSON.stringify(h[k])}, wants ${JSON.stringify(v)}`);
    }
    for (const id of have[key].keys()) if (!want[key].has(id)) out.push(`${label}: ${key} ${id} should be gone`);
  }
}

export function sameGrid(a: ArrayLike<number>, b: ArrayLike<number>): number {
  if (a.length !== b.length) return -2;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return i;
  return -1;
}
