// Taking one step's input: the held controls, the presses, the forge, offer and hold checks.
import { createMatch } from '../shared/src/flow/match.ts';
import { mulberry32 } from '../shared/src/base/rng.ts';
import { onKeyDown, onKeyUp, takeInput } from '../src/input/input.ts';
import { setScreen } from '../src/render/screen.ts';
import { setMatch } from '../src/render/view.ts';
import type { BenchCase } from './harness.ts';

const STEPS = 10_000;
/**
 * A bare object in place of a DOM event: a key code is spread in beside a preventDefault that does
 * nothing.
 */
const noDefault = { preventDefault: () => undefined };

export const INPUT_CASES: BenchCase[] = [
  {
    name: `take one step's input, keys held and tapped (${STEPS})`,
    ops: STEPS,
    setup: () => {
      setMatch(createMatch([
        { cls: 'warrior', team: 0, human: true, name: 'You' },
        { cls: 'archer', team: 1, human: false },
      ], { rng: mulberry32(3) }));
      setScreen('game');
      // D and W go down before the clock starts and no key-up follows, so they stay held through
      // the round.
      onKeyDown({ code: 'KeyD', ...noDefault });
      onKeyDown({ code: 'KeyW', ...noDefault });
    },
    run: () => {
      for (let i = 0; i < STEPS; i++) {
        // Every fourth step presses and releases Space before takeInput runs: 2500 taps in 10,000
        // steps.
        if (i % 4 === 0) {
          onKeyDown({ code: 'Space', ...noDefault });
          onKeyUp({ code: 'Space', ...noDefault });
        }
        takeInput();
      }
    },
  },
];
