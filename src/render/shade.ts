// Shared by the terrain and back-wall painters: the ordered-dither matrix and the threshold of an
// art pixel, and the depth mix of a set of top, middle and bottom ramps.
import { FLOOR_R, SURF_R } from '../../shared/src/base/constants.ts';
import { clamp, hexRgb, rampMix, sstep, type Rgb } from '../../shared/src/base/util.ts';

export type RgbRamp = readonly Rgb[];

/** 4 × 4 ordered dither, row-major by (Y mod 4, X mod 4); entry v is the threshold (v + 0.5)/16. */
export const BAYER: readonly (readonly number[])[] = [
  [0, 8, 2, 10],
  [12, 4, 14, 6],
  [3, 11, 1, 9],
  [15, 7, 13, 5],
];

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
