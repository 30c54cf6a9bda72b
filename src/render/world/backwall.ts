// The back wall behind the tunnels: masonry bays in plain rock, mossy stone in the goblin caves,
// basalt columns glowing toward the lava in the bottom cavern; clear above the surface line so the
// sky shows. Painted once per world with the terrain and kept pristine; afterwards only patched
// where a scorch decal is baked or removed.
import { PX, ROWS } from '../../../shared/src/base/constants.ts';
import type { MatchState } from '../../../shared/src/base/types.ts';
import { clamp, hash as H, mixRgb, mod, rgbText, type Rgb } from '../../../shared/src/base/util.ts';
import { bandOf } from '../../../shared/src/world/tile-codes.ts';
import { AX, ARAD, BACK_R, BAY_H, BAY_W, SILL, SPRING } from './backwall-tables.ts';
import { context2d, makeSurface, type Ctx2D, type ImageDataLike, type Surface } from '../canvas.ts';
import { bandMix, hexRamp, quantise, type RgbRamp } from '../shade.ts';
import type { ArtRect, DecalLayer } from '../layer-types.ts';
import { currentMatch, currentView } from '../view.ts';
import { requiredPort } from '../../platform/port.ts';

/**
 * Art-pixel sizes of the wall: 1024 by 1760 is 128 by 220 tiles of 8 px, and one row of bays holds
 * 1024 / 128 = 8.
 */
const W = 1024;
const H_ART = 1760;
const SURF_Y = 144;
const FLOOR_Y = 1728;
const COLS_ = W / 8;

const CAVE_R = hexRamp(BACK_R.cave);
const LAVA_R = hexRamp(BACK_R.lava);

/** ROW_BACK[r]: the depth mix of the top, middle and bottom back-wall ramps at row r. */
export const ROW_BACK: readonly RgbRamp[] = Array.from({ length: ROWS }, (_, r) =>
  bandMix(hexRamp(BACK_R.top), hexRamp(BACK_R.mid), hexRamp(BACK_R.bot), r),
);

/**
 * The decals come as unknown values because this module passes them through without looking inside
 * one.
 */
export type DecalPainter = (layer: DecalLayer, clip: ArtRect, decals: readonly unknown[]) => void;

const applyDecals = requiredPort<DecalPainter>('setBackDecals');

/** The decals lend their painter for patching scorch marks back over the pristine wall. */
export function setBackDecals(fn: DecalPainter): void {
  applyDecals.fill(fn);
}

interface BackImages {
  backCv: Surface;
  g: Ctx2D;
  img: ImageDataLike;
  /**
   * Null until the first full paint; rebuildBackRect does nothing while it is.
   */
  pristine: ImageDataLike | null;
}

let images: BackImages | null = null;

/**
 * The surface and its pixel buffer are made on first use and then kept, so importing the module
 * allocates nothing and later full paints reuse one buffer.
 */
function theImages(): BackImages {
  if (images) return images;
  const backCv = makeSurface(W, H_ART);
  const g = context2d(backCv);
  images = { backCv, g, img: g.createImageData(W, H_ART), pristine: null };
  return images;
}

export function backCv(): Surface {
  return theImages().backCv;
}

/** The back wall as the full paint left it, before any decal. */
export function backPristine(): ImageDataLike | null {
  return theImages().pristine;
}

/**
 * Takes fractional and out-of-range points: x = 1030 gives column 128, which is clamped to 127, so
 * a point beyond the edge reads the nearest edge tile.
 */
function zoneOfPixel(state: MatchState, x: number, y: number): number {
  const c = clamp(Math.floor(x / 8), 0, COLS_ - 1);
  const r = clamp(Math.floor(y / 8), 0, ROWS - 1);
  return state.zoneMap[r * COLS_ + c] ?? 0;
}

/** The ramp a back-wall pixel was painted from; the decals darken scorched pixels along it. */
export function backRampAt(x: number, y: number, state: MatchState = currentMatch()): RgbRamp {
  // This choice must stay the same as the one in paintPixels, or decals would darken a pixel along
  // a ramp it was not painted from.
  const z = zoneOfPixel(state, x, y);
  if (z === 1) return CAVE_R;
  if (z === 2) return LAVA_R;
  return ROW_BACK[clamp(Math.floor(y / 8), 0, ROWS - 1)] as RgbRamp;
}

/**
 * Returns a fractional brightness level, not a colour: broad 8 px patches, finer noise and a sine
 * bent by a second sine give the stone its uneven, wavy look.
 */
