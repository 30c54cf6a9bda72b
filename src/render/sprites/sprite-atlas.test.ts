/*
 * Checks that sprite art is decoded once per combination and lands on the right pixels, using a
 * pixel host whose surfaces expose their bytes and count image writes. The caches are module state
 * that outlives each test, so order matters: the first test relies on no atlas having an id yet.
 * Tests that need cold art copy the fixture, since the caches tell atlases apart by object.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { installCanvasHost } from '../canvas.ts';
import { pixelHost, type PixelSurface } from '../pixel-host.ts';
import { setTeamColoursSetting } from '../team-colors.ts';
import { FIXTURE_ATLAS } from './fixture-atlas.ts';
import {
  SHEET_WIDTH, atlasId, bodyCacheKey, bodyFrames, bodySheet, decode, isDecoded, isSheetDecoded, litPixels, prewarmAtlas, registerAtlas,
  sheetLayout, warmSlice,
} from './sprite-atlas.ts';

let host: ReturnType<typeof pixelHost>;
beforeAll(() => {
  host = pixelHost();
  installCanvasHost(host);
});

describe('decode caches', () => {
  it('keys baked frames by atlas id, viewer-relative team key and flash', () => {
    // The first atlas this module meets gets id 0.
    expect(bodyCacheKey(FIXTURE_ATLAS, 1, 'white')).toBe('0:blue-red:1:white');
    expect(bodyCacheKey(FIXTURE_ATLAS, 0, 'none')).toBe('0:blue-red:0:none');
    // The copy shares every field, even the `frames` array, yet is a new map key, so it takes the
    // next id and decodes its own surfaces.
    const twin = { ...FIXTURE_ATLAS };
    expect(atlasId(twin)).toBe(1);
    expect(bodyFrames(twin, 0, 'none')).not.toBe(bodyFrames(FIXTURE_ATLAS, 0, 'none'));
  });

  it('decodes a combination once; a new preset adds a copy and keeps the old one', () => {
    const a = bodyFrames(FIXTURE_ATLAS, 1, 'red');
    expect(bodyFrames(FIXTURE_ATLAS, 1, 'red')).toBe(a);
    expect(a.length).toBe(FIXTURE_ATLAS.frames.length);
    // The preset is part of the cache key, so the same call now misses while the old entry stays
    // under its old key. The setting outlives the test, hence the restore in `finally`.
    setTeamColoursSetting(() => 'cb-tritan');
    try {
      expect(isDecoded(FIXTURE_ATLAS, 1, 'red')).toBe(false);
      const b = bodyFrames(FIXTURE_ATLAS, 1, 'red');
      expect(b).not.toBe(a);
    } finally {
      setTeamColoursSetting(() => 'blue-red');
    }
    expect(bodyFrames(FIXTURE_ATLAS, 1, 'red')).toBe(a);
    expect(litPixels(FIXTURE_ATLAS)).toBe(litPixels(FIXTURE_ATLAS));
  });

  it('prewarming decodes one sheet per side and flash, so a later hit costs no decode', () => {
    const fresh = { ...FIXTURE_ATLAS };
    const puts = (): number => host.made.reduce((n, s) => n + s.puts, 0);
    const before = puts();
    // Two sides by three flashes give 6 sheets, plus one image per effect frame. An empty effect
    // frame counts as made but writes nothing, so the write count below filters those out.
    expect(prewarmAtlas(fresh)).toBe(6 + fresh.fx.length);
    for (const team of [0, 1]) for (const f of ['none', 'white', 'red'] as const) expect(isSheetDecoded(fresh, team, f)).toBe(true);
    // One image write per sheet, whatever the frame count (and one per effect frame).
    expect(puts() - before).toBe(6 + fresh.fx.filter((f) => f.w > 0 && f.h > 0).length);
    const made = host.made.length;
    expect(prewarmAtlas(fresh)).toBe(0);
    bodySheet(fresh, 1, 'white');
    expect(host.made.length).toBe(made);
  });

  it('a sheet holds each frame in its box, pixel for pixel as the frame decoded alone', () => {
    const sheet = bodySheet(FIXTURE_ATLAS, 1, 'none');
    const img = sheet.image as PixelSurface;
    FIXTURE_ATLAS.frames.forEach((f, i) => {
      const [sx, sy, w, h] = Array.from(sheet.rects.slice(i * 4, i * 4 + 4));
      const alone = bodyFrames(FIXTURE_ATLAS, 1, 'none')[i] as PixelSurface;
      expect([w, h]).toEqual([alone.width, alone.height]);
      for (let y = 0; y < (h ?? 0); y++) {
        // At four bytes a pixel, a sheet row starts at ((sy + y) × sheet width + sx) × 4, while
        // the lone frame's rows follow each other at its own width.
        const row = img.data.slice(((sy ?? 0) + y) * img.width * 4 + (sx ?? 0) * 4, (((sy ?? 0) + y) * img.width + (sx ?? 0) + (w ?? 0)) * 4);
        expect(Array.from(row)).toEqual(Array.from(alone.data.slice(y * (w ?? 0) * 4, (y + 1) * (w ?? 0) * 4)));
      }
    });
  });

  it('frames wrap onto a new shelf at the sheet width and never overlap', () => {
    const wide = { ...FIXTURE_ATLAS, frames: Array.from({ length: 9 }, () => ({ x: 0, y: 0, w: 300, h: 7 + 0, d: '' })) };
    const { w, h, rects } = sheetLayout(wide);
    expect(w).toBeLessThanOrEqual(SHEET_WIDTH);
    const boxes = Array.from({ length: 9 }, (_, i) => Array.from(rects.slice(i * 4, i * 4 + 4)) as [number, number, number, number]);
    // Three boxes fit a shelf, at x 0, 301 and 602; a fourth at 903 would end at 1203, past 1024.
    // Each shelf starts 7 + 1 lower, so the last runs from 16 to 23.
    expect(boxes.map((b) => b[1])).toEqual([0, 0, 0, 8, 8, 8, 16, 16, 16]);
    expect(h).toBe(23);
    for (const [i, a] of boxes.entries()) for (const b of boxes.slice(i + 1)) {
      expect(a[0] + a[2] <= b[0] || b[0] + b[2] <= a[0] || a[1] + a[3] <= b[1] || b[1] + b[3] <= a[1]).toBe(true);
    }
  });

  it('after start-up the rest is warmed one image a slice until nothing is cold', () => {
    const fresh = { ...FIXTURE_ATLAS };
    registerAtlas(fresh);
    let slices = 0;
    // Each true result leaves one more entry cached, which is what ends the loop. The copy alone
    // takes seven calls: its effect strip, then six sheets.
    while (warmSlice()) slices++;
    for (const team of [0, 1]) for (const f of ['none', 'white', 'red'] as const) expect(isSheetDecoded(fresh, team, f)).toBe(true);
    expect(slices).toBeGreaterThanOrEqual(6);
    expect(warmSlice()).toBe(false);
  });

  it('an empty frame decodes to a clear image one pixel wide, with no image write', () => {
    // Width 0 is raised to 1 and height 4 stays. The palette can be empty because no run is
    // decoded for a record without area.
    const img = decode({ x: 3, y: 3, w: 0, h: 4, d: '' }, []) as PixelSurface;
    expect([img.width, img.height]).toEqual([1, 4]);
    expect(img.puts).toBe(0);
    expect(img.data.every((v) => v === 0)).toBe(true);
  });

  it('a frame decodes into its box with the outline kept under the white flash', () => {
    const f = FIXTURE_ATLAS.frames[0];
    const img = bodyFrames(FIXTURE_ATLAS, 0, 'white')[0] as PixelSurface;
    expect([img.width, img.height]).toEqual([f?.w, f?.h]);
    const colours = new Set<string>();
    for (let i = 0; i < img.data.length; i += 4) if (img.data[i + 3]) colours.add(Array.from(img.data.slice(i, i + 3)).join());
    // The sort compares text, so '255' comes before '7'.
    expect([...colours].sort()).toEqual(['255,255,255', '7,5,12']);
  });
});
