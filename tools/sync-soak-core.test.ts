import { describe, expect, it } from 'vitest';
import { syncSoakOne } from './sync-soak-core.ts';

// Seeds 2 and 3 of the bot match are in sync-soak-match.test.ts: one file holding all of them ran
// longest of every test file on a busy machine, each seed after the other.
describe('sync soak', () => {
  it('seed 1: 1,200 ticks of a bot match stay in sync for both teams and the omniscient viewer', () => {
    const r = syncSoakOne({ seed: 1, ticks: 1200, mode: 'match', snapEvery: 2 });
    expect(r.problems).toEqual([]);
    expect(r.snapshots).toBe(600);
    expect(r.meanDeltaBytes).toBeGreaterThan(0);
    // What is sent holds the delta and the effects batch beside it.
    expect(r.meanFxBytes).toBeGreaterThan(0);
    expect(r.meanSentBytes).toBeGreaterThan(r.meanDeltaBytes + r.meanFxBytes);
  }, 300_000);

  it('checks a survival run across its stops the same way', () => {
    const r = syncSoakOne({ seed: 2, ticks: 1200, mode: 'survival', snapEvery: 2 });
    expect(r.problems).toEqual([]);
    expect(r.snapshots).toBeGreaterThan(100);
  });
});
