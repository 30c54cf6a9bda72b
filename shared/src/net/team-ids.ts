// A team encoder's own numbering: net ids and afterimage seqs follow only what that team was
// sent or referred to, so counting them tells a team nothing about the other side's objects.

export interface TeamIds {
  /** The object's net id, handed out on its first request. */
  netIdOf(o: object): number;
  /** Its net id if it has one; never hands one out. */
  peekNetId(o: object): number | undefined;
  /** Gives the next team seqs to those objects that have none, in ascending match `seq`. */
  stampSeqs(objs: readonly object[]): void;
  seqOf(o: object): number | undefined;
}

function matchSeq(o: object): number {
  const s = (o as { seq?: unknown }).seq;
  return typeof s === 'number' ? s : 0;
}

export function createTeamIds(): TeamIds {
  const ids = new WeakMap<object, number>();
  const seqs = new WeakMap<object, number>();
  let nextId = 0;
  let nextSeq = 0;
  const fresh: object[] = [];
  return {
    netIdOf(o) {
      let id = ids.get(o);
      if (id === undefined) ids.set(o, (id = nextId++));
      return id;
    },
    peekNetId: (o) => ids.get(o),
    stampSeqs(objs) {
      fresh.length = 0;
      for (const o of objs) if (!seqs.has(o)) fresh.push(o);
      if (fresh.length === 0) return;
      if (fresh.length > 1) fresh.sort((a, b) => matchSeq(a) - matchSeq(b));
      for (const o of fresh) seqs.set(o, nextSeq++);
      fresh.length = 0;
    },
    seqOf: (o) => seqs.get(o),
  };
}
