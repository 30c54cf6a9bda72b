// The two ways a tile is worn down and broken, and what breaking one pays its digger: chips and
// shards, the digger's experience, coins or ore in the pack, and the dig in the tally.
//
// Cell coordinates are floored, so 3.7 means column 3; cells off the grid are left alone.
import { PX, TS } from '../base/constants.ts';
import { spawnCoins } from '../base/effects.ts';
import { digOre } from './economy.ts';
import { gainXp } from './progress/experience.ts';
import { addCoins, recordDig } from '../base/tally.ts';
import { perkMod } from './trees/perks.ts';
import { hasTree } from './trees/registry.ts';
import type { MatchState, Unit } from '../base/types.ts';
import { localPlayer, rand, rgbText } from '../base/util.ts';
import { A, DIRT, DIRT_RAMP, HARD, ORE, ORE_VALUE, RAMPS, STONE, VALUE, ti, tileCentre } from '../world/tile-codes.ts';
import { onGrid } from '../world/tiles.ts';

/** Whoever wears a tile down: a hero, a monster, a turret, or nobody. */
export type DigOwner = { team: number; coins?: unknown } | null | undefined;

/** Only heroes carry a coin purse; monsters, turrets and absent owners do not. */
export function isUnit(owner: DigOwner): owner is Unit {
  return owner !== null && owner !== undefined && typeof owner.coins === 'number';
}

export function digXp(owner: DigOwner, t: number): number {
  const value = VALUE[t] ?? 0;
  if (value <= 0) return 0;
  const xp = value >= ORE_VALUE ? 5 : 0.6;
  return isUnit(owner) && hasTree(owner.cls) ? xp / 2 : xp;
}

/** Fourth colour of the tile's terrain ramp; dirt's for a code without one. */
function chipCol(t: number): string {
  const rp = RAMPS[t] ?? DIRT_RAMP;
  return rgbText(rp[3] ?? [0, 0, 0]);
}

function shardCol(t: number): string {
  const ore = ORE[t];
  if (ore) return rgbText(ore[1] ?? [0, 0, 0]);
  return chipCol(t);
}

/**
 * Wears tile (c, r) down by `amt`. False when the blow met nothing (off the grid or air), true
 * when it met something solid, including tiles that never break and blows whose amount is not a
 * positive finite number, which change nothing.
 */
export function damageTile(state: MatchState, c: number, r: number, amt: number, owner: DigOwner): boolean {
  const col = Math.floor(c);
  const row = Math.floor(r);
  if (!onGrid(col, row)) return false;
  const i = ti(col, row);
  const t = state.grid[i] ?? A;
  if (t === A) return false;
  const hard = HARD[t] ?? Infinity;
  if (hard === Infinity) return true;
  if (!Number.isFinite(amt) || amt <= 0) return true;

  let dmg = amt;
  // Stone then breaks in as many blows as dirt.
  if (t === STONE && isUnit(owner) && perkMod(owner, 'stoneAsDirt') > 0) dmg *= (HARD[STONE] ?? 36) / (HARD[DIRT] ?? 14);

  state.dmgMap[i] = (state.dmgMap[i] ?? 0) + dmg;
  state.damaged.add(i);
  state.hooks.onDmgChanged(state, i);

  const rng = state.rng;
  if (rng.next() < 0.2) {
    const x = col * TS + rand(rng, 0, TS);
    const y = row * TS + rand(rng, 0, TS);
    const vx = rand(rng, -PX, PX);
    const vy = rand(rng, -1.2 * PX, 0);
    state.fx.particles.push({ x, y, vx, vy, life: 14, max: 14, col: chipCol(t), size: 1, grav: 0.1 * PX });
  }

  if ((state.dmgMap[i] ?? 0) >= hard) {
    breakTile(state, col, row, owner);
    if ((VALUE[t] ?? 0) > 0 && isUnit(owner)) gainXp(state, owner, digXp(owner, t));
  }
  return true;
}

/** Turns tile (c, r) into air at once and pays a hero owner; cells off the grid are ignored. */
export function breakTile(state: MatchState, c: number, r: number, owner: DigOwner): void {
  const col = Math.floor(c);
  const row = Math.floor(r);
  if (!onGrid(col, row)) return;
  const i = ti(col, row);
  const t = state.grid[i] ?? A;

  state.grid[i] = A;
  state.dmgMap[i] = 0;
  state.damaged.delete(i);
  state.hooks.onDmgChanged(state, i);
  state.hooks.onTileChanged(state, col, row);

  const rng = state.rng;
  const x = tileCentre(col);
  const y = tileCentre(row);
  const shard = shardCol(t);
  for (let k = 0; k < 6; k++) {
    const vx = rand(rng, -1.2 * PX, 1.2 * PX);
    const vy = rand(rng, -1.6 * PX, 0);
    const life = rand(rng, 14, 26);
    const size = rng.next() < 0.5 ? 2 : 1;
    state.fx.particles.push({ x, y, vx, vy, life, max: 26, col: shard, size, grav: 0.12 * PX });
  }

  if (!isUnit(owner)) return;
  recordDig(state, owner);
  const value = VALUE[t] ?? 0;
  if (value <= 0) return;
  const ore = value >= ORE_VALUE;
  if (ore) digOre(state, owner, value, x, y);
  else addCoins(state, owner, value);
  if (localPlayer(state) === owner) spawnCoins(state, x, y, ore ? 7 : 1);
}
