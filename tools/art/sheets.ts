// Contact sheets: every state's frames in order, baked under each flash and for both sides, and
// lit under a few light sets, so a person can look at the art as the game shows it.
import { hexRgb } from '../../shared/src/base/util.ts';
import { decodeLit, decodeRuns, imageSize, paletteFor, type FlashMode, type SpriteAtlas } from '../../src/render/sprites/atlas-format.ts';
import { flattenLights, makeShadeTable, shadeInto, type AtlasLight } from '../../src/render/sprites/lit-shade.ts';
import { KEY as KEY_LIGHT } from './bake.ts';
import { encodeRgba } from './png.ts';

/**
 * Lays an atlas out as one PNG per variant. A Variant turns a frame index into an image and its
 * position in the cell, using baked or freshly shaded pixels; atlasSheet measures a common tile
 * size, places each result on a Sheet and encodes it. Positions stay in cell pixels until
 * atlasSheet scales them, so frames of every state line up on the same feet line.
 */
export interface Img { w: number; h: number; px: Uint8ClampedArray }
type Flash = FlashMode;
type Light = AtlasLight;

/** A lit record shaded by the client's own shading core, as RGBA bytes. */
function litImage(a: SpriteAtlas, i: number, ramp: readonly string[], flash: Flash, lights: readonly Light[], facing: number): Img {
  const rec = a.lit[i]!;
  const [w, h] = imageSize(rec);
  const out = new Uint32Array(w * h);
  // An empty record skips shading and stays blank. Otherwise shadeInto fills one 32-bit word a
  // pixel, and the return value views that same memory as bytes.
  if (rec.w > 0 && rec.h > 0) {
    const table = makeShadeTable(a, paletteFor(a, ramp, flash), flash === 'white');
    shadeInto(out, rec.w, decodeLit(rec), rec.x, rec.y, table, flattenLights(lights, new Float64Array(0)), lights.length, facing);
  }
  return { w, h, px: new Uint8ClampedArray(out.buffer) };
}

function bakedImage(rec: { x: number; y: number; w: number; h: number; d: string }, pal: Parameters<typeof decodeRuns>[1]): Img {
  const [w, h] = imageSize(rec);
  // This decodeRuns, from the atlas format module, answers the pixels alone, unlike the one in
  // read.ts, which answers a whole image.
  return { w, h, px: decodeRuns(rec, pal) };
}

export const SIDE_RAMPS: readonly (readonly string[])[] = [['#163080', '#2f6bea', '#9cc8ff'], ['#6a0f16', '#d42a2a', '#ffa8a8']];

export class Sheet {
  readonly px: Uint8ClampedArray;
  constructor(readonly w: number, readonly h: number, bg: string) {
    this.px = new Uint8ClampedArray(w * h * 4);
    const c = hexRgb(bg);
    // The background is opaque and later drawing never touches alpha, so blending needs the source
    // alpha alone.
    for (let i = 0; i < w * h; i++) this.px.set([c[0], c[1], c[2], 255], i * 4);
  }
  fill(x: number, y: number, w: number, h: number, c: string): void {
    const rgb = hexRgb(c);
    for (let j = Math.max(0, y); j < Math.min(this.h, y + h); j++) for (let i = Math.max(0, x); i < Math.min(this.w, x + w); i++) this.px.set([rgb[0], rgb[1], rgb[2], 255], (j * this.w + i) * 4);
  }
  /** Draws an image at (x, y) scaled by s, mirrored when flip, over what is there. */
  blit(img: Img, x: number, y: number, s: number, flip = false, add = false): void {
    for (let j = 0; j < img.h; j++) for (let i = 0; i < img.w; i++) {
      // Mirroring reads the source columns from the right: in a 3 pixel wide image, column 0 takes
      // column 2.
      const o = (j * img.w + (flip ? img.w - 1 - i : i)) * 4;
      const a = img.px[o + 3]!;
      if (!a) continue;
      for (let v = 0; v < s; v++) for (let u = 0; u < s; u++) {
        const X = x + i * s + u, Y = y + j * s + v;
        if (X < 0 || Y < 0 || X >= this.w || Y >= this.h) continue;
        const q = (Y * this.w + X) * 4;
        // Adding relies on the clamped array to saturate, so 200 + 100 stores 255. The other
        // branch mixes by alpha: 200 over 100 at alpha 128 gives about 150.
        if (add) for (let c = 0; c < 3; c++) this.px[q + c] = this.px[q + c]! + img.px[o + c]!;
        else for (let c = 0; c < 3; c++) this.px[q + c] = (img.px[o + c]! * a + this.px[q + c]! * (255 - a)) / 255;
      }
    }
  }
  png(): Buffer {
    return encodeRgba(this.w, this.h, this.px);
  }
}

interface Variant { name: string; draw(a: SpriteAtlas, i: number): { img: Img; x: number; y: number; flip?: boolean } }

/**
 * Each set is a function of the atlas because point lights are placed relative to its feet. Cell y
 * grows downward, so subtracting 40 puts the cave light above them.
 */
