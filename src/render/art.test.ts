/*
 * Checks the art-pixel drawing helpers by painting on a real 32 by 32 canvas and reading its
 * pixels back. The helpers draw on `VIEW.g`, so each test gets a new canvas set there, with
 * default transform, opacity and blending. The expected pixels hold for a PX of 2.
 */
import { createCanvas } from '@napi-rs/canvas';
import { beforeEach, describe, expect, it } from 'vitest';
import { PX } from '../../shared/src/base/constants.ts';
import { R, drawInArtPx, drawInWorldPx, drawScaledAt, fillRun, plainTarget, pline, runRect } from './art.ts';
import type { Ctx2D } from './canvas.ts';
import { VIEW } from './view.ts';

let g: Ctx2D;

function opaque(): [number, number][] {
  const d = g.getImageData(0, 0, 32, 32).data;
  const out: [number, number][] = [];
  // Alpha is the fourth byte of each pixel. The scan goes row by row, so expected lists must be
  // ordered by y, then x.
  for (let i = 0; i < 32 * 32; i++) if ((d[i * 4 + 3] ?? 0) > 0) out.push([i % 32, Math.floor(i / 32)]);
  return out;
}

beforeEach(() => {
  g = createCanvas(32, 32).getContext('2d');
  VIEW.g = g;
});

describe('pline', () => {
  // In the last case the dots at 0, 0.6, 1.2, 1.8, 2.4 and 3 from x = 4 round to 4, 5, 5, 6, 6 and
  // 7: four pixels.
  it.each([
    ['from beyond the length draws nothing', 3, 2, 0],
    ['from at the length draws one pixel', 2, 2, 1],
    ['0 to 3 draws a dot every 0.6 (6 dots, some on the same pixel)', 0, 3, 4],
  ])('%s', (_n, from, len, pixels) => {
    pline(4, 4, 0, len, '#ffffff', from);
    expect(opaque()).toHaveLength(pixels);
  });
});

describe('art-pixel scaling', () => {
  it('drawScaledAt writes art px about the anchor and restores the state the painter changed', () => {
    drawScaledAt(10, 10, () => {
      g.globalAlpha = 0.5;
      g.globalCompositeOperation = 'lighter';
      R(11, 10, 1, 1, '#ff0000');
    });
    // One art pixel right of the anchor starts at 10 + (11 - 10) * 2 = 12 and covers two pixels
    // each way.
    expect(opaque()).toEqual([[12, 10], [13, 10], [12, 11], [13, 11]]);
    expect([g.globalAlpha, g.globalCompositeOperation, g.getTransform().a]).toEqual([1, 'source-over', 1]);
  });

  it('drawInWorldPx returns to world px for one call and puts only the scale back', () => {
    drawInArtPx(() => {
      expect(plainTarget(g)).toBe(true);
      drawInWorldPx(() => R(3, 3, 1, 1, '#00ff00'));
      expect(g.getTransform().a).toBe(PX);
      g.globalAlpha = 0.5;
      expect(plainTarget(g)).toBe(false);
    });
    // Had the art scale still applied, the square would cover (6, 6) to (7, 7).
    expect(opaque()).toEqual([[3, 3]]);
  });

  it('plainTarget refuses a fractional translation or another scale', () => {
    g.setTransform(PX, 0, 0, PX, 3, 4);
    expect(plainTarget(g)).toBe(true);
    g.setTransform(PX, 0, 0, PX, 3.5, 4);
    expect(plainTarget(g)).toBe(false);
    g.setTransform(1, 0, 0, 1, 0, 0);
    expect(plainTarget(g)).toBe(false);
  });
});

describe('a run of rectangles of one colour', () => {
  // Side by side, one under another, one over another, on whole and on half art pixels.
  const RECTS: readonly (readonly [number, number, number, number])[] = [[1, 1, 3, 1], [4, 1, 2, 1], [1, 2, 5, 1], [2.5, 4, 1, 2.5], [2, 2, 2, 3]];

  // Only the first case takes the single path, as half art pixels still land on whole pixels (2.5
  // * 2 = 5). The other two must fill one by one: at half opacity the overlapping rectangles blend
  // twice, which one path would not do.
  it.each([
    ['on whole pixels', 4, 6, 1],
    ['placed half a pixel off', 4.5, 6, 1],
    ['at half opacity', 4, 6, 0.5],
  ])('fills %s the pixels a fill of each would', (_name, ox, oy, alpha) => {
    const paint = (run: boolean): Uint8ClampedArray => {
      // `clearRect` follows the transform, so the scale left by the previous paint has to go
      // first.
      g.setTransform(1, 0, 0, 1, 0, 0);
      g.clearRect(0, 0, 32, 32);
      g.setTransform(PX, 0, 0, PX, ox, oy);
      g.globalAlpha = alpha;
      for (const [x, y, w, h] of RECTS) {
        if (run) runRect(x, y, w, h);
        else R(x, y, w, h, 'rgb(200,120,40)');
      }
      // The run is filled under the transform and opacity set at this moment, so both must still
      // be in place.
      if (run) fillRun('rgb(200,120,40)');
      g.globalAlpha = 1;
      return g.getImageData(0, 0, 32, 32).data;
    };
    expect(Buffer.from(paint(true)).equals(Buffer.from(paint(false)))).toBe(true);
  });
});
