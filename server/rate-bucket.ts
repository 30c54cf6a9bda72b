// A client's message budget: one token a message, refilled at a steady rate and never above the
// burst, so that a quiet spell does not save up for a flood.

export interface RateBucket {
  tokens: number;
  /** When `tokens` was last brought up to date. */
  at: number;
}

export function fullBucket(burst: number, now: number): RateBucket {
  return { tokens: burst, at: now };
}

/** Takes one token at `now` (milliseconds); false when none is left. */
export function takeToken(b: RateBucket, now: number, perSec: number, burst: number): boolean {
  b.tokens = Math.min(burst, b.tokens + ((now - b.at) * perSec) / 1000);
  b.at = now;
  if (b.tokens < 1) return false;
  b.tokens -= 1;
  return true;
}
