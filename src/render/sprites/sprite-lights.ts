// Lit sprite shading on the one shared lit surface, the key light and the world's lights near a
// figure. Lights are in the frame space of the unflipped figure (atlas pixels, y down).
import { PX, SURF_Y, TS } from '../../../shared/src/base/constants.ts';
import type { MatchState } from '../../../shared/src/base/types.ts';
import { clamp, hash } from '../../../shared/src/base/util.ts';
import { context2d, makeSurface, type Ctx2D, type ImageDataLike, type Surface } from '../canvas.ts';
import { TEAM_COLOURS } from '../team-tables.ts';
import { activePreset, sideOf } from '../team-colors.ts';
import { currentMatch, hasMatch } from '../view.ts';
import { FLASH_MODES, type FlashMode, type SpriteAtlas } from './atlas-format.ts';
import { flattenLights, makeShadeTable, shadeInto, shadeUnder, type AtlasLight, type PointLight, type ShadeTable } from './lit-shade.ts';
import { bodyPalette, litPixels, prewarmAtlas, registeredAtlases, warmsAtLoad } from './sprite-atlas.ts';

export type { AtlasLight, DirLight, PointLight } from './lit-shade.ts';

const KEY_RAW = [-0.5, 0.62, 0.6] as const;
const KEY_LEN = Math.hypot(KEY_RAW[0], KEY_RAW[1], KEY_RAW[2]);

/** From the left, above and in front; callers mirror x by the figure's facing. */
export const KEY = { x: KEY_RAW[0] / KEY_LEN, y: KEY_RAW[1] / KEY_LEN, z: KEY_RAW[2] / KEY_LEN } as const;

/** Full at and above the surface line, 0.3 from five tiles under it. */
export function skyLight(feetY: number): number {
  return 0.3 + 0.7 * clamp(1 - (feetY - SURF_Y) / (5 * TS), 0, 1);
}

// ---- World lights ----

/** Flicker of a placed lantern, the same as its drawn glow, dimming over its last 5 s. */
export function lanternFlicker(ph: number, life: number, tick: number): number {
  let fl = 0.85 + 0.15 * Math.sin(0.2 * tick + ph) + 0.1 * (hash(Math.floor(tick / 4), Math.floor(99 * ph)) - 0.5);
  if (life < 300) fl *= 0.35 + 0.65 * life / 300;
  return fl;
}

const pool: PointLight[] = [];
const gathered: PointLight[] = [];

function pooled(i: number): PointLight {
  let L = pool[i];
  if (!L) {
    L = { kind: 'point', x: 0, y: 0, z: 0, r: 0, k: 0 };
    pool[i] = L;
  }
  return L;
}

/**
 * Point lights of the lanterns and light-giving entities near the feet point (x, feetY), in the
 * frame space of an atlas whose feet point is (fx0, fy0). No sight test: every light in range lights.
 * The list and its records are reused by the next call.
 */
export function worldLightsOf(
  state: MatchState, u: { facing: number }, x: number, feetY: number, fx0: number, fy0: number, tick: number,
): readonly PointLight[] {
  const f = u.facing < 0 ? -1 : 1;
  gathered.length = 0;
  for (const l of state.lanterns) {
    if (l.dead || Math.abs(l.x - x) > 70 * PX || Math.abs(l.y - feetY) > 80 * PX) continue;
    const fl = lanternFlicker(l.ph ?? 0, l.life, tick);
    const L = pooled(gathered.length);
    L.x = fx0 + (l.x - x) * f;
    L.y = fy0 + (l.y + 3 * PX - feetY);
    L.z = 12 * PX;
    L.r = 64 * fl * PX;
    L.k = 1.5 * fl;
    gathered.push(L);
  }
  for (const e of state.ents) {
    const rad = e.lightRad;
    if (typeof rad !== 'number' || rad === 0) continue;
    if (Math.abs(e.x - x) > rad * TS + 20 * PX || Math.abs(e.y - feetY) > rad * TS + 30 * PX) continue;
    const L = pooled(gathered.length);
    L.x = fx0 + (e.x - x) * f;
    L.y = fy0 + (e.y - feetY);
    L.z = 14 * PX;
    L.r = rad * TS;
    L.k = 1.2;
    gathered.push(L);
  }
  return gathered;
}

/** `worldLightsOf` the current match; none before a match is shown. */
export function worldLights(u: { facing: number }, x: number, feetY: number, fx0: number, fy0: number, tick: number): readonly PointLight[] {
  if (!hasMatch()) {
    gathered.length = 0;
    return gathered;
  }
  return worldLightsOf(currentMatch(), u, x, feetY, fx0, fy0, tick);
}

// ---- The shared lit surface ----

interface LitSurface { cv: Surface; g: Ctx2D; img: ImageDataLike; px: Uint32Array; w: number; h: number }

