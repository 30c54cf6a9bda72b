// The berserker's particles, each with its draws in a fixed order.
import { PX } from '../../base/constants.ts';
import type { MatchState, Point } from '../../base/types.ts';
import { pick, rand } from '../../base/util.ts';
import { P, TAU } from '../kits/kit-b.ts';

/**
 * In the tables passed to col, the first entry doubles as the fallback colour, so no table may be
 * empty.
 */
const HIT_COLS = ['#ffffff', '#ffd0a0', '#ff6a3a'] as const;
const CHIP_COLS = ['#fff4c0', '#ffd166', '#8a8290'] as const;
/**
 * A single colour needs no pick. Swapping it for DUST_COLS through col would add a draw and shift
 * whatever the match generator yields afterwards.
 */
const DUST = '#8a8290';
const DUST_COLS = ['#8a8290', '#6a6270'] as const;
const DIRT_COLS = ['#8c6648', '#5a4a44', '#a7794a'] as const;
const RAGE_BURST_COLS = ['#ff3a1a', '#ff7a4a', '#ffd0a0'] as const;
const RAGE_COLS = ['#ff3a1a', '#c01a1a', '#ff7a4a'] as const;
const RAGE_SMOKE_COLS = ['#5a3a40', '#4a2a30'] as const;
const BLOOD_COLS = ['#d8203a', '#7a0f1e'] as const;
const SPIN_COLS = ['#ffffff', '#ffd0a0'] as const;

/**
 * These option objects are shared between calls, so they are frozen: a write to one would
 * otherwise change all later particles that use it.
 */
const ADD_STREAK = Object.freeze({ add: true, streak: true });
const ADD = Object.freeze({ add: true });
const GROW2 = Object.freeze({ grow: 2 });
const GROW3 = Object.freeze({ grow: 3 });
const GROW4 = Object.freeze({ grow: 4 });

/**
 * Picks with the match's own generator, so each call moves the random sequence on and its place
 * among the other draws matters.
 */
function col<T extends readonly string[]>(state: MatchState, cols: T): string {
  return pick(state.rng, cols) ?? (cols[0] as string);
}

/**
 * Fans six sparks up to 0.7 radians either side of the angle a, at 2 to 4 PX a tick.
 */
export function axeSparks(state: MatchState, c: Point, a: number): void {
  const rng = state.rng;
  for (let i = 0; i < 6; i++) {
    const ang = a + rand(rng, -0.7, 0.7);
    const s = rand(rng, 2, 4) * PX;
    // Lifetimes are cut to whole ticks: a draw of 13.9 becomes 13.
    const life = Math.trunc(rand(rng, 8, 14));
    // Arguments are evaluated left to right, so the colour is drawn last, after angle, speed and
    // life.
    P(state, c.x, c.y - 2 * PX, Math.cos(ang) * s, Math.sin(ang) * s, life, col(state, HIT_COLS), 1, 0.12 * PX, ADD_STREAK);
  }
}

/**
 * The vertical speed is negative throughout its range, and y grows downwards, so every chip starts
 * upwards.
 */
export function biteChips(state: MatchState, x: number, y: number): void {
  const rng = state.rng;
  for (let i = 0; i < 5; i++) {
    const vx = rand(rng, -1.5 * PX, 1.5 * PX);
    const vy = rand(rng, -2 * PX, -0.5 * PX);
    const life = Math.trunc(rand(rng, 10, 18));
    P(state, x, y, vx, vy, life, col(state, CHIP_COLS), 1, 0.15 * PX, ADD_STREAK);
  }
}

/**
 * Draws nothing from the generator, so calling or skipping it leaves later random results alone.
 */
export function rageSwingSpark(state: MatchState, x: number, y: number): void {
  P(state, x, y, 0, -0.6 * PX, 14, '#ff5e3a', 1, 0, ADD);
}

/**
 * The dust starts one PX above the feet line, spread 6 PX to either side of cx.
 */
export function leapDust(state: MatchState, cx: number, feet: number): void {
  const rng = state.rng;
  for (let i = 0; i < 8; i++) {
    const x = cx + rand(rng, -6 * PX, 6 * PX);
    const vx = rand(rng, -1.2 * PX, 1.2 * PX);
    const vy = rand(rng, -0.8 * PX, -0.1 * PX);
    P(state, x, feet - PX, vx, vy, 20, DUST, 2, -0.01 * PX, GROW3);
  }
}

/**
 * Makes one puff per call, so the caller sets how dense the trail is.
 */
export function airDust(state: MatchState, cx: number, feet: number): void {
  const rng = state.rng;
  const vx = rand(rng, -0.3 * PX, 0.3 * PX);
  const vy = rand(rng, 0, 0.4 * PX);
  P(state, cx, feet - 4 * PX, vx, vy, 12, col(state, DUST_COLS), 1, 0, GROW2);
}

