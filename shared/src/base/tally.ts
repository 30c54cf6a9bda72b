// Per-hero match statistics for the result screens and the server's match record.
import type { MatchState, TallyRow, Unit } from './types.ts';

/**
 * Builds a new object and a new level list on each call, so no two heroes push into the same
 * array.
 */
export function zeroTally(): TallyRow {
  return {
    heroDamage: 0, mobDamage: 0, damageTaken: 0, healingDone: 0, castleDamage: 0, tilesDug: 0, goldEarned: 0,
    levelTicks: [], evolvedAtTick: null,
  };
}

export function createTally(units: readonly Unit[]): Map<number, TallyRow> {
  const m = new Map<number, TallyRow>();
  for (const u of units) m.set(u.id, zeroTally());
  return m;
}

/** The hero's row, created zeroed when missing. */
export function rowOf(state: MatchState, id: number): TallyRow {
  const m = state.tally;
  let row = m.get(id);
  if (!row) {
    row = zeroTally();
    m.set(id, row);
  }
  return row;
}

/** The hero's row, or a fresh zeroed row that is not stored. */
export function seatTally(state: MatchState, id: number): TallyRow {
  // Reading through here adds no entry to the map, so showing statistics leaves the match state as
  // it was.
  return state.tally.get(id) ?? zeroTally();
}

/**
 * A target with a text class and a numeric id counts as a hero; one that is neither hero nor
 * monster earns the attacker nothing. Damage taken is recorded even when no hero dealt the hit.
 */
export function recordHit(state: MatchState, target: { isMob?: boolean; id?: number; cls?: string }, hero: Unit | null | undefined, lost: number): void {
  const targetIsHero = typeof target.cls === 'string' && typeof target.id === 'number';
  if (hero) {
    const row = rowOf(state, hero.id);
    if (targetIsHero) row.heroDamage += lost;
    else if (target.isMob) row.mobDamage += lost;
  }
  if (targetIsHero) rowOf(state, target.id as number).damageTaken += lost;
}

export function recordHeal(state: MatchState, healer: Unit | null | undefined, restored: number): void {
  if (healer) rowOf(state, healer.id).healingDone += restored;
}

export function recordDig(state: MatchState, u: Unit): void {
  rowOf(state, u.id).tilesDug += 1;
}

export function recordCastleDamage(state: MatchState, attackers: readonly Unit[], lost: number): void {
  // With no attackers there is nobody to credit. Otherwise the loss is split evenly: 90 points
  // among three heroes gives 30 each, so the shares add up to the damage done.
  if (attackers.length === 0) return;
  for (const a of attackers) rowOf(state, a.id).castleDamage += lost / attackers.length;
}

export function recordLevel(state: MatchState, u: Unit): void {
  // Ticks are appended in the order the levels are reached; the level itself is not stored.
  rowOf(state, u.id).levelTicks.push(state.tick);
}

export function recordEvolve(state: MatchState, u: Unit): void {
  // A later evolution overwrites the earlier tick.
  rowOf(state, u.id).evolvedAtTick = state.tick;
}

/** Every coin a hero receives goes through here. */
export function addCoins(state: MatchState, u: Unit, n: number): void {
  // The purse and the earned total rise together here, but spending that lowers the purse
  // elsewhere leaves the total alone.
  u.coins += n;
  rowOf(state, u.id).goldEarned += n;
}
