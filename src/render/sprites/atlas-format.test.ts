/*
 * Checks the pure readers of the atlas format: run-length and base64 decoding, lit records, team
 * and flash palettes, and named frame points. The cases build their input with the fixture
 * encoders or by hand, decode it, and compare pixels, bytes or thrown errors with literal values.
 * A property test at the end closes the loop, encoding random rows of indices and decoding them
 * back. The cases share no mutable state, so their order does not matter.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TEAM_RAMP } from '../look.ts';
import { decodeBase64, decodeLit, decodeRuns, framePoint, paletteFor, type PaletteRgb, type SpriteAtlas } from './atlas-format.ts';
import { FIXTURE_ATLAS, encodeLit, encodeRuns, normalByte, toBase64 } from './fixture-atlas.ts';

/**
 * Index 0 is clear by its null, and an index of 4 or more finds no entry, so both leave gaps. The
 * three colours differ in red (7, 10, 200), which lets a test name a pixel's colour by that
 * channel alone.
 */
const PAL: PaletteRgb = [null, [7, 5, 12], [10, 20, 30], [200, 100, 50]];

/** Pixels as palette-ish letters: '.' clear, else the red channel's value. */
function reds(px: Uint8ClampedArray): (number | '.')[] {
  // Alpha decides what is clear: a gap's red is 0, which a painted pixel could hold too.
  const out: (number | '.')[] = [];
  for (let i = 0; i < px.length; i += 4) out.push(px[i + 3] === 0 ? '.' : (px[i] as number));
  return out;
}

describe('run-length frames', () => {
  // Each pair is a count, then a palette index. In the first row 2×index 2 and 1×index 3 fill the
  // top line, and 3×index 1 the bottom one.
  it.each([
    // [name, w, h, pairs, expected reds row-major]
    ['short runs', 3, 2, [2, 2, 1, 3, 3, 1], [10, 10, 200, 7, 7, 7]],
    ['a gap of index 0 keeps the position moving', 4, 1, [1, 2, 2, 0, 1, 3], [10, '.', '.', 200]],
    ['an index past the palette is a gap too', 3, 1, [1, 9, 2, 2], ['.', 10, 10]],
    ['fewer pixels than the box leaves the rest clear', 2, 2, [3, 3], [200, 200, 200, '.']],
    ['pairs past the last pixel are ignored', 2, 1, [1, 2, 5, 3, 4, 2], [10, 200]],
    ['a count of 0 paints nothing', 2, 1, [0, 3, 2, 2], [10, 10]],
  ] as const)('%s', (_name, w, h, pairs, want) => {
    expect(reds(decodeRuns({ x: 0, y: 0, w, h, d: toBase64(pairs) }, PAL))).toEqual(want);
  });

  // A count is one byte, so 255 is the longest run. The 600 pixels are 255 + 255 + 90, and the
  // first run ends in the third row at column 54.
  it('a run longer than a row wraps, and a long box takes 255-long runs back to back', () => {
    const px = decodeRuns({ x: 0, y: 0, w: 100, h: 6, d: toBase64([255, 2, 255, 3, 90, 2]) }, PAL);
    const r = reds(px);
    expect(r.slice(0, 255).every((v) => v === 10)).toBe(true);
    expect(r.slice(255, 510).every((v) => v === 200)).toBe(true);
    expect(r.slice(510, 600).every((v) => v === 10)).toBe(true);
    expect(px[254 * 4 + 3]).toBe(255);
  });

  // The image is widened to 1 × 3, so 12 bytes. The data holds a space, which would throw if it
  // were decoded.
  it('an empty box gives one clear pixel column and reads no data', () => {
    const px = decodeRuns({ x: 0, y: 0, w: 0, h: 3, d: 'not read' }, PAL);
    expect(px.length).toBe(12);
    expect(px.every((v) => v === 0)).toBe(true);
  });

  // One case fails on a character, the other on its length: five characters leave a remainder of
  // one, too few bits for a byte. Missing padding is accepted, so three characters give two bytes.
  it('refuses text that is not base64', () => {
    expect(() => decodeBase64('ab$d')).toThrow(/not base64/);
    expect(() => decodeBase64('abcde')).toThrow(/not base64/);
    expect(Array.from(decodeBase64(toBase64([0, 255, 7])))).toEqual([0, 255, 7]);
    expect(Array.from(decodeBase64('AP8'))).toEqual([0, 255]);
  });
});

