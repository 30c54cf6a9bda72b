// The one way a hero's slot is cast, and the frame-data moves that spread a cast over a wind-up,
// a window of active ticks and a recovery. Also the small pieces casts share: dashes.
import { PX, SKILL_LEVEL, type Slot } from '../base/constants.ts';
import { BUILT_IN_CASTS } from './built-in-casts.ts';
import { classOf, formOf } from './class-seam.ts';
import { skillCd, skillNumbers } from './progress/experience.ts';
import { perkCd } from './trees/cooldown.ts';
import type { CastContext, MatchState, Move, Unit } from '../base/types.ts';
import { cen } from '../base/util.ts';

/** The attack pose a cast shows when it starts no move. */
export const CAST_POSE_TICKS = 14;


/** Without charges: the cooldown has run out. With charges: at least one is left, whatever the cooldown. */
export function slotReady(u: Unit, slot: Slot): boolean {
  const left = u.charges?.[slot];
  if (left === undefined) return u.cds[slot] <= 0;
  return left >= 1;
}

/** The caster's centre, the shot origin 9 px under its top, and its aim. */
export function castContext(u: Unit): CastContext {
  const c = cen(u);
  return { c, sx: c.x, sy: u.y + 9 * PX, a: u.aim, ca: Math.cos(u.aim), sa: Math.sin(u.aim) };
}

export function useAbility(state: MatchState, u: Unit, slot: Slot): void {
  if (u.dead || u.move || !slotReady(u, slot) || (u.level ?? 1) < SKILL_LEVEL[slot]) return;
  const cls = classOf(u.cls);
  const form = formOf(u);
  const veto = form?.canCast ?? cls?.canCast;
  if (veto && veto(u, slot) === false) return;

  const k = castContext(u);
  // The cooldown runs from the press, through any wind-up.
  u.cds[slot] = perkCd(state, u, slot, skillCd(u, slot));
  const charges = u.charges;
  if (charges && charges[slot] !== undefined) charges[slot] = (charges[slot] ?? 0) - 1;
  u.atkT = CAST_POSE_TICKS;
  u.atkLen = CAST_POSE_TICKS;
  u.atkSlot = slot;
  if (u.invisT > 0 && slot !== 'e') u.invisT = 0;

  const formCast = form?.cast?.[slot];
  const cast = formCast ?? cls?.cast?.[slot];
  if (cast) {
    const n = formCast ? undefined : skillNumbers(u, slot);
    const startup = n?.startup;
    if (startup !== undefined) {
      startMove(u, slot, startup, n?.active ?? 1, n?.endlag ?? 0, n?.endlagHit, !!n?.airFreeze, k);
      return;
    }
    cast(state, u, k);
    return;
  }
  // A slot with no cast anywhere keeps its spent cooldown.
  BUILT_IN_CASTS[u.cls]?.[slot]?.(state, u, k);
}

function startMove(
  u: Unit, slot: Slot, startup: number, active: number, endlag: number,
  endlagHit: number | undefined, airFreeze: boolean, k: CastContext,
): void {
  const move: Move = { slot, t: 0, startup, active, endlag, airFreeze, k, hit: new Set() };
  if (endlagHit !== undefined) move.endlagHit = endlagHit;
  u.move = move;
  if (airFreeze) u.hoverY = u.y;
  u.atkT = startup + active + endlag;
  u.atkLen = u.atkT;
}

/** One tick of the running move, after the hero's physics and before this tick's casts. */
export function stepMove(state: MatchState, u: Unit): void {
  const m = u.move;
  if (!m) return;
  if (u.dead) {
    delete u.move;
    u.atkT = 0;
    return;
  }
  const activeEnd = m.startup + m.active;
  if (u.lockT > 0 && m.t >= m.startup && u.dashT > 0) {
    // Stunned out of a dash: the dash stops and the full recovery is owed.
    u.dashT = 0;
    m.t = activeEnd - 1;
    delete m.endlagHit;
    u.atkLen = activeEnd + m.endlag;
    u.atkT = m.endlag;
  } else if (u.lockT > 0 && m.t < activeEnd) {
    // Stunned before the blow landed: the move is lost, and so is its cooldown.
    delete u.move;
    u.atkT = 0;
    return;
  }
  if (m.t >= m.startup && u.dashT > 0) {
    // The move waits for its dash: the clock and the pose hold still until it ends.
    u.atkT = Math.min(u.atkLen ?? u.atkT, u.atkT + 1);
    if (m.endlagHit !== undefined && u.dashHit && u.dashHit.size > 0) {
      const cut = m.endlag - m.endlagHit;
      m.endlag = m.endlagHit;
      delete m.endlagHit;
      u.atkLen = (u.atkLen ?? 0) - cut;
      u.atkT -= cut;
    }
    return;
  }
  m.t += 1;
  if (m.airFreeze && m.t < m.startup && !u.onGround) {
    u.hoverT = Math.max(u.hoverT ?? 0, 2);
    u.vx = 0;
  }
  if (m.t >= m.startup && m.t < activeEnd) {
    const cast = classOf(u.cls)?.cast?.[m.slot];
    if (cast) {
      // The blow lands from where the hero stands now, along the aim of the press.
      const k = m.k;
      k.c = cen(u);
      k.sx = k.c.x;
      k.sy = u.y + 9 * PX;
      cast(state, u, k);
    }
  }
  if (u.move === m && m.t >= activeEnd + m.endlag) delete u.move;
}

/** First-active-tick test: casts that run on every active tick do their one-time work here. */
export function firstActive(u: Unit): boolean {
  const m = u.move;
  return !m || m.t === m.startup;
}

/** A straight sideways dash toward the aim's side; the body step moves and hits with it. */
export function startDash(u: Unit, dmg: number, speed: number, ticks: number, aim: number = u.aim): void {
  u.dashT = ticks;
  u.vx = Math.cos(aim) >= 0 ? speed : -speed;
  u.facing = u.vx >= 0 ? 1 : -1;
  u.dashHit = new Set();
  u.vy = 0;
  u.dashDmg = dmg;
}