const LIGHTS: Record<string, (a: SpriteAtlas) => Light[]> = {
  surface: () => [{ kind: 'dir', x: KEY_LIGHT[0], y: KEY_LIGHT[1], z: KEY_LIGHT[2], k: 1 }],
  cave: (a) => [
    { kind: 'dir', x: KEY_LIGHT[0], y: KEY_LIGHT[1], z: KEY_LIGHT[2], k: 0.3 },
    { kind: 'point', x: a.feet[0] + 40, y: a.feet[1] - 40, z: 24, r: 128, k: 1.5 },
  ],
  jet: (a) => [
    { kind: 'dir', x: KEY_LIGHT[0], y: KEY_LIGHT[1], z: KEY_LIGHT[2], k: 0.65 },
    { kind: 'point', x: a.feet[0] - 10, y: a.feet[1] - 10, z: 6, r: 42, k: 1.3 },
  ],
};

function baked(ramp: number, flash: Flash): Variant {
  return {
    name: `baked-side${ramp}-${flash}`,
    draw(a, i) {
      const fr = a.frames[i]!;
      return { img: bakedImage(fr, paletteFor(a, SIDE_RAMPS[ramp]!, flash)), x: fr.x, y: fr.y };
    },
  };
}

function lit(set: string, facing: 1 | -1, flash: Flash = 'none'): Variant {
  return {
    name: `lit-${set}${facing < 0 ? '-left' : ''}${flash === 'none' ? '' : `-${flash}`}`,
    draw(a, i) {
      let lights = LIGHTS[set]!(a);
      // The image is shaded unflipped and mirrored later by blit, so the directional light's x is
      // negated first to fall from the same side on the sheet. Point lights are left as they are;
      // the one left-facing variant, surface, has none.
      if (facing < 0) lights = lights.map((l) => (l.kind === 'dir' ? { ...l, x: -l.x } : l));
      const l = a.lit[i]!;
      const img = litImage(a, i, SIDE_RAMPS[0]!, flash, lights, facing);
      // Mirrors the record's box about the feet. With feet at 32, x = 20 and w = 30, the span 20
      // to 50 becomes 14 to 44, so x is 14.
      return { img, x: facing < 0 ? 2 * a.feet[0] - l.x - l.w : l.x, y: l.y, flip: facing < 0 };
    },
  };
}

export const VARIANTS: Variant[] = [
  baked(0, 'none'), baked(1, 'none'), baked(0, 'white'), baked(0, 'red'),
  lit('surface', 1), lit('surface', -1), lit('cave', 1), lit('jet', 1), lit('surface', 1, 'red'),
];

/** One sheet an atlas and variant: a row a state, its frames left to right, at scale s. */
export function atlasSheet(a: SpriteAtlas, v: Variant, s = 2): Buffer {
  // The bounds start inverted so that the first record sets them. They take in each lit record,
  // its mirrored place and the effects, giving one tile size that serves both facings.
  let x0 = a.cell, y0 = a.cell, x1 = 0, y1 = 0;
  for (const l of a.lit) { x0 = Math.min(x0, l.x, 2 * a.feet[0] - l.x - l.w); y0 = Math.min(y0, l.y); x1 = Math.max(x1, l.x + l.w, 2 * a.feet[0] - l.x); y1 = Math.max(y1, l.y + l.h); }
  for (const r of a.fx) { x0 = Math.min(x0, r.x); y0 = Math.min(y0, r.y); x1 = Math.max(x1, r.x + r.w); y1 = Math.max(y1, r.y + r.h); }
  // The 4 leaves a margin of two cell pixels on each side: bounds 10 to 50 at scale 2 make a tile
  // 88 wide.
  const cw = (x1 - x0 + 4) * s, ch = (y1 - y0 + 4) * s;
  const states = Object.values(a.states);
  // The state with the most frames sets the width; shorter rows end in plain background.
  const cols = Math.max(...states.map((st) => st.frames.length));
  const sh = new Sheet(cols * cw, states.length * ch, '#3c4a5a');
  const fxPal = a.fxPalette.map((c) => (c ? hexRgb(c) : null));
  states.forEach((st, row) => {
    st.frames.forEach((i, col) => {
      // Offsets that bring the cell point (x0, y0) to the tile's inner margin, whatever the frame.
      const ox = col * cw + 2 * s - x0 * s, oy = row * ch + 2 * s - y0 * s;
      // The ground line is drawn before the figure so that the figure covers it.
      sh.fill(col * cw + s, oy + a.feet[1] * s, cw - 2 * s, s, '#26303c');
      const d = v.draw(a, i);
      sh.blit(d.img, ox + d.x * s, oy + d.y * s, s, d.flip);
      // A frame without an effect gets -1, which finds no record below. Effects are added over the
      // body like light, and mirrored variants go without them.
      const fx = a.frames[i]!.fx ?? -1;
      const r = a.fx[fx];
      if (r && !d.flip) sh.blit(bakedImage(r, fxPal), ox + r.x * s, oy + r.y * s, s, false, true);
    });
  });
  return sh.png();
}
