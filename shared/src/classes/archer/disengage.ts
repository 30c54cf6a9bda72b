// The archer's passive, Disengage: a double tap away from the nearest enemy hero hops him back,
// once its cooldown has run out.
import { passiveNumbers } from '../../rules/progress/experience.ts';
import type { MatchState, Unit } from '../../base/types.ts';
import { setTimer, tickDown, timer } from '../../base/util.ts';
import { dist2 } from '../kits/perk-kit.ts';
import type { SkillRecord } from '../../base/balance/sheet.ts';

/** Longest gap between the two presses of a double tap. */
export const DOUBLE_TAP_TICKS = 15;
/** The two hop controls and the way each one hops. */
export const SIDES = { left: -1, right: 1 } as const;
export type HopSide = keyof typeof SIDES;
const HELD: Readonly<Record<HopSide, string>> = { left: 'leftHeld', right: 'rightHeld' };
const TAP: Readonly<Record<HopSide, string>> = { left: 'leftTap', right: 'rightTap' };

/** The hop is ready: the passive can hop and its cooldown has run out. */
export function disengageReady(u: Unit): boolean {
  return passiveNumbers(u).hopSpeed !== undefined && timer(u, 'hopCd') === 0;
}

/**
 * A fresh press of the side's control (held now, not on the last tick) that comes at most
 * `DOUBLE_TAP_TICKS` after the previous fresh press. Holding the control makes no new taps.
 */
export function doubleTapped(state: MatchState, u: Unit, side: HopSide): boolean {
  const held = u.input[side];
  const was = timer(u, HELD[side]) > 0;
  setTimer(u, HELD[side], held ? 1 : 0);
  if (!held || was) return false;
  const prev = timer(u, TAP[side]);
  setTimer(u, TAP[side], state.tick);
  return prev > 0 && state.tick - prev <= DOUBLE_TAP_TICKS;
}

export function canHop(u: Unit): boolean {
  return disengageReady(u) && u.onGround && u.lockT <= 0 && u.rootT <= 0 && !u.drilling;
}

/**
 * Away from the nearest enemy hero within `range` (the later seat on a tie); straight above or
 * below counts as to his right. With nobody near, backward from the way he faces.
 */
export function awaySide(state: MatchState, u: Unit, range: number): number {
  let best = Infinity;
  let foe: Unit | undefined;
  for (const h of state.units) {
    if (h.dead || h.team === u.team) continue;
    const d = dist2(u, h);
    if (d <= range && d <= best) {
      best = d;
      foe = h;
    }
  }
  if (!foe) return -u.facing;
  return u.x + u.w / 2 >= foe.x + foe.w / 2 ? 1 : -1;
}

export function startHop(u: Unit, dir: number, p: SkillRecord): void {
  const lock = p.hopLock ?? 0;
  setTimer(u, 'hopDir', dir);
  setTimer(u, 'hopT', lock);
  setTimer(u, 'hopCd', p.hopCd ?? 0);
  u.lockT = lock;
}

/** The hop sets his run speed on each of its ticks, before physics (which still applies friction). */
export function carryHop(u: Unit): void {
  if (timer(u, 'hopT') <= 0) return;
  tickDown(u, 'hopT');
  u.vx = timer(u, 'hopDir') * (passiveNumbers(u).hopSpeed ?? 0);
}

export function disengage(state: MatchState, u: Unit): void {
  tickDown(u, 'hopCd');
  // Both sides are read every tick, so a tap is never missed while a hop cannot start.
  const left = doubleTapped(state, u, 'left');
  const right = doubleTapped(state, u, 'right');
  if ((left || right) && canHop(u)) {
    const p = passiveNumbers(u);
    const away = awaySide(state, u, p.hopRange ?? 0);
    if (left && away === SIDES.left) startHop(u, SIDES.left, p);
    else if (right && away === SIDES.right) startHop(u, SIDES.right, p);
  }
  carryHop(u);
}
