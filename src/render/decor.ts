// Decor, cave life, cracks and foreground overlays; none drawn yet.
import type { MatchState } from '../../shared/src/types.ts';

export function drawCracks(_state: MatchState): void {}
export function drawDecor(_state: MatchState): void {}
export function drawForeground(_state: MatchState): void {}
