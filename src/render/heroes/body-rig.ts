// The offscreen rig of the whole-body painters: a square of opaque art pixels painted with whole-row
// fills into a pixel table, ringed once per figure by a dark outline (white under a white flash)
// with the red hit tint on the body, then an unoutlined top layer. Plus the painters' shared helpers.
import { clamp } from '../../../shared/src/base/util.ts';
import { context2d, makeSurface, type Ctx2D, type ImageDataLike, type Surface } from '../canvas.ts';
import { RIG_OUTLINE_NEIGHBOURS } from '../look.ts';
import { OUTLINE_COLOUR } from '../sprites/atlas-format.ts';
import { packRgb } from '../sprites/atlas-format.ts';

export const OUTLINE = OUTLINE_COLOUR;

/** Nearest whole number, halves up. */
export function rnd(v: number): number {
  return Math.floor(v + 0.5);
}

/** A loosely typed field read as a finite number, else the fallback. */
export function num(v: unknown, fallback = 0): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/** "#rgb" or "#rrggbb" (either case) as an opaque pixel; any other text gives none. */
export function opaquePixel(text: string): number | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text);
  if (!m) return null;
  let hex = m[1] as string;
  if (hex.length === 3) hex = hex.replace(/./g, (c) => c + c);
  const n = parseInt(hex, 16);
  return packRgb([n >> 16, (n >> 8) & 255, n & 255]);
}

// ---- The pixel core, on plain buffers ----

export interface RigPixels {
  size: number;
  /** The figure before the outline: 0 clear, else an opaque packed pixel. */
  px: Uint32Array;
  /** The outlined figure. */
  out: Uint32Array;
  /** The painted box, half-open; empty while x1 <= x0. */
  x0: number; y0: number; x1: number; y1: number;
}

/** A clear square; `out` may be given, say the pixel view of the image the outline is put from. */
export function makeRigPixels(size: number, out?: Uint32Array): RigPixels {
  if (!(size >= 1)) throw new Error(`a rig needs a side of at least 1, not ${size}`);
  if (out && out.length !== size * size) throw new Error(`a rig of side ${size} needs ${size * size} output pixels, not ${out.length}`);
  return { size, px: new Uint32Array(size * size), out: out ?? new Uint32Array(size * size), x0: size, y0: size, x1: 0, y1: 0 };
}

function grow(r: RigPixels, x0: number, y0: number, x1: number, y1: number): void {
  if (x0 < r.x0) r.x0 = x0;
  if (y0 < r.y0) r.y0 = y0;
  if (x1 > r.x1) r.x1 = x1;
  if (y1 > r.y1) r.y1 = y1;
}

/** One pixel, rounded to the nearest (halves up) and dropped outside the square. */
export function dotRig(r: RigPixels, x: number, y: number, pixel: number): void {
  const X = Math.floor(x + 0.5);
  const Y = Math.floor(y + 0.5);
  if (X < 0 || Y < 0 || X >= r.size || Y >= r.size) return;
  r.px[Y * r.size + X] = pixel;
  grow(r, X, Y, X + 1, Y + 1);
}

/** Fills the rectangle, clipped to the square, row by row; no column or no row left paints nothing. */
export function fillRigRect(r: RigPixels, x: number, y: number, w: number, h: number, pixel: number): void {
  const X = rnd(x);
  const Y = rnd(y);
  const x0 = Math.max(0, X);
  const x1 = Math.min(r.size, X + rnd(w));
  const y0 = Math.max(0, Y);
  const y1 = Math.min(r.size, Y + rnd(h));
  if (x1 <= x0 || y1 <= y0) return;
  for (let row = y0; row < y1; row++) r.px.fill(pixel, row * r.size + x0, row * r.size + x1);
  grow(r, x0, y0, x1, y1);
}

const RED_TINT = [255, 40, 50] as const;
const TINT_A = 0.55;
const LITTLE = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
const tinted = new Map<number, number>();

/** A body pixel under the red hit tint, worked out once per colour. */
function redTint(p: number): number {
  let t = tinted.get(p);
  if (t === undefined) {
    const cr = LITTLE ? p & 255 : p >>> 24;
    const cg = LITTLE ? (p >>> 8) & 255 : (p >>> 16) & 255;
    const cb = LITTLE ? (p >>> 16) & 255 : (p >>> 8) & 255;
    t = packRgb([
      Math.round(RED_TINT[0] * TINT_A + cr * (1 - TINT_A)),
      Math.round(RED_TINT[1] * TINT_A + cg * (1 - TINT_A)),
      Math.round(RED_TINT[2] * TINT_A + cb * (1 - TINT_A)),
    ]);
    tinted.set(p, t);
  }
  return t;
}

