// The HUD's hit tests for window points. Until its panels are drawn nothing is under any point.
import type { UpgKey } from '../../../shared/src/constants.ts';
import type { Unit } from '../../../shared/src/types.ts';

export interface OfferHit {
  card: number | 'reroll';
  key: UpgKey;
}

/** The pending offer's card under a point. */
export function offerAt(_hero: Unit, _x: number, _y: number): OfferHit | null {
  return null;
}

/** The evolve form card (1 or 2) under a point, else 0. */
export function panelAt(_x: number, _y: number): 0 | 1 | 2 {
  return 0;
}

/** The index of the boon card under a point. */
export function boonCardAt(_x: number, _y: number): number | null {
  return null;
}

/** The merchant's ware row under a point. */
export function merchantRowAt(_x: number, _y: number): 'lantern' | 'kit' | null {
  return null;
}