/** `s` when it holds w × h, else a new surface as large as both: the lit surfaces grow, never shrink. */
function grownLit(s: LitSurface | null, w: number, h: number): LitSurface {
  if (s && s.w >= w && s.h >= h) return s;
  const W = Math.max(w, s?.w ?? 1, 1);
  const H = Math.max(h, s?.h ?? 1, 1);
  const cv = makeSurface(W, H);
  const g = context2d(cv);
  const img = g.createImageData(W, H);
  return { cv, g, img, px: new Uint32Array(img.data.buffer, img.data.byteOffset, W * H), w: W, h: H };
}

/** Scratch of one lit frame: the surface it is shaded into and its lights as a flat table, reused by the next. */
const scratch: { lit: LitSurface | null; lights: Float64Array } = { lit: null, lights: new Float64Array(8 * 6) };

function litSurface(w: number, h: number): LitSurface {
  scratch.lit = grownLit(scratch.lit, w, h);
  return scratch.lit;
}

// Shade tables per atlas, by preset, side and flash: palettes are fixed per combination, so only
// the light sum is computed per draw.
const tables = new Map<SpriteAtlas, (ShadeTable | undefined)[]>();

function shadeTable(atlas: SpriteAtlas, team: number, flash: FlashMode): ShadeTable {
  const slot = (TEAM_COLOURS.indexOf(activePreset()) * 2 + sideOf(team)) * 3 + FLASH_MODES.indexOf(flash);
  let list = tables.get(atlas);
  if (!list) {
    list = [];
    tables.set(atlas, list);
  }
  let t = list[slot];
  if (!t) {
    t = makeShadeTable(atlas, bodyPalette(atlas, team, flash), flash === 'white');
    list[slot] = t;
  }
  return t;
}

/**
 * Lit record i of the atlas shaded by the lights into the shared surface's top-left w × h (the rest
 * clear). Valid until the next call: draw it at once. `facing` only decides the rim test's side.
 */
export function litFrame(atlas: SpriteAtlas, i: number, team: number, flash: FlashMode, lights: readonly AtlasLight[], facing = 1): Surface {
  scratch.lights = flattenLights(lights, scratch.lights);
  return litFrameFlat(atlas, i, team, flash, scratch.lights, lights.length, facing);
}

/** `litFrame` with the lights as a flat table (see `flattenLights`). */
export function litFrameFlat(atlas: SpriteAtlas, i: number, team: number, flash: FlashMode, lights: Float64Array, nLights: number, facing = 1): Surface {
  const rec = atlas.lit[i];
  const lit = litPixels(atlas)[i];
  if (!rec || !lit) throw new Error(`atlas has no lit record ${i}`);
  const s = litSurface(lit.w, lit.h);
  s.g.clearRect(0, 0, s.w, s.h);
  // A zero-sized put throws in browsers; the cleared surface is the whole answer.
  if (lit.w === 0 || lit.h === 0) return s.cv;
  shadeInto(s.px, s.w, lit, rec.x, rec.y, shadeTable(atlas, team, flash), lights, nLights, facing);
  s.g.putImageData(s.img, 0, 0, 0, 0, lit.w, lit.h);
  return s.cv;
}

// ---- The lit layer ----

/**
 * Many lit frames shaded into one image, each where it is drawn, as drawing them one after
 * another would leave them (a shown pixel is opaque, the others clear): a crowd costs one image
 * write and one draw, not one of each a figure, and the pixels hidden under later frames none.
 */
const litLayer: { surface: LitSurface | null; w: number; h: number } = { surface: null, w: 0, h: 0 };

/** A monster's contact shadow: black at 0.35. */
export const CONTACT_SHADOW = 'rgba(0,0,0,.35)';

/**
 * What the canvas makes of each channel value under a contact shadow, by how the shadow covers
 * the pixel: the whole of it, or a column its box's left or right edge crosses at a fraction.
 * Asked of the canvas itself once for each, so a shadow laid on the layer blends as drawn there.
 */
const shadowTables: { keys: string[]; tables: Uint8Array[] } = { keys: [], tables: [] };
/** Edges off whole pixels come in a few fractions (a chief's two boxes); past this many, shadows are drawn in order instead. */
const SHADOW_TABLES_MAX = 32;

