// Stateless helpers every rule uses: random draws over an Rng, numbers, colours, bodies and a
// hero's named counters. Each draw takes exactly the number of next() calls documented, since the
// order of draws is part of a match's behaviour.
import { UPG, UPG_COST, UPG_MAX } from './constants.ts';
import type { Rng } from './rng.ts';
import type { Box, MatchState, Point, Unit } from './types.ts';

/** Uniform in [a, b). One draw. */
export function rand(rng: Rng, a: number, b: number): number {
  return a + rng.next() * (b - a);
}

/** An entry of the list, or undefined for an empty list (which still draws once). */
export function pick<T>(rng: Rng, list: readonly T[]): T | undefined {
  return list[Math.floor(rng.next() * list.length)];
}

/** Shuffles in place, drawing length − 1 times. */
export function shuffle<T>(rng: Rng, list: T[]): T[] {
  for (let i = list.length - 1; i >= 1; i--) {
    const j = Math.floor(rng.next() * (i + 1));
    const tmp = list[i] as T;
    list[i] = list[j] as T;
    list[j] = tmp;
  }
  return list;
}

/** The remainder of a ÷ n taken non-negative (for n > 0): −1 mod 8 is 7. */
export function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

/** When a > b the result is a. */
export function clamp(v: number, a: number, b: number): number {
  return Math.max(a, Math.min(b, v));
}

/** a − b brought into [−π, π]; exactly ±π keeps its sign. */
export function angDiff(a: number, b: number): number {
  let d = a - b;
  if (!Number.isFinite(d)) return 0;
  const TAU = Math.PI * 2;
  // Far-out angles are brought near first so the loops stay short.
  if (Math.abs(d) > 64 * Math.PI) d -= TAU * Math.trunc(d / TAU);
  while (d > Math.PI) d -= TAU;
  while (d < -Math.PI) d += TAU;
  return d;
}

export function sstep(a: number, b: number, x: number): number {
  const t = clamp((x - a) / (b - a), 0, 1);
  return t * t * (3 - 2 * t);
}

/** A world coordinate moved to the nearest whole art pixel (half up). */
export function roundToArtPixel(x: number): number {
  return Math.floor(x / 2 + 0.5) * 2;
}

/** A stateless hash of two integers to [0, 1], for visual variety that must not draw from an Rng. */
export function hash(x: number, y: number): number {
  const xi = Math.trunc(x) | 0;
  const yi = Math.trunc(y) | 0;
  let h = (Math.imul(xi, 374761393) + Math.imul(yi, 668265263)) >>> 0;
  h = (h ^ 1540483477) >>> 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177) >>> 0;
  h = (h ^ (h >>> 16)) >>> 0;
  return h / 4294967295;
}

export type Rgb = [number, number, number];

export function hexRgb(text: string): Rgb {
  const n = parseInt(text.slice(1, 7), 16) || 0;
  return [n >> 16, (n >> 8) & 255, n & 255];
}

export function mixRgb(a: readonly number[], b: readonly number[], t: number): Rgb {
  const ch = (i: number): number => {
    const x = a[i] ?? 0;
    return Math.trunc(x + ((b[i] ?? 0) - x) * t);
  };
  return [ch(0), ch(1), ch(2)];
}

/** Entry-by-entry mix of two ramps; t ≤ 0 and t ≥ 1 hand back the ramp itself, not a copy. */
export function rampMix<R extends readonly (readonly number[])[]>(P: R, Q: R, t: number): R | Rgb[] {
  if (t <= 0) return P;
  if (t >= 1) return Q;
  return P.map((p, i) => mixRgb(p, Q[i] ?? p, t));
}

export function rgbText(c: readonly number[]): string {
  return `rgb(${c[0] ?? 0},${c[1] ?? 0},${c[2] ?? 0})`;
}

export function cen(b: Box): Point {
  return { x: b.x + b.w / 2, y: b.y + b.h / 2 };
}

/** Positive-area overlap: boxes that only touch do not overlap. */
export function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.w && a.x + a.w > b.x && a.y < b.y + b.h && a.y + a.h > b.y;
}

export function localPlayer(state: MatchState): Unit | undefined {
  if (state.localPlayerId === null) return undefined;
  for (const u of state.units) if (u.id === state.localPlayerId) return u;
  return undefined;
}

/** Any instant relocation bumps it, so interpolation places the body at once. */
export function bumpWarp(u: { warp?: number }): void {
  u.warp = (u.warp ?? 0) + 1;
}

export function timer(u: Unit, name: string): number {
  const t = (u.perkT ??= {});
  return t[name] ?? 0;
}

export function setTimer(u: Unit, name: string, v: number): void {
  (u.perkT ??= {})[name] = v;
}

export function tickDown(u: Unit, name: string): void {
  const t = u.perkT;
  if (!t) return;
  const v = t[name];
  if (v !== undefined && v > 0) t[name] = v - 1;
}

/** Lowest price among the classic upgrades not yet at their last level; infinite when none is left. */
export function cheapestUpgradeCost(u: Pick<Unit, 'up'>): number {
  let best = Infinity;
  for (const k of UPG) {
    const lvl = u.up[k];
    if (lvl >= UPG_MAX) continue;
    const price = UPG_COST[k][lvl];
    if (price !== undefined && price < best) best = price;
  }
  return best;
}
