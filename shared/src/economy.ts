// Ore mined from the world: what a broken ore tile puts into the breaker's cargo pack.
import { economyOf } from './balance.ts';
import { boonBonus } from './survival/services.ts';
import { addCoins } from './tally.ts';
import type { MatchState, Unit } from './types.ts';

/** Ore of the given value, broken by a hero at (x, y). The cargo rules fill this in. */
export function digOre(_state: MatchState, _u: Unit, _value: number, _x: number, _y: number): void {
  // Cargo, ore bags and banking arrive with the economy; until then mined ore is not carried.
}

/** Each living hero carrying ore tries to bank it at its castle; the cargo rules fill this in. */
export function tickCargo(_state: MatchState): void {}

/**
 * Shares a team payment and answers what the earner got: with teammates (dead or alive) the earner
 * keeps the finisher's share and the rest is split evenly; each share is raised by its taker's
 * greed boon.
 */
export function payTeam(state: MatchState, earner: Unit, amount: number): number {
  if (!Number.isFinite(amount) || amount <= 0) return 0;
  let others = 0;
  for (const u of state.units) if (u !== earner && u.team === earner.team) others++;
  const split = others > 0 ? Math.round(amount * economyOf().finisherShare) : amount;
  const mine = withGreed(state, earner, split);
  addCoins(state, earner, mine);
  if (others > 0) {
    const each = Math.round((amount - split) / others);
    for (const u of state.units) if (u !== earner && u.team === earner.team) addCoins(state, u, withGreed(state, u, each));
  }
  return mine;
}

function withGreed(state: MatchState, u: Unit, n: number): number {
  const greed = boonBonus(state, u, 'greed');
  return greed > 0 ? Math.round(n * (1 + greed)) : n;
}

/** Empties a dying hero's pack into a bag (and the shares perks move); ore is not carried yet. */
export function dropCargo(_state: MatchState, _u: Unit, _killer: Unit | null | undefined): void {}
