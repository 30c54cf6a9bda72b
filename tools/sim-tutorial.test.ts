/*
 * Checks the headless tutorial run through its report and log: the full course must finish in
 * order and repeatably, and a tiny tick budget must stop it early.
 */
import { describe, expect, it } from 'vitest';
import { TUTORIAL_STEP_IDS } from '../shared/src/modes/tutorial/map/tables.ts';
import { runTutorial } from './sim-tutorial.ts';

describe('the scripted tutorial run', () => {
  it('plays every step in order by inputs alone and ends with the enemy castle', () => {
    const lines: string[] = [];
    const r = runTutorial({ seed: 1, log: (l) => lines.push(l) });
    expect(lines).toEqual([...TUTORIAL_STEP_IDS, 'done']);
    expect(r).toMatchObject({ mode: 'tutorial', done: true, stuck: null, phase: 'over', winner: 0, winReason: 'capture' });
    // A step missing from the report becomes NaN, which fails the comparison below, even for the
    // first step.
    const ticks = TUTORIAL_STEP_IDS.map((id) => r.steps[id] ?? NaN);
    expect(ticks.every((t, i) => i === 0 || t > (ticks[i - 1] as number))).toBe(true);
    expect(r.tick).toBe(r.steps.castle);
    // The report carries the state hash, so the final states must match too.
    expect(runTutorial({ seed: 1 })).toEqual(r);
  }, 60_000);

  it('reports the step it gives up on', () => {
    // The run gives up once 21 ticks pass without completing a step.
    const r = runTutorial({ seed: 1, stepTicks: 20 });
    expect([r.done, r.stuck]).toEqual([false, 'move']);
  });
});
