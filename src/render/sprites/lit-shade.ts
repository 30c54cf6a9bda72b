// The per-pixel core of lit sprite shading, on plain buffers: a sum of lights per body pixel,
// quantised into the atlas's bands, picks a step of the pixel's ramp; rim pixels darken the edge
// away from the key light. No allocation per call: lights come in as a flat table.
import { LIT_RIM, type LitPixels, type PaletteRgb, type SpriteAtlas } from './atlas-format.ts';
import { packRgb } from './atlas-format.ts';

export interface DirLight { kind: 'dir'; x: number; y: number; z: number; k: number }
export interface PointLight { kind: 'point'; x: number; y: number; z: number; r: number; k: number }
export type AtlasLight = DirLight | PointLight;

/** Floats per light in a flat table: kind (0 dir, 1 point), x, y, z, r, k. */
export const LIGHT_STRIDE = 6;

/** Writes the lights into `out` (grown when short); returns the table and the light count. */
export function flattenLights(lights: readonly AtlasLight[], out: Float64Array): Float64Array {
  const need = lights.length * LIGHT_STRIDE;
  const t = out.length >= need ? out : new Float64Array(Math.max(need, out.length * 2));
  for (let i = 0; i < lights.length; i++) {
    const L = lights[i] as AtlasLight;
    const o = i * LIGHT_STRIDE;
    t[o] = L.kind === 'dir' ? 0 : 1;
    t[o + 1] = L.x;
    t[o + 2] = L.y;
    t[o + 3] = L.z;
    t[o + 4] = L.kind === 'point' ? L.r : 0;
    t[o + 5] = L.k;
  }
  return t;
}

/** Packed colours of an atlas under one palette: per ramp and band the body colour, per ramp the rim. */
export interface ShadeTable {
  nb: number;
  bands: Float64Array;
  /** [ramp × nb + band] → packed pixel. */
  body: Uint32Array;
  /** [ramp] → packed rim pixel. */
  rim: Uint32Array;
}

export function bandSlot(band: number, ns: number, nb: number): number {
  return ns < nb ? Math.min(ns - 1, Math.floor((band * ns) / nb)) : Math.min(ns - 1, band);
}

export function makeShadeTable(atlas: SpriteAtlas, pal: PaletteRgb, white: boolean): ShadeTable {
  const nb = atlas.bands.length;
  const nr = atlas.ramps.length;
  const body = new Uint32Array(Math.max(1, nr * nb));
  const rim = new Uint32Array(Math.max(1, nr));
  for (let r = 0; r < nr; r++) {
    const ramp = atlas.ramps[r] as readonly number[];
    for (let b = 0; b < nb; b++) {
      const c = pal[ramp[bandSlot(b, ramp.length, nb)] as number];
      body[r * nb + b] = c ? packRgb(c) : 0;
    }
    const base = pal[ramp[0] as number];
    rim[r] = base ? packRgb(white ? base : [base[0] * 0.5, base[1] * 0.5, base[2] * 0.5]) : 0;
  }
  return { nb, bands: Float64Array.from(atlas.bands), body, rim };
}

/**
 * Shades lit pixels into `out` (row stride `stride`, at least `lit.w` wide), lit box at (lx, ly) in
 * frame space. Clear pixels are written as 0, so the w × h region needs no clearing first.
 */
export function shadeInto(
  out: Uint32Array, stride: number, lit: LitPixels, lx: number, ly: number, table: ShadeTable,
  lights: Float64Array, nLights: number, facing: number,
): void {
  const { w, h, ramp, n, edge } = lit;
  const { nb, bands, body, rim } = table;
  const nr = rim.length;
  const back = facing < 0 ? 1 : -1;
  for (let py = 0; py < h; py++) {
    const row = py * w;
    const orow = py * stride;
    const cy = ly + py + 0.5;
    for (let px = 0; px < w; px++) {
      const p = row + px;
      const r = ramp[p] as number;
      if (r > LIT_RIM) {
        out[orow + px] = 0;
        continue;
      }
      if (r === LIT_RIM) {
        const qx = px + back;
        const lit2 = (py > 0 && (ramp[p - w] as number) < LIT_RIM) || (qx >= 0 && qx < w && (ramp[row + qx] as number) < LIT_RIM);
        if (!lit2) {
          out[orow + px] = 0;
          continue;
        }
        const e = edge[p] as number;
        out[orow + px] = rim[e < nr ? e : 0] as number;
        continue;
      }
      const nx = n[3 * p] as number;
      const ny = n[3 * p + 1] as number;
      const nz = n[3 * p + 2] as number;
      const cx = lx + px + 0.5;
      let s = 0;
      for (let i = 0; i < nLights; i++) {
        const o = i * LIGHT_STRIDE;
        const k = lights[o + 5] as number;
        if (lights[o] === 0) {
          const dot = nx * (lights[o + 1] as number) + ny * (lights[o + 2] as number) + nz * (lights[o + 3] as number);
          if (dot > 0) s += k * dot;
        } else {
          const dx = (lights[o + 1] as number) - cx;
          const dy = cy - (lights[o + 2] as number);
          const dz = lights[o + 3] as number;
          let d = Math.sqrt(dx * dx + dy * dy + dz * dz);
          if (d === 0) d = 1;
          const fall = 1 - d / (lights[o + 4] as number);
          if (fall <= 0) continue;
          const dot = (nx * dx + ny * dy + nz * dz) / d;
          if (dot > 0) s += k * fall * dot;
        }
      }
      let band = 0;
      while (band + 1 < nb && s >= (bands[band + 1] as number)) band++;
      out[orow + px] = body[(r < nr ? r : 0) * nb + band] as number;
    }
  }
}
