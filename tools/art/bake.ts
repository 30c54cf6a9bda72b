// Turns a painted layer into the two stored forms of a frame: palette indices run-length coded
// for the baked picture, and three bytes a pixel (ramp, normal x, normal y) for lit shading.
import type { Layer } from './raster.ts';

export const OUTLINE = '#07050c';
/** The key light, toward the light: from the upper left and in front. */
export const KEY: readonly [number, number, number] = (() => {
  const v = [-0.5, 0.62, 0.6];
  const m = Math.hypot(v[0]!, v[1]!, v[2]!);
  return [v[0]! / m, v[1]! / m, v[2]! / m] as const;
})();

export const RIM = 254;
export const CLEAR = 255;

export interface Palette {
  palette: (string | null)[];
  ramps: number[][];
  teamEdge: number;
}

function halve(c: string): string {
  const n = parseInt(c.slice(1), 16);
  const h = (v: number): string => (v >> 1).toString(16).padStart(2, '0');
  return `#${h((n >> 16) & 255)}${h((n >> 8) & 255)}${h(n & 255)}`;
}

/** Palette layout: clear, outline, every ramp's colours in ramp order, then one edge per ramp. */
export function makePalette(rampColours: readonly (readonly string[])[]): Palette {
  const palette: (string | null)[] = [null, OUTLINE];
  const ramps: number[][] = [];
  for (const r of rampColours) {
    ramps.push(r.map((c) => { palette.push(c); return palette.length - 1; }));
  }
  const teamEdge = palette.length;
  for (const r of rampColours) palette.push(halve(r[0]!));
  return { palette, ramps, teamEdge };
}

/** The band a light sum falls in, as the shader picks it. */
export function bandOf(s: number, bands: readonly number[]): number {
  let b = 0;
  while (b + 1 < bands.length && s >= bands[b + 1]!) b++;
  return b;
}

export function slotOf(band: number, rampLen: number, nb: number): number {
  return rampLen < nb ? Math.min(rampLen - 1, Math.floor((band * rampLen) / nb)) : Math.min(rampLen - 1, band);
}

export interface BakedFrame {
  x: number; y: number; w: number; h: number;
  /** Palette index per box pixel. */
  px: Uint8Array;
  litD: Uint8Array;
}

const N4 = [[0, -1], [-1, 0], [1, 0], [0, 1]] as const;

/** Darkens the pixels of a shape that lie just behind an overlapping shape of the same ramp. */
function seams(l: Layer): void {
  const s = l.size;
  const mark: number[] = [];
  for (let y = 0; y < s; y++) for (let x = 0; x < s; x++) {
    const i = y * s + x;
    const p = l.part[i]!;
    if (l.ramp[i]! < 0 || p < 0) continue;
    for (const [dx, dy] of N4) {
      const xx = x + dx, yy = y + dy;
      if (xx < 0 || yy < 0 || xx >= s || yy >= s) continue;
      const j = yy * s + xx;
      const q = l.part[j]!;
      if (q > p && l.ramp[j] === l.ramp[i]) { mark.push(i); break; }
    }
  }
  for (const i of mark) { l.nx[i] = 0.55; l.ny[i] = -0.6; }
}

/** Bakes a layer: seams, outline, colours under the key light, and the lit bytes. */
export function bakeLayer(l: Layer, pal: Palette, bands: readonly number[]): BakedFrame {
  seams(l);
  const s = l.size;
  const kind = new Int16Array(s * s).fill(-1); // -1 clear, -2 outline, else ramp
  for (let i = 0; i < s * s; i++) if (l.ramp[i]! >= 0) kind[i] = l.ramp[i]!;
  for (let y = 0; y < s; y++) for (let x = 0; x < s; x++) {
    const i = y * s + x;
    if (kind[i] !== -1) continue;
    for (const [dx, dy] of N4) {
      const xx = x + dx, yy = y + dy;
      if (xx < 0 || yy < 0 || xx >= s || yy >= s) continue;
      if (l.ramp[yy * s + xx]! >= 0) { kind[i] = -2; break; }
    }
  }
  let x0 = s, y0 = s, x1 = -1, y1 = -1;
  for (let y = 0; y < s; y++) for (let x = 0; x < s; x++) {
    if (kind[y * s + x] === -1) continue;
    if (x < x0) x0 = x; if (x > x1) x1 = x; if (y < y0) y0 = y; if (y > y1) y1 = y;
  }
  if (x1 < 0) return { x: 0, y: 0, w: 0, h: 0, px: new Uint8Array(0), litD: new Uint8Array(0) };
  const w = x1 - x0 + 1;
  const h = y1 - y0 + 1;
  const px = new Uint8Array(w * h);
  const nb = bands.length;
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
    const i = (y + y0) * s + (x + x0);
    const k = kind[i]!;
    if (k === -1) continue;
    if (k === -2) { px[y * w + x] = 1; continue; }
    const nx = l.nx[i]!, ny = l.ny[i]!;
    const nz = Math.sqrt(Math.max(0, 1 - nx * nx - ny * ny));
    const sum = Math.max(0, nx * KEY[0] + ny * KEY[1] + nz * KEY[2]);
    const ramp = pal.ramps[k]!;
    px[y * w + x] = ramp[slotOf(bandOf(sum, bands), ramp.length, nb)]!;
  }
  // lit record: the baked box grown by one pixel on every side
  const lw = w + 2, lh = h + 2, lx = x0 - 1, ly = y0 - 1;
  const litD = new Uint8Array(lw * lh * 3).fill(CLEAR);
  const at = (x: number, y: number): number => (x < 0 || y < 0 || x >= s || y >= s ? -1 : kind[y * s + x]!);
  for (let y = 0; y < lh; y++) for (let x = 0; x < lw; x++) {
    const cx = x + lx, cy = y + ly;
    const k = at(cx, cy);
    const o = (y * lw + x) * 3;
    if (k >= 0) {
      const i = cy * s + cx;
      litD[o] = k;
      litD[o + 1] = Math.max(0, Math.min(255, Math.round((l.nx[i]! + 1) * 127.5)));
      litD[o + 2] = Math.max(0, Math.min(255, Math.round((l.ny[i]! + 1) * 127.5)));
    } else if (k === -2) {
      // the rim shows the edge of the body pixel it borders, the one above first
      let edge = 0;
      for (const [dx, dy] of N4) { const q = at(cx + dx, cy + dy); if (q >= 0) { edge = q; break; } }
      litD[o] = RIM;
      litD[o + 1] = edge;
      litD[o + 2] = 0;
    }
  }
  return { x: x0, y: y0, w, h, px, litD };
}

/** Run-length pairs (count, index) over a box's pixels, base64. */
export function runLength(px: Uint8Array): string {
  const out: number[] = [];
  let i = 0;
  while (i < px.length) {
    const v = px[i]!;
    let n = 1;
    while (i + n < px.length && px[i + n] === v && n < 255) n++;
    out.push(n, v);
    i += n;
  }
  // trailing clear runs paint nothing
  while (out.length >= 2 && out[out.length - 1] === 0) out.length -= 2;
  return Buffer.from(out).toString('base64');
}
