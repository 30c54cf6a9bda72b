// Additive effect frames in the effect palette (1 ember .. 4 white heat).
import type { FxArt } from './atlas.ts';
import type { Pt } from './body.ts';

/** A swing's crescent about centre c from angle a0 to a1 (0 right, y down), hottest at its lead. */
export function arcFx(c: Pt, r: number, a0: number, a1: number, thick: number): FxArt {
  const x0 = Math.floor(c[0] - r - 1), y0 = Math.floor(c[1] - r - 1);
  const size = Math.ceil(2 * r + 3);
  const px = new Uint8Array(size * size);
  let bx0 = size, by0 = size, bx1 = -1, by1 = -1;
  for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) {
    const dx = x0 + x + 0.5 - c[0], dy = y0 + y + 0.5 - c[1];
    const d = Math.hypot(dx, dy);
    let a = Math.atan2(dy, dx);
    while (a < a0) a += Math.PI * 2;
    if (a > a1) continue;
    const t = (a - a0) / (a1 - a0); // 0 tail .. 1 lead
    const w = thick * (0.35 + 0.65 * Math.sin(Math.min(1, t * 1.15) * Math.PI * 0.5 + 0.0));
    const q = (d - (r - w)) / Math.max(0.5, w); // 0 inner .. 1 outer edge
    if (q < 0 || q > 1) continue;
    const heat = Math.min(1, t * 0.8 + q * 0.5);
    px[y * size + x] = 1 + Math.min(3, Math.floor(heat * 4));
    bx0 = Math.min(bx0, x); by0 = Math.min(by0, y); bx1 = Math.max(bx1, x); by1 = Math.max(by1, y);
  }
  if (bx1 < 0) return { x: 0, y: 0, w: 0, h: 0, px: new Uint8Array(0) };
  const w = bx1 - bx0 + 1, h = by1 - by0 + 1;
  const out = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) out[y * w + x] = px[(y + by0) * size + x + bx0]!;
  return { x: x0 + bx0, y: y0 + by0, w, h, px: out };
}

/** A flash: a small burst of rays, hottest at the middle, filling the box (x, y, w, h). */
export function burstFx(x: number, y: number, w: number, h: number): FxArt {
  const px = new Uint8Array(w * h);
  const cx = w / 2, cy = h / 2;
  for (let j = 0; j < h; j++) for (let i = 0; i < w; i++) {
    const dx = (i + 0.5 - cx) / cx, dy = (j + 0.5 - cy) / cy;
    const d = Math.hypot(dx, dy);
    const ray = Math.abs(dy) < 0.22 || Math.abs(dx) < 0.18 || Math.abs(Math.abs(dx) - Math.abs(dy)) < 0.14;
    const v = ray ? 1.25 - d : 0.8 - d * 1.1;
    if (v <= 0) continue;
    px[j * w + i] = 1 + Math.min(3, Math.floor(v * 4));
  }
  return { x, y, w, h, px };
}
