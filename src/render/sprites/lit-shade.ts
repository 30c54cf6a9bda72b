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
 * What a lit record needs for shading, worked out once: its body pixels in order with their
 * normals and centres side by side, and its rim pixels as each facing shows them.
 */
interface LitPlan {
  w: number;
  /** Body pixels. */
  count: number;
  /** Per body pixel, five numbers: normal x, y, z, centre column and row in the record. */
  bp: Float64Array;
  /**
   * Per row y and column x, the first body pixel of row y at or right of column x, at
   * [y × (w + 1) + x]: a light's reach across a row becomes a run of body pixels.
   */
  pre: Uint32Array;
  bramp: Uint8Array;
  /** Record pixel index of each body pixel, of each rim shown facing right, and facing left. */
  bidx: Uint32Array;
  rimR: Uint32Array;
  rimL: Uint32Array;
  rimRampR: Uint8Array;
  rimRampL: Uint8Array;
  /** Output offsets of the same pixels at the stride they were last worked out for, as is and mirrored. */
  stride: number;
  boff: Uint32Array;
  roffR: Uint32Array;
  roffL: Uint32Array;
  mboff: Uint32Array;
  mroffR: Uint32Array;
  mroffL: Uint32Array;
}

const BP = 5;
const plans = new WeakMap<LitPixels, LitPlan>();

function offsets(idx: Uint32Array, w: number, stride: number, out: Uint32Array, mirrored: Uint32Array): void {
  for (let i = 0; i < idx.length; i++) {
    const p = idx[i] as number;
    const row = Math.floor(p / w);
    const col = p - row * w;
    out[i] = row * stride + col;
    mirrored[i] = row * stride + w - 1 - col;
  }
}

function planOf(lit: LitPixels, stride: number): LitPlan {
  let plan = plans.get(lit);
  if (!plan) {
    const { w, h, ramp, n, edge } = lit;
    const body: number[] = [];
    const rimR: number[] = [];
    const rimL: number[] = [];
    const isBody = (x: number, y: number): boolean => x >= 0 && y >= 0 && x < w && y < h && (ramp[y * w + x] as number) < LIT_RIM;
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
      const p = y * w + x;
      const r = ramp[p] as number;
      if (r < LIT_RIM) body.push(p);
      else if (r === LIT_RIM) {
        // Shown when the pixel above, or the one behind the figure's facing, is body.
        if (isBody(x, y - 1) || isBody(x - 1, y)) rimR.push(p);
        if (isBody(x, y - 1) || isBody(x + 1, y)) rimL.push(p);
      }
    }
    const bp = new Float64Array(body.length * BP);
    body.forEach((p, i) => {
      bp[BP * i] = n[3 * p] as number;
      bp[BP * i + 1] = n[3 * p + 1] as number;
      bp[BP * i + 2] = n[3 * p + 2] as number;
      bp[BP * i + 3] = (p % w) + 0.5;
      bp[BP * i + 4] = Math.floor(p / w) + 0.5;
    });
    const pre = new Uint32Array(h * (w + 1));
    for (let y = 0, i = 0; y < h; y++) {
      for (let x = 0; x <= w; x++) {
        while (i < body.length && (body[i] as number) < y * w + x) i++;
        pre[y * (w + 1) + x] = i;
      }
    }
    plan = {
      w, count: body.length, bp, pre, bramp: Uint8Array.from(body, (p) => ramp[p] as number),
      bidx: Uint32Array.from(body), rimR: Uint32Array.from(rimR), rimL: Uint32Array.from(rimL),
      rimRampR: Uint8Array.from(rimR, (p) => edge[p] as number), rimRampL: Uint8Array.from(rimL, (p) => edge[p] as number),
      stride: -1, boff: new Uint32Array(body.length), roffR: new Uint32Array(rimR.length), roffL: new Uint32Array(rimL.length),
      mboff: new Uint32Array(body.length), mroffR: new Uint32Array(rimR.length), mroffL: new Uint32Array(rimL.length),
    };
    plans.set(lit, plan);
  }
  if (plan.stride !== stride) {
    offsets(plan.bidx, plan.w, stride, plan.boff, plan.mboff);
    offsets(plan.rimR, plan.w, stride, plan.roffR, plan.mroffR);
    offsets(plan.rimL, plan.w, stride, plan.roffL, plan.mroffL);
    plan.stride = stride;
  }
  return plan;
}

/** Scratch of one shading, grown as figures need: the light sums of its pixels and the pixels still open. */
const scratch = { sums: new Float64Array(4096), open: new Uint32Array(4096) };

/**
 * Shades lit pixels into `out` (row stride `stride`, at least `lit.w` wide), lit box at (lx, ly) in
 * frame space. The w × h region is cleared first.
 */
