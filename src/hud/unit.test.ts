/*
 * Checks the HUD unit's arithmetic, and the primitives built on it by reading pixels back from a
 * canvas. The tests share one host, the settings and the stepped-shape cache, so a test that
 * resizes the window or changes a setting puts it back before it ends.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { context2d, ctx, initCanvas, installCanvasHost, pageCanvas } from '../render/canvas.ts';
import { napiCanvasHost, type NodeCanvasHost } from '../render/napi-host.ts';
import { useStorage } from '../settings/storage.ts';
import { resetSettingsForTest, updateSettings } from '../settings/store.ts';
import { blinkOn, deadBands, halfUnit, hudUnit, steppedCacheSize, steppedCircle, uiP, uiR } from './unit.ts';

let host: NodeCanvasHost;
beforeAll(() => {
  host = napiCanvasHost({ width: 1280, height: 800, ratio: 1 });
  installCanvasHost(host);
  initCanvas();
  useStorage(null);
  resetSettingsForTest();
});

describe('HUD unit', () => {
  // For 1920 × 1080 at ratio 1 the automatic unit is 3. At 50 % the scaled 1.5 is raised to the
  // floor of 2; 70 % gives 2.1, which rounds to 34/16 = 2.125; 120 % gives 3.6, capped by the room
  // at 54/16 = 3.375. Ratio 2 lowers the floor to 1, so 1.5 stands.
  it.each([
    // [width, height, dpr, p at 50, 70, 100, 120, 150 %]
    [1920, 1080, 1, [2, 2.125, 3, 3.375, 3.375]],
    [1920, 1080, 2, [1.5, 2.125, 3, 3.375, 3.375]],
    [1280, 720, 1, [2, 2, 2, 2.25, 2.25]],
    [1440, 900, 2, [1, 1.375, 2, 2.375, 2.5625]],
    [800, 600, 1, [2, 2, 2, 2, 2]],
    [500, 300, 1, [2, 2, 2, 2, 2]],
  ] as const)('%i × %i at ratio %i', (w, h, d, units) => {
    expect([50, 70, 100, 120, 150].map((s) => hudUnit(w, h, s, d))).toEqual(units);
  });

  // The unit is floored before halving, so 3.375 gives 1, and 1.5 would give 0 but for the minimum
  // of 1.
  it.each([[3.375, 1], [4.5, 2], [1.5, 1], [2, 1], [6, 3]])('half of %f is %i', (p, q) => {
    expect(halfUnit(p)).toBe(q);
  });

  it('abutting rectangles at a fractional unit and ratio leave no seam and no doubled column', () => {
    host.resizeTo(800, 100, 1.25);
    const p = 2.1875;
    const g = ctx();
    g.setTransform(1.25, 0, 0, 1.25, 0, 0);
    g.clearRect(0, 0, 800, 100);
    for (let i = 0; i < 40; i++) uiR(3 + i * 7 * p, 10, 7 * p, 5, 'rgba(255,0,0,0.5)');
    // The rectangles cover device rows 13 to 18, so row 15 lies well inside them.
    const img = context2d(pageCanvas()).getImageData(0, Math.round(12 * 1.25), pageCanvas().width, 1).data;
    const start = Math.round(3 * 1.25);
    const end = Math.round((3 + 40 * 7 * p) * 1.25);
    const alphas = new Set<number>();
    for (let x = start; x < end; x++) alphas.add(img[x * 4 + 3] ?? 0);
    // Half-opaque paint exposes both faults: a gap would leave a lower alpha than 128, and a
    // column painted twice a higher one.
    expect([...alphas]).toEqual([128]);
    host.resizeTo(1280, 800, 1);
  });

  it('blinks on k ticks of n, and stays on with reduced flashing', () => {
    expect([0, 9, 10, 13, 14, 23].map((t) => blinkOn(t, 14, 10))).toEqual([true, true, false, false, true, true]);
    updateSettings({ reduceFlashing: true });
    expect([10, 11, 12, 13].every((t) => blinkOn(t, 14, 10))).toBe(true);
    updateSettings({ reduceFlashing: false });
  });

  it('paints a disc once per scale and rebuilds the overlays when the window changes', () => {
    steppedCircle(0, 0, 16, 2, [4, 2], '#ffcc4d');
    const n = steppedCacheSize();
    // Position is not part of the cache key, so the same disc elsewhere reuses its canvas.
    steppedCircle(10, 10, 16, 2, [4, 2], '#ffcc4d');
    expect(steppedCacheSize()).toBe(n);
    deadBands();
    expect(steppedCacheSize()).toBe(n + 1);
    // The unit stays 2 at this width; the changed page size alone empties the cache, leaving just
    // the new overlay.
    host.resizeTo(1300, 800, 1);
    deadBands();
    expect(steppedCacheSize()).toBe(1);
    host.resizeTo(1280, 800, 1);
    expect(uiP()).toBe(2);
  });

  it('a stepped disc has cut corners and a full middle', () => {
    host.resizeTo(1920, 1080, 1);
    const g = ctx();
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.clearRect(0, 0, 200, 200);
    steppedCircle(0, 0, 16, 2, [4, 2], '#ff0000');
    // At ratio 1 window and device pixels coincide, so the samples can sit on both sides of a
    // step, such as x = 11 and 12.
    const a = (x: number, y: number): number => context2d(pageCanvas()).getImageData(x, y, 1, 1).data[3] ?? 0;
    // p = 3: side 48, band 6; the first band is inset 12 pixels, the second 6, then full rows.
    expect([a(11, 2), a(12, 2), a(35, 2), a(36, 2), a(5, 8), a(6, 8), a(0, 12), a(0, 35), a(0, 36), a(12, 45)]).toEqual([0, 255, 255, 0, 0, 255, 255, 255, 0, 255]);
    host.resizeTo(1280, 800, 1);
  });
});
