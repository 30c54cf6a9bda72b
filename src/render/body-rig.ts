// The offscreen rig of the whole-body painters: a square of opaque art pixels painted with whole-row
// fills into a pixel table, ringed once per figure by a dark outline (white under a white flash)
// with the red hit tint on the body, then an unoutlined top layer. Plus the painters' shared helpers.
import { clamp } from '../../shared/src/util.ts';
import { context2d, makeSurface, type Ctx2D, type ImageDataLike, type Surface } from './canvas.ts';
import { outlineOffsets, RIG_OUTLINE_NEIGHBOURS } from './look.ts';
import { OUTLINE_COLOUR } from './sprites/atlas-format.ts';
import { packRgb } from './sprites/atlas-format.ts';

export const OUTLINE = OUTLINE_COLOUR;

/** Nearest whole number, halves up. */
function rnd(v: number): number {
  return Math.floor(v + 0.5);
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
}

export function makeRigPixels(size: number): RigPixels {
  if (!(size >= 1)) throw new Error(`a rig needs a side of at least 1, not ${size}`);
  return { size, px: new Uint32Array(size * size), out: new Uint32Array(size * size) };
}

/** Fills the rectangle, clipped to the square, row by row; no column or no row left paints nothing. */
export function fillRigRect(r: RigPixels, x: number, y: number, w: number, h: number, pixel: number): void {
  const X = rnd(x);
  const Y = rnd(y);
  const x0 = Math.max(0, X);
  const x1 = Math.min(r.size, X + rnd(w));
  const y0 = Math.max(0, Y);
  const y1 = Math.min(r.size, Y + rnd(h));
  if (x1 <= x0) return;
  for (let row = y0; row < y1; row++) r.px.fill(pixel, row * r.size + x0, row * r.size + x1);
}

const RED_TINT = [255, 40, 50] as const;
const TINT_A = 0.55;
const LITTLE = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

function unpack(p: number): [number, number, number] {
  return LITTLE ? [p & 255, (p >>> 8) & 255, (p >>> 16) & 255] : [p >>> 24, (p >>> 16) & 255, (p >>> 8) & 255];
}

/** The outline pass into `out`: ring (white or dark) from the neighbourhood, then the body over it. */
export function outlinePixels(r: RigPixels, white: boolean, red: boolean, neighbours: number = RIG_OUTLINE_NEIGHBOURS): void {
  const { size, px, out } = r;
  const ring = white ? packRgb([255, 255, 255]) : (opaquePixel(OUTLINE) as number);
  const offs = outlineOffsets(neighbours);
  out.fill(0);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const p = px[y * size + x] as number;
      if (p === 0) continue;
      for (const [ox, oy] of offs) {
        const qx = x + ox;
        const qy = y + oy;
        if (qx >= 0 && qy >= 0 && qx < size && qy < size) out[qy * size + qx] = ring;
      }
    }
  }
  for (let i = 0; i < px.length; i++) {
    const p = px[i] as number;
    if (p === 0) continue;
    if (red) {
      const [cr, cg, cb] = unpack(p);
      out[i] = packRgb([
        Math.round(RED_TINT[0] * TINT_A + cr * (1 - TINT_A)),
        Math.round(RED_TINT[1] * TINT_A + cg * (1 - TINT_A)),
        Math.round(RED_TINT[2] * TINT_A + cb * (1 - TINT_A)),
      ]);
    } else {
      out[i] = p;
    }
  }
}

// ---- The rig record ----

export interface Rig {
  size: number;
  fx: number;
  fy: number;
  /** The outlined figure and its top layer, drawn at the feet by the painter. */
  ocv: Surface;
  rp(x: number, y: number, w: number, h: number, colour: string): void;
  rline(x0: number, y0: number, x1: number, y1: number, colour: string, th?: number): void;
  clear(): void;
  outline(white: boolean, red: boolean): void;
}

export function makeRig(size: number, fx: number, fy: number): Rig {
  const pixels = makeRigPixels(size);
  const ocv = makeSurface(size, size);
  const og: Ctx2D = context2d(ocv);
  const img: ImageDataLike = og.createImageData(size, size);
  const view = new Uint32Array(img.data.buffer, img.data.byteOffset, size * size);
  const colours = new Map<string, number | null>();
  let layered = false;

  const rp = (x: number, y: number, w: number, h: number, colour: string): void => {
    if (layered) {
      og.fillStyle = colour;
      og.fillRect(rnd(x), rnd(y), rnd(w), rnd(h));
      return;
    }
    let pixel = colours.get(colour);
    if (pixel === undefined) {
      pixel = opaquePixel(colour);
      colours.set(colour, pixel);
    }
    if (pixel !== null) fillRigRect(pixels, x, y, w, h, pixel);
  };

  return {
    size,
    fx,
    fy,
    ocv,
    rp,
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
      layered = false;
    },
    outline(white, red) {
      outlinePixels(pixels, white, red);
      view.set(pixels.out);
      og.putImageData(img, 0, 0);
      layered = true;
    },
  };
}

// ---- Shared helpers of the whole-body painters ----

/** Two-bone arm from the shoulder toward the target: [elbow x, elbow y, hand x, hand y]. */
export function ikArm(hx: number, hy: number, fx: number, fy: number, l1: number, l2: number): [number, number, number, number] {
  let tx = fx;
  let ty = fy;
  let d = Math.max(0.01, Math.hypot(tx - hx, ty - hy));
  const m = l1 + l2 - 0.05;
  if (d > m) {
    tx = hx + ((tx - hx) * m) / d;
    ty = hy + ((ty - hy) * m) / d;
    d = m;
  }
  const a = Math.atan2(ty - hy, tx - hx);
  const b = Math.acos(clamp((l1 * l1 + d * d - l2 * l2) / (2 * l1 * d), -1, 1));
  return [hx + l1 * Math.cos(a + b), hy + l1 * Math.sin(a + b), tx, ty];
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
