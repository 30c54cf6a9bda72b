// The sprite atlas record and the pure readers of its two pixel encodings. This module is the one
// reader of the format: the drawing caches and the art generator's validator both decode through it,
// so a frame that checks out is a frame that draws.
import { hexRgb } from '../../../shared/src/base/util.ts';

export type FlashMode = 'none' | 'white' | 'red';
export const FLASH_MODES: readonly FlashMode[] = ['none', 'white', 'red'];

/** Palette index of the dark outline, which keeps its colour under both hit flashes. */
export const OUTLINE_INDEX = 1;
export const OUTLINE_COLOUR = '#07050c';

/** Ramp bytes of a lit pixel that are not body pixels. */
export const LIT_CLEAR = 255;
export const LIT_RIM = 254;

/** A box in cell coordinates with its pixel data. */
export interface PixelRecord {
  x: number;
  y: number;
  w: number;
  h: number;
  d: string;
}

export interface AtlasFrame extends PixelRecord {
  /** Hand point. */
  hx?: number;
  hy?: number;
  /** Jet nozzle, and the second nozzle of a two-flame figure. */
  jx?: number;
  jy?: number;
  bx?: number;
  by?: number;
  /** Tool tip, where dig sparks fly. */
  tx?: number;
  ty?: number;
  /** Effect frame drawn over this one, −1 or missing for none. */
  fx?: number;
}

/** A frame's named point: h hand, j jet, b second jet, t tool tip. */
export type FramePointName = 'h' | 'j' | 'b' | 't';

/**
 * The frame's point in cell coordinates, or undefined when the frame has none. A coordinate of 0
 * is a point like any other, so presence is tested, never truthiness.
 */
export function framePoint(f: AtlasFrame, name: FramePointName): { x: number; y: number } | undefined {
  const x = f[`${name}x`];
  const y = f[`${name}y`];
  return typeof x === 'number' && typeof y === 'number' ? { x, y } : undefined;
}

export interface AtlasState {
  frames: readonly number[];
  ticks?: number;
  /** Attack progress in [0, 1) at which each frame starts. */
  phases?: readonly number[];
}

export interface SpriteAtlas {
  cell: number;
  feet: readonly [number, number];
  scale: number;
  palette: readonly (string | null)[];
  /** Palette indices of the team slots, dark to light. */
  team: readonly number[];
  fxPalette: readonly (string | null)[];
  /** Shading ramps of palette indices, darkest first; ramp 0 is the team ramp. */
  ramps: readonly (readonly number[])[];
  /** Light thresholds of the lit bands, ascending from 0. */
  bands: readonly number[];
  teamEdge: number;
  states: Readonly<Record<string, AtlasState>>;
  frames: readonly AtlasFrame[];
  lit: readonly PixelRecord[];
  fx: readonly PixelRecord[];
}

/** One colour per palette index, channels possibly fractional (the red flash), or null for clear. */
export type PaletteRgb = readonly (readonly [number, number, number] | null)[];

// ---- Base64 ----

const B64 = new Int16Array(128).fill(-1);
for (let i = 0; i < 64; i++) B64['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'.charCodeAt(i)] = i;

/** Standard base64 (padding optional) to bytes; anything else is refused. */
export function decodeBase64(text: string): Uint8Array {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 61) end--;
  if (text.length - end > 2 || end % 4 === 1) throw new Error(`atlas data is not base64 (length ${text.length})`);
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  const sextet = (i: number): number => {
    const c = text.charCodeAt(i);
    const v = c < 128 ? (B64[c] as number) : -1;
    if (v < 0) throw new Error(`atlas data is not base64 (character ${i})`);
    return v;
  };
  // Whole groups of four characters make three bytes each; the tail of two or three makes one or two.
  const whole = end - (end % 4);
  let o = 0;
  for (let i = 0; i < whole; i += 4) {
    const v = (sextet(i) << 18) | (sextet(i + 1) << 12) | (sextet(i + 2) << 6) | sextet(i + 3);
    out[o++] = v >> 16;
    out[o++] = (v >> 8) & 255;
    out[o++] = v & 255;
  }
  const rest = end - whole;
  if (rest >= 2) {
    const v = (sextet(whole) << 18) | (sextet(whole + 1) << 12) | (rest === 3 ? sextet(whole + 2) << 6 : 0);
    out[o++] = v >> 16;
    if (rest === 3) out[o++] = (v >> 8) & 255;
  }
  return out;
}

// ---- Run-length frames ----

/** Width and height of the image a record decodes to: never zero on either side. */
export function imageSize(rec: { w: number; h: number }): [number, number] {
  return [Math.max(1, rec.w), Math.max(1, rec.h)];
}

/**
 * Paints a record's (count, index) pairs into RGBA bytes of its image size, row-major from the
 * box's top-left. Indices without a colour leave a gap; pixels no pair reaches stay clear; pairs
 * past the last pixel are ignored. An empty box (w or h 0) gives the one clear pixel column.
 */
export function decodeRuns(rec: PixelRecord, palette: PaletteRgb, out?: Uint8ClampedArray): Uint8ClampedArray {
  const [iw, ih] = imageSize(rec);
  const px = out ?? new Uint8ClampedArray(iw * ih * 4);
  if (out) px.fill(0);
  decodeRunsAt(rec, palette, px, rec.w, 0, 0);
  return px;
}

