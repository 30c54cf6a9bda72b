// Monster drawing; not drawn yet.
import type { Rng } from '../../shared/src/rng.ts';
import type { MatchState, Mob } from '../../shared/src/types.ts';

export function initDrawMobs(_rng: Rng): void {}
export function drawMob(_state: MatchState, _m: Mob): void {}

export function mobBarY(m: Mob): number {
  return m.y;
}
