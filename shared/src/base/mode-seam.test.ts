// This file imports neither mode's registration, so both start out with the plain match's rules.
import { describe, expect, it } from 'vitest';
import { mulberry32 } from './rng.ts';
import { createMatchState } from '../rules/state.ts';
import { step } from '../flow/tick.ts';
import type { MatchState } from './types.ts';

/**
 * Sets the mode by hand after creation, so no registration runs on the way. The record alone says
 * survival or tutorial while the seam may still hold the plain rules.
 */
function modeMatch(mode: 'survival' | 'tutorial'): MatchState {
  const s = createMatchState(mulberry32(1));
  s.mode = mode;
  s.phase = 'play';
  return s;
}

describe('a mode match stepped before its rules are entered', () => {
  it.each([
    ['survival', 'registerSurvival()'],
    ['tutorial', 'registerTutorial()'],
  ] as const)('a %s match fails loudly, naming %s, and is left unstepped', (mode, call) => {
    const s = modeMatch(mode);
    expect(() => step(s)).toThrow(call);
    // A tick still at 0 shows that the refusal comes before the step has counted anything.
    expect(s.tick).toBe(0);
  });

  it('a plain match needs neither', () => {
    const s = createMatchState(mulberry32(1));
    s.phase = 'play';
    step(s);
    expect(s.tick).toBe(1);
  });

  // Entering a mode swaps rules held at module level, and nothing here restores the plain ones, so
  // these cases must come after the throwing ones. Importing inside each case delays the
  // registration until then.
  it.each([
    ['survival', async () => (await import('../modes/survival/register.ts')).registerSurvival()],
    ['tutorial', async () => (await import('../modes/tutorial/register.ts')).registerTutorial()],
  ] as const)('once entered, a %s match steps', async (mode, enter) => {
    await enter();
    const s = modeMatch(mode);
    step(s);
    expect(s.tick).toBe(1);
  });
});
