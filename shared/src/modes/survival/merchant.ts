// The wandering merchant of the survival run: where it stands, how far its counter reaches,
// and how its prices climb from one visit to the next.
import { BALANCE } from '../../base/balance/table.ts';
import { TS } from '../../base/constants.ts';
import { runOf, type SurvivalRun } from './run.ts';
import type { StageMap } from './stage-map/types.ts';
import type { MatchState, Unit } from '../../base/types.ts';

/** A merchant stop whose map found no room for the merchant has none, and counts no visit. */
export function standMerchant(run: SurvivalRun, map: Pick<StageMap, 'merchant'>): void {
  const spot = map.merchant;
  if (!spot) return;
  run.merchantVisits += 1;
  run.merchant = { x: (spot.c + 0.5) * TS, y: (spot.r + 1) * TS };
}

/** Measured from the point one tile over the merchant's feet. */
export function inMerchantReach(state: MatchState, x: number, y: number): boolean {
  const m = runOf(state)?.merchant;
  if (!m) return false;
  return Math.hypot(x - m.x, y - (m.y - TS)) <= BALANCE.survival.merchant.reach * TS;
}

export function heroInMerchantReach(state: MatchState, u: Unit): boolean {
  return inMerchantReach(state, u.x + u.w / 2, u.y + u.h / 2);
}

/** The first visit sells at list price; each later one a quarter dearer, kept on the fights between. */
export function shopPriceMul(state: MatchState): number {
  const run = runOf(state);
  if (!run) return 1;
  return 1 + Math.max(0, run.merchantVisits - 1) * BALANCE.survival.merchant.priceRisePerVisit;
}

/** A list price after the run's rise, to the nearest coin, halves up. */
export function merchantPrice(state: MatchState, list: number): number {
  return Math.floor(list * shopPriceMul(state) + 0.5);
}
