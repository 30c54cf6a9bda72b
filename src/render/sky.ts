// The sky over the surface line. Until it is painted the background shows through.
import type { Rng } from '../../shared/src/rng.ts';
import type { MatchState } from '../../shared/src/types.ts';

export function initDrawWorld(_rng: Rng): void {}

export function drawSky(_state: MatchState): void {}
