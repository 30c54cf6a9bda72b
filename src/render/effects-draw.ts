// Projectiles, effects with the match's and the view's particles, and the ambient motes.
import type { MatchState, Projectile } from '../../shared/src/types.ts';
import type { MatchView } from './view.ts';

export function drawProj(_state: MatchState, _p: Projectile): void {}
export function drawEffects(_state: MatchState, _view: MatchView): void {}
export function drawMotes(_state: MatchState): void {}
