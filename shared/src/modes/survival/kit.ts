// Barricade kits: bought from the merchant, carried through the run, and raised as a short timed
// wall just ahead of the hero that the monsters have to dig through.
import { BALANCE } from '../../base/balance/table.ts';
import { PX, TS } from '../../base/constants.ts';
import { raiseWall } from '../../rules/structures/placed.ts';
import { WALL_KINDS } from '../../rules/structures/walls.ts';
import { heroInMerchantReach, merchantPrice } from './merchant.ts';
import { runOf } from './run.ts';
import type { MatchState, Unit } from '../../base/types.ts';
import { TWALL } from '../../world/tile-codes.ts';
import { tileAt } from '../../world/tiles.ts';

export function kitPrice(state: MatchState): number {
  return merchantPrice(state, BALANCE.survival.kit.price);
}

/** Refused silently: full hands, out of the merchant's reach, or short of coins. */
export function buyKit(state: MatchState, u: Unit): void {
  const sh = runOf(state)?.heroes[u.id];
  if (!sh || u.dead) return;
  if (sh.kits >= BALANCE.survival.kit.maxCarried) return;
  if (!heroInMerchantReach(state, u)) return;
  const price = kitPrice(state);
  if (!(u.coins >= price)) return;
  u.coins -= price;
  sh.kits += 1;
  sh.kitsBought += 1;
}

/** The first column of a barricade raised ahead of the hero, and the row it stands on. */
export function kitSite(u: Unit): { c0: number; floorRow: number } {
  const cols = WALL_KINDS.barricade.cols;
  const c0 = u.facing === 1 ? Math.ceil((u.x + u.w) / TS) : Math.floor(u.x / TS) - cols;
  return { c0, floorRow: Math.floor((u.y + u.h) / TS) };
}

function wallCellsIn(state: MatchState, c0: number, floorRow: number): number {
  const { cols, rows } = WALL_KINDS.barricade;
  let n = 0;
  for (let r = floorRow - rows; r < floorRow; r++) {
    for (let c = c0; c < c0 + cols; c++) if (tileAt(state, c, r) === TWALL) n++;
  }
  return n;
}

/**
 * Raises the barricade where there is room; a wall with gaps still spends the kit. A cell dug out
 * and raised again replaces its old decay entry, so the new cells are counted on the grid.
 */
export function placeKit(state: MatchState, u: Unit): void {
  const sh = runOf(state)?.heroes[u.id];
  if (!sh || u.dead || sh.kits < 1) return;
  const { c0, floorRow } = kitSite(u);
  const before = wallCellsIn(state, c0, floorRow);
  raiseWall(state, 'barricade', c0, floorRow);
  if (wallCellsIn(state, c0, floorRow) > before) {
    sh.kits -= 1;
    return;
  }
  if (u.isPlayer) state.fx.texts.push({ x: u.x + u.w / 2, y: u.y - 6 * PX, val: 'NO ROOM', t: 0, kind: 'other' });
}
