/*
 * Checks how the frame pickers choose a step, that the listed drawings stay inside their colour
 * ramps, which bytes a baked frame holds, and when the strip cache gives a strip up. Baking strips
 * needs a canvas, hence the host installed before each test. The cache belongs to the module and
 * is not cleared between tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installCanvasHost } from '../canvas.ts';
import { napiCanvasHost } from '../napi-host.ts';
import { ART, ATLAS_CAP, EMBER_FRAMES, RAMPS2, TRANSPARENT, bakeFrame, bakedOnce, frameByAge, frameByLife } from './particle-art.ts';

beforeEach(() => installCanvasHost(napiCanvasHost()));

describe('frame pickers', () => {
  // With [30, 20, 12], age 49 leaves 19 after the first frame, still under 20, so frame 1; age 50
  // uses up both and lands on the last.
  it.each([
    [[8], [0, 5, 100, -3], [0, 0, 0, 0]],
    [[30, 20, 12], [-1, 0, 29, 30, 49, 50, 500], [0, 0, 0, 1, 1, 2, 2]],
    [[3, 4, 6, 7, 8], [2, 3, 6, 7, 12, 13, 19, 20, 99], [0, 1, 1, 2, 2, 3, 3, 4, 4]],
  ])('by age with durations %j', (ticks, ages, frames) => {
    expect(ages.map((a) => frameByAge(ticks, a))).toEqual(frames);
  });

  it('by life: 0 at birth, the last step near the end, never decreasing, always in range', () => {
    expect(frameByLife(5, 1)).toBe(0);
    expect(frameByLife(5, 0.01)).toBe(4);
    expect(frameByLife(5, 0)).toBe(4);
    let last = 0;
    for (let f = 1; f >= 0; f -= 0.01) {
      const k = frameByLife(6, f);
      expect(k).toBeGreaterThanOrEqual(last);
      expect(k).toBeLessThan(6);
      last = k;
    }
  });
});

describe('art', () => {
  it('every index is inside the ramp its entry is drawn with, and every entry has its frame count', () => {
    const counts: Record<string, number> = {
      dustLobe: 5, smokePuff: 6, chunkTri: 12, chunkBar: 6, chunkChip: 6, glowworm: 2, rootSway: 3, batHang: 2, batFly: 3, dripForm: 3, dripFall: 1, dripSplash: 3,
    };
    const rampLength: Record<string, number> = { dust: 4, smokePuff: 5, chunk: 5, glowworm: 4, root: 3, bat: 5, water: 3 };
    for (const [name, n] of Object.entries(counts)) {
      const entry = ART[name];
      expect(entry?.frames).toHaveLength(n);
      for (const f of entry?.frames ?? []) {
        expect(f.px).toHaveLength(f.w * f.h);
        // The fallback of 0 makes an unlisted ramp name fail at its first solid pixel.
        for (const v of f.px) if (v !== TRANSPARENT) expect(v).toBeLessThan(rampLength[f.ramp] ?? 0);
      }
    }
    for (const f of EMBER_FRAMES) for (const v of f.px) expect(v).toBeLessThan(RAMPS2.ember.length);
  });

  it('a clear index bakes to all zeros, every other pixel to its ramp colour fully opaque', () => {
    const f = ART.batHang?.frames[0];
    if (!f) throw new Error('no bat');
    const px = bakeFrame(f, RAMPS2.bat);
    expect(Array.from(px.subarray(0, 4))).toEqual([0, 0, 0, 0]);
    // Row 5, column 1 of a picture 5 wide: that row is `-414-`, so the pixel is index 4, the last
    // bat colour.
    const eye = 5 * 5 + 1;
    expect(Array.from(px.subarray(4 * eye, 4 * eye + 4))).toEqual([0xff, 0x9a, 0x4a, 255]);
  });
});

describe('bake cache', () => {
  it('keys ramps by identity and drops the first baked past the cap, even if used a moment ago', () => {
    const frames = ART.dripFall?.frames ?? [];
    const a = ['#000000', '#111111', '#222222'];
    const b = [...a];
    expect(bakedOnce('k', frames, a)).not.toBe(bakedOnce('k', frames, b));
    const first = bakedOnce('first', frames, a);
    // Two pairs came before 'first': the 64th baked after it pushes it out.
    for (let k = 0; k < ATLAS_CAP; k++) {
      // Fills 62 and 63 push out the two `k` strips and fill 64 pushes out `first`, after its last
      // check here. An earlier test that cached strips would shift this count.
      expect(bakedOnce('first', frames, a)).toBe(first);
      bakedOnce(`fill-${k}`, frames, a);
    }
    const again = bakedOnce('first', frames, a);
    expect(again).not.toBe(first);
    expect(bakedOnce('first', frames, a)).toBe(again);
  });
});
