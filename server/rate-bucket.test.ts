import { describe, expect, it } from 'vitest';
import { fullBucket, takeToken } from './rate-bucket.ts';

/** How many of `n` messages sent at once at `at` the bucket lets through. */
function passed(b: ReturnType<typeof fullBucket>, at: number, n: number): number {
  let ok = 0;
  for (let i = 0; i < n; i++) if (takeToken(b, at, 10, 5)) ok++;
  return ok;
}

describe('rate bucket', () => {
  it('lets a burst through, then a message per refilled token', () => {
    const b = fullBucket(5, 0);
    expect(passed(b, 0, 8)).toBe(5);
    expect(passed(b, 250, 8)).toBe(2);
  });

  it('saves up no more than the burst over a long quiet spell', () => {
    const b = fullBucket(5, 0);
    expect(passed(b, 0, 5)).toBe(5);
    expect(passed(b, 60_000, 100)).toBe(5);
  });
});
