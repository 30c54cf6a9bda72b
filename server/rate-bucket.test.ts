/*
 * Feeds takeToken chosen clock readings instead of real time, so every result is plain arithmetic:
 * bursts of one-token messages go through `passed`, single costly ones straight to the bucket.
 */
import { describe, expect, it } from 'vitest';
import { newBucket, takeToken } from './rate-bucket.ts';

/** How many of `n` messages sent at once at `at` the bucket lets through. */
function passed(b: ReturnType<typeof newBucket>, at: number, n: number): number {
  let ok = 0;
  for (let i = 0; i < n; i++) if (takeToken(b, at, 10, 5)) ok++;
  return ok;
}

describe('rate bucket', () => {
  it('lets a burst through, then a message per refilled token', () => {
    const b = newBucket(5, 0);
    expect(passed(b, 0, 8)).toBe(5);
    // A quarter of a second at 10 tokens a second refills 2.5: two messages pass and half a token
    // stays.
    expect(passed(b, 250, 8)).toBe(2);
  });

  it('saves up no more than the burst over a long quiet spell', () => {
    const b = newBucket(5, 0);
    expect(passed(b, 0, 5)).toBe(5);
    expect(passed(b, 60_000, 100)).toBe(5);
  });

  it.each([
    ['exactly its cost', 0, 20, true, 0],
    ['a tenth of a token short', 0, 19.9, false, 19.9],
    ['a quarter of it, refilled for 1.5 s', 1500, 5, true, 0],
  ])('takes a costly message from a bucket holding %s, or takes nothing', (_what, later, tokens, ok, left) => {
    // In the refilled case 5 + 15 tokens make exactly the 20 asked, under the burst of 25.
    const b = newBucket(tokens, 0);
    expect(takeToken(b, later, 10, 25, 20)).toBe(ok);
    expect(b.tokens).toBeCloseTo(left);
  });
});