export function shadeInto(
  out: Uint32Array, stride: number, lit: LitPixels, lx: number, ly: number, table: ShadeTable,
  lights: Float64Array, nLights: number, facing: number,
): void {
  const { w, h } = lit;
  if (stride === w) out.fill(0, 0, w * h);
  else for (let y = 0; y < h; y++) out.fill(0, y * stride, y * stride + w);
  const plan = planOf(lit, stride);
  if (scratch.sums.length < plan.count) scratch.sums = new Float64Array(plan.count * 2);
  const { sums } = scratch;
  sumLights(sums, plan, lit, null, plan.count, lx, ly, table, lights, nLights);
  writeBodies(out, 0, plan.boff, plan.bramp, table, sums, null, plan.count);
  paintRims(out, 0, plan, table.rim, facing, false, false);
}

/**
 * Shades lit pixels under what `out` holds, the record's top-left at index `at`, mirrored left to
 * right when asked, only where `out` is still clear: its shown pixels are opaque, so shading the
 * frames drawn later first leaves each pixel as drawing them in order would, and the pixels a
 * later one covers cost nothing. A crowd of figures standing in one another shows little of each.
 */
export function shadeUnder(
  out: Uint32Array, stride: number, at: number, mirror: boolean, lit: LitPixels, lx: number, ly: number, table: ShadeTable,
  lights: Float64Array, nLights: number, facing: number,
): void {
  const plan = planOf(lit, stride);
  const { count } = plan;
  const boff = mirror ? plan.mboff : plan.boff;
  if (scratch.open.length < count) scratch.open = new Uint32Array(count * 2);
  if (scratch.sums.length < count) scratch.sums = new Float64Array(count * 2);
  const { sums, open } = scratch;
  let m = 0;
  for (let i = 0; i < count; i++) if (out[at + (boff[i] as number)] === 0) open[m++] = i;
  // All open: the whole figure, where a light's reach can skip rows and columns.
  const idx = m === count ? null : open;
  if (m > 0) {
    sumLights(sums, plan, lit, idx, m, lx, ly, table, lights, nLights);
    writeBodies(out, at, boff, plan.bramp, table, sums, idx, m);
  }
  paintRims(out, at, plan, table.rim, facing, mirror, true);
}

/**
 * The light sums of m body pixels into s[0 … m): every body pixel in order when `idx` is null,
 * else those `idx` lists. Lights are summed one light at a time over the pixels, so each light's
 * numbers stay in registers, and always in the table's order, so a pixel's sum is the same
 * whichever pixels are shaded with it.
 */
function sumLights(
  s: Float64Array, plan: LitPlan, lit: LitPixels, idx: Uint32Array | null, m: number, lx: number, ly: number, table: ShadeTable,
  lights: Float64Array, nLights: number,
): void {
  const { bp } = plan;
  const top = table.bands[table.nb - 1] as number;
  let o = 0;
  if (nLights > 0 && lights[0] === 0) {
    // The key light comes first: it sets the sums rather than adding to cleared ones.
    const X = lights[1] as number;
    const Y = lights[2] as number;
    const Z = lights[3] as number;
    const k = lights[5] as number;
    for (let j = 0; j < m; j++) {
      const q = (idx === null ? j : (idx[j] as number)) * BP;
      const dot = (bp[q] as number) * X + (bp[q + 1] as number) * Y + (bp[q + 2] as number) * Z;
      s[j] = dot > 0 ? k * dot : 0;
    }
    o = LIGHT_STRIDE;
  } else {
    s.fill(0, 0, m);
  }
  for (; o < nLights * LIGHT_STRIDE; o += LIGHT_STRIDE) {
    const k = lights[o + 5] as number;
    if (lights[o] === 0) {
      const X = lights[o + 1] as number;
      const Y = lights[o + 2] as number;
      const Z = lights[o + 3] as number;
      for (let j = 0; j < m; j++) {
        const q = (idx === null ? j : (idx[j] as number)) * BP;
        const dot = (bp[q] as number) * X + (bp[q + 1] as number) * Y + (bp[q + 2] as number) * Z;
        if (dot > 0) s[j] = (s[j] as number) + k * dot;
      }
      continue;
    }
    const r = lights[o + 4] as number;
    const r2 = r * r;
    const inv = 1 / r;
    // Frame-space light position relative to the record's top-left; y up for the normals.
    const ax = (lights[o + 1] as number) - lx;
    const ay = (lights[o + 2] as number) - ly;
    const Z = lights[o + 3] as number;
    if (idx === null) pointOverRows(s, plan, lit, ax, ay, Z, r2, inv, k, top);
    else pointOverList(s, bp, idx, m, ax, ay, Z, r2, inv, k, top);
  }
}