const RING_WHITE = packRgb([255, 255, 255]);
const RING_DARK = opaquePixel(OUTLINE) as number;

/**
 * The outline pass into `out`: ring (white or dark) from the neighbourhood, then the body over it,
 * red-tinted by `tint` where asked; the ring itself is never tinted.
 */
export function outlinePixels(
  r: RigPixels, white: boolean, red: boolean, neighbours: number = RIG_OUTLINE_NEIGHBOURS, tint: (p: number) => number = redTint,
): void {
  const { size, px, out } = r;
  const ring = white ? RING_WHITE : RING_DARK;
  const corners = neighbours === 8;
  out.fill(0);
  if (r.x1 <= r.x0) return;
  // Only the painted box and its one-pixel rim can change.
  const bx0 = Math.max(0, r.x0 - 1);
  const by0 = Math.max(0, r.y0 - 1);
  const bx1 = Math.min(size, r.x1 + 1);
  const by1 = Math.min(size, r.y1 + 1);
  for (let y = by0; y < by1; y++) {
    for (let x = bx0; x < bx1; x++) {
      const i = y * size + x;
      if (px[i] !== 0) continue;
      const l = x > 0 && px[i - 1] !== 0;
      const rt = x < size - 1 && px[i + 1] !== 0;
      const up = y > 0 && px[i - size] !== 0;
      const dn = y < size - 1 && px[i + size] !== 0;
      let hit = l || rt || up || dn;
      if (!hit && corners) {
        hit = (y > 0 && ((x > 0 && px[i - size - 1] !== 0) || (x < size - 1 && px[i - size + 1] !== 0)))
          || (y < size - 1 && ((x > 0 && px[i + size - 1] !== 0) || (x < size - 1 && px[i + size + 1] !== 0)));
      }
      if (hit) out[i] = ring;
    }
  }
  for (let y = r.y0; y < r.y1; y++) for (let i = y * size + r.x0, e = y * size + r.x1; i < e; i++) {
    const p = px[i] as number;
    if (p === 0) continue;
    out[i] = red ? tint(p) : p;
  }
}

// ---- The rig record ----

export interface Rig {
  size: number;
  fx: number;
  fy: number;
  /** The outlined figure and its top layer, drawn at the feet by the painter. */
  ocv: Surface;
  /** The part of `ocv` the figure and its top layer cover, half-open; empty while x1 <= x0. */
  box: { readonly x0: number; readonly y0: number; readonly x1: number; readonly y1: number };
  rp(x: number, y: number, w: number, h: number, colour: string): void;
  /** The opaque pixel of a colour text (0 for none), converted once per rig. */
  pixelOf(colour: string): number;
  /** One pre-outline pixel from `pixelOf`, rounded like `rp`; 0 paints nothing. */
  dot(x: number, y: number, pixel: number): void;
  rline(x0: number, y0: number, x1: number, y1: number, colour: string, th?: number): void;
  clear(): void;
  outline(white: boolean, red: boolean): void;
}