function caveLevel(X: number, Y: number, nz: number, nf: number): number {
  let l = 1.5 + 0.9 * (H(X >> 3, Y >> 3) - 0.5) + 0.6 * (nz - 0.5) + 0.3 * (nf - 0.5) + 0.45 * Math.sin(0.05 * X + 3 * Math.sin(0.03 * Y));
  // A dark seam every 11 rows. The hash shifts it per 16 px strip, so the seam breaks at strip
  // edges instead of running straight across the cave.
  if ((Y + Math.floor(6 * H(X >> 4, 3))) % 11 === 0) l -= 0.9;
  // The hash takes X alone, so a chosen pixel column is lighter over its whole height.
  if (H(X, 9) > 0.93) l += 0.5;
  return l;
}

/**
 * Splits each 16 px strip into two basalt columns at a hashed point. With split = 7, pixels 0 to 6
 * form the left column and 7 to 15 the right one, 9 px wide; ci numbers the columns so that each
 * draws its own height, segment length and tone.
 */
function basaltLevel(X: number, Y: number, nz: number): number {
  const strip = X >> 4;
  const split = 5 + Math.floor(7 * H(strip, 8));
  const xm = X & 15;
  const left = xm < split;
  const ci = 2 * strip + (left ? 0 : 1);
  const cx = left ? xm : xm - split;
  const cw = left ? split : 16 - split;
  const top = FLOOR_Y - 40 - 100 * H(ci, 2);
  const seg = 14 + Math.floor(12 * H(ci, 6));
  // Heat rises from 0 at 150 px above the floor line to 1 on it, and the clamp holds it at 1
  // below. Halfway, at Y = 1653, it is 0.5, which adds 2.3 * 0.25 = 0.575 to a column's level.
  const heat = clamp((Y - (FLOOR_Y - 150)) / 150, 0, 1);
  // Above the column's top lies plain dim rock, with faint darker layers 13 rows apart.
  if (Y <= top) {
    return 0.3 + 1.2 * heat + 0.6 * (nz - 0.5) - ((Y + Math.floor(7 * H(X >> 3, 1))) % 13 === 0 ? 0.4 : 0);
  }
  let l = 0.45 + 2.3 * heat * heat + 0.4 * (nz - 0.5) + 0.7 * (H(ci, 4) - 0.5);
  // Light falls from the left: the first pixel of a column is raised and its last one lowered,
  // which separates neighbours.
  if (cx === 0) l += 0.6;
  else if (cx === cw - 1) l -= 0.9;
  // The column top is fractional; segments are counted in whole pixels under it.
  const sy = Math.floor(mod(Y - top + Math.floor(seg * H(ci, 7)), seg));
  // The bright two-pixel cap is tested first, so a segment joint falling there cannot darken it.
  if (Y - top < 2) l += 1;
  else if (sy === 0) l -= 0.9;
  else if (sy === 1) l += 0.35;
  return l;
}

/**
 * Level offsets across the 12 px pillar by pixel column; columns not listed get 0.
 */
const PILLAR_TRIM: Readonly<Record<number, number>> = { 1: 0.9, 2: 0.5, 5: -0.45, 8: -0.45, 10: -0.7, 11: -1.2 };

/**
 * Builds the level in layers where later ones overwrite earlier ones: blocks, then pillar, lintel
 * or arch, then erosion. Moving a step changes what covers what.
 */
