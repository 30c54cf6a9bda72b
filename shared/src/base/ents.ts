// World entities: everything a class or the match places that lives for a while and acts each tick.
import type { Ent, MatchState } from './types.ts';

/** Every entity enters the match here: it takes the next stamp of the match-wide counter. */
export function pushEnt<E extends Ent>(state: MatchState, e: E): E {
  e.seq = state.nextSeq++;
  state.ents.push(e);
  return e;
}
