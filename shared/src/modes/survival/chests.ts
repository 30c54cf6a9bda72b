// Survival chests: one where the last monster of a fight stop's first wave fell, one at every dead
// boss. Standing on one opens it, paying gold and a boon pick to every living hero.
import { BALANCE } from '../../base/balance/table.ts';
import { chestOpenedBy, type Chest } from '../../rules/chest.ts';
import { PX, TS } from '../../base/constants.ts';
import { payTeam } from '../../rules/economy.ts';
import { pushEnt } from '../../base/ents.ts';
import { runOf, type SurvivalRun } from './run.ts';
import type { MatchState, Mob, Point } from '../../base/types.ts';
import { A } from '../../world/tile-codes.ts';
import { tileAt } from '../../world/tiles.ts';

/** How far, in tiles, a first-wave chest may be moved to stand on open floor. */
export const SNAP_TILES = 3;

/** The noted point is kept after its chest drops, marked, so that the stop drops no second one. */
interface ChestPoint extends Point {
  dropped?: true;
}

function feetOf(m: Mob): Point {
  return { x: m.x + m.w / 2, y: m.y + m.h };
}

/** Notes the chest point when the last monster of this stop's first wave dies. */
export function noteChestSpot(state: MatchState, run: SurvivalRun, mob: Mob): void {
  if (run.chestAt !== null || run.stageWave === 0) return;
  const first = run.wave - run.stageWave + 1;
  if (mob.wave !== first) return;
  for (const m of state.mobs) if (m !== mob && !m.dead && m.wave === first) return;
  for (const order of run.spawnQueue) if (order.wave === first) return;
  run.chestAt = feetOf(mob);
}

/** Drops the noted first-wave chest once. */
export function tickSurvivalChests(state: MatchState): void {
  const at: ChestPoint | null | undefined = runOf(state)?.chestAt;
  if (!at || at.dropped) return;
  at.dropped = true;
  const spot = snapToOpenFloor(state, at.x, at.y);
  placeSurvivalChest(state, spot.x, spot.y);
}

/** A boss's chest lies where it fell, unmoved. */
export function dropBossChest(state: MatchState, boss: Mob): Chest {
  const { x, y } = feetOf(boss);
  return placeSurvivalChest(state, x, y);
}

export function placeSurvivalChest(state: MatchState, x: number, y: number): Chest {
  return pushEnt<Chest>(state, {
    type: 'chest', kind: 'chest', seq: 0, x, y, team: -2, open: false, prog: 0, opener: null,
    // The chest's remaining life.
    respawnT: BALANCE.survival.chest.life,
    update: updateSurvivalChest,
  });
}

/** Three air cells over something solid: room for a chest and a hero at it. */
export function openFloor(state: MatchState, c: number, feet: number): boolean {
  return tileAt(state, c, feet - 2) === A && tileAt(state, c, feet - 1) === A
    && tileAt(state, c, feet) === A && tileAt(state, c, feet + 1) !== A;
}

/** The nearest open standing spot within reach, first in scan order on a tie; else the point itself. */
export function snapToOpenFloor(state: MatchState, x: number, y: number): Point {
  const c0 = Math.floor(x / TS);
  const f0 = Math.floor((y - 1) / TS);
  const reach = SNAP_TILES * TS;
  let best: Point = { x, y };
  let bestD = Infinity;
  for (let f = f0 - SNAP_TILES; f <= f0 + SNAP_TILES; f++) {
    for (let c = c0 - SNAP_TILES; c <= c0 + SNAP_TILES; c++) {
      const sx = (c + 0.5) * TS;
      const sy = (f + 1) * TS;
      const d = Math.hypot(sx - x, sy - y);
      if (d < bestD && d <= reach && openFloor(state, c, f)) {
        best = { x: sx, y: sy };
        bestD = d;
      }
    }
  }
  return best;
}

/** Unopened chests vanish when their life runs out. */
export function updateSurvivalChest(state: MatchState, chest: Chest): void {
  chest.respawnT -= 1;
  if (chest.respawnT <= 0) {
    chest.dead = true;
    return;
  }
  if (chestOpenedBy(state, chest)) openSurvivalChest(state, chest);
}

export function openSurvivalChest(state: MatchState, chest: Chest): void {
  chest.dead = true;
  chest.open = true;
  const opener = chest.opener;
  const gold = BALANCE.survival.chest.gold;
  if (opener) payTeam(state, opener, gold);
  const run = runOf(state);
  if (run) {
    for (const u of state.units) {
      const sh = run.heroes[u.id];
      if (sh && !u.dead) sh.pendingPicks += 1;
    }
  }
  state.fx.texts.push({
    x: chest.x, y: chest.y - 24 * PX, val: `CHEST +$${gold}`, t: 0, kind: 'coin',
    ...(opener ? { team: opener.team } : {}),
  });
}