function masonryLevel(X: number, Y: number, row: number, nz: number, nf: number): number {
  // The mask and the shift by 7 both rely on a bay width of 128, a power of two; changing BAY_W
  // means changing them as well.
  const bx = X & (BAY_W - 1);
  const bI = X >> 7;
  // Position inside the bay and the bay's row, counted from the surface line. Y = 300 is 156 below
  // it, so bj = 1 and by = 44, the springing line.
  const by = mod(Y - SURF_Y, BAY_H);
  const bj = Math.floor((Y - SURF_Y) / BAY_H);
  // Kind 0 gets a ledge, 1 and 2 an arch, and 3 erodes more easily. drawDetails repeats this
  // expression to find the arches with shelves, so the two must change together.
  const kind = Math.floor(4 * H(bI, bj + 40));
  const band = bandOf(row);
  // Odd courses shift by half a 16 px block, plus a hashed jitter per course, so vertical joints
  // do not line up from one course to the next.
  const off = 8 * (row % 2) + Math.floor(4 * H(row, 5));
  const mx = (X + off) & 15;
  const my = Y & 7;
  const blkId = H((X + off) >> 4, row);

  let l = 1.35 + 0.45 * (1 - by / BAY_H) + 0.7 * (blkId - 0.5) + 0.35 * (nf - 0.5) + 0.3 * (nz - 0.5);
  if (mx === 0 || my === 7) l = 0.4;
  else if (my === 0) l += 0.45;
  else if (mx === 1) l += 0.2;
  if (blkId > 0.94) l -= 0.8;
  // The pillar's shadow on the wall to its right, fading over 6 px: 0.7 at bx = 12, 0.35 at 15 and
  // nothing at 18.
  if (bx >= 12 && bx < 18) l -= 0.7 * (1 - (bx - 12) / 6);
  if (kind === 0 && (by === 60 || by === 61)) l = by === 60 ? 2.3 : 0.5;

  if (bx < 12) {
    l = 2.3 + (PILLAR_TRIM[bx] ?? 0) + 0.3 * (nf - 0.5);
    if (by < 6) l += by === 0 ? 1 : by === 5 ? -1 : 0.4;
    else if ((Y & 15) === 0) l -= 0.8;
  } else if (by < 4) {
    l = by === 0 ? 2.6 : by === 3 ? 0.4 : 1.9;
  } else if (kind === 1 || kind === 2) {
    const dx = bx - AX;
    // Above the springing line the distance is measured from the arch's centre, below it sideways
    // only, giving a half circle on straight sides. At by = SPRING both formulas give the same
    // value, so the curve meets the sides without a step.
    const rr = by > SPRING ? Math.abs(dx) : Math.hypot(dx, by - SPRING);
    if (by < SILL && rr < ARAD) {
      l = 0.3 + (by - SPRING + ARAD) / 90 + 0.3 * (nf - 0.5);
      // In band 0 a kind 2 arch has upright bars at dx = -18, -12 and so on to 18; in the other
      // bands it has two shelves, at 56 and 76, where drawShelfSkulls sets its skulls.
      if (kind === 2 && band === 0) {
        if (mod(dx + 66, 6) === 0) l = 1.7 + (by < SPRING ? 0.3 : 0);
      } else if (kind === 2 && (by === 76 || by === 56)) {
        l = 1.8;
      }
    } else if (by < SILL && rr < ARAD + 4) {
      // The 4 px ring of arch stones. Joints fall where five times the angle is near a whole
      // number, so one comes every fifth of a radian; between joints the inner part is lighter
      // than the outer.
      const ang = 5 * Math.atan2(by - SPRING, dx);
      if (Math.abs(ang - Math.round(ang)) <= 0.14) l = 0.5;
      else l = rr > 22.5 ? 2.1 - 0.4 : 2.1 + 0.3;
    } else if (by >= SILL && by < SILL + 3 && Math.abs(dx) < 26) {
      l = by === SILL ? 2.5 : 1.2;
    }
  }

  // Two slow waves plus patch noise choose where the masonry has worn away to rough rock. This
  // runs last over the bay's features, so pillars and arches erode too.
  const ero = Math.sin(0.013 * X + 1.7 * bj) + Math.sin(0.019 * Y + 2.3 * bI) + 0.7 * (H(X >> 3, Y >> 3) - 0.5);
  if (ero > (kind === 3 ? 0.6 : 1.3)) {
    l = 1.05 + 0.7 * (H(X >> 3, Math.floor((Y + (X >> 4)) / 8)) - 0.5) + 0.25 * (nz - 0.5);
    if ((Y + Math.floor(5 * H(X >> 3, 1))) % 9 === 0) l -= 0.6;
  }
  if (band === 1) l -= 0.15;
  return l;
}

function paintPixels(state: MatchState, data: Uint8ClampedArray): void {
  // Clearing to zero leaves the rows above SURF_Y fully transparent, since the loop starts there.
  data.fill(0);
  for (let Y = SURF_Y; Y < H_ART; Y++) {
    const row = Y >> 3;
    for (let X = 0; X < W; X++) {
      const z = state.zoneMap[row * COLS_ + (X >> 3)] ?? 0;
      // nz is constant over 4 by 4 px cells while nf changes per pixel; the level functions share
      // both.
      const nz = H(X >> 2, Y >> 2);
      const nf = H(X, Y);
      let ramp: RgbRamp;
      let l: number;
      if (z === 2) {
        ramp = LAVA_R;
        l = basaltLevel(X, Y, nz);
      } else {
        ramp = z === 1 ? CAVE_R : (ROW_BACK[row] as RgbRamp);
        // Cave and masonry levels are compressed, so a level of 2 becomes 2.05 and one of 0
        // becomes 0.35; basalt is used as it comes.
        l = 0.35 + 0.85 * (z === 1 ? caveLevel(X, Y, nz, nf) : masonryLevel(X, Y, row, nz, nf));
      }
      const c = ramp[quantise(l, X, Y, 5)] as Rgb;
      const o = (Y * W + X) * 4;
      data[o] = c[0];
      data[o + 1] = c[1];
      data[o + 2] = c[2];
      data[o + 3] = 255;
    }
  }
}