/**
 * Throws 16 dirt clods across 60 PX, then 8 dust puffs from the middle 20 PX. Swapping the two
 * loops would hand each a different part of the random sequence.
 */
export function slamDebris(state: MatchState, cx: number, feet: number): void {
  const rng = state.rng;
  for (let i = 0; i < 16; i++) {
    const x = cx + rand(rng, -30 * PX, 30 * PX);
    const vx = rand(rng, -0.6 * PX, 0.6 * PX);
    const vy = rand(rng, -2.4 * PX, -0.6 * PX);
    const life = Math.trunc(rand(rng, 20, 32));
    P(state, x, feet - PX, vx, vy, life, col(state, DIRT_COLS), 2, 0.12 * PX);
  }
  for (let i = 0; i < 8; i++) {
    const x = cx + rand(rng, -10 * PX, 10 * PX);
    const vx = rand(rng, -1.6 * PX, 1.6 * PX);
    const vy = rand(rng, -0.4 * PX, -0.1 * PX);
    const life = Math.trunc(rand(rng, 20, 30));
    P(state, x, feet - 2 * PX, vx, vy, life, DUST, 2, -0.01 * PX, GROW4);
  }
}

/**
 * The angle is drawn over a full TAU, so the burst has no preferred direction.
 */
export function rageBurst(state: MatchState, x: number, y: number): void {
  const rng = state.rng;
  for (let i = 0; i < 16; i++) {
    const a = rand(rng, 0, TAU);
    const s = rand(rng, 1, 2.6) * PX;
    const life = Math.trunc(rand(rng, 14, 26));
    P(state, x, y, Math.cos(a) * s, Math.sin(a) * s, life, col(state, RAGE_BURST_COLS), 1, 0, ADD_STREAK);
  }
}

/** The rage aura's embers (every third tick) and smoke (every seventh). */
export function rageTickFx(state: MatchState, cx: number, top: number, tick: number): void {
  const rng = state.rng;
  // Embers go before smoke when both fall on one tick, which happens at 0 and every multiple of
  // 21. On a tick such as 4 neither block runs and no random number is used.
  if (tick % 3 === 0) {
    const x = cx + rand(rng, -5 * PX, 5 * PX);
    const y = top + rand(rng, 2 * PX, 14 * PX);
    const vx = rand(rng, -0.3 * PX, 0.3 * PX);
    const vy = rand(rng, -0.9 * PX, -0.4 * PX);
    const life = Math.trunc(rand(rng, 16, 26));
    P(state, x, y, vx, vy, life, col(state, RAGE_COLS), 1, -0.02 * PX, ADD);
  }
  if (tick % 7 === 0) {
    const x = cx + rand(rng, -4 * PX, 4 * PX);
    const vx = rand(rng, -0.2 * PX, 0.2 * PX);
    P(state, x, top + 6 * PX, vx, -0.5 * PX, 30, col(state, RAGE_SMOKE_COLS), 2, -0.01 * PX, GROW3);
  }
}

/**
 * Starts a drop within 4 PX sideways of c, from 6 PX above it to 4 below, rising slowly or not at
 * all.
 */
export function bloodDrop(state: MatchState, c: Point): void {
  const rng = state.rng;
  const x = c.x + rand(rng, -4 * PX, 4 * PX);
  const y = c.y + rand(rng, -6 * PX, 4 * PX);
  const vx = rand(rng, -0.3 * PX, 0.3 * PX);
  const vy = rand(rng, -0.6 * PX, 0);
  P(state, x, y, vx, vy, 24, col(state, BLOOD_COLS), 1, 0.12 * PX);
}

/**
 * Sparks leave from the exact point c; only their speeds and colours vary, and none starts
 * downwards.
 */
export function spinSparks(state: MatchState, c: Point): void {
  const rng = state.rng;
  for (let i = 0; i < 3; i++) {
    const vx = rand(rng, -2 * PX, 2 * PX);
    const vy = rand(rng, -2 * PX, 0);
    P(state, c.x, c.y, vx, vy, 10, col(state, SPIN_COLS), 1, 0.1 * PX, ADD_STREAK);
  }
}

/**
 * One puff per call, within 12 PX of cx, with the fixed dust colour and so no colour draw.
 */
export function spinDust(state: MatchState, cx: number, feet: number): void {
  const rng = state.rng;
  const x = cx + rand(rng, -12 * PX, 12 * PX);
  const vx = rand(rng, -PX, PX);
  const vy = rand(rng, -0.6 * PX, -0.1 * PX);
  P(state, x, feet - PX, vx, vy, 18, DUST, 2, -0.01 * PX, GROW3);
}
