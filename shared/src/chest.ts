// The treasure chest of the ghoul crypt.
import { PX, TS, WORLD_H } from './constants.ts';
import { pushEnt } from './ents.ts';
import type { Ent, MatchState, Unit } from './types.ts';
import { solidAt } from './world/tiles.ts';

export const CHEST_GOLD = 300;
export const CHEST_TIME = 120;
export const CHEST_RESPAWN = 150 * 60;

export interface Chest extends Ent {
  kind: 'chest';
  type: 'chest';
  team: -2;
  open: boolean;
  prog: number;
  opener: Unit | null;
  respawnT: number;
}

/** The chest stands on the floor of the first ghoul cave; a world without one has no chest. */
export function spawnChest(state: MatchState): Chest | undefined {
  const crypt = state.caves.find((c) => c.ghoul);
  if (!crypt) return undefined;
  const x = crypt.c * TS;
  let y = crypt.r * TS;
  while (!solidAt(state, x, y) && y < WORLD_H) y += PX;
  return pushEnt<Chest>(state, { kind: 'chest', type: 'chest', seq: 0, x, y, team: -2, open: false, prog: 0, opener: null, respawnT: 0 });
}
