import { describe, expect, it } from 'vitest';
import { runSurvival } from './sim-survival.ts';

describe('runSurvival', () => {
  it('plays the same run twice from the same seed, and a different one from another', () => {
    const opts = { seed: 3, heroes: 2 as const, stops: 2, stopTicks: 2000 };
    const a = runSurvival(opts);
    const b = runSurvival(opts);
    expect(a).toEqual(b);
    expect(a.stops[0]).toBe('fight');
    expect(a.wavesReleased).toBeGreaterThan(0);
    expect(a.score.kills).toBeGreaterThan(0);
    const c = runSurvival({ ...opts, seed: 4 });
    expect(c.stateHash).not.toBe(a.stateHash);
  }, 60_000);
});
