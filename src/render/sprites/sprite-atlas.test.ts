import { beforeAll, describe, expect, it } from 'vitest';
import { installCanvasHost } from '../canvas.ts';
import { pixelHost, type PixelSurface } from '../pixel-host.ts';
import { setTeamColoursSetting } from '../team-colors.ts';
import { FIXTURE_ATLAS } from './fixture-atlas.ts';
import { atlasId, bodyCacheKey, bodyFrames, decode, isDecoded, litPixels, prewarmAtlas } from './sprite-atlas.ts';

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
    const twin = { ...FIXTURE_ATLAS };
    expect(atlasId(twin)).toBe(1);
    expect(bodyFrames(twin, 0, 'none')).not.toBe(bodyFrames(FIXTURE_ATLAS, 0, 'none'));
  });

  it('decodes a combination once; a new preset adds a copy and keeps the old one', () => {
    const a = bodyFrames(FIXTURE_ATLAS, 1, 'red');
    expect(bodyFrames(FIXTURE_ATLAS, 1, 'red')).toBe(a);
    expect(a.length).toBe(FIXTURE_ATLAS.frames.length);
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

  it('prewarming decodes both sides under every flash, so a later hit costs no decode', () => {
    const fresh = { ...FIXTURE_ATLAS };
    expect(prewarmAtlas(fresh)).toBe(6 * fresh.frames.length);
    for (const team of [0, 1]) for (const f of ['none', 'white', 'red'] as const) expect(isDecoded(fresh, team, f)).toBe(true);
    const made = host.made.length;
    expect(prewarmAtlas(fresh)).toBe(0);
    bodyFrames(fresh, 1, 'white');
    expect(host.made.length).toBe(made);
  });

  it('an empty frame decodes to a clear image one pixel wide, with no image write', () => {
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
    expect([...colours].sort()).toEqual(['255,255,255', '7,5,12']);
  });
});
