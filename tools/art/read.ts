// Reads atlas records back into pixels as the client draws them: baked frames in a team's ramp
// and a flash, and lit records shaded under a set of lights. The check and the contact sheets
// look at the data only through this reader.
import type { SpriteAtlas } from '../../src/render/sprites/sprite-atlas.ts';

/**
 * Turns encoded atlas records into RGBA images. Baked records go through decodeRuns with a ready
 * palette; lit ones go through litFrame, which unpacks them with litPixels, sums the lights at
 * each pixel and picks a ramp colour by brightness. bodyPalette applies team colours and flash
 * before any pixel is painted, so shading just looks colours up. Pixels without a colour keep
 * alpha 0.
 */
export type Rgb = [number, number, number];
export type Flash = 'none' | 'white' | 'red';

export interface Img { w: number; h: number; px: Uint8ClampedArray }

export function hexRgb(c: string): Rgb {
  const n = parseInt(c.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

export function bodyPalette(a: SpriteAtlas, ramp: readonly string[], flash: Flash): (Rgb | null)[] {
  return a.palette.map((c, i) => {
    if (c === null) return null;
    // A palette index listed in a.team takes the ramp colour at the same position, so the ramp
    // needs at least as many colours as that list.
    const k = a.team.indexOf(i);
    let rgb = hexRgb(k >= 0 ? ramp[k]! : c);
    // Replaces whatever was picked above with the first ramp colour at half strength: #163080 (22,
    // 48, 128) becomes (11, 24, 64).
    if (i === a.teamEdge) rgb = hexRgb(ramp[0]!).map((v) => Math.floor(v * 0.5)) as Rgb;
    // Index 1 leaves before the flash tests, so it keeps its colour in every flash.
    if (i === 1) return rgb;
    if (flash === 'white') return [255, 255, 255];
    if (flash === 'red') return [Math.min(255, 0.5 * rgb[0] + 140), 0.45 * rgb[1], 0.45 * rgb[2]];
    return rgb;
  });
}

/** Paints run-length data into a w x h image; returns also the number of pixels the runs cover. */
export function decodeRuns(rec: { w: number; h: number; d: string }, pal: readonly (Rgb | null | undefined)[]): Img & { covered: number } {
  // An empty record still gives a 1 x 1 transparent image, while end stays 0 so nothing is
  // painted.
  const w = Math.max(1, rec.w), h = Math.max(1, rec.h);
  const px = new Uint8ClampedArray(w * h * 4);
  const b = Buffer.from(rec.d, 'base64');
  let pos = 0;
  const end = rec.w * rec.h;
  for (let i = 0; i + 1 < b.length && pos < end; i += 2) {
    const n = b[i]!;
    const c = pal[b[i + 1]!];
    for (let k = 0; k < n && pos < end; k++, pos++) {
      // Transparent runs still advance pos, so covered falls short of w * h exactly when the data
      // ends too early.
      if (!c) continue;
      px.set([c[0], c[1], c[2], 255], pos * 4);
    }
  }
  return { w, h, px, covered: pos };
}

export interface LitPixels { w: number; h: number; ramp: Uint8Array; edge: Uint8Array; n: Float32Array }

export function litPixels(rec: { w: number; h: number; d: string }): LitPixels {
  const b = Buffer.from(rec.d, 'base64');
  const n = rec.w * rec.h;
  const ramp = new Uint8Array(n), edge = new Uint8Array(n), nv = new Float32Array(n * 3);
  for (let i = 0; i < n; i++) {
    ramp[i] = b[3 * i]!;
    edge[i] = b[3 * i + 1]!;
    // The second byte is read twice: as the edge's ramp index above and as the normal's x here.
    // litFrame uses one or the other depending on the ramp byte. A byte of 204 gives 0.6.
    const x = b[3 * i + 1]! / 127.5 - 1, y = b[3 * i + 2]! / 127.5 - 1;
    nv[3 * i] = x; nv[3 * i + 1] = y; nv[3 * i + 2] = Math.sqrt(Math.max(0, 1 - x * x - y * y));
  }
  return { w: rec.w, h: rec.h, ramp, edge, n: nv };
}

export type Light =
  | { kind: 'dir'; x: number; y: number; z: number; k: number }
  | { kind: 'point'; x: number; y: number; z: number; r: number; k: number };

export const KEY_LIGHT: readonly [number, number, number] = (() => {
  const m = Math.hypot(-0.5, 0.62, 0.6);
  return [-0.5 / m, 0.62 / m, 0.6 / m] as const;
})();

export function litFrame(a: SpriteAtlas, i: number, ramp: readonly string[], flash: Flash, lights: readonly Light[], facing = 1): Img {
  const rec = a.lit[i]!;
  const L = litPixels(rec);
  const pal = bodyPalette(a, ramp, flash);
  const w = Math.max(1, rec.w), h = Math.max(1, rec.h);
  const px = new Uint8ClampedArray(w * h * 4);
  const nb = a.bands.length;
  const body = (x: number, y: number): boolean => x >= 0 && y >= 0 && x < rec.w && y < rec.h && L.ramp[y * rec.w + x]! < 254;
  for (let p = 0; p < rec.w * rec.h; p++) {
    const x = p % rec.w, y = Math.floor(p / rec.w);
    const r = L.ramp[p]!;
    if (r === 255) continue;
    let c: Rgb | null | undefined;
    if (r === 254) {
      // An outline pixel shows only with body above it or beside it on the side set by facing:
      // left for 1, right for -1.
      if (!body(x, y - 1) && !body(x - facing, y)) continue;
      const rr = a.ramps[L.edge[p]!] ?? a.ramps[0]!;
      const base = pal[rr[0]!];
      if (!base) continue;
      c = flash === 'white' ? base : [base[0] / 2, base[1] / 2, base[2] / 2];
    } else {
      const nx = L.n[3 * p]!, ny = L.n[3 * p + 1]!, nz = L.n[3 * p + 2]!;
      const cx = rec.x + x + 0.5, cy = rec.y + y + 0.5;
      let s = 0;
      for (const l of lights) {
        if (l.kind === 'dir') s += l.k * Math.max(0, nx * l.x + ny * l.y + nz * l.z);
        else {
          // Cell y grows downward but normals point up, so the y difference is reversed.
          const dx = l.x - cx, dy = cy - l.y, dz = l.z;
          const d = Math.hypot(dx, dy, dz) || 1;
          s += l.k * Math.max(0, 1 - d / l.r) * Math.max(0, (nx * dx + ny * dy + nz * dz) / d);
        }
      }
      let band = 0;
      // Thresholds must ascend, since the climb stops at the first one not reached. The first is
      // never tested: band 0 is the floor.
      while (band + 1 < nb && s >= a.bands[band + 1]!) band++;
      const rr = a.ramps[r]!;
      const ns = rr.length;
      // A ramp shorter than the band list is stretched over it: with 3 colours and 4 bands, bands
      // 0 to 3 use slots 0, 0, 1, 2.
      const slot = ns < nb ? Math.min(ns - 1, Math.floor((band * ns) / nb)) : Math.min(ns - 1, band);
      c = pal[rr[slot]!];
    }
    if (c) px.set([c[0], c[1], c[2], 255], p * 4);
  }
  return { w, h, px };
}
