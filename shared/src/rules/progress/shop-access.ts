// Where a hero may buy, and what a list price comes to there.
import { inMerchantReach, shopPriceMul, survivalOf } from '../../base/mode-seam.ts';
import { atCastle } from '../state.ts';
import type { MatchState, Unit } from '../../base/types.ts';

/** At the own castle, anywhere on the training ground, or in survival within the merchant's reach. */
export function canShop(state: MatchState, u: Unit): boolean {
  if (atCastle(state, u) || state.shopAnywhere === true) return true;
  return survivalOf(state) !== undefined && inMerchantReach(state, u.x + u.w / 2, u.y + u.h / 2);
}

/** A shop price after the survival merchant's rise, halves up. */
export function shopPrice(state: MatchState, price: number): number {
  return Math.floor(price * shopPriceMul(state) + 0.5);
}
