// Tunnel speed: running faster inside dug tunnels. The tree pass notes once a tick whether the
// miner is in a tunnel, so the run-speed sum reads a timer instead of probing tiles.
import type { Effect, Mods } from '../../rules/trees/types.ts';
import { setTimer, timer } from '../../base/util.ts';
import { inTunnel } from '../kits/perk-kit.ts';

export function tunnelSpeed(v: number): Effect {
  const mods: Mods = Object.freeze({ run: v });
  return {
    tick: (state, u) => setTimer(u, 'inTunnel', inTunnel(state, u) ? 1 : 0),
    modsWhen: (u) => (timer(u, 'inTunnel') === 1 ? mods : undefined),
  };
}
