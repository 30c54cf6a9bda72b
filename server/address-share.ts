// What each address holds of something many of are open at once (the server's sockets, its game
// connections): what each holds, and the addresses at each count in the order they reached it.
// The most any address holds is found in a few steps however many are open; choosing the one
// that goes then reads everything the addresses at that count hold, which is every one open when
// each address holds as many, and the counts below it too when none of those may go.

export interface AddressShare<T> {
  /** What each address holds, oldest first; an address holding nothing has no entry. */
  readonly of: Map<string, Set<T>>;
  /** The addresses holding each count, in the order they came to hold it. */
  readonly atCount: Set<string>[];
}

export function createShare<T>(): AddressShare<T> {
  return { of: new Map(), atCount: [] };
}

export const heldBy = <T>(share: AddressShare<T>, addr: string): number => share.of.get(addr)?.size ?? 0;

function move<T>(share: AddressShare<T>, addr: string, from: number, to: number): void {
  share.atCount[from]?.delete(addr);
  if (to === 0) return;
  let at = share.atCount[to];
  if (!at) share.atCount[to] = at = new Set();
  at.add(addr);
}

export function addTo<T>(share: AddressShare<T>, addr: string, t: T): void {
  let held = share.of.get(addr);
  if (!held) share.of.set(addr, held = new Set());
  held.add(t);
  move(share, addr, held.size - 1, held.size);
}

export function removeFrom<T>(share: AddressShare<T>, addr: string, t: T): void {
  const held = share.of.get(addr);
  if (!held?.delete(t)) return;
  move(share, addr, held.size + 1, held.size);
  if (held.size === 0) share.of.delete(addr);
}

/**
 * The one that makes way for a newcomer whose address holds `own`: of the address holding the
 * most, provided that is at least `own` + 2, the one holding least for anyone by `rank` (null: it
 * may not go; 0: nothing, and none holds less), the oldest of those; among addresses holding as
 * many, the one with the least so held, or else the first to hold that many. Past a count none of
 * whose may go, the next one down; with `topOnly`, none then.
 */
export function heaviest<T>(share: AddressShare<T>, own: number, rank: (t: T) => number | null, topOnly = false): T | null {
  let top = share.atCount.length - 1;
  while (top > 0 && (share.atCount[top]?.size ?? 0) === 0) top--;
  for (let n = top; n >= Math.max(own + 2, topOnly ? top : 0); n--) {
    let best: T | null = null;
    let least = Infinity;
    for (const addr of share.atCount[n] ?? []) {
      for (const t of share.of.get(addr) ?? []) {
        const r = rank(t);
        if (r === null || r >= least) continue;
        if (r === 0) return t;
        best = t;
        least = r;
      }
    }
    if (best !== null) return best;
  }
  return null;
}
