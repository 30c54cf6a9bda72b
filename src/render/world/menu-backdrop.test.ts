import { describe, expect, it } from 'vitest';
import type { Ctx2D } from '../canvas.ts';
import { paintMenuBg } from './menu-backdrop.ts';

/** A canvas that keeps only filled rectangles, as colour names per pixel. */
function raster(W: number, H: number): { g: Ctx2D; at: (x: number, y: number) => string; fills: string[] } {
  const px: string[] = new Array<string>(W * H).fill('');
  const fills: string[] = [];
  const g = {
    fillStyle: '',
    fillRect(x: number, y: number, w: number, h: number) {
      fills.push(String(this.fillStyle));
      for (let yy = Math.max(0, y); yy < Math.min(H, y + h); yy++) {
        for (let xx = Math.max(0, x); xx < Math.min(W, x + w); xx++) px[yy * W + xx] = String(this.fillStyle);
      }
    },
  };
  return { g: g as unknown as Ctx2D, at: (x, y) => px[y * W + x] ?? '', fills };
}

describe('the menu backdrop', () => {
  it('paints bands, skyline, grass, earth and pebbles where they belong', () => {
    const { g, at, fills } = raster(128, 96);
    paintMenuBg(g, 128, 96, 80);
    expect([at(60, 0), at(60, 15), at(60, 16), at(60, 47)]).toEqual(['#0a1224', '#0a1224', '#172845', '#2e4a68']);
    // Towers of 20 rows at columns 0–4 and 24–28; merlons of 12 then gaps of 10 between.
    expect([at(0, 60), at(4, 60), at(5, 60), at(24, 60), at(28, 60)]).toEqual(['#18253c', '#18253c', '#6c6a82', '#18253c', '#18253c']);
    expect([at(6, 68), at(9, 68), at(9, 70)]).toEqual(['#18253c', '#c9876a', '#18253c']);
    expect([at(40, 80), at(40, 81), at(40, 82), at(40, 95)]).toEqual(['#9ee48c', '#2c8660', '#241a22', '#241a22']);
    expect(fills.filter((f) => f === '#3f2d2e')).toHaveLength(26);
  });

  it('a scroll slides the skyline left with the ground; a lift fills the gap with the top band', () => {
    const { g, at } = raster(64, 64);
    paintMenuBg(g, 64, 64, 40, 3, 6);
    // With scroll 3 the tower's columns 3–4 sit at 0–1; the ground line moved down to 46.
    expect([at(1, 30), at(2, 30), at(0, 2), at(10, 46)]).toEqual(['#18253c', '#6c6a82', '#0a1224', '#9ee48c']);
  });
});
