// Casts built into the dispatcher: the mage's bolt, blink, heal and fireball, for the class that
// brings no cast record of its own.
import { PX, WORLD_W, type Slot } from '../base/constants.ts';
import type { CastHook } from './class-seam.ts';
import { heal, shoot } from './combat/hit.ts';
import { burst } from '../base/effects.ts';
import type { CastContext, MatchState, Unit } from '../base/types.ts';
import { bumpWarp, pick, rand } from '../base/util.ts';
import { rectSolid } from '../world/tiles.ts';

export const BOLT_SPEED = 3.4 * PX;
export const BOLT_DMG = 18;
export const FIREBALL_SPEED = 2.6 * PX;
export const FIREBALL_DMG = 36;
export const FIREBALL_AOE = 28 * PX;
/** The farthest a Blink goes, and the step by which it backs off from a blocked spot. */
export const BLINK_RANGE = 80 * PX;
export const BLINK_STEP = 3 * PX;
export const HEAL_R = 60 * PX;
export const HEAL_AMOUNT = 40;


const BOLT_SPARKS = ['#ffffff', '#c9a7ff', '#a57bff'] as const;

function spark(state: MatchState, x: number, y: number, max: number, r: number, col: string): void {
  state.fx.effects.push({ type: 'spark', x, y, t: 0, max, r, col });
}

export function bolt(state: MatchState, u: Unit, k: CastContext): void {
  shoot(state, u, k.sx, k.sy, k.a, BOLT_SPEED, BOLT_DMG, 'bolt');
  const x = k.sx + k.ca * 12 * PX;
  const y = k.sy + k.sa * 12 * PX;
  spark(state, x, y, 6, 6 * PX, '#c9a7ff');
  const rng = state.rng;
  for (let i = 0; i < 5; i++) {
    const vx = k.ca * rand(rng, 0.3 * PX, 1.2 * PX) + rand(rng, -0.6 * PX, 0.6 * PX);
    const vy = k.sa * rand(rng, 0.3 * PX, 1.2 * PX) + rand(rng, -0.6 * PX, 0.6 * PX);
    const life = rand(rng, 10, 18);
    const col = pick(rng, BOLT_SPARKS) ?? BOLT_SPARKS[0];
    state.fx.particles.push({ x, y, vx, vy, life, max: 18, col, size: 1, grav: 0, add: true });
  }
}

/**
 * The spot a Blink lands on: the farthest free box along the aim, backing off 3 px at a time.
 * It needs no clear path, so it can pass through a wall into a pocket behind it.
 */
export function blinkSpot(state: MatchState, u: Unit, k: CastContext): { x: number; y: number } | undefined {
  const dist = Math.min(BLINK_RANGE, Math.hypot(u.input.aimX - k.c.x, u.input.aimY - k.c.y));
  if (!Number.isFinite(dist)) return undefined;
  const box = { x: 0, y: 0, w: u.w, h: u.h };
  for (let d = dist; d >= 0; d -= BLINK_STEP) {
    box.x = k.c.x + d * k.ca - u.w / 2;
    box.y = k.c.y + d * k.sa - u.h / 2;
    if (box.x < 0 || box.x + box.w > WORLD_W || box.y < 0) continue;
    if (!rectSolid(state, box)) return { x: box.x, y: box.y };
  }
  return undefined;
}

export function blink(state: MatchState, u: Unit, k: CastContext): void {
  const spot = blinkSpot(state, u, k);
  // Nowhere free to land: the mage stays where it is and the cooldown is spent all the same, so a
  // press made boxed in costs what a press made in the open does.
  if (!spot) return;
  const old = k.c;
  burst(state, old.x, old.y, '#b388ff', 14, 1.5 * PX);
  spark(state, old.x, old.y - 4 * PX, 8, 12 * PX, '#b388ff');
  u.x = spot.x;
  u.y = spot.y;
  u.vx = 0;
  u.vy = 0;
  bumpWarp(u);
  const nx = u.x + u.w / 2;
  const ny = u.y + u.h / 2;
  burst(state, nx, ny, '#e1d0ff', 14, 1.5 * PX);
  spark(state, nx, ny - 4 * PX, 10, 14 * PX, '#e1d0ff');
}

export function healAround(state: MatchState, u: Unit, k: CastContext): void {
  state.fx.effects.push({ type: 'ring', x: k.c.x, y: k.c.y, t: 0, max: 22, r: HEAL_R, col: '#6bff95' });
  for (const h of state.units) {
    if (h.dead || h.team !== u.team) continue;
    if (Math.hypot(h.x + h.w / 2 - k.c.x, h.y + h.h / 2 - k.c.y) < HEAL_R) heal(state, h, HEAL_AMOUNT, u);
  }
}

/** Blows up on an enemy, rock, a hostile structure or old age; the blast also wears the rock down. */
export function fireball(state: MatchState, u: Unit, k: CastContext): void {
  shoot(state, u, k.sx, k.sy, k.a, FIREBALL_SPEED, FIREBALL_DMG, 'fireball', { aoe: FIREBALL_AOE });
  spark(state, k.sx + k.ca * 12 * PX, k.sy + k.sa * 12 * PX, 8, 10 * PX, '#ffb14a');
}

/** By class and slot, for the classes that bring no cast record of their own. */
export const BUILT_IN_CASTS: Readonly<Record<string, Readonly<Partial<Record<Slot, CastHook>>>>> = Object.freeze({
  mage: Object.freeze({ lmb: bolt, q: blink, e: healAround, space: fireball }),
});
