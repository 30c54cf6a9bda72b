// One tick of a match. The full tick order (bodies, combat, objects, castles, the clock and the
// end of the match) is filled in by the rules as they arrive; the frame of it stands here.
import { ageFx } from './effects.ts';
import { blankInput, clearPressed } from './input.ts';
import type { MatchState } from './types.ts';

/** Runs one tick: hit-stop requests start afresh, and an ended match does not move. */
export function step(state: MatchState): void {
  state.freeze = 0;
  if (state.phase !== 'play') return;
  updateMatch(state);
}

export function updateMatch(state: MatchState): void {
  state.tick += 1;
  for (const u of state.units) {
    if (u.dead) continue;
    u.input = u.isPlayer ? state.hooks.inputFor(state, u) : blankInput();
  }
  clearPressed(state);
  ageFx(state);
}
