// What colour steps and rerolls cost: every purchase, of any colour, makes every colour dearer.
import { BALANCE } from '../../base/balance/table.ts';
import type { Unit } from '../../base/types.ts';
import { colourLevel, purchasesOf } from './perks.ts';
import { COLOURS } from './types.ts';
import { type Colour } from '../../base/types.ts';

export const PRICE = { first: 100, growth: 1.25, reroll: 0.2, offered: 3 } as const;
export const MAX_COLOUR_LEVEL = 12;

function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5);
}

/** The price of a purchase after n purchases: 100, 125, 156, 195, 244, … */
export function priceAt(n: number): number {
  return roundHalfUp(PRICE.first * PRICE.growth ** n);
}

/** The next step of a colour; a miner's first dig step is free, yet still counts as a purchase. */
export function pickPrice(u: Unit, colour: Colour): number {
  if (colour === 'dig' && colourLevel(u, 'dig') === 0 && (BALANCE.heroes[u.cls]?.passive?.freeDig ?? 0) > 0) return 0;
  return priceAt(purchasesOf(u));
}

/** A fifth of the nominal price of the purchase that opened the offer. */
export function rerollPrice(u: Unit): number {
  return roundHalfUp(priceAt(purchasesOf(u) - 1) * PRICE.reroll);
}

/** The lowest next colour price, before any survival rise; infinite when every colour is full. */
export function cheapestColourPrice(u: Unit): number {
  let best = Infinity;
  for (const c of COLOURS) {
    if (colourLevel(u, c) >= MAX_COLOUR_LEVEL) continue;
    best = Math.min(best, pickPrice(u, c));
  }
  return best;
}
