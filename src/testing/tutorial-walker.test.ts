/*
 * Plays the whole tutorial with the scripted walker on three seeds, then checks, without running a
 * match, which act the walker reads from each step's card text.
 */
import { describe, expect, it } from 'vitest';
import { TUTORIAL_STEP_IDS } from '../../shared/src/modes/tutorial/map/tables.ts';
import { DEFAULT_BINDINGS } from '../settings/bindings.ts';
import { cardAsk, walkTutorial } from './tutorial-walker.ts';
import { stepLines } from '../hud/tutorial-card/tutorial-lines.ts';
import type { MatchState } from '../../shared/src/base/types.ts';

describe('the course walked by the pointer and the card alone', () => {
  it.each([1, 2, 3])('seed %i: every step in order, to the fall of the enemy castle', (seed) => {
    const r = walkTutorial({ seed, stepTicks: 3000 });
    expect(r).toMatchObject({ done: true, stuck: null, phase: 'over', winReason: 'capture' });
    const ticks = TUTORIAL_STEP_IDS.map((id) => r.steps[id] ?? NaN);
    // A step that was never completed reads NaN, and comparing with NaN is false, so a gap fails
    // here just as two steps completed on one tick would.
    expect(ticks.every((t, i) => i === 0 || t > (ticks[i - 1] as number)), JSON.stringify(r.steps)).toBe(true);
  }, 60_000);

  it('reads what to do from the card\'s own words', () => {
    const none = { units: [], mode: 'tutorial' } as unknown as MatchState;
    const asks = TUTORIAL_STEP_IDS.map((id) => cardAsk(stepLines(none, id, DEFAULT_BINDINGS)));
    // 'go' is cardAsk's fallback when no pattern matches, so a card reworded past its pattern
    // turns up here as a stray 'go'.
    expect(asks).toEqual(['go', 'go', 'go', 'drill-aim', 'mine', 'recall', 'forge', 'go', 'attack', 'q', 'e', 'space', 'fight', 'fight', 'fight']);
  });
});