/** One point light over every body pixel, row by row, skipping the rows and columns it cannot reach. */
function pointOverRows(
  s: Float64Array, plan: LitPlan, lit: LitPixels, ax: number, ay: number, Z: number, r2: number, inv: number, k: number, top: number,
): void {
  const { bp, pre } = plan;
  const { w, h } = lit;
  const z2 = Z * Z;
  const W1 = w + 1;
  for (let y = 0; y < h; y++) {
    const row = y * W1;
    let i = pre[row] as number;
    let end = pre[row + w] as number;
    if (i === end) continue;
    // Every pixel of a row shares its height above the light: rows out of reach are skipped
    // whole (d² is no smaller than dy² + z² in floating point too).
    const dy = y + 0.5 - ay;
    const dy2 = dy * dy;
    if (dy2 + z2 >= r2) continue;
    // Columns within the reach's half-width, and two more each side, beyond rounding's doubt
    // at any reach a light has.
    const hw = Math.sqrt(r2 - dy2 - z2);
    if (hw < w && r2 < 1e12) {
      const c0 = Math.floor(ax - 0.5 - hw) - 1;
      const c1 = Math.ceil(ax - 0.5 + hw) + 2;
      if (c0 > 0) i = c0 < w ? (pre[row + c0] as number) : end;
      if (c1 < w) end = c1 > 0 ? (pre[row + c1] as number) : i;
    }
    for (let q = i * BP; i < end; i++, q += BP) {
      // A pixel already in the top band stays there whatever else lights it.
      const v = s[i] as number;
      if (v >= top) continue;
      const dx = ax - (bp[q + 3] as number);
      const d2 = dx * dx + dy2 + z2;
      if (d2 >= r2) continue;
      const dot = (bp[q] as number) * dx + (bp[q + 1] as number) * dy + (bp[q + 2] as number) * Z;
      if (dot <= 0) continue;
      s[i] = v + k * dot * falloff(d2, inv);
    }
  }
}

/** One point light over the listed body pixels. */
function pointOverList(
  s: Float64Array, bp: Float64Array, idx: Uint32Array, m: number, ax: number, ay: number, Z: number, r2: number, inv: number, k: number, top: number,
): void {
  const z2 = Z * Z;
  for (let j = 0; j < m; j++) {
    const v = s[j] as number;
    if (v >= top) continue;
    const q = (idx[j] as number) * BP;
    const dx = ax - (bp[q + 3] as number);
    const dy = (bp[q + 4] as number) - ay;
    const d2 = dx * dx + dy * dy + z2;
    if (d2 >= r2) continue;
    const dot = (bp[q] as number) * dx + (bp[q + 1] as number) * dy + (bp[q + 2] as number) * Z;
    if (dot <= 0) continue;
    s[j] = v + k * dot * falloff(d2, inv);
  }
}

/** falloff × cos ÷ dot = (1 − d/r) ÷ d = 1/d − 1/r; a light on the pixel (d 0) counts d as 1. */
function falloff(d2: number, inv: number): number {
  return (d2 === 0 ? 1 : 1 / Math.sqrt(d2)) - inv;
}

/** Each of the m summed pixels (all in order, or those `idx` lists) quantised into its band's colour. */
function writeBodies(
  out: Uint32Array, at: number, boff: Uint32Array, bramp: Uint8Array, table: ShadeTable, s: Float64Array, idx: Uint32Array | null, m: number,
): void {
  const { nb: nbands, bands, body: colours, rim } = table;
  const nr = rim.length;
  const b1 = nbands > 1 ? (bands[1] as number) : Infinity;
  const b2 = nbands > 2 ? (bands[2] as number) : Infinity;
  for (let j = 0; j < m; j++) {
    const v = s[j] as number;
    let band = v >= b1 ? (v >= b2 ? 2 : 1) : 0;
    while (band >= 2 && band + 1 < nbands && v >= (bands[band + 1] as number)) band++;
    const i = idx === null ? j : (idx[j] as number);
    const r = bramp[i] as number;
    // A colour the palette lacks is clear: it leaves what lies under it.
    const c = colours[(r < nr ? r : 0) * nbands + band] as number;
    if (c !== 0) out[at + (boff[i] as number)] = c;
  }
}

/** The rim pixels the facing shows; `under` leaves every pixel `out` holds already. */
function paintRims(out: Uint32Array, at: number, plan: LitPlan, rim: Uint32Array, facing: number, mirror: boolean, under: boolean): void {
  const nr = rim.length;
  const roff = facing < 0 ? (mirror ? plan.mroffL : plan.roffL) : (mirror ? plan.mroffR : plan.roffR);
  const rimRamp = facing < 0 ? plan.rimRampL : plan.rimRampR;
  for (let i = 0; i < roff.length; i++) {
    const e = rimRamp[i] as number;
    const c = rim[e < nr ? e : 0] as number;
    const p = at + (roff[i] as number);
    if (c !== 0 && (!under || out[p] === 0)) out[p] = c;
  }
}
