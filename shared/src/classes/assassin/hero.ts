// The assassin's own fields on the hero record: the armed opening stab, the follow-up's window,
// and which hand stabs next.
import type { Unit } from '../../base/types.ts';

export interface AssassinHero extends Unit {
  asnAmbush?: number;
  asnFollowT?: number;
  asnAlt?: number;
}

export function assassinOf(u: Unit): AssassinHero {
  return u as AssassinHero;
}
