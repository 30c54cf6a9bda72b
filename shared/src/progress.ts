// Experience and levels.
import type { MatchState, Unit } from './types.ts';

/** Adds experience to a hero; levelling up from it is the levels rules' job. */
export function gainXp(_state: MatchState, u: Unit, amount: number): void {
  if (!Number.isFinite(amount) || amount <= 0) return;
  u.xp += amount;
}
