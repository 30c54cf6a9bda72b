// A bot's spending: what it buys standing in its castle zone, and when it heads home to do so.
import { UPG, UPG_COST, UPG_MAX, type UpgKey } from '../../base/constants.ts';
import { canEvolveAt, evolve } from '../progress/evolve.ts';
import { buy } from '../progress/shop.ts';
import { atCastle } from '../state.ts';
import { cheapestColourPrice } from '../trees/prices.ts';
import { hasTree } from '../trees/registry.ts';
import { botTree } from '../trees/shop.ts';
import type { MatchState, Unit } from '../../base/types.ts';
import { cheapestUpgradeCost } from '../../base/util.ts';
import { BOT_SHOP_MARGIN } from './numbers.ts';

/** The upgrade the bot wants next: the lowest step in its preference order, the earlier on ties. */
export function preferredUpgrade(u: Unit): UpgKey | undefined {
  let best: UpgKey | undefined;
  let bestLvl = UPG_MAX;
  const pref = u.ai.pref.length > 0 ? u.ai.pref : UPG;
  for (const k of pref) {
    const lvl = u.up[k];
    if (lvl < bestLvl) {
      best = k;
      bestLvl = lvl;
    }
  }
  return best;
}

function priceOf(u: Unit, k: UpgKey): number {
  return UPG_COST[k][u.up[k]] ?? Infinity;
}

/** At its castle: a tree hero buys from its tree; others may evolve, then buy one upgrade a tick. */
export function botShop(state: MatchState, u: Unit): void {
  if (!atCastle(state, u)) return;
  if (hasTree(u.cls)) {
    botTree(state, u);
    return;
  }
  if (canEvolveAt(state, u, 1) && canEvolveAt(state, u, 2)) evolve(state, u, state.rng.next() < 0.5 ? 1 : 2);
  const k = preferredUpgrade(u);
  if (k !== undefined && u.coins >= priceOf(u, k)) buy(state, u, k);
}

/** The cheapest next purchase: a colour step for a tree hero, else a classic upgrade. */
export function nextPrice(u: Unit): number {
  return hasTree(u.cls) ? cheapestColourPrice(u) : cheapestUpgradeCost(u);
}

/**
 * Starts the trip home once the purse is well over the next price, and ends it at the castle or
 * once the purse has fallen under that price. A classic hero also waits until it can pay the
 * upgrade it would actually buy there, so it never shuttles home for a step it cannot afford.
 */
export function updateShopping(state: MatchState, u: Unit): boolean {
  const ai = u.ai;
  const next = nextPrice(u);
  if (Number.isFinite(next) && u.coins >= next + BOT_SHOP_MARGIN && affordsPreferred(u)) ai.shopping = true;
  if (ai.shopping) {
    if (atCastle(state, u) || !(u.coins >= next)) ai.shopping = false;
  }
  return ai.shopping === true;
}

function affordsPreferred(u: Unit): boolean {
  if (hasTree(u.cls)) return true;
  const k = preferredUpgrade(u);
  return k !== undefined && u.coins >= priceOf(u, k);
}
