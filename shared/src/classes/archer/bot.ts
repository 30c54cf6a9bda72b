// How a bot plays the archer: the triple up close, the rain on a target that stands, and against
// a melee hero on top of it the tree's push when it can, else a jump shot; while the hop is ready
// it stands every other tick, so a melee hero stepping in meets the hop.
import { slotReady } from '../../rules/abilities.ts';
import { isHero, meleeClass, meleeInReach, wantsJumpShot } from '../../rules/bots/fight.ts';
import { classOf } from '../../rules/class-seam.ts';
import { PX } from '../../base/constants.ts';
import { skillNumbers } from '../../rules/progress/experience.ts';
import type { Body, BotContext, Controls, MatchState, Unit } from '../../base/types.ts';
import { foesWithin } from '../kits/perk-kit.ts';
import { disengageReady } from './disengage.ts';

const TRIPLE_D = 70 * PX;
/** A target moving slower than this stands still enough for the rain. */
const RAIN_VX = 0.6 * PX;
/** A melee hero this far beyond its own reach already counts as on top of the archer. */
const THREAT_MARGIN = 12 * PX;

/** The archer's answer to a melee hero on top of him: the tree's push if it can, else a jump shot. */
export function archerPicks(state: MatchState, u: Unit, k: Controls, t: Body, d: number): void {
  if (!isHero(t) || disengageReady(u)) return;
  if (!meleeClass(t.cls)) return;
  const reach = classOf(t.cls)?.range ?? 0;
  if (!(d < reach + THREAT_MARGIN)) return;
  const n = skillNumbers(u, 'e');
  if (n?.push && d < Math.min(n.pushR ?? 0, reach) && slotReady(u, 'e') && foesWithin(state, u, n.pushR ?? 0) >= (n.pushMin ?? 1)) {
    k.e = true;
    return;
  }
  if (wantsJumpShot(u, k.lmb)) k.jump = true;
}

export function archerBot(state: MatchState, u: Unit, k: Controls, ctx: BotContext): void {
  const { t, d } = ctx;
  if (d < TRIPLE_D) k.q = true;
  if (d < 200 * PX && isHero(t) && Math.abs(t.vx) < RAIN_VX) k.space = true;
  archerPicks(state, u, k, t, d);
}

export function archerHolds(state: MatchState, u: Unit, t: Body, d: number): boolean {
  return meleeInReach(t, d) && disengageReady(u) && state.tick % 2 === 1;
}
