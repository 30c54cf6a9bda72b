// A client's message budget: a token a message (more for one that costs the server more), refilled
// at a steady rate and never above the burst, so that a quiet spell does not save up for a flood.

export interface RateBucket {
  tokens: number;
  /** When `tokens` was last brought up to date. */
  at: number;
}

/** A bucket holding `tokens` at `now`. */
export function newBucket(tokens: number, now: number): RateBucket {
  return { tokens, at: now };
}

/** Takes `cost` tokens at `now` (milliseconds); false, taking none, when fewer are left. */
export function takeToken(b: RateBucket, now: number, perSec: number, burst: number, cost = 1): boolean {
  b.tokens = Math.min(burst, b.tokens + ((now - b.at) * perSec) / 1000);
  b.at = now;
  if (b.tokens < cost) return false;
  b.tokens -= cost;
  return true;
}
