// Shared by the terrain and back-wall painters: the ordered-dither threshold of an art pixel and
// the depth mix of a set of top, middle and bottom ramps.
import { FLOOR_R, SURF_R } from '../../shared/src/constants.ts';
import { clamp, hexRgb, rampMix, sstep, type Rgb } from '../../shared/src/util.ts';
import { BAYER } from './world/terrain-tables.ts';

export type RgbRamp = readonly Rgb[];

export function hexRamp(hex: readonly string[]): Rgb[] {
  return hex.map(hexRgb);
}

/** Anchored to the world image, not to the tile. */
export function dith(X: number, Y: number): number {
  return (((BAYER[Y & 3] as readonly number[])[X & 3] as number) + 0.5) / 16;
}

/** A shade level as a ramp index: clamp(⌊l + dith⌋, 0, n − 1). */
export function quantise(l: number, X: number, Y: number, n: number): number {
  const q = Math.floor(l + dith(X, Y));
  return q < 0 ? 0 : q > n - 1 ? n - 1 : q;
}

/** Pure top down to row 33, pure mid over rows 98-140, pure bottom from row 197. */
export function bandMix(top: RgbRamp, mid: RgbRamp, bot: RgbRamp, r: number): RgbRamp {
  const f = clamp((r - SURF_R) / (FLOOR_R - SURF_R), 0, 1);
  if (f < 0.5) return rampMix(top, mid, sstep(0.08, 0.4, f));
  return rampMix(mid, bot, sstep(0.62, 0.9, f));
}