interface Inks { metal: string; lightMetal: string; bone: string; darkBone: string; stain: string }

/**
 * Inks are mixed from the ramp of the local depth, so chains and bones keep the tone of the wall
 * behind them.
 */
function inksFor(rp: RgbRamp): Inks {
  const r1 = rp[1] as Rgb;
  const r3 = rp[3] as Rgb;
  const r4 = rp[4] as Rgb;
  return {
    metal: rgbText(mixRgb(r3, [70, 74, 92], 0.35)),
    lightMetal: rgbText(mixRgb(r4, [120, 124, 140], 0.3)),
    bone: rgbText(mixRgb(r4, [150, 140, 120], 0.35)),
    darkBone: rgbText(r1),
    stain: rgbText(rp[0] as Rgb),
  };
}

function skull(g: Ctx2D, ink: Inks, x: number, y: number): void {
  g.fillStyle = ink.bone;
  g.fillRect(x, y, 5, 4);
  g.fillRect(x + 1, y + 4, 3, 1);
  g.fillStyle = ink.darkBone;
  g.fillRect(x + 1, y + 1, 1, 1);
  g.fillRect(x + 3, y + 1, 1, 1);
}

/**
 * At most one chain per bay and k, placed by hashes alone, so the same bay gets the same chain on
 * each paint.
 */
function drawChain(g: Ctx2D, state: MatchState, ink: Inks, bI: number, bj: number, k: number, X0: number, Y0: number): void {
  if (H(3 * bI + k, bj + 70) > 0.45) return;
  const x = X0 + 16 + Math.floor(104 * H(bI + k, 5 * bj));
  const length = 14 + Math.floor(60 * H(bI, 3 * bj + k));
  // Both ends are tested for plain rock, which leaves out a chain that would start or finish in a
  // cave or the lava cavern; the stretch between is not tested.
  if (zoneOfPixel(state, x, Y0 + 4) !== 0 || zoneOfPixel(state, x, Y0 + length) !== 0) return;
  // Links are 3 px tall and alternate between face-on and edge-on. A length of 14 gives five
  // links, n = 0 to 4.
  for (let n = 0; 3 * n < length; n++) {
    const y = Y0 + 4 + 3 * n;
    g.fillStyle = ink.metal;
    if (n % 2 === 1) {
      g.fillRect(x, y, 1, 3);
    } else {
      g.fillRect(x - 1, y, 1, 3);
      g.fillRect(x + 1, y, 1, 3);
      g.fillStyle = ink.lightMetal;
      g.fillRect(x, y, 1, 1);
    }
  }
  const ey = Y0 + 4 + length;
  // One hash picks what hangs at the end: a skull below 0.35, a cage with bones below 0.6,
  // otherwise a hook.
  const e = H(7 * bI + k, bj);
  if (e < 0.35) {
    skull(g, ink, x - 2, ey);
  } else if (e < 0.6) {
    g.fillStyle = ink.metal;
    g.fillRect(x - 4, ey, 1, 10);
    g.fillRect(x + 4, ey, 1, 10);
    for (let row = 0; row < 10; row += 3) g.fillRect(x - 4, ey + row, 9, 1);
    g.fillStyle = ink.bone;
    g.fillRect(x - 1, ey + 5, 3, 3);
  } else {
    g.fillStyle = ink.lightMetal;
    g.fillRect(x, ey, 1, 3);
    g.fillRect(x + 1, ey + 3, 1, 1);
    g.fillStyle = ink.metal;
    g.fillRect(x - 1, ey + 2, 1, 1);
  }
}

function drawShelfSkulls(g: Ctx2D, state: MatchState, ink: Inks, X0: number, Y0: number): void {
  // The heights of the two shelves and the sill in masonryLevel. A skull fills the five rows above
  // its y, so it rests on the surface.
  for (const y of [Y0 + 76, Y0 + 56, Y0 + 96]) {
    for (let x = X0 + 54; x < X0 + 84; x += 6) {
      if (zoneOfPixel(state, x, y) !== 0 || H(x, y) < 0.25) continue;
      g.fillStyle = ink.bone;
      g.fillRect(x, y - 5, 5, 4);
      g.fillRect(x + 1, y - 1, 3, 1);
      g.fillStyle = ink.darkBone;
      g.fillRect(x + 1, y - 4, 1, 1);
      g.fillRect(x + 3, y - 4, 1, 1);
    }
  }
}

