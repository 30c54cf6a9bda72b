// Monster drawing; not drawn yet.
import type { Rng } from '../../shared/src/rng.ts';
import type { MatchState, Mob } from '../../shared/src/types.ts';

/** Read at every draw: true draws monsters and the merchant from their sprite sheets. */
export const MOB_LOOK = { sprites: true };

export function initDrawMobs(_rng: Rng): void {}
export function drawMob(_state: MatchState, _m: Mob): void {}

export function mobBarY(m: Mob): number {
  return m.y;
}
