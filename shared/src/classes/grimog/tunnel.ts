// Tunnel speed, shared by two dig steps and Tunnel Rat: the tree pass notes whether he is in a
// dug tunnel, and the run bonus follows that note for the rest of the tick.
import type { Effect, Mods } from '../../rules/trees/types.ts';
import type { MatchState, Unit } from '../../base/types.ts';
import { inTunnel } from '../kits/perk-kit.ts';
import { setTimer, timer } from '../../base/util.ts';

export function trackTunnel(state: MatchState, u: Unit): void {
  setTimer(u, 'inTunnel', inTunnel(state, u) ? 1 : 0);
}

export function tunnelSpeed(v: number): Effect {
  // Made once per effect: the sum asks for it every time the run speed is read.
  const mods: Mods = { run: v };
  return { tick: trackTunnel, modsWhen: (u) => (timer(u, 'inTunnel') !== 0 ? mods : undefined) };
}