/** The id (from 1) of the shadow table for a column covered whole, or crossed by a left or right edge at `frac`; 0 when there is no room for another. */
export function shadowTable(side: 'whole' | 'left' | 'right', frac: number): number {
  // The canvas takes edges in 65536ths of a pixel, far coarser than the float noise of `cx − 21.7`.
  const key = side === 'whole' ? side : `${side}${Math.round(frac * 65536)}`;
  const at = shadowTables.keys.indexOf(key);
  if (at >= 0) return at + 1;
  // The whole table always finds room: every laid shadow needs it.
  if (side !== 'whole' && shadowTables.keys.length >= SHADOW_TABLES_MAX - 1) return 0;
  // Three columns of every value 0-255, one a row; the middle one is covered as the shadow covers its pixel.
  const cv = makeSurface(3, 256);
  const g = context2d(cv);
  const img = g.createImageData(3, 256);
  for (let v = 0; v < 256; v++) for (let c = 0; c < 3; c++) img.data.set([v, v, v, 255], (v * 3 + c) * 4);
  g.putImageData(img, 0, 0);
  g.fillStyle = CONTACT_SHADOW;
  if (side === 'whole') g.fillRect(0, 0, 3, 256);
  else if (side === 'left') g.fillRect(1 + frac, 0, 2 - frac, 256);
  else g.fillRect(0, 0, 1 + frac, 256);
  const d = g.getImageData(1, 0, 1, 256).data;
  const table = new Uint8Array(256);
  for (let v = 0; v < 256; v++) table[v] = d[v * 4] as number;
  shadowTables.keys.push(key);
  shadowTables.tables.push(table);
  return shadowTables.keys.length;
}

/** How many edge shadows a pixel of the layer can take; a shadow that would be one more draws the queue first. */
export const EDGES_A_PIXEL = 4;

/**
 * The contact shadows laid on the open layer, for each pixel that was still clear when a shadow
 * came (a figure shaded later, so drawn before the shadow, shows under it), met from the last
 * shadow back: how many edge shadows (`edges`), their tables in that order (`tables`, by
 * `EDGES_A_PIXEL` a pixel), and the whole shadows met before the first of them, between each two
 * and after the last (`wholes`, one more a pixel). And the boxes they cover, to visit once more
 * when the layer is written.
 */
const layerShadows: { edges: Uint8Array; tables: Uint8Array; wholes: Uint8Array; boxes: number[] } = {
  edges: new Uint8Array(0), tables: new Uint8Array(0), wholes: new Uint8Array(0), boxes: [],
};

/** Begins the layer: its top-left w × h, cleared. */
export function openLitLayer(w: number, h: number): void {
  // A layer left unwritten (a throw mid-batch) leaves no shadow counts to the next.
  if (layerShadows.boxes.length > 0 && litLayer.surface) forgetShadows(litLayer.surface.w);
  const layer = grownLit(litLayer.surface, w, h);
  litLayer.surface = layer;
  litLayer.w = w;
  litLayer.h = h;
  const { px, w: stride } = layer;
  if (w === stride) px.fill(0, 0, w * h);
  else for (let y = 0; y < h; y++) px.fill(0, y * stride, y * stride + w);
}

/**
 * Lit record i shaded under what the open layer holds with its box's top-left at (x, y), mirrored
 * when asked: shade the frames from the last drawn to the first. The box must lie inside the
 * layer. `facing` only decides the rim test's side.
 */
export function shadeOntoLayer(
  atlas: SpriteAtlas, i: number, team: number, flash: FlashMode, lights: Float64Array, nLights: number, facing: number,
  x: number, y: number, mirror: boolean,
): void {
  const rec = atlas.lit[i];
  const lit = litPixels(atlas)[i];
  const layer = litLayer.surface;
  if (!layer || !rec || !lit) return;
  if (x < 0 || y < 0 || x + lit.w > litLayer.w || y + lit.h > litLayer.h) throw new Error('a lit frame reaches past the layer');
  shadeUnder(layer.px, layer.w, y * layer.w + x, mirror, lit, rec.x, rec.y, shadeTable(atlas, team, flash), lights, nLights, facing);
}

/**
 * A contact shadow on the open layer at (x, y), w × h layer pixels (whole, clipped to the layer),
 * blending by shadow table `table` (`shadowTable`): the frames shaded so far come after it, those
 * shaded from now on before it. Writing the layer darkens each pixel a frame shaded from now on
 * paints there, by every shadow on it in their order.
 */
export function shadowOnLayer(x: number, y: number, w: number, h: number, table: number): void {
  const layer = litLayer.surface;
  if (!layer) throw new Error('no lit layer is open');
  const c0 = Math.max(0, x);
  const c1 = Math.min(litLayer.w, x + w);
  const r0 = Math.max(0, y);
  const r1 = Math.min(litLayer.h, y + h);
  if (c0 >= c1 || r0 >= r1) return;
  const E = EDGES_A_PIXEL;
  if (layerShadows.edges.length < layer.px.length) {
    const n = layer.px.length;
    Object.assign(layerShadows, { edges: new Uint8Array(n), tables: new Uint8Array(n * E), wholes: new Uint8Array(n * (E + 1)) });
  }
  const { edges, tables, wholes } = layerShadows;
  const whole = shadowTable('whole', 0);
  const { px, w: stride } = layer;
  for (let r = r0; r < r1; r++) {
    for (let p = r * stride + c0, end = r * stride + c1; p < end; p++) {
      if (px[p] !== 0) continue;
      const k = edges[p] as number;
      if (table !== whole) {
        // More than a pixel takes is kept from coming by the caller.
        if (k < E) {
          tables[p * E + k] = table;
          edges[p] = k + 1;
        }
      } else {
        const at = p * (E + 1) + k;
        wholes[at] = Math.min(255, (wholes[at] as number) + 1);
      }
    }
  }
  layerShadows.boxes.push(c0, r0, c1, r1);
}

