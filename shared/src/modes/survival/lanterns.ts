// Survival lanterns are carried, not bought on the spot: a hero hangs one where it stands and it
// burns until the stop ends. More are bought from the merchant.
import { BALANCE } from '../../base/balance/table.ts';
import { PX, SURF_Y } from '../../base/constants.ts';
import { burst } from '../../base/effects.ts';
import { heroInMerchantReach, merchantPrice } from './merchant.ts';
import { runOf } from './run.ts';
import type { MatchState, Unit } from '../../base/types.ts';
import { roundToArtPixel } from '../../base/util.ts';

/** The priest's list price for a lantern. */
export const PRIEST_LANTERN_PRICE = 40;
/** Outlasts any stop; the next stop drops the lanterns of the last. */
export const STAGE_LANTERN_TICKS = 2 ** 30;

const LANTERN_GOLD = '#ffd84d';
/** Two lanterns of a side hang no closer than this. */
const LANTERN_SPACING = 14 * PX;

export function lanternPrice(state: MatchState, u: Unit): number {
  const list = u.cls === 'priest' ? PRIEST_LANTERN_PRICE : BALANCE.survival.lantern.price;
  return merchantPrice(state, list);
}

/** Refused silently: full hands, out of the merchant's reach, or short of coins. */
export function buyLantern(state: MatchState, u: Unit): void {
  const sh = runOf(state)?.heroes[u.id];
  if (!sh || u.dead) return;
  if (sh.lanterns >= BALANCE.survival.lantern.maxCarried) return;
  if (!heroInMerchantReach(state, u)) return;
  const price = lanternPrice(state, u);
  if (!(u.coins >= price)) return;
  u.coins -= price;
  sh.lanterns += 1;
}

/** Hangs a carried lantern at the hero; refused silently over ground or beside another. */
export function placeCarriedLantern(state: MatchState, u: Unit): void {
  const sh = runOf(state)?.heroes[u.id];
  if (!sh || u.dead || sh.lanterns < 1) return;
  const cx = u.x + u.w / 2;
  const cy = u.y + u.h / 2;
  if (cy < SURF_Y + 4 * PX) return;
  for (const l of state.lanterns) {
    if (!l.dead && l.team === u.team && Math.hypot(l.x - cx, l.y - cy) < LANTERN_SPACING) return;
  }
  sh.lanterns -= 1;
  const y = u.y + 4 * PX;
  state.lanterns.push({
    x: roundToArtPixel(cx), y: roundToArtPixel(y), team: u.team,
    ph: state.rng.next() * 6, life: STAGE_LANTERN_TICKS, dieAt: state.tick + STAGE_LANTERN_TICKS, owner: u,
  });
  burst(state, cx, y, LANTERN_GOLD, 8, PX);
}
