// What a body may hit: the enemy heroes, the monsters and the other teams' castle diamonds.
import { diamondOf, type Diamond } from './diamond.ts';
import type { MatchState, Mob, Unit } from '../base/types.ts';

/**
 * What `u` may hit, as a new list: living enemy heroes, then (for a non-monster) living monsters,
 * then (for a hero or other team object) the diamonds of other teams' castles.
 */
export function enemiesOf(state: MatchState, u: { team: number; isMob?: boolean }): (Unit | Mob | Diamond)[] {
  const out: (Unit | Mob | Diamond)[] = [];
  for (const h of state.units) if (!h.dead && h.team !== u.team) out.push(h);
  if (u.isMob) return out;
  for (const m of state.mobs) if (!m.dead) out.push(m);
  if (u.team !== -1) for (const b of state.bases) if (b.team !== u.team) out.push(diamondOf(b));
  return out;
}
