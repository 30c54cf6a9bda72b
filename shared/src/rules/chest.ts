// The treasure chest of the ghoul crypt.
import { PX, TS, WORLD_H } from '../base/constants.ts';
import { payTeam } from './economy.ts';
import { freezeFor, pushFeed, shake, spawnCoins } from '../base/effects.ts';
import { pushEnt } from '../base/ents.ts';
import { gainXp } from './progress/experience.ts';
import type { Ent, MatchState, Unit } from '../base/types.ts';
import { localPlayer, pick, rand } from '../base/util.ts';
import { solidAt } from '../world/tiles.ts';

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
  update: (state: MatchState, chest: Chest) => void;
}

/** The chest stands on the floor of the first ghoul cave; a world without one has no chest. */
export function spawnChest(state: MatchState): Chest | undefined {
  const crypt = state.caves.find((c) => c.ghoul);
  if (!crypt) return undefined;
  const x = crypt.c * TS;
  let y = crypt.r * TS;
  while (!solidAt(state, x, y) && y < WORLD_H) y += PX;
  return pushEnt<Chest>(state, { kind: 'chest', type: 'chest', seq: 0, x, y, team: -2, open: false, prog: 0, opener: null, respawnT: 0, update: updateChest });
}

const CHEST_XP = 80;
const CHEST_SPARKLE = ['#ffd24a', '#fff3b0', '#ffab24'] as const;

/**
 * The hero that has just opened the chest, or null. The first living hero in seat order within
 * reach is the candidate; progress grows only while the same candidate stays unflashed, so the
 * tick a hero steps in only names it the opener and the chest opens on its 121st tick there.
 */
export function chestOpenedBy(state: MatchState, chest: Chest): Unit | null {
  let candidate: Unit | null = null;
  for (const u of state.units) {
    if (u.dead) continue;
    if (Math.abs(u.x + u.w / 2 - chest.x) < 16 * PX && Math.abs(u.y + u.h - chest.y) < 10 * PX) {
      candidate = u;
      break;
    }
  }
  if (candidate !== null && candidate === chest.opener && candidate.flash <= 0) chest.prog += 1;
  else {
    chest.opener = candidate;
    chest.prog = Math.max(0, chest.prog - 3);
  }
  return chest.prog >= CHEST_TIME ? chest.opener : null;
}

/** An open chest waits out its respawn; a closed one may be opened this tick. */
export function updateChest(state: MatchState, chest: Chest): void {
  if (chest.open) {
    chest.respawnT -= 1;
    if (chest.respawnT <= 0) {
      chest.open = false;
      chest.prog = 0;
    }
    return;
  }
  const u = chestOpenedBy(state, chest);
  if (!u) return;
  chest.open = true;
  chest.respawnT = CHEST_RESPAWN;
  chest.prog = 0;
  payTeam(state, u, CHEST_GOLD);
  gainXp(state, u, CHEST_XP);
  treasureFx(state, chest, u);
}

function treasureFx(state: MatchState, chest: Chest, u: Unit): void {
  const { x, y } = chest;
  state.fx.texts.push({ x, y: y - 24 * PX, val: `TREASURE +$${CHEST_GOLD}`, t: 0, kind: 'coin', team: u.team });
  pushFeed(state, u.name, u.team, 'the ghoul treasure', -1);
  if (localPlayer(state) === u) {
    spawnCoins(state, x, y - 6 * PX, 30);
    freezeFor(state, 6);
  }
  state.fx.effects.push({ type: 'spark', x, y: y - 8 * PX, t: 0, max: 14, r: 26 * PX, col: '#ffe27a' });
  const rng = state.rng;
  for (let i = 0; i < 30; i++) {
    const px = x + rand(rng, -4 * PX, 4 * PX);
    const vx = rand(rng, -2 * PX, 2 * PX);
    const vy = rand(rng, -3.5 * PX, -PX);
    const life = rand(rng, 24, 44);
    const col = pick(rng, CHEST_SPARKLE) ?? CHEST_SPARKLE[0];
    const size = rng.next() < 0.5 ? 1 : 2;
    state.fx.particles.push({ x: px, y: y - 6 * PX, vx, vy, life, max: 44, col, size, grav: 0.12 * PX, add: true });
  }
  shake(state, 3);
}
