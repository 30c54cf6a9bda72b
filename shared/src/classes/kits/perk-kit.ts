// Small pieces the tree heroes' kits and trees share.
import { PX, SURF_Y, TS } from '../../base/constants.ts';
import type { SkillRecord } from '../../base/balance/sheet.ts';
import { option } from '../../rules/trees/build.ts';
import type { TreeOption, TreeRow } from '../../rules/trees/types.ts';
import type { Colour } from '../../base/types.ts';
import type { Box, MatchState, Unit } from '../../base/types.ts';
import { clamp, setTimer, timer } from '../../base/util.ts';
import { solidAt } from '../../world/tiles.ts';

/** Distance between the centres of two bodies. */
export function dist2(a: Box, b: Box): number {
  return Math.hypot(a.x + a.w / 2 - (b.x + b.w / 2), a.y + a.h / 2 - (b.y + b.h / 2));
}

/** Under the surface line with rock over the head: 1 px-step, one tile or two tiles above the top of the body. */
export function inTunnel(state: MatchState, u: Unit): boolean {
  if (!(u.y > SURF_Y)) return false;
  const cx = u.x + u.w / 2;
  return solidAt(state, cx, u.y - PX) || solidAt(state, cx, u.y - TS) || solidAt(state, cx, u.y - 2 * TS);
}

/** Living heroes of other teams whose centre lies within `r` (inclusive); monsters do not count. */
export function foesWithin(state: MatchState, u: Unit, r: number): number {
  let n = 0;
  for (const h of state.units) if (!h.dead && h.team !== u.team && dist2(u, h) <= r) n++;
  return n;
}

/** Enough foes within the push radius: `pushMin` of them, or one when the numbers set none. */
export function keepAwayFires(state: MatchState, u: Unit, n: SkillRecord): boolean {
  return foesWithin(state, u, n.pushR ?? 0) >= (n.pushMin ?? 1);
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

/** The hero fields Tenacity follows; each is remembered under a perk timer of the same name. */
const TENACITY_FIELDS = ['lockT', 'rootT', 'slowT'] as const;

/**
 * Shortens the part of a stun, root or slow that arrived since the last tick by `cut`. A field
 * that only counted down, or rose by 1, is left as it is.
 */
export function shortenNew(u: Unit, cut: number): void {
  for (const f of TENACITY_FIELDS) {
    const last = timer(u, f);
    const v = u[f];
    if (v > last + 1) u[f] = Math.floor(last + (v - last) * (1 - cut) + 0.5);
    setTimer(u, f, u[f]);
  }
}

/** The Tenacity option; trees that use it give it their own description. */
export function tenacity(id: string, colour: Colour, row: TreeRow, cut: number): TreeOption {
  const desc = `-${Math.floor(cut * 100 + 0.5)}% stuns, slows and roots`;
  return option(colour, row, id, 'Tenacity', desc, { tick: (_state, u) => shortenNew(u, cut) });
}

/** How a lobbed piece flies: pace, flight-time limits, gravity and top speed. */
export interface LobShape { pace: number; minT: number; maxT: number; grav: number; maxSpeed: number }

/**
 * The launch velocity of a piece thrown at an offset (dx, dy), cut to `range`: timed to arrive in
 * `d / pace` ticks within the flight limits under its gravity, then held to the top speed.
 */
export function lobVelocity(dx: number, dy: number, range: number, lob: LobShape): { vx: number; vy: number } {
  let d = Math.hypot(dx, dy) || 1;
  if (d > range) {
    dx *= range / d;
    dy *= range / d;
    d = range;
  }
  const t = clamp(d / lob.pace, lob.minT, lob.maxT);
  let vx = dx / t;
  let vy = dy / t - 0.5 * lob.grav * t;
  const speed = Math.hypot(vx, vy);
  if (speed > lob.maxSpeed) {
    vx *= lob.maxSpeed / speed;
    vy *= lob.maxSpeed / speed;
  }
  return { vx, vy };
}
