/*
 * Checks bar geometry as plain numbers: how many units a fraction fills, and which rectangles a
 * bar turns into. One helper builds a full hero bar and the cases override what they need.
 * Rectangles are picked by their place in the returned list, so the paint order of frame, track,
 * fill and shine is tested too.
 */
import { describe, expect, it } from 'vitest';
import { HERO_BAR, barRects, captureBarLook, filledUnits, type Bar } from './world-bars.ts';

const bar = (over: Partial<Bar> = {}): Bar => ({ x: 100, y: 50, w: 12, frac: 1, col: '#4ade80', growth: 'up', look: HERO_BAR, ...over });

describe('world bars', () => {
  it.each([
    // [what, bar width, fraction, filled units]
    ['1 hit point of 400', 12, 1 / 400, 0],
    ['21 hit points of 400', 12, 21 / 400, 1],
    ['half of a capture bar', 60, 0.5, 30],
    ['a fraction above 1', 12, 1.7, 12],
    ['a negative fraction', 12, -0.3, 0],
    ['no number at all', 12, Number.NaN, 0],
  ])('%s fills %#', (_what, w, frac, n) => {
    // Twelve units at 1/400 make 0.03, which rounds to 0; at 21/400 they make 0.63, which rounds
    // to 1.
    expect(filledUnits(w, frac)).toBe(n);
  });

  // Zoom moves the anchor point but not the size: (12 + 2) × 3 gives 42 and (2 + 2) × 3 gives 12.
  it('a hero bar at base scale 3 is 42 × 12 window pixels with its frame, whatever the zoom', () => {
    for (const zoom of [1, 2.5, 4]) {
      const [frame, track, fill, shine] = barRects(bar(), zoom, 3, 0, 0);
      expect(frame?.slice(2, 5)).toEqual([42, 12, '#07090f']);
      expect(track?.slice(2, 5)).toEqual([36, 6, '#2a1822']);
      expect(fill?.slice(2, 5)).toEqual([36, 6, '#4ade80']);
      expect(shine?.slice(2, 5)).toEqual([36, 3, 'rgba(255,255,255,0.4)']);
    }
  });

  it('grows up from its anchor or hangs down from it, centred on the rounded screen point', () => {
    // World (100, 50) with the camera at (10, 20) and zoom 2: screen (180, 60).
    const up = barRects(bar(), 2, 2, 10, 20)[0];
    const down = barRects(bar({ growth: 'down' }), 2, 2, 10, 20)[0];
    // 12 is half the bar at 2 pixels a unit, 2 is the frame's border, and 8 is its four rows.
    expect(up?.slice(0, 2)).toEqual([180 - 12 - 2, 60 - 8]);
    expect(down?.slice(0, 2)).toEqual([180 - 12 - 2, 60]);
  });

  it('a capture bar at half has no track and no shine: frame in the castle outline, 30 of 60 units, four rows', () => {
    const rects = barRects(bar({ w: 60, frac: 0.5, col: '#3b82f6', growth: 'down', look: captureBarLook('#05070e') }), 1, 2, 0, 0);
    expect(rects.map((r) => r.slice(2, 5))).toEqual([[124, 12, '#05070e'], [60, 8, '#3b82f6']]);
  });

  it('an empty bar draws its frame and track alone', () => {
    expect(barRects(bar({ frac: 0 }), 1, 2, 0, 0)).toHaveLength(2);
  });
});
