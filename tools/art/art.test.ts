/*
 * Tests the art tool from both ends: the committed art must pass its check, and the small steps
 * behind it must hold on inputs made by hand. The run-length, baking and PNG tests build tiny
 * images and compare exact pixels or boxes. The atlas and icon tests start from good or blank
 * data, spoil one thing and look for the matching message, so they pin the wording of those
 * messages too. The last test decodes the effect strips in a real canvas engine.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeRuns, type SpriteAtlas } from '../../src/render/sprites/atlas-format.ts';
import { PARASITE_ATLAS } from '../../src/render/sprites/parasite-atlas.ts';
import { STYWARRIOR_ATLAS } from '../../src/render/heroes/classes/warrior/stywarrior-atlas.ts';
import { bakeLayer, makePalette, RIM, runLength } from './bake.ts';
import { checkAtlas } from './check.ts';
import { EXPECT } from './expect.ts';
import { checkIconRows } from './icon-check.ts';
import { runCheck } from './main.ts';
import { decodePng, encodeIndexed } from './png.ts';
import { createLayer, ellipse } from './raster.ts';

describe('the committed art', () => {
  it('passes the check and matches a fresh drawing', async () => {
    const r = await runCheck();
    expect(r.faults).toEqual([]);
    // The first key of each JSON line tells its kind, so this pins one line per expected atlas,
    // then the icons, then the strips.
    expect(r.lines.map((l) => Object.keys(JSON.parse(l) as object)[0])).toEqual([...EXPECT.map(() => 'atlas'), 'icons', 'strips']);
  }, 120_000);
});

describe('run-length frames', () => {
  it('decode to the pixels they were made from, long runs included', () => {
    fc.assert(fc.property(fc.array(fc.integer({ min: 0, max: 5 }), { minLength: 1, maxLength: 700 }), fc.integer({ min: 0, max: 520 }), (cells, run) => {
      // Random cells seldom repeat for long, so a tail of up to 520 threes forces the long runs.
      const px = new Uint8Array([...cells, ...Array.from({ length: run }, () => 3)]);
      const w = px.length;
      // Colour n has n as its red byte, so the red of an opaque pixel gives back its index, and a
      // clear pixel counts as 0.
      const pal = [null, [1, 1, 1], [2, 2, 2], [3, 3, 3], [4, 4, 4], [5, 5, 5]] as const;
      const img = decodeRuns({ x: 0, y: 0, w, h: 1, d: runLength(px) }, pal);
      for (let i = 0; i < w; i++) expect(img[i * 4 + 3] ? img[i * 4] : 0).toBe(px[i]);
    }));
  });
});

describe('baking a layer', () => {
  const pal = makePalette([['#121f4a', '#2a56ac', '#7ea8ee'], ['#3a3632', '#6e665c', '#a49a8a']]);
  const l = createLayer(32);
  ellipse(l, 16, 16, 6, 8, 1);
  const b = bakeLayer(l, pal, [0, 0.38, 0.8]);

  it('rings the shape with the outline and keeps the box tight', () => {
    // The ellipse covers 12 by 16 pixels from (10, 8); one pixel of outline on each side gives 14
    // by 18 from (9, 7).
    expect([b.x, b.y, b.w, b.h]).toEqual([9, 7, 14, 18]);
    expect(b.px[0]).toBe(0);
    // The first pixel of the middle row is where the ellipse is widest, so it is outline, index 1.
    expect(b.px[Math.floor(b.h / 2) * b.w]).toBe(1);
  });

  it('writes three lit bytes a pixel over the box grown by one, rims where the outline is', () => {
    const lw = b.w + 2, lh = b.h + 2;
    expect(b.litD.length).toBe(lw * lh * 3);
    // Reads the first of a pixel's three bytes. The lit box starts one pixel further out, so lit
    // (1, 10) is the box's (0, 9), an outline pixel.
    const at = (x: number, y: number): number => b.litD[(y * lw + x) * 3]!;
    expect(at(0, 0)).toBe(255);
    expect(at(1, 1 + Math.floor(b.h / 2))).toBe(RIM);
    expect(at(lw >> 1, lh >> 1)).toBe(1);
  });

  it('lays the palette out as ramps then one halved edge a ramp', () => {
    // Index 0 is clear and 1 the outline, then the ramps take 2 to 4 and 5 to 7. Each edge is its
    // ramp's darkest colour halved and rounded down: 12 1f 4a gives 09 0f 25. The team edge
    // therefore lands at 2 + 2 * 3 = 8.
    expect(pal.palette).toEqual([null, '#07050c', '#121f4a', '#2a56ac', '#7ea8ee', '#3a3632', '#6e665c', '#a49a8a', '#090f25', '#1d1b19']);
    expect(pal.teamEdge).toBe(8);
  });
});

describe('the atlas check', () => {
  const warrior = EXPECT.find((e) => e.id === 'STYWARRIOR_ATLAS')!;
  const goblin = EXPECT.find((e) => e.id === 'PARASITE_ATLAS')!;
  // a writable copy to spoil
  interface Loose {
    teamEdge: number;
    states: Record<string, unknown>;
    frames: { d: string; y: number; hx?: number }[];
    lit: { x: number; d: string }[];
  }
  // A deep copy, because the atlases are shared module objects and a spoiled one would leak into
  // other tests.
  const copy = (a: SpriteAtlas): Loose => structuredClone(a) as unknown as Loose;
  const asAtlas = (a: Loose): SpriteAtlas => a as unknown as SpriteAtlas;
  // Deleting and re-adding a state moves its key to the end, which is how the order case works.
  // Lowering y by one lifts the frame's top, hence 73 for 72, and cutting three bytes of lit data
  // removes exactly one pixel.
  it.each([
    ['a lit box as small as its frame', (a: Loose) => { a.lit[3]!.x += 1; }, 'lit box is not the frame'],
    ['a moved team edge', (a: Loose) => { a.teamEdge = 46; }, 'teamEdge 46'],
    ['a missing hand point', (a: Loose) => { delete a.frames[5]!.hx; }, 'lacks its hx/hy point'],
    ['states out of order', (a: Loose) => { const run = a.states.run; delete a.states.run; a.states.run = run; }, 'states idle,air_up'],
    ['an idle frame taller than the head top', (a: Loose) => { a.frames[2]!.y -= 1; }, 'height 73, want 72'],
    ['lit data one pixel short', (a: Loose) => { a.lit[0]!.d = Buffer.from(a.lit[0]!.d, 'base64').subarray(3).toString('base64'); }, 'holds 9099 bytes, not 3'],
  ])('reports %s', (_name, spoil, message) => {
    const a = copy(STYWARRIOR_ATLAS);
    spoil(a);
    expect(checkAtlas(asAtlas(a), warrior).join('\n')).toContain(message);
  });

  it('reports a monster frame that shows team colour', () => {
    const a = copy(PARASITE_ATLAS);
    const raw = Buffer.from(a.frames[0]!.d, 'base64');
    // 3 is one of the team indices 2 to 4, which a monster may not show.
    raw[1] = 3;
    a.frames[0]!.d = raw.toString('base64');
    expect(checkAtlas(asAtlas(a), goblin).join('\n')).toContain('team-coloured pixels');
  });
});

describe('icon rows', () => {
  const blank = (): string[] => Array.from({ length: 24 }, () => '.'.repeat(24));
  // Strings cannot be changed in place, so the row is rebuilt around the new letter and put back
  // into the same array.
  const put = (rows: string[], x: number, y: number, c: string): void => { rows[y] = rows[y]!.slice(0, x) + c + rows[y]!.slice(x + 1); };
  it.each([
    ['a shape without its outline', (r: string[]) => { put(r, 5, 5, 'e'); }, 'not inside its outline'],
    ['a letter outside the palette', (r: string[]) => { put(r, 5, 5, 'z'); }, 'has letter z'],
    ['a short row', (r: string[]) => { r[3] = '.'.repeat(23); }, 'row 3 has 23 cells'],
    ['nothing drawn', () => undefined, 'is blank'],
  ])('reject %s', (_name, spoil, message) => {
    const rows = blank();
    spoil(rows);
    expect(checkIconRows('TEST', rows).join('\n')).toContain(message);
  });

  it('accept an outlined shape', () => {
    const rows = blank();
    put(rows, 5, 5, 'e');
    // Outline on the four direct neighbours is enough; the diagonal cells stay blank.
    for (const [x, y] of [[4, 5], [6, 5], [5, 4], [5, 6]] as const) put(rows, x, y, 'k');
    expect(checkIconRows('TEST', rows)).toEqual([]);
  });
});

describe('palette PNGs', () => {
  it('read back as written, transparency included, and refuse a damaged chunk', () => {
    const idx = new Uint8Array([0, 1, 2, 1, 0, 2]);
    const png = encodeIndexed(3, 2, idx, [[0, 0, 0, 0], [10, 20, 30, 255], [200, 100, 50, 128]]);
    const back = decodePng(png);
    expect([back.w, back.h]).toEqual([3, 2]);
    // Bytes 4 to 11 are the second and third pixels, so the half-transparent alpha of 128 has to
    // survive the trip.
    expect([...back.rgba.subarray(4, 12)]).toEqual([10, 20, 30, 255, 200, 100, 50, 128]);
    const bad = Buffer.from(png);
    // The signature and header chunk fill the first 33 bytes, so byte 40 is the last letter of the
    // next chunk's type, which that chunk's checksum covers.
    bad[40] = bad[40]! ^ 0xff;
    expect(() => decodePng(bad)).toThrow();
  });
});

describe('the effect strips', () => {
  it('decode in a canvas engine at their own size, with see-through pixels', async () => {
    const { loadImage, createCanvas } = await import('@napi-rs/canvas');
    const strips = await import('../../src/render/fx/ability-fx-frames.ts');
    for (const s of [strips.quake2, strips.rainSky, strips.rainGround, strips.ironWall2]) {
      for (const url of [s.frames[0]!, s.frames[s.frames.length - 1]!]) {
        const img = await loadImage(url);
        expect([img.width, img.height]).toEqual([s.w, s.h]);
        const g = createCanvas(s.w, s.h).getContext('2d');
        g.drawImage(img, 0, 0);
        const px = g.getImageData(0, 0, s.w, s.h).data;
        let clear = 0, solid = 0;
        // Counts alpha bytes only. Needing both kinds rules out a blank picture as well as one
        // that lost its transparency.
        for (let i = 3; i < px.length; i += 4) { if (px[i] === 0) clear++; else if (px[i] === 255) solid++; }
        expect(clear).toBeGreaterThan(0);
        expect(solid).toBeGreaterThan(0);
      }
    }
  });
});
