// The two operations the grimog's kit and tree share. The kit fills in `smokeAt` when it loads,
// so the tree can raise a cloud without importing the kit that registers it.
import { heal } from '../../rules/combat/hit.ts';
import type { MatchState, Unit } from '../../base/types.ts';

export interface GrimogHooks {
  /** Heals the grimog as his own healer: an amount of 2 shows as 4. */
  heal: (state: MatchState, u: Unit, amount: number) => void;
  /** A smoke cloud at (x, y) with the grimog's current Remote Detonator smoke numbers. */
  smokeAt: (state: MatchState, u: Unit, x: number, y: number) => void;
}

export const GRIMOG_HOOKS: GrimogHooks = {
  heal: (state, u, amount) => heal(state, u, amount, u),
  smokeAt: () => undefined,
};