function drawStain(g: Ctx2D, state: MatchState, ink: Inks, bI: number, bj: number, k: number, X0: number, Y0: number): void {
  if (H(bI + 11, 7 * bj + k) > 0.5) return;
  let x = X0 + 14 + 100 * H(bI, bj + 9 * k);
  let y = Y0 + 6 + 90 * H(bI + 5, bj + k);
  g.fillStyle = ink.stain;
  // Walks 26 px down, drifting sideways by a hashed fraction. The position stays fractional and is
  // floored just for drawing; pixels outside plain rock are skipped, but the walk goes on.
  for (let s = 0; s < 26; s++) {
    x += H(s, 31 * bI + bj + k) - 0.5;
    y += 1;
    if (zoneOfPixel(state, x, y) === 0) g.fillRect(Math.floor(x), Math.floor(y), 1, 1);
  }
}

function drawDetails(g: Ctx2D, state: MatchState): void {
  for (let bj = 0; SURF_Y + BAY_H * bj < FLOOR_Y; bj++) {
    const Y0 = SURF_Y + BAY_H * bj;
    // One set of inks serves a whole row of bays, taken 6 tiles below its top, about mid-height.
    const row = clamp(Math.floor(Y0 / 8) + 6, 0, ROWS - 1);
    const ink = inksFor(ROW_BACK[row] as RgbRamp);
    const band = bandOf(row);
    for (let bI = 0; bI < W / BAY_W; bI++) {
      const X0 = BAY_W * bI;
      for (let k = 0; k < 3; k++) drawChain(g, state, ink, bI, bj, k, X0, Y0);
      if (Math.floor(4 * H(bI, bj + 40)) === 2 && band !== 0) drawShelfSkulls(g, state, ink, X0, Y0);
      for (let k = 0; k < 2; k++) drawStain(g, state, ink, bI, bj, k, X0, Y0);
    }
  }
}

/** The back-wall stage of a full paint: pixels, then details, then the pristine copy. */
export function paintBackWall(state: MatchState): void {
  const im = theImages();
  paintPixels(state, im.img.data);
  // putImageData ignores these settings, but the fillRect calls in drawDetails obey them, so state
  // left on the context has to be reset first.
  im.g.setTransform(1, 0, 0, 1, 0, 0);
  im.g.globalAlpha = 1;
  im.g.globalCompositeOperation = 'source-over';
  im.g.putImageData(im.img, 0, 0);
  drawDetails(im.g, state);
  // Copied after the details, so that a later patch brings back chains and stains along with the
  // stone.
  im.pristine = im.g.getImageData(0, 0, W, H_ART);
}

/** Restores a world rectangle of the wall and re-bakes the scorch over it; the changed-art rectangle stays. */
export function rebuildBackRect(rect: ArtRect): void {
  const im = theImages();
  const pristine = im.pristine;
  if (!pristine) return;
  // World units become art pixels, rounded outward so that a partly covered pixel is repaired too,
  // then clipped to the wall.
  const x0 = clamp(Math.floor(rect.x0 / PX), 0, W);
  const y0 = clamp(Math.floor(rect.y0 / PX), 0, H_ART);
  const x1 = clamp(Math.ceil(rect.x1 / PX), 0, W);
  const y1 = clamp(Math.ceil(rect.y1 / PX), 0, H_ART);
  const w = x1 - x0;
  const h = y1 - y0;
  // createImageData throws on a zero size, so a rectangle entirely off the wall ends here.
  if (w <= 0 || h <= 0) return;
  const patch = im.g.createImageData(w, h);
  for (let y = 0; y < h; y++) {
    const from = ((y0 + y) * W + x0) * 4;
    // Copies row by row from the full-width image into the narrower patch; the two have different
    // row strides.
    patch.data.set(pristine.data.subarray(from, from + w * 4), y * w * 4);
  }
  const state = currentMatch();
  const layer: DecalLayer = { data: patch.data, width: w, x: x0, y: y0, rampAt: (x, y) => backRampAt(x, y, state), rubble: null };
  // Decals go into the patch before it reaches the canvas. putImageData then replaces the pixels
  // instead of blending, so a removed scorch leaves nothing behind.
  applyDecals.get()(layer, { x0, y0, x1, y1 }, currentView().decals);
  im.g.putImageData(patch, x0, y0);
}
