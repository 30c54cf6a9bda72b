// Bodies in the tile world, one tick at a time: the fixed order of a living hero's tick, and
// the collision step, hero motion, drilling, run-speed factors and cave monsters it is built on.
import { stepMove, useAbility } from '../abilities.ts';
import { rechargeCharges } from '../slots.ts';
import { zoneRegenOf as zoneRegenBase } from '../../base/balance/table.ts';
import { classOf, formOf } from '../class-seam.ts';
import { hit } from '../combat/hit.ts';
import { PX, SLOTS } from '../../base/constants.ts';
import { physics, rolling, rollHits, touchesGrown } from './motion.ts';
import { BODY_HIT_REACH, XP_TRICKLE_EVERY } from './numbers.ts';
import { tickSpeedFactors } from './speed.ts';
import { gainXp } from '../progress/experience.ts';
import { atCastle } from '../state.ts';
import { perkMod } from '../trees/perks.ts';
import type { MatchState, Unit } from '../../base/types.ts';
import { enemiesOf } from '../enemies.ts';

/** Hit points a tick regained inside the own castle's zone. */
export function zoneRegenOf(u: Unit): number {
  return zoneRegenBase() * u.regen * (1 + perkMod(u, 'regen'));
}

function tickTimers(u: Unit): void {
  const cds = u.cds;
  for (const slot of SLOTS) if (cds[slot] > 0) cds[slot] -= 1;
  if (u.flash > 0) u.flash -= 1;
  if (u.lockT > 0) u.lockT -= 1;
  if (u.shieldT > 0) u.shieldT -= 1;
  if (u.invT > 0) u.invT -= 1;
  if (u.atkT > 0) u.atkT -= 1;
  if (u.invisT > 0) u.invisT -= 1;
  if (u.revealT > 0) u.revealT -= 1;
  if (u.rootT > 0) u.rootT -= 1;
  if (u.slowT > 0) u.slowT -= 1;
  if (u.buffT > 0) u.buffT -= 1;
  tickSpeedFactors(u);
}

/** Held slot keys cast in slot order; a cast that starts a frame-data move takes the rest of the tick. */
function castHeld(state: MatchState, u: Unit): void {
  if (u.lockT > 0 || u.dashT > 0 || rolling(u) || u.drilling || u.move) return;
  const inp = u.input;
  for (const slot of SLOTS) {
    if (!inp[slot]) continue;
    useAbility(state, u, slot);
    if (u.move) return;
  }
}

/** Each enemy the dash passes is struck once, knocked along the dash and up. */
function dashHits(state: MatchState, u: Unit): void {
  const struck = (u.dashHit ??= new Set());
  const kx = Math.sign(u.vx) * 2.5 * PX;
  for (const t of enemiesOf(state, u)) {
    // A reflected blow may kill the dasher, and death clears the set.
    if (u.dead || u.dashHit !== struck) return;
    if (struck.has(t) || !touchesGrown(u, BODY_HIT_REACH, t)) continue;
    struck.add(t);
    hit(state, t, u.dashDmg ?? 0, u, kx, -2 * PX);
  }
}

/** One tick of a living hero, in its fixed order. */
export function stepUnit(state: MatchState, u: Unit): void {
  tickTimers(u);
  rechargeCharges(state, u);
  (formOf(u)?.tick ?? classOf(u.cls)?.tick)?.(state, u);

  const cx = u.x + u.w / 2;
  const inp = u.input;
  u.aim = Math.atan2(inp.aimY - (u.y + 9 * PX), inp.aimX - cx);
  if (!(u.lockT > 0) && !(u.dashT > 0) && !u.move) u.facing = inp.aimX >= cx ? 1 : -1;

  physics(state, u);
  stepMove(state, u);
  castHeld(state, u);
  if (u.dashT > 0) dashHits(state, u);
  if (rolling(u)) rollHits(state, u);

  if (u.hp < u.maxHp && atCastle(state, u)) u.hp = Math.min(u.maxHp, u.hp + zoneRegenOf(u));
  if (state.tick % XP_TRICKLE_EVERY === 0) gainXp(state, u, 1);
}