export function makeRig(size: number, fx: number, fy: number): Rig {
  const ocv = makeSurface(size, size);
  const og: Ctx2D = context2d(ocv);
  const img: ImageDataLike = og.createImageData(size, size);
  const pixels = makeRigPixels(size, new Uint32Array(img.data.buffer, img.data.byteOffset, size * size));
  const colours = new Map<string, number | null>();
  let layered = false;
  // The output rows last written: cleared again when the next figure is smaller.
  // What the output holds: the last figure with its ring and its top layer (empty while x1 <= x0).
  const box = { x0: 0, y0: 0, x1: 0, y1: 0 };
  const pixelOf = (colour: string): number => {
    let pixel = colours.get(colour);
    if (pixel === undefined) {
      pixel = opaquePixel(colour);
      colours.set(colour, pixel);
    }
    return pixel ?? 0;
  };

  const rp = (x: number, y: number, w: number, h: number, colour: string): void => {
    if (layered) {
      const X = rnd(x);
      const Y = rnd(y);
      const W = rnd(w);
      const H = rnd(h);
      og.fillStyle = colour;
      og.fillRect(X, Y, W, H);
      if (W > 0 && H > 0) {
        box.x0 = Math.max(0, Math.min(box.x0, X));
        box.y0 = Math.max(0, Math.min(box.y0, Y));
        box.x1 = Math.min(size, Math.max(box.x1, X + W));
        box.y1 = Math.min(size, Math.max(box.y1, Y + H));
      }
      return;
    }
    const pixel = pixelOf(colour);
    if (pixel !== 0) fillRigRect(pixels, x, y, w, h, pixel);
  };

  return {
    size,
    fx,
    fy,
    ocv,
    box,
    rp,
    pixelOf,
    dot(x, y, pixel) {
      if (pixel !== 0 && !layered) dotRig(pixels, x, y, pixel);
    },
    rline(x0, y0, x1, y1, colour, th = 1) {
      const n = 1.5 * Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0)) + 1;
      const o = (th - 1) / 2;
      for (let i = 0; i <= n; i++) {
        const t = i / n;
        rp(x0 + (x1 - x0) * t - o, y0 + (y1 - y0) * t - o, th, th, colour);
      }
    },
    clear() {
      pixels.px.fill(0);
      pixels.x0 = size; pixels.y0 = size; pixels.x1 = 0; pixels.y1 = 0;
      layered = false;
    },
    outline(white, red) {
      outlinePixels(pixels, white, red);
      // Rewrite what this figure covers and what the last one left; the rest is already clear.
      const empty = pixels.x1 <= pixels.x0;
      const nx0 = empty ? 0 : Math.max(0, pixels.x0 - 1);
      const ny0 = empty ? 0 : Math.max(0, pixels.y0 - 1);
      const nx1 = empty ? 0 : Math.min(size, pixels.x1 + 1);
      const ny1 = empty ? 0 : Math.min(size, pixels.y1 + 1);
      const had = box.x1 > box.x0 && box.y1 > box.y0;
      const x0 = had ? Math.min(box.x0, empty ? box.x0 : nx0) : nx0;
      const y0 = had ? Math.min(box.y0, empty ? box.y0 : ny0) : ny0;
      const x1 = Math.max(had ? box.x1 : 0, nx1);
      const y1 = Math.max(had ? box.y1 : 0, ny1);
      if (x1 > x0 && y1 > y0) og.putImageData(img, 0, 0, x0, y0, x1 - x0, y1 - y0);
      box.x0 = nx0; box.y0 = ny0; box.x1 = nx1; box.y1 = ny1;
      layered = true;
    },
  };
}

// ---- Shared helpers of the whole-body painters ----

/**
 * Two bones from the joint (hx, hy) toward the target, the middle joint bent to `bend` (+1 or -1)
 * of the aim; an out-of-reach target is pulled in: [middle x, middle y, end x, end y].
 */
function twoBone(hx: number, hy: number, fx: number, fy: number, l1: number, l2: number, bend: number): [number, number, number, number] {
  let tx = fx;
  let ty = fy;
  let d = Math.max(0.01, Math.hypot(tx - hx, ty - hy));
  const m = l1 + l2 - 0.05;
  if (d > m) {
    tx = hx + ((tx - hx) * m) / d;
    ty = hy + ((ty - hy) * m) / d;
    d = m;
  }
  const a = Math.atan2(ty - hy, tx - hx) + bend * Math.acos(clamp((l1 * l1 + d * d - l2 * l2) / (2 * l1 * d), -1, 1));
  return [hx + l1 * Math.cos(a), hy + l1 * Math.sin(a), tx, ty];
}

/** Two-bone arm from the shoulder toward the target: [elbow x, elbow y, hand x, hand y]. */
export function ikArm(hx: number, hy: number, fx: number, fy: number, l1: number, l2: number): [number, number, number, number] {
  return twoBone(hx, hy, fx, fy, l1, l2, 1);
}

/** Two-bone leg from the hip toward the foot: [knee x, knee y, foot x, foot y]; with y down the knee bends forward (+x). */
export function ikLeg(hx: number, hy: number, fx: number, fy: number, l1: number, l2: number): [number, number, number, number] {
  return twoBone(hx, hy, fx, fy, l1, l2, -1);
}

/** Cubic ease-out over [0, 1]. */
export function ease(x: number): number {
  const c = 1 - clamp(x, 0, 1);
  return 1 - c * c * c;
}

export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/**
 * A rectangle filler bound to a target, in its current frame and opacity. Positions snap to the
 * nearest whole pixel; a positive size is at least one pixel, so single dots and short streaks
 * placed at fractional points stay crisp and never vanish.
 */
export function painter(g: Ctx2D): (x: number, y: number, w: number, h: number, colour: string) => void {
  return (x, y, w, h, colour) => {
    if (!(w > 0) || !(h > 0)) return;
    g.fillStyle = colour;
    g.fillRect(rnd(x), rnd(y), Math.max(1, rnd(w)), Math.max(1, rnd(h)));
  };
}
