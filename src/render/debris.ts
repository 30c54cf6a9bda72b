// Debris pieces of the view; not drawn yet.
import type { MatchState } from '../../shared/src/types.ts';
import type { MatchView } from './view.ts';

export function drawDebris(_state: MatchState, _view: MatchView): void {}
