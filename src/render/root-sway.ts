// The swaying root strips over the back wall; not drawn yet.
import type { MatchState } from '../../shared/src/types.ts';

export function drawRootStrip(_state: MatchState, _tick: number): void {}
