import { describe, expect, it } from 'vitest';
import { decodeLit, packRgb, type PaletteRgb, type SpriteAtlas } from './atlas-format.ts';
import { FIXTURE_ATLAS, encodeLit, normalByte, type LitByteTriple } from './fixture-atlas.ts';
import { bandSlot, flattenLights, makeShadeTable, shadeInto, type AtlasLight } from './lit-shade.ts';

// Ramps: 0 a three-step ramp [2, 3, 4], 1 a four-step [5, 6, 7, 8], 2 a single [9]; palette reds
// are the index × 10, so a pixel's red channel names the palette entry it shows.
const PAL: PaletteRgb = Array.from({ length: 10 }, (_, i) => (i === 0 ? null : [i * 10, 20, 30] as const));

function atlasWith(bands: readonly number[]): SpriteAtlas {
  return { ...FIXTURE_ATLAS, palette: [], ramps: [[2, 3, 4], [5, 6, 7, 8], [9]], bands };
}

const FACE = normalByte(0);

function shade(pixels: readonly LitByteTriple[], w: number, lights: readonly AtlasLight[], opts: { bands?: number[]; facing?: number; white?: boolean; x?: number; y?: number } = {}): number[] {
  const h = pixels.length / w;
  const lit = decodeLit({ x: 0, y: 0, w, h, d: encodeLit(pixels) });
  const atlas = atlasWith(opts.bands ?? [0, 0.38, 0.8]);
  const table = makeShadeTable(atlas, opts.white ? PAL.map((c) => (c ? [255, 255, 255] : null)) : PAL, opts.white ?? false);
  const out = new Uint32Array(w * h);
  shadeInto(out, w, lit, opts.x ?? 0, opts.y ?? 0, table, flattenLights(lights, new Float64Array(0)), lights.length, opts.facing ?? 1);
  return Array.from(out, (p) => (p === 0 ? 0 : PAL.findIndex((c) => c !== null && packRgb(c) === p)));
}

const front = (k: number): AtlasLight => ({ kind: 'dir', x: 0, y: 0, z: 1, k });
// A normal of exactly (1, 0.004, 0): a light from +x sums to exactly its strength.
const SIDE: LitByteTriple = [0, 255, 128];
const fromRight = (k: number): AtlasLight => ({ kind: 'dir', x: 1, y: 0, z: 0, k });

describe('bands and ramp slots', () => {
  it.each([
    // [sum, palette index shown by a pixel of the three-step ramp]
    [0, 2], [0.379, 2], [0.38, 3], [0.79, 3], [0.8, 4], [3, 4],
  ])('a light sum of %f shows entry %i (a sum on a threshold takes the band above)', (k, want) => {
    expect(shade([SIDE], 1, [fromRight(k)])).toEqual([want]);
  });

  it('with no lights every body pixel shows its ramp\'s darkest colour', () => {
    expect(shade([[0, FACE, FACE], [1, FACE, FACE], [2, FACE, FACE]], 3, [])).toEqual([2, 5, 9]);
  });

  it.each([
    // [bands, ramp length, slot per band]
    [3, 1, [0, 0, 0]], [3, 3, [0, 1, 2]], [3, 4, [0, 1, 2]],
    [4, 1, [0, 0, 0, 0]], [4, 3, [0, 0, 1, 2]], [4, 4, [0, 1, 2, 3]],
  ])('%i bands on a ramp of %i give slots %j', (nb, ns, want) => {
    expect(Array.from({ length: nb }, (_, b) => bandSlot(b, ns, nb))).toEqual(want);
  });

  it('four bands reach the fourth colour of a four-step ramp; three never do', () => {
    expect(shade([[1, FACE, FACE]], 1, [front(0.9)], { bands: [0, 0.1, 0.36, 0.8] })).toEqual([8]);
    expect(shade([[1, FACE, FACE]], 1, [front(0.9)])).toEqual([7]);
  });
});

describe('point lights', () => {
  it('adds nothing at the pixel centre with no height, nor beyond its reach', () => {
    const at = (dx: number, k: number): AtlasLight => ({ kind: 'point', x: 0.5 + dx, y: 0.5, z: 0, r: 10, k });
    expect(shade([SIDE], 1, [at(0, 1e6)])).toEqual([2]);
    expect(shade([SIDE], 1, [at(10, 1e6)])).toEqual([2]);
    expect(shade([SIDE], 1, [at(9.9, 100)])).toEqual([4]);
  });

  it('lights the side of a figure that faces it, in frame space with y down', () => {
    const right = normalByte(1);
    const left = normalByte(-1);
    const px: LitByteTriple[] = [[0, left, FACE], [0, right, FACE]];
    expect(shade(px, 2, [{ kind: 'point', x: 20, y: 0.5, z: 0, r: 40, k: 2 }])).toEqual([2, 4]);
    expect(shade(px, 2, [{ kind: 'point', x: -20, y: 0.5, z: 0, r: 40, k: 2 }])).toEqual([4, 2]);
  });
});

describe('rims', () => {
  // A body pixel with a rim on each side of it, and a rim under it.
  const px: LitByteTriple[] = [
    [254, 1, 0], [0, FACE, FACE], [254, 1, 0],
    [255, 0, 0], [254, 7, 0], [255, 0, 0],
  ];

  function shadeRaw(facing: number, pal: PaletteRgb, white: boolean): number[] {
    const lit = decodeLit({ x: 0, y: 0, w: 3, h: 2, d: encodeLit(px) });
    const out = new Uint32Array(6);
    shadeInto(out, 3, lit, 0, 0, makeShadeTable(atlasWith([0, 0.38, 0.8]), pal, white), flattenLights([front(0.5)], new Float64Array(0)), 1, facing);
    return Array.from(out);
  }
  // Rims show half the darkest colour of their ramp: ramp 1 → entry 5 halved; a ramp index past
  // the list (7) falls back to ramp 0 → entry 2 halved.
  const rim5 = packRgb([25, 10, 15]);
  const rim2 = packRgb([10, 10, 15]);
  const body = packRgb([30, 20, 30]);

  it.each([
    // [facing, pixels]: a rim shows when the pixel above it or the one behind it is body
    [1, [0, body, rim5, 0, rim2, 0]],
    [-1, [rim5, body, 0, 0, rim2, 0]],
  ])('facing %i', (facing, want) => {
    expect(shadeRaw(facing, PAL, false)).toEqual(want);
  });

  it('under a white flash body and rim pixels alike are white', () => {
    const w = packRgb([255, 255, 255]);
    expect(shadeRaw(1, PAL.map((c) => (c ? ([255, 255, 255] as const) : null)), true)).toEqual([0, w, w, 0, w, 0]);
  });

  it('writes into a wider buffer by its stride and clears what was there', () => {
    const lit = decodeLit({ x: 0, y: 0, w: 1, h: 2, d: encodeLit([[255, 0, 0], [0, FACE, FACE]]) });
    const out = new Uint32Array(8).fill(7);
    shadeInto(out, 4, lit, 0, 0, makeShadeTable(atlasWith([0, 0.38, 0.8]), PAL, false), new Float64Array(0), 0, 1);
    expect(Array.from(out)).toEqual([0, 7, 7, 7, packRgb([20, 20, 30]), 7, 7, 7]);
  });
});
