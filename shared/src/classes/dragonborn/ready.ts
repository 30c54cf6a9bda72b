// The bots' test of a slot: unlocked and ready to cast now.
import { slotReady } from '../../rules/abilities.ts';
import { SKILL_LEVEL } from '../../base/constants.ts';
import type { Slot } from '../../base/constants.ts';
import type { Unit } from '../../base/types.ts';

/** A slot still locked by the hero's level does not count as ready, so a bot's rule passes it by. */
export function ready(u: Unit, slot: Slot): boolean {
  return u.level >= SKILL_LEVEL[slot] && slotReady(u, slot);
}
