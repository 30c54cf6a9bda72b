// Small pieces the tree heroes' kits and trees share.
import type { Box, MatchState, Unit } from '../types.ts';

/** Distance between the centres of two bodies. */
export function dist2(a: Box, b: Box): number {
  return Math.hypot(a.x + a.w / 2 - (b.x + b.w / 2), a.y + a.h / 2 - (b.y + b.h / 2));
}

/**
 * Throws every living foe hero within `r` (inclusive) away from `u` and up, and holds it for
 * `lock` ticks. A raw shove: mass, poise and knock-back resistance do not soften it, and
 * monsters are never pushed.
 */
export function pushAway(state: MatchState, u: Unit, r: number, power: number, lock = 10): void {
  const ux = u.x + u.w / 2;
  for (const h of state.units) {
    if (h.dead || h.team === u.team || dist2(u, h) > r) continue;
    const dx = h.x + h.w / 2 - ux;
    // A foe straight above or below goes the way the pusher faces.
    h.vx = power * (dx === 0 ? u.facing : Math.sign(dx));
    h.vy = -0.6 * power;
    h.onGround = false;
    h.lockT = Math.max(h.lockT, lock);
  }
}