function forgetShadows(stride: number): void {
  const { edges, tables, wholes, boxes } = layerShadows;
  const E = EDGES_A_PIXEL;
  for (let b = 0; b < boxes.length; b += 4) {
    for (let r = boxes[b + 1] as number; r < (boxes[b + 3] as number); r++) {
      const from = r * stride + (boxes[b] as number);
      const to = r * stride + (boxes[b + 2] as number);
      edges.fill(0, from, to);
      tables.fill(0, from * E, to * E);
      wholes.fill(0, from * (E + 1), to * (E + 1));
    }
  }
  boxes.length = 0;
}

/** One channel value under `n` whole shadows. */
function underWhole(v: number, whole: Uint8Array, n: number): number {
  for (let k = 0; k < n; k++) v = whole[v] as number;
  return v;
}

/** One channel value under pixel p's shadows in their order: the last met from the back first. */
function shadowed(v: number, p: number, k: number, whole: Uint8Array): number {
  const { tables, wholes } = layerShadows;
  const E = EDGES_A_PIXEL;
  v = underWhole(v, whole, wholes[p * (E + 1) + k] as number);
  for (let e = k - 1; e >= 0; e--) {
    v = (shadowTables.tables[(tables[p * E + e] as number) - 1] as Uint8Array)[v] as number;
    v = underWhole(v, whole, wholes[p * (E + 1) + e] as number);
  }
  return v;
}

/** Darkens the shadowed pixels a figure painted, in the shadows' order, and clears the marks for the next layer. */
function darkenShadowed(px: Uint32Array, stride: number): void {
  const { edges, tables, wholes, boxes } = layerShadows;
  const E = EDGES_A_PIXEL;
  const whole = shadowTables.tables[shadowTable('whole', 0) - 1] as Uint8Array;
  for (let b = 0; b < boxes.length; b += 4) {
    const c0 = boxes[b] as number;
    const r0 = boxes[b + 1] as number;
    const c1 = boxes[b + 2] as number;
    const r1 = boxes[b + 3] as number;
    for (let r = r0; r < r1; r++) {
      for (let p = r * stride + c0, end = r * stride + c1; p < end; p++) {
        const k = edges[p] as number;
        if (k === 0 && wholes[p * (E + 1)] === 0) continue;
        const v = px[p] as number;
        if (v !== 0) {
          const red = shadowed(v & 255, p, k, whole);
          const green = shadowed((v >>> 8) & 255, p, k, whole);
          const blue = shadowed((v >>> 16) & 255, p, k, whole);
          px[p] = ((v & 0xff000000) | (blue << 16) | (green << 8) | red) >>> 0;
        }
        edges[p] = 0;
        tables.fill(0, p * E, p * E + E);
        wholes.fill(0, p * (E + 1), p * (E + 1) + E + 1);
      }
    }
  }
  boxes.length = 0;
}

/** Writes the open layer's pixels, the contact shadows laid on it first; returns the surface to draw its top-left w × h from. */
export function writeLitLayer(): Surface {
  const { surface: layer, w, h } = litLayer;
  if (!layer) throw new Error('no lit layer is open');
  if (layerShadows.boxes.length > 0) darkenShadowed(layer.px, layer.w);
  // A zero-sized put throws in browsers.
  if (w > 0 && h > 0) layer.g.putImageData(layer.img, 0, 0, 0, 0, w, h);
  return layer.cv;
}

/** Prepares the shade tables of an atlas for both sides under every flash. */
export function prewarmShading(atlas: SpriteAtlas): void {
  litPixels(atlas);
  for (const team of [0, 1]) for (const flash of FLASH_MODES) shadeTable(atlas, team, flash);
}

/**
 * Start-up: every registered atlas's lit records and shade tables (what any lit figure needs), and
 * the baked sheets of the atlases marked for the first frame; the other sheets and effect strips
 * are left to `warmSlice`, a piece a frame. Returns the images made.
 */
export function prewarmSprites(): number {
  let made = 0;
  for (const a of registeredAtlases()) {
    if (warmsAtLoad(a)) made += prewarmAtlas(a);
    prewarmShading(a);
  }
  return made;
}
