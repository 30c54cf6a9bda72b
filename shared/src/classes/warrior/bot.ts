// How a bot plays the warrior: the quake when level and close, the charge from a little further,
// and the iron wall once hurt with the foe near.
import { PX } from '../../base/constants.ts';
import type { BotContext, Controls, MatchState, Unit } from '../../base/types.ts';

export function warriorBot(_state: MatchState, u: Unit, k: Controls, ctx: BotContext): void {
  const { d, same } = ctx;
  if (d < 40 * PX && same) k.space = true;
  if (d > 35 * PX && d < 100 * PX && same) k.q = true;
  if (u.hp < 0.5 * u.maxHp && d < 90 * PX) k.e = true;
}
