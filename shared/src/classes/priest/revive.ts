// Revive: who counts as a fallen ally, which of them the priest can raise and where, the raise
// itself, and whether a bot priest should spend it.
import { refundCast } from '../../rules/slots.ts';
import { BALANCE } from '../../base/balance/table.ts';
import { PX, SLOTS, TS } from '../../base/constants.ts';
import { emitRevive, freezeFor, shake } from '../../base/effects.ts';
import { gainXp } from '../../rules/progress/experience.ts';
import { healMul } from '../../rules/progress/levels.ts';
import { survivalHeroOf } from '../../base/mode-seam.ts';
import { recordHeal } from '../../base/tally.ts';
import type { Box, MatchState, Unit } from '../../base/types.ts';
import { bumpWarp, cheapestUpgradeCost, localPlayer } from '../../base/util.ts';
import { rectSolid } from '../../world/tiles.ts';
import { classOf } from '../../rules/class-seam.ts';
import { reviveFx } from './lights.ts';

/** Experience for each raise. */
export const REVIVE_XP = 50;

/** A hero whose player has left the survival run; outside survival nobody has. */
export function hasLeft(state: MatchState, h: Unit): boolean {
  return survivalHeroOf(state, h)?.seat === 'left';
}

function fallen(state: MatchState, u: Unit, h: Unit): boolean {
  return h !== u && h.team === u.team && h.dead && !hasLeft(state, h);
}

/** The dead heroes of the priest's side, himself and those who left the run apart, in seat order. */
export function deadAllies(state: MatchState, u: Unit): Unit[] {
  const out: Unit[] = [];
  for (const h of state.units) if (fallen(state, u, h)) out.push(h);
  return out;
}

/** `deadAllies` without the list, for the checks made every tick. */
export function anyDeadAlly(state: MatchState, u: Unit): boolean {
  for (const h of state.units) if (fallen(state, u, h)) return true;
  return false;
}

/** A spot of the ally's size beside the priest, feet level with his: centred, a tile up, then to either side. */
export function roomToRevive(state: MatchState, u: Unit, f: Unit): Box | undefined {
  const x0 = u.x + (u.w - f.w) / 2;
  const y0 = u.y + u.h - f.h;
  const side = f.w - u.w;
  const tries: readonly (readonly [number, number])[] = [[x0, y0], [x0, y0 - TS], [x0 - side, y0], [x0 + side, y0]];
  for (const [x, y] of tries) {
    const box = { x, y, w: f.w, h: f.h };
    if (!rectSolid(state, box)) return box;
  }
  return undefined;
}

export interface Raise { ally: Unit; room: Box }

/** The nearest fallen ally (by where it fell; ties keep seat order) that has room beside him. */
export function revivable(state: MatchState, u: Unit): Raise | undefined {
  const dead = deadAllies(state, u);
  if (dead.length === 0) return undefined;
  const far = (h: Unit): number => Math.hypot(h.x - u.x, h.y - u.y);
  // A stable sort: equal distances keep seat order.
  dead.sort((a, b) => far(a) - far(b));
  for (const ally of dead) {
    const room = roomToRevive(state, u, ally);
    if (room) return { ally, room };
  }
  return undefined;
}

/** Fallen allies but none can stand up beside him: the press costs nothing. */
export function refuseCast(u: Unit): void {
  refundCast(u, 'e');
}

/** Raises `f` at the room with half its hit points (scaled by the priest's healing), fresh. */
export function revive(state: MatchState, u: Unit, f: Unit, room: Box): void {
  f.dead = false;
  f.respawnT = 0;
  f.hp = Math.max(1, Math.floor(f.maxHp * 0.5 * healMul(u) + 0.5));
  recordHeal(state, u, f.hp);
  f.x = room.x;
  f.y = room.y;
  bumpWarp(f);
  f.vx = 0;
  f.vy = 0;
  f.onGround = u.onGround;
  f.fuel = f.fuelMax;
  f.invT = 90;
  f.lockT = 0;
  f.dashT = 0;
  f.shieldT = 0;
  f.atkT = 0;
  f.flash = 0;
  f.invisT = 0;
  f.rootT = 0;
  f.slowT = 0;
  f.revealT = 0;
  f.drilling = false;
  f.jetting = false;
  for (const slot of SLOTS) f.cds[slot] = 0;
  emitRevive(state, f);
  if (!f.isPlayer) {
    const ai = f.ai;
    ai.target = null;
    ai.seeT = 0;
    ai.stuckT = 0;
    ai.unstick = 0;
    ai.rest = false;
  }
  const fx = f.x + f.w / 2;
  reviveFx(state, u.team, fx, f.y + f.h);
  state.fx.texts.push({ x: fx, y: f.y - 8 * PX, val: 'REVIVED!', t: 0, kind: 'heal' });
  gainXp(state, u, REVIVE_XP);
  const me = localPlayer(state);
  if (me && (me === f || me === u)) {
    shake(state, 3);
    freezeFor(state, 4);
  }
}

/** His feet are nearer the enemy castle's floor than his own's. */
export function inEnemyHalf(state: MatchState, u: Unit): boolean {
  const feet = u.y + u.h;
  const own = state.bases[u.team === 1 ? 1 : 0].floorY;
  const foe = state.bases[u.team === 1 ? 0 : 1].floorY;
  return Math.abs(feet - own) > Math.abs(feet - foe);
}

/**
 * A bot priest raises only in the enemy's half, and only allies who gain nothing from going
 * home: no coins for their next upgrade, and no evolution waiting at the castle.
 */
export function worthRaising(state: MatchState, u: Unit, f: Unit): boolean {
  if (!inEnemyHalf(state, u)) return false;
  if (f.coins >= cheapestUpgradeCost(f)) return false;
  if (classOf(f.cls)?.forms && f.form === 0 && f.level >= BALANCE.evolveLevel) return false;
  return true;
}