describe('lit records', () => {
  it('decodes ramp, edge and the normal with z from x and y', () => {
    // Byte 255 maps to 255 / 127.5 − 1 = 1 and byte 128 to about 0.0039. Their squares sum to just
    // over 1, so z relies on the clamp at 0; without it the root would be NaN.
    const lit = decodeLit({ x: 0, y: 0, w: 2, h: 1, d: encodeLit([[3, 255, normalByte(0)], [254, 2, 0]]) });
    expect(Array.from(lit.ramp)).toEqual([3, 254]);
    expect(Array.from(lit.edge)).toEqual([255, 2]);
    expect(lit.n[0]).toBeCloseTo(1, 6);
    expect(lit.n[1]).toBeCloseTo(0.0039, 3);
    expect(lit.n[2]).toBe(0);
    const up = decodeLit({ x: 0, y: 0, w: 1, h: 1, d: encodeLit([[0, 127, 128]]) });
    expect(up.n[2]).toBeCloseTo(1, 3);
  });

  it('refuses a record whose length is not three bytes a pixel', () => {
    // Two pixels need six bytes and the record holds three. A box of no width needs none, so its
    // empty data passes.
    expect(() => decodeLit({ x: 4, y: 5, w: 2, h: 1, d: toBase64([0, 1, 2]) })).toThrow(/3 × 2 × 1/);
    expect(decodeLit({ x: 0, y: 0, w: 0, h: 9, d: '' }).ramp.length).toBe(0);
  });
});

describe('body palette by team and flash', () => {
  // Slot 5 becomes (3, 10, 30), chosen so that the red tint gives a half in each channel.
  const atlas: SpriteAtlas = { ...FIXTURE_ATLAS, palette: [...FIXTURE_ATLAS.palette.slice(0, 5), '#030a1e', ...FIXTURE_ATLAS.palette.slice(6)] };
  const own = TEAM_RAMP[0];
  const other = TEAM_RAMP[1];

  // The edge is half the ramp's darkest colour, rounded down: 0x6a, 0x0f, 0x16 is 106, 15, 22 and
  // gives 53, 7, 11.
  it.each([
    // [side ramp, slot 2, team edge]
    [own, [0x16, 0x30, 0x80], [11, 24, 64]],
    [other, [0x6a, 0x0f, 0x16], [53, 7, 11]],
  ])('team slots take the side ramp whatever the atlas stores (%#)', (ramp, slot2, edge) => {
    const pal = paletteFor(atlas, ramp, 'none');
    expect(pal[2]).toEqual(slot2);
    expect(pal[atlas.teamEdge]).toEqual(edge);
    expect(pal[0]).toBeNull();
  });

  // Red works out as 0.5 × 3 + 140 = 141.5, 0.45 × 10 = 4.5 and 0.45 × 30 = 13.5. The palette
  // keeps these fractions; rounding waits until a pixel is written.
  it('white keeps only the outline; red tints all but the outline, stored halves to even', () => {
    const white = paletteFor(atlas, own, 'white');
    expect(white[1]).toEqual([7, 5, 12]);
    expect(white.slice(2).every((c) => c === null || c.join() === '255,255,255')).toBe(true);
    const red = paletteFor(atlas, own, 'red');
    expect(red[1]).toEqual([7, 5, 12]);
    expect(red[5]).toEqual([141.5, 4.5, 13.5]);
    // Index 5 painted as a pixel: 141.5 → 142, 4.5 → 4, 13.5 → 14.
    const px = decodeRuns({ x: 0, y: 0, w: 1, h: 1, d: toBase64([1, 5]) }, red);
    // Only the green channel tells the rounding rules apart: halves up would give 5 where halves
    // to even gives 4.
    expect(Array.from(px)).toEqual([142, 4, 14, 255]);
  });
});

describe('frame points', () => {
  // The zero coordinates would be lost to a truthiness test. A point with only one of its
  // coordinates counts as missing.
  it.each([
    // [frame fields, point name, point]
    [{ hx: 0, hy: 0 }, 'h', { x: 0, y: 0 }],
    [{ jx: 12.5, jy: 0 }, 'j', { x: 12.5, y: 0 }],
    [{ hx: 3 }, 'h', undefined],
    [{}, 't', undefined],
  ] as const)('%j gives %s point %j', (fields, name, want) => {
    expect(framePoint({ x: 0, y: 0, w: 1, h: 1, d: '', ...fields }, name)).toEqual(want);
  });
});

describe('run-length round trip', () => {
  // Indices 2 and 3 paint while 0 and 9 leave gaps, so a gap that failed to advance the position
  // would shift the pixels after it. With a height of 1, entry i is pixel i.
  it('any row of palette indices decodes back to the same pixels, runs of any length', () => {
    fc.assert(fc.property(fc.array(fc.constantFrom(0, 2, 3, 9), { minLength: 1, maxLength: 700 }), (idx) => {
      const px = decodeRuns({ x: 0, y: 0, w: idx.length, h: 1, d: encodeRuns(idx) }, PAL);
      return idx.every((v, i) => {
        const c = PAL[v];
        return c ? px[i * 4] === c[0] && px[i * 4 + 3] === 255 : px[i * 4 + 3] === 0;
      });
    }));
  });
});
