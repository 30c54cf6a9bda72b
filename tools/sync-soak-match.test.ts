/*
 * Soaks seeds 2 and 3 and expects no problems from either.
 */
import { describe, expect, it } from 'vitest';
import { syncSoakOne } from './sync-soak-core.ts';

// Beside sync-soak-core.test.ts, so that the seeds run side by side.
describe('sync soak, more bot matches', () => {
  it.each([2, 3])('seed %i: 1,200 ticks of a bot match stay in sync for both teams and the omniscient viewer', (seed) => {
    const r = syncSoakOne({ seed, ticks: 1200, mode: 'match', snapEvery: 2 });
    expect(r.problems).toEqual([]);
    // 1,200 ticks at 2 per snapshot make 600; a match that left play early would fall short.
    expect(r.snapshots).toBe(600);
    expect(r.meanDeltaBytes).toBeGreaterThan(0);
  }, 300_000);
});
