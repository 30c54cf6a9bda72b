import { describe, expect, it } from 'vitest';
import { syncSoakOne } from './sync-soak-core.ts';

describe('sync soak', () => {
  it.each([1, 2, 3])('seed %i: 1,200 ticks of a bot match stay in sync for both teams and the omniscient viewer', (seed) => {
    const r = syncSoakOne({ seed, ticks: 1200, mode: 'match', snapEvery: 2 });
    expect(r.problems).toEqual([]);
    expect(r.snapshots).toBe(600);
    expect(r.meanDeltaBytes).toBeGreaterThan(0);
  }, 300_000);

  it('checks a survival run across its stops the same way', () => {
    const r = syncSoakOne({ seed: 2, ticks: 1200, mode: 'survival', snapEvery: 2 });
    expect(r.problems).toEqual([]);
    expect(r.snapshots).toBeGreaterThan(100);
  });
});
