// Spending coins: where a hero may shop, the four classic upgrades, and the per-tick step that
// turns a person's requests into purchases, evolutions and placements. Bots buy on their own.
import { PX, UPG, UPG_COST, UPG_MAX, UPG_NAME, type UpgKey } from '../../base/constants.ts';
import { burst } from '../../base/effects.ts';
import { placeLantern } from '../lanterns.ts';
import {
  buyKit, buyLantern, pickBoon, placeCarriedLantern, placeKit, survivalOf, unreadyHero,
} from '../../base/mode-seam.ts';
import { hasTree } from '../trees/registry.ts';
import { shopTree } from '../trees/shop.ts';
import type { Input, MatchState, Unit } from '../../base/types.ts';
import { applyUpgrades } from './levels.ts';
import { canShop, shopPrice } from './shop-access.ts';
import { evolve } from './evolve.ts';

const BUY_GOLD = '#ffd84d';

/** Only buying in the wrong place is told, and only to a person. */
export function wrongPlaceText(state: MatchState, u: Unit, above: number): void {
  if (!u.isPlayer) return;
  const val = survivalOf(state) ? 'FIND THE MERCHANT!' : 'BUY AT YOUR CASTLE!';
  state.fx.texts.push({ x: u.x + u.w / 2, y: u.y - above, val, t: 0, kind: 'hurt' });
}

/** One step of a classic upgrade; a full step, a dead buyer or short coins refuse silently. */
export function buy(state: MatchState, u: Unit, key: UpgKey): boolean {
  const step = u.up[key];
  if (step >= UPG_MAX || u.dead) return false;
  const price = shopPrice(state, UPG_COST[key][step] ?? Infinity);
  if (!(u.coins >= price)) return false;
  if (!canShop(state, u)) {
    wrongPlaceText(state, u, 4 * PX);
    return false;
  }
  u.coins -= price;
  u.up[key] = step + 1;
  applyUpgrades(u);
  const cx = u.x + u.w / 2;
  burst(state, cx, u.y + u.h / 2, BUY_GOLD, 14, 1.6 * PX);
  // Steps show as levels 1 to 5.
  state.fx.texts.push({ x: cx, y: u.y - 4 * PX, val: `${UPG_NAME[key]} LV${step + 2}!`, t: 0, kind: 'coin' });
  return true;
}

function shopKeys(state: MatchState, u: Unit, p: Input): void {
  const pressed = p.buy;
  if (pressed.length === 0) return;
  if (hasTree(u.cls)) {
    const keys: UpgKey[] = [];
    for (const k of UPG) if (pressed.includes(k)) keys.push(k);
    shopTree(state, u, keys);
    return;
  }
  for (const k of UPG) if (pressed.includes(k)) buy(state, u, k);
}

function shopSurvival(state: MatchState, u: Unit, p: Input): void {
  if (p.lantern) placeCarriedLantern(state, u);
  if (p.buyLantern) buyLantern(state, u);
  if (p.unready) unreadyHero(state, u);
  if (p.buyKit) buyKit(state, u);
  if (p.kit) placeKit(state, u);
  if (p.boon !== undefined) pickBoon(state, u, p.boon);
}

/** Every living person with a pending input, in seat order. */
export function tickShop(state: MatchState): void {
  const survival = survivalOf(state) !== undefined;
  for (const u of state.units) {
    if (u.dead || !u.isPlayer) continue;
    const p = state.pendingInput.get(u.id);
    if (!p) continue;
    shopKeys(state, u, p);
    if (p.evolve === 1 || p.evolve === 2) evolve(state, u, p.evolve);
    if (survival) shopSurvival(state, u, p);
    else if (p.lantern) placeLantern(state, u);
  }
}

export { tickShop as shop };