/**
 * The same pairs painted into a larger clear RGBA buffer `stride` pixels wide, the box's top-left
 * at (ox, oy): many frames share one image this way.
 */
export function decodeRunsAt(rec: PixelRecord, palette: PaletteRgb, px: Uint8ClampedArray, stride: number, ox: number, oy: number): void {
  if (rec.w <= 0 || rec.h <= 0) return;
  const bytes = decodeBase64(rec.d);
  const w = rec.w;
  const total = w * rec.h;
  let pos = 0;
  for (let i = 0; i + 1 < bytes.length && pos < total; i += 2) {
    const count = bytes[i] as number;
    const col = palette[bytes[i + 1] as number];
    const stop = Math.min(total, pos + count);
    if (col) {
      // Fractional channels land as an 8-bit clamped buffer stores them: halves to even.
      for (let p = pos; p < stop; p++) {
        const row = (p / w) | 0;
        const o = ((oy + row) * stride + ox + p - row * w) * 4;
        px[o] = col[0];
        px[o + 1] = col[1];
        px[o + 2] = col[2];
        px[o + 3] = 255;
      }
    }
    pos = stop;
  }
}

// ---- Lit records ----

export interface LitPixels {
  w: number;
  h: number;
  /** Ramp byte per pixel: a ramp index, `LIT_RIM` or `LIT_CLEAR`. */
  ramp: Uint8Array;
  /** Normal x, y (up positive), z per pixel. */
  n: Float32Array;
  /** Second byte per pixel: a rim's ramp index. */
  edge: Uint8Array;
}

/** Three bytes a pixel, exactly; a record of the wrong length is refused. */
export function decodeLit(rec: PixelRecord): LitPixels {
  const w = Math.max(0, rec.w);
  const h = Math.max(0, rec.h);
  const count = w * h;
  const bytes = count > 0 ? decodeBase64(rec.d) : new Uint8Array(0);
  if (bytes.length !== count * 3) {
    throw new Error(`lit record at (${rec.x}, ${rec.y}) holds ${bytes.length} bytes, not 3 × ${w} × ${h}`);
  }
  const ramp = new Uint8Array(count);
  const edge = new Uint8Array(count);
  const n = new Float32Array(count * 3);
  for (let i = 0; i < count; i++) {
    const b1 = bytes[3 * i + 1] as number;
    const r = bytes[3 * i] as number;
    ramp[i] = r;
    edge[i] = b1;
    // A clear pixel is never shaded: its normal stays 0.
    if (r === LIT_CLEAR) continue;
    const nx = b1 / 127.5 - 1;
    const ny = (bytes[3 * i + 2] as number) / 127.5 - 1;
    n[3 * i] = nx;
    n[3 * i + 1] = ny;
    n[3 * i + 2] = Math.sqrt(Math.max(0, 1 - nx * nx - ny * ny));
  }
  return { w, h, ramp, n, edge };
}

// ---- Palettes ----

/** Each channel halved and rounded down: the edge colour of a ramp. */
export function edgeOf(rgb: readonly number[]): [number, number, number] {
  return [Math.floor((rgb[0] as number) * 0.5), Math.floor((rgb[1] as number) * 0.5), Math.floor((rgb[2] as number) * 0.5)];
}

/** The atlas palette in a team ramp (dark to light, "#rrggbb") under a hit flash. */
export function paletteFor(atlas: SpriteAtlas, ramp: readonly string[], flash: FlashMode): PaletteRgb {
  const out: ([number, number, number] | null)[] = [];
  for (let i = 0; i < atlas.palette.length; i++) {
    const own = atlas.palette[i];
    if (own === null || own === undefined) {
      out.push(null);
      continue;
    }
    const k = atlas.team.indexOf(i);
    let rgb: [number, number, number] = hexRgb(k >= 0 ? (ramp[k] ?? own) : own);
    if (i === atlas.teamEdge) rgb = edgeOf(hexRgb(ramp[0] ?? own));
    if (i !== OUTLINE_INDEX) {
      if (flash === 'white') rgb = [255, 255, 255];
      else if (flash === 'red') rgb = [Math.min(255, 0.5 * rgb[0] + 140), 0.45 * rgb[1], 0.45 * rgb[2]];
    }
    out.push(rgb);
  }
  return out;
}

// ---- Packed pixels ----

const LITTLE = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
const CLAMP = new Uint8ClampedArray(4);

/** An opaque RGBA pixel as a 32-bit word in the platform's byte order (halves to even). */
export function packRgb(rgb: readonly number[]): number {
  CLAMP[0] = rgb[0] as number;
  CLAMP[1] = rgb[1] as number;
  CLAMP[2] = rgb[2] as number;
  CLAMP[3] = 255;
  const [r, g, b] = [CLAMP[0] as number, CLAMP[1] as number, CLAMP[2] as number];
  return LITTLE ? ((255 << 24) | (b << 16) | (g << 8) | r) >>> 0 : ((r << 24) | (g << 16) | (b << 8) | 255) >>> 0;
}
