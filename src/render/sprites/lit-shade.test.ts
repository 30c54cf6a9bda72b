import { describe, expect, it } from 'vitest';
import { decodeLit, packRgb, type PaletteRgb, type SpriteAtlas } from './atlas-format.ts';
import { FIXTURE_ATLAS, encodeLit, normalByte, type LitByteTriple } from './fixture-atlas.ts';
import { bandSlot, flattenLights, makeShadeTable, shadeInto, shadeUnder, type AtlasLight } from './lit-shade.ts';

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

describe('a point light across a figure', () => {
  it('reaches the pixels nearer than its reach that face it, and no others, wherever its reach ends', () => {
    // 12 × 9 body pixels of the four-step ramp with normals all round, under a faint front light
    // (the bottom band) and a point light so strong that any pixel it lights at all takes the top
    // band; the light on eighths, so that the distances are exact.
    const w = 12;
    const h = 9;
    const px: LitByteTriple[] = [];
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) px.push([1, normalByte(Math.sin(1.7 * x + y)), normalByte(Math.cos(x + 2.3 * y))]);
    const n = decodeLit({ x: 0, y: 0, w, h, d: encodeLit(px) }).n;
    let reached = 0;
    for (let ly = -14; ly <= 22; ly += 1.625) {
      for (let lx = -14; lx <= 26; lx += 1.375) {
        const got = shade(px, w, [front(0.05), { kind: 'point', x: lx, y: ly, z: 2, r: 9.5, k: 1e15 }], { bands: [0, 0.1, 0.36, 0.8] });
        const want = px.map((_, i) => {
          const dx = lx - ((i % w) + 0.5);
          const dy = Math.floor(i / w) + 0.5 - ly;
          const dot = (n[3 * i] as number) * dx + (n[3 * i + 1] as number) * dy + (n[3 * i + 2] as number) * 2;
          return dx * dx + dy * dy + 4 < 9.5 * 9.5 && dot > 0 ? 8 : 5;
        });
        expect(got).toEqual(want);
        reached += want.filter((c) => c === 8).length;
      }
    }
    expect(reached).toBeGreaterThan(1000);
  });
});

describe('shading under what a buffer holds', () => {
  // 12 × 9 body pixels under the key, a second far light and two point lights, in a buffer of
  // stride 15 at offset 17, some pixels of which are taken already.
  const w = 12;
  const h = 9;
  const px: LitByteTriple[] = [];
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) px.push([(x + y) % 3, normalByte(Math.sin(1.3 * x + y)), normalByte(Math.cos(x - 1.9 * y))]);
  const lit = decodeLit({ x: 0, y: 0, w, h, d: encodeLit(px) });
  const table = makeShadeTable(atlasWith([0, 0.38, 0.8]), PAL, false);
  const lights: AtlasLight[] = [
    front(0.2), { kind: 'point', x: 3.5, y: 2, z: 3, r: 9, k: 1.2 }, fromRight(0.15), { kind: 'point', x: 11, y: 8.5, z: 2, r: 7, k: 0.9 },
  ];
  const flat = flattenLights(lights, new Float64Array(0));
  const TAKEN = packRgb([1, 2, 3]);

  it.each([
    ['none', () => false],
    ['some', (x: number, y: number) => (x * 7 + y * 3) % 5 < 2],
    ['all', () => true],
  ])('with %s of its pixels taken shades the others as over a clear buffer and leaves the taken', (_name, taken) => {
    const clear = new Uint32Array(17 + 15 * h);
    shadeInto(clear.subarray(17), 15, lit, 0, 0, table, flat, lights.length, 1);
    const out = new Uint32Array(17 + 15 * h);
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) if (taken(x, y)) out[17 + 15 * y + x] = TAKEN;
    shadeUnder(out, 15, 17, false, lit, 0, 0, table, flat, lights.length, 1);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const p = 17 + 15 * y + x;
        expect(out[p]).toBe(taken(x, y) ? TAKEN : clear[p]);
      }
    }
    expect(new Set(clear).size).toBeGreaterThan(3);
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
