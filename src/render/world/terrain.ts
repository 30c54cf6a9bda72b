// The terrain painter: the tile grid as an image at one pixel per art pixel (a tile is 8 × 8).
// Solid tiles are textured by material and depth; air tiles hold only grass, moss, roots and a
// soft shadow, through which the back wall shows. No random numbers: all variation comes from
// the coordinate hash, so one grid always gives the same pixels. The whole world is painted once
// per world shown; afterwards only the 3 × 3 tiles around a changed tile are repainted.
import { COLS, FLOOR_R, ROWS, TS } from '../../../shared/src/base/constants.ts';
import type { MatchState } from '../../../shared/src/base/types.ts';
import { hash as H, hexRgb, mod, rampMix, type Rgb } from '../../../shared/src/base/util.ts';
import { A, BED, BRICK, COAL, DIRT, GEM, GOLD, GRASS, IRON, ORE, ZONE_CAVE, ZONE_CAVERN, ZONE_SKY, bandOf, ti } from '../../../shared/src/world/tile-codes.ts';
import { tileAt, solidAt } from '../../../shared/src/world/tiles.ts';
import { paintBackWall } from './backwall.ts';
import { context2d, makeSurface, type Ctx2D, type ImageDataLike, type Surface } from '../canvas.ts';
import { bandMix, dith, hexRamp, quantise, type RgbRamp } from '../shade.ts';
import { BIOME, GRASS_R, HOT_C, MAGMA_C, MAT, MOSS_R, ROOT_C, SHADOW_C, SPORE_C } from './terrain-tables.ts';
import type { ArtRect, BreakNote, DecalLayer } from '../layer-types.ts';
import { currentMatch, currentView, type MatchView } from '../view.ts';
import { requiredPorts } from '../../platform/port.ts';

/**
 * The painting loops and clip rectangles below write this 8 out as a number, so the constant can't
 * be changed alone.
 */
export const ART_TS = 8;
export const ART_W = COLS * ART_TS;
export const ART_H = ROWS * ART_TS;
export const ART_SURF_Y = 144;
/**
 * The art row where the floor begins; the heat of the magma veins is measured downwards from here.
 */
export const ART_FLOOR_Y = FLOOR_R * ART_TS;

/** What the decal and root-sway modules lend the painter; they install themselves at start-up. */
export interface TerrainHooks {
  applyDecals(layer: DecalLayer, clip: ArtRect, decals: readonly unknown[]): void;
  noteRubble(view: MatchView, note: BreakNote): void;
  initRootSway(): void;
  bakeRootStrips(zoneMap: Uint8Array): void;
}

/**
 * The names repeat the interface for run time, when its types are gone, so a hook added there has
 * to be listed here as well.
 */
const hookPorts = requiredPorts<TerrainHooks>('setTerrainHooks', ['applyDecals', 'noteRubble', 'initRootSway', 'bakeRootStrips']);
const hooks = hookPorts.call;

/**
 * Takes a partial set, so each module can hand over just its own functions.
 */
export function setTerrainHooks(h: Partial<TerrainHooks>): void {
  hookPorts.fill(h);
}

// ---- Ramps, computed once ----

const TOP = BIOME.top.map(hexRamp);
/**
 * Rows must line up with TOP, since ROW_RAMP reads MID and BOT by the material index of TOP.
 */
const MID = BIOME.mid.map(hexRamp);
const BOT = BIOME.bot.map(hexRamp);
const CAVE = BIOME.cave.map(hexRamp);

/** ROW_RAMP[m][r]: material m's ramp at row r, mixed through the depth bands. */
export const ROW_RAMP: readonly (readonly RgbRamp[])[] = TOP.map((top, m) =>
  Array.from({ length: ROWS }, (_, r) => bandMix(top, MID[m] as RgbRamp, BOT[m] as RgbRamp, r)),
);

const GRASS_RGB = hexRamp(GRASS_R);
const MOSS_RGB = hexRamp(MOSS_R);
const ROOT_RGB = hexRamp(ROOT_C);
const SPORE_RGB = hexRgb(SPORE_C);
const HOT_TOP = hexRgb(HOT_C.top);
const HOT_BOTTOM = hexRgb(HOT_C.bottom);
const MAGMA_RGB = hexRamp(MAGMA_C);

/**
 * A cell without an entry counts as zone 0. Callers check the bounds first, because an index made
 * from an outside column need not be an outside index.
 */
function zoneAt(state: MatchState, c: number, r: number): number {
  return state.zoneMap[ti(c, r)] ?? 0;
}

/** Rock next to a goblin cave takes up to 92 % of the cave tint. */
export function tileRamp(m: number, c: number, r: number, state: MatchState = currentMatch()): RgbRamp {
  // Counts the cave cells in the 7 × 7 square centred on the tile.
  let n = 0;
  for (let rr = r - 3; rr <= r + 3; rr++) {
    if (rr < 0 || rr >= ROWS) continue;
    for (let cc = c - 3; cc <= c + 3; cc++) {
      if (cc >= 0 && cc < COLS && zoneAt(state, cc, rr) === ZONE_CAVE) n++;
    }
  }
  const base = (ROW_RAMP[m] as readonly RgbRamp[])[Math.min(ROWS - 1, Math.max(0, r))] as RgbRamp;
  // Nine cave cells already give the full tint; three give 3 / 9 × 0.92, about 0.31. With none the
  // shared ROW_RAMP entry itself is returned, so callers must not change the ramp they get.
  return n === 0 ? base : rampMix(base, CAVE[m] as RgbRamp, Math.min(1, n / 9) * 0.92);
}

// ---- Images and per-world memory ----

interface Images {
  /**
   * Tiles are painted into terrImg, and nothing shows on terrCv until putImageData copies it over.
   * A writer to the image therefore has to copy its rectangle afterwards.
   */
  terrCv: Surface;
  terrG: Ctx2D;
  terrImg: ImageDataLike;
}

let images: Images | null = null;

/** What the last full paint of a world began: each tile's ramp as painted, and its ore tiles. */
interface Painting { ramps: (RgbRamp | null)[]; ores: number[] }

const freshPainting = (): Painting => ({ ramps: new Array<RgbRamp | null>(COLS * ROWS).fill(null), ores: [] });

/**
 * Replaced as a whole by each full paint, so an array obtained earlier from orePos goes stale
 * then.
 */
let painting = freshPainting();
/** The art changed since the minimap last took the changes. */
let artChanged: ArtRect | null = null;

/**
 * Makes the surfaces on first use, so a canvas host has to be installed by then. Later worlds are
 * painted into the same images.
 */
function theImages(): Images {
  if (images) return images;
  const terrCv = makeSurface(ART_W, ART_H);
  const terrG = context2d(terrCv);
  images = { terrCv, terrG, terrImg: terrG.createImageData(ART_W, ART_H) };
  return images;
}

/**
 * The initRootSway hook has to be filled before this runs.
 */
export function initTerrain(): void {
  theImages();
  hooks.initRootSway();
}

export function terrCv(): Surface {
  return theImages().terrCv;
}

export function terrImg(): ImageDataLike {
  return theImages().terrImg;
}

/** Gold and gem tiles at the last full paint (plus cells revealed online); readers check the tile. */
export function orePos(): readonly number[] {
  return painting.ores;
}

/**
 * Null means the tile was last painted as air, has not been painted, or lies outside the list.
 */
export function paintedRampOf(i: number): RgbRamp | null {
  return painting.ramps[i] ?? null;
}

// ---- Painting one tile ----

function put(data: Uint8ClampedArray, o: number, rgb: readonly number[], a: number): void {
  data[o] = rgb[0] ?? 0;
  data[o + 1] = rgb[1] ?? 0;
  data[o + 2] = rgb[2] ?? 0;
  data[o + 3] = a;
}

/**
 * The smallest radius in art pixels, to which paintSolid adds up to 0.8 times a hash: with a hash
 * of 0.5 a gold nugget gets 1.4.
 */
function nuggetBase(t: number): number {
  if (t === GOLD) return 1;
  if (t === COAL) return 1.6;
  return 1.3;
}

/**
 * The weights shape the nugget. Gold and coal are round; iron at radius 1.3 reaches about 2.4
 * pixels sideways but only 0.7 up or down, a flat streak; the rest are upright diamonds.
 */
function nuggetDist(t: number, dx: number, dy: number): number {
  if (t === GOLD || t === COAL) return Math.sqrt(dx * dx + dy * dy);
  if (t === IRON) return 0.55 * Math.abs(dx) + 1.8 * Math.abs(dy);
  return 1.5 * Math.abs(dx) + 0.75 * Math.abs(dy);
}

/**
 * Cellular noise: each 6 × 6 cell holds one jittered seed point, and a pixel belongs to the stone
 * of the nearest seed. World pixel coordinates are used, so stones run across tile borders without
 * a seam.
 */
function stoneTexture(X: number, Y: number, nf: number): number {
  const gx = Math.floor(X / 6);
  const gy = Math.floor(Y / 6);
  const px = X + 0.5;
  const py = Y + 0.5;
  let d1 = Infinity;
  let d2 = Infinity;
  let id = 0;
  let cyc = 0;
  // The nearest seed may lie in a neighbouring cell, so the 3 × 3 cells around the pixel are
  // searched.
  for (let j = -1; j <= 1; j++) {
    for (let k = -1; k <= 1; k++) {
      const qx = gx + k;
      const qy = gy + j;
      const sx = 6 * (qx + 0.15 + 0.7 * H(qx, qy));
      const sy = 6 * (qy + 0.15 + 0.7 * H(qy + 17, qx));
      const d = (px - sx) * (px - sx) + (py - sy) * (py - sy);
      if (d < d1) {
        // The old nearest becomes the second nearest, so it must be saved before d1 is
        // overwritten.
        d2 = d1;
        d1 = d;
        // Hashed from the cell and not the pixel, which gives a whole stone one shade. cyc is the
        // pixel's height relative to the seed, negative above it.
        id = H(3 * qx, 5 * qy);
        cyc = py - sy;
      } else if (d < d2) {
        d2 = d;
      }
    }
  }
  let l = 0.9 * (id - 0.5) + 0.25 * (nf - 0.5);
  // Nearly equal distances mean the pixel lies between two stones, so it becomes a dark joint.
  // Roots are taken because 0.9 is a width in pixels, not in squared pixels. Elsewhere the upper
  // part is lightened and the lower part darkened.
  if (Math.sqrt(d2) - Math.sqrt(d1) < 0.9) l -= 1.3;
  else if (cyc < -1.2) l += 0.5;
  else if (cyc > 1.6) l -= 0.35;
  return l;
}

/** The change of shade that material m's texture makes at (X, Y), or the level itself for 5 and 6. */
function texture(m: number, X: number, Y: number, nf: number): number {
  switch (m) {
    case 0: {
      // Coarse lumps of 4 pixels with finer grains of 2 on top.
      let l = 0.7 * (H(X >> 2, Y >> 2) - 0.5) + 0.5 * (H(X >> 1, Y >> 1) - 0.5);
      // Some 4 × 4 blocks carry a pebble: a light 2 × 2 patch, brightest at its top left, with a
      // one-pixel shadow to the right and below.
      if (H((X >> 2) + 7, 3 * (Y >> 2)) > 0.8) {
        const qx = X & 3;
        const qy = Y & 3;
        if (qx < 2 && qy < 2) l += qx === 0 && qy === 0 ? 1.3 : 0.8;
        else if (qx < 3 && qy < 3) l -= 0.6;
      }
      return l;
    }
    case 1:
      return stoneTexture(X, Y, nf);
    case 2: {
      // fa and fb number the diagonal bands in both directions, and each pair of them makes one
      // facet with its own shade.
      const fa = Math.floor((X + Y) / 8);
      const fb = Math.floor((X - Y + 2048) / 8);
      let l = 1.1 * (H(fa, fb) - 0.5);
      // Cracks follow the band borders. Hashing the number of the crossing band switches them on
      // or off one facet at a time, so the lines look broken.
      if ((mod(X + Y, 8) === 0 && H(fb, 3) > 0.4) || (mod(X - Y, 8) === 0 && H(fa, 5) > 0.4)) l -= 0.8;
      if (nf > 0.992) l += 2;
      return l;
    }
    case 3: {
      // Every second course of 4 rows is shifted by 4, half a brick: at Y = 4 the shift is 4, at Y
      // = 8 it is 0 again. Row 3 and column 7 are the joints.
      const sx = X + 4 * ((Y >> 2) & 1);
      const bx = sx & 7;
      const ly = Y & 3;
      let l = 0.6 * (H(sx >> 3, Y >> 2) - 0.5);
      if (ly === 3 || bx === 7) l -= 1.4;
      else if (ly === 0) l += 0.8;
      else if (bx === 0) l += 0.3;
      return l;
    }
    case 4:
      return 0.8 * (H(X >> 2, Y >> 2) - 0.5) + 0.3 * (nf - 0.5) - 0.3;
    case 5: {
      // The 8 rows repeat per tile: upright posts 3 pixels apart, crossed by a band at row 2, a
      // dark line at row 5 and a course of short blocks in rows 6 and 7. The results are ramp
      // levels themselves, so no edge light is added.
      const ly = Y & 7;
      if (ly >= 6) {
        const sx = X + Math.floor(4 * H(Y >> 3, 41));
        const cx = sx & 3;
        const dk = H(sx >> 2, Y >> 3) < 0.4 ? 1 : 0;
        return cx === 3 ? 0 : (ly === 6 && cx < 2 ? 3 : 2) - dk;
      }
      if (ly === 5) return 0;
      if (ly === 2) return (X + Y) % 3 === 0 ? 2 : 3;
      const bx = X % 3;
      const dk = H(Math.floor(X / 3), Y >> 3) < 0.35 ? 1 : 0;
      if (bx === 2) return 0;
      return 2 + (bx === 0 && ly !== 3 ? 1 : 0) - dk - (ly === 3 && bx === 1 ? 1 : 0) - (nf > 0.94 ? 1 : 0);
    }
    default: {
      // The same staggered layout as material 3, but with fixed levels from 0 in the joints to 4
      // on the top row of a brick.
      const sx = X + 4 * ((Y >> 2) & 1);
      const bx = sx & 7;
      const ly = Y & 3;
      const dk = H(sx >> 3, Y >> 2) < 0.3 ? 1 : 0;
      if (ly === 3 || bx === 7) return 0;
      if (ly === 0) return 4;
      return (bx === 0 ? 3 : 2) - dk + (nf > 0.95 ? 1 : 0);
    }
  }
}

/**
 * Writes all 64 pixels of a solid tile. The look depends on the eight neighbours, which is why a
 * change to one tile also calls for repainting the tiles around it.
 */
function paintSolid(state: MatchState, data: Uint8ClampedArray, c: number, r: number, t: number): void {
  const up = tileAt(state, c, r - 1) === A;
  const dn = tileAt(state, c, r + 1) === A;
  const lf = tileAt(state, c - 1, r) === A;
  const rt = tileAt(state, c + 1, r) === A;
  const ul = tileAt(state, c - 1, r - 1) === A;
  const ur = tileAt(state, c + 1, r - 1) === A;
  const dl = tileAt(state, c - 1, r + 1) === A;
  const dr = tileAt(state, c + 1, r + 1) === A;
  const m = MAT[t] ?? 1;
  const ramp = tileRamp(m, c, r, state);
  // Besides giving decals their colours, this entry marks the tile as painted solid; noteBreaks
  // relies on it to recognise a break.
  painting.ramps[ti(c, r)] = ramp;
  // Outside the grid there is no zone to read, so the top row gets sky above it and the bottom row
  // zone 0 below.
  const zAbove = r === 0 ? ZONE_SKY : zoneAt(state, c, r - 1);
  const zBelow = r === ROWS - 1 ? 0 : zoneAt(state, c, r + 1);
  const mossy = up && zAbove === ZONE_CAVE;
  const hotTop = up && zAbove === ZONE_CAVERN;
  const hotBottom = dn && zBelow === ZONE_CAVERN;
  const grass = t === GRASS;
  // One offset for the whole tile, so neighbouring tiles differ slightly in brightness.
  const blk = 0.5 * (H(3 * c + 1, 7 * r + 2) - 0.5);
  const ore = ORE[t] ?? null;
  const b = nuggetBase(t);
  // Centre and radius of two nuggets, fixed per tile. The second uses shifted hash inputs so that
  // it lands elsewhere.
  const n0x = 2 + 4 * H(7 * c, 3 * r + 1);
  const n0y = 2 + 4 * H(5 * c + 2, 11 * r);
  const n0r = b + 0.8 * H(c, 13 * r);
  const n1x = 2 + 4 * H(7 * c + 1, 3 * r + 1);
  const n1y = 2 + 4 * H(5 * c + 2, 11 * r + 1);
  const n1r = b + 0.8 * H(c + 1, 13 * r);
  // The zone just above the floor decides for the column, and the veins stay within the first four
  // floor rows.
  const magma = t === BED && r >= FLOOR_R && r < FLOOR_R + 4 && zoneAt(state, c, FLOOR_R - 1) === ZONE_CAVERN;
  const plainTexture = m !== 5 && m !== 6;

  for (let py = 0; py < 8; py++) {
    const Y = r * 8 + py;
    for (let px = 0; px < 8; px++) {
      const X = c * 8 + px;
      // Distance in pixels to the nearest side or corner open to air. The start value of 12 lies
      // beyond the fade below, so a tile with no air around it gets no edge light.
      let e = 12;
      if (up) e = Math.min(e, py);
      if (dn) e = Math.min(e, 7 - py);
      if (lf) e = Math.min(e, px);
      if (rt) e = Math.min(e, 7 - px);
      // A diagonal neighbour matters only near its corner, hence the larger of the two distances.
      if (ul) e = Math.min(e, Math.max(px, py));
      if (ur) e = Math.min(e, Math.max(7 - px, py));
      if (dl) e = Math.min(e, Math.max(px, 7 - py));
      if (dr) e = Math.min(e, Math.max(7 - px, 7 - py));
      // Falls from 1 at the open edge to 0 at seven pixels. Before the hash offsets the level is
      // 3.05 at the edge, about 1.84 at e = 3 and 1.25 deep inside.
      const prox = Math.max(0, 1 - e / 7);
      const l0 = 1.25 + 1.8 * prox * prox + blk + 0.4 * (H((X >> 5) + 3, Y >> 5) - 0.5);
      const nf = H(X, Y);
      let l: number;
      // Texture is weakened to 55 % in buried rock and reaches full strength at an open edge.
      if (plainTexture) l = l0 + texture(m, X, Y, nf) * (0.55 + 0.45 * prox);
      else l = texture(m, X, Y, nf);

      let nugget: Rgb | null = null;
      if (ore) {
        for (let k = 0; k < 2; k++) {
          const dx = px + 0.5 - (k === 0 ? n0x : n1x);
          const dy = py + 0.5 - (k === 0 ? n0y : n1y);
          const rad = k === 0 ? n0r : n1r;
          const dist = nuggetDist(t, dx, dy);
          if (dist < rad) {
            // Light comes from the top left: level 4 is a glint near the centre, 3 the lit side, 1
            // the far side and 2 the body. The rim uses level 0. The first nugget hit ends the
            // loop, so even its rim covers the second nugget.
            const s = dist < 0.35 * rad && dx + dy < 0 ? 4 : dx + dy < -0.3 * rad ? 3 : dx + dy > 0.5 * rad ? 1 : 2;
            nugget = ore[s] as Rgb;
            break;
          }
          if (dist < rad + 0.8) {
            nugget = ore[0] as Rgb;
            break;
          }
        }
      }
      let pix: Rgb | null = nugget;

      // On the top row moss, grass and cavern glow cover a nugget; only bare rock lets it show,
      // and otherwise takes the brightest ramp colour.
      if (up && py === 0) {
        pix = mossy ? (MOSS_RGB[3] as Rgb) : grass ? (GRASS_RGB[3] as Rgb) : hotTop ? HOT_TOP : (nugget ?? (ramp[5] as Rgb));
      } else if (up && py === 1 && (mossy || grass)) {
        pix = (mossy ? MOSS_RGB[2] : GRASS_RGB[2]) as Rgb;
      } else if (up && py === 2 && (mossy || grass) && nf < 0.55) {
        // Only part of the third row is coloured, which gives the growth a ragged lower edge.
        pix = (mossy ? MOSS_RGB[1] : GRASS_RGB[1]) as Rgb;
      } else if (up && py === 1 && !pix) {
        l = Math.max(l, 3.8);
      }
      // Edge shading touches only pixels without a fixed colour. The bottom row sets the level
      // first and the sides then subtract from it, so lower corners come out darkest.
      if (!pix) {
        if (dn && py === 7) {
          if (hotBottom) pix = HOT_BOTTOM;
          else l = 0.2;
        }
        if (lf && px === 0) l -= 1;
        else if (lf && px === 1) l += 0.35;
        if (rt && px === 7) l -= 1;
      }
      if (magma && !pix) {
        // Veins lie where a warped sine is close to zero. Heat shrinks them with depth: 15 rows
        // below the floor line it is 0.5, so the rim limit 0.3 becomes 0.15. The first pixel row
        // of a tile gets wider veins.
        const v = Math.abs(Math.sin(0.19 * X + 2.2 * Math.sin(0.37 * Y + 0.05 * X)));
        const heat = 1 - (Y - ART_FLOOR_Y) / 30;
        if (v < 0.16 * heat + (py === 0 ? 0.25 : 0)) pix = (v < 0.06 * heat ? MAGMA_RGB[0] : MAGMA_RGB[1]) as Rgb;
        else if (v < 0.3 * heat) pix = MAGMA_RGB[2] as Rgb;
      }
      // The level is not clamped on the way here and can fall below 0, so quantise has to answer
      // an index inside the ramp.
      put(data, (Y * ART_W + X) * 4, pix ?? (ramp[quantise(l, X, Y, ramp.length)] as Rgb), 255);
    }
  }
}

/**
 * The root is taken, so the result is a distance in pixels that can be divided by the shadow's
 * reach.
 */
function dist2(a: number, b: number): number {
  return Math.sqrt(a * a + b * b);
}

function paintAir(state: MatchState, data: Uint8ClampedArray, c: number, r: number, zone: number): void {
  const tU = tileAt(state, c, r - 1);
  const tD = tileAt(state, c, r + 1);
  const sU = tU !== A;
  const sD = tD !== A;
  const sL = tileAt(state, c - 1, r) !== A;
  const sR = tileAt(state, c + 1, r) !== A;
  const sUL = tileAt(state, c - 1, r - 1) !== A;
  const sUR = tileAt(state, c + 1, r - 1) !== A;
  const sDL = tileAt(state, c - 1, r + 1) !== A;
  const sDR = tileAt(state, c + 1, r + 1) !== A;
  // Open sky and caverns get no soft shadow from the tiles beside them.
  const shading = zone !== ZONE_SKY && zone !== ZONE_CAVERN;
  const cave = zone === ZONE_CAVE;
  // Roots hang only from plain dirt, in zone 0 of the first depth band, and only below some of
  // those tiles.
  const root = sU && zone === 0 && tU === DIRT && bandOf(r) === 0 && H(9 * c, r) < 0.45;
  const rootLen = root ? 3 + Math.floor(6 * H(c, 9 * r)) : 0;
  // At most 6 for a hash below 1, which leaves room for the one-pixel sideways bend inside the
  // tile.
  const rootX = 1 + Math.floor(6 * H(5 * c, 3 * r));
  const onGrass = sD && tD === GRASS;
  const growth = onGrass || (sD && cave && tD !== BRICK);
  const growthRamp = onGrass ? GRASS_RGB : MOSS_RGB;
  const ceilingMoss = sU && cave && tU !== BRICK;

  for (let py = 0; py < 8; py++) {
    const Y = r * 8 + py;
    for (let px = 0; px < 8; px++) {
      const X = c * 8 + px;
      const o = (Y * ART_W + X) * 4;
      let col: Rgb | null = null;
      if (growth) {
        // The height is hashed from the pixel column, not the row, so each blade is an unbroken
        // stroke from the ground. With 0.5 from the second hash, grass is 1 + floor(1.8) = 2
        // pixels high and moss 1.
        const h = onGrass
          ? H(X, 71) < 0.8 ? 1 + Math.floor(3.6 * H(X, 72)) : 0
          : H(X, 73 + r) < 0.55 ? Math.floor(3.4 * H(X, 74)) : 0;
        const k = 7 - py;
        // k counts upwards from the bottom row. The tip is tested first, so a blade one pixel high
        // gets the bright tip colour.
        if (k < h) col = growthRamp[k === h - 1 ? 3 : k === 0 ? 1 : 2] as Rgb;
      }
      if (!col && ceilingMoss) {
        // Strands hang from the ceiling by the same column method; some end in a glowing spore
        // instead of moss.
        const len = H(X, 75 + r) < 0.42 ? Math.floor(6.5 * H(X, 76 + r)) : 0;
        if (py < len) {
          if (py === len - 1) col = H(X, 77 + r) > 0.72 ? SPORE_RGB : (MOSS_RGB[2] as Rgb);
          else col = (py === 0 ? MOSS_RGB[2] : MOSS_RGB[1]) as Rgb;
        }
      }
      if (!col && py < rootLen && px === (Math.sin(1.3 * py + c) > 0.35 ? rootX + 1 : rootX)) {
        col = ROOT_RGB[py === 0 ? 2 : 1 + (py % 2)] as Rgb;
      }
      if (col) {
        // Growth is opaque and skips the shadow, which would otherwise overwrite it.
        put(data, o, col, 255);
        continue;
      }
      let q = 0;
      if (shading) {
        // The strongest neighbour wins, so shadows do not add up in corners. A ceiling reaches
        // about 6 pixels down and a side wall 4 across, while the floor starts at half strength
        // and fades within 2.
        let sh = 0;
        if (sU) sh = Math.max(sh, 1 - py / 6);
        if (sL) sh = Math.max(sh, 1 - px / 4);
        if (sR) sh = Math.max(sh, 1 - (7 - px) / 4);
        if (sD) sh = Math.max(sh, 0.5 - (7 - py) / 4);
        if (sUL) sh = Math.max(sh, 1 - dist2(px, py) / 5);
        if (sUR) sh = Math.max(sh, 1 - dist2(7 - px, py) / 5);
        if (sDL) sh = Math.max(sh, 0.5 - dist2(px, 7 - py) / 5);
        if (sDR) sh = Math.max(sh, 0.5 - dist2(7 - px, 7 - py) / 5);
        // Dithering rounds the shade to thirds, so the alpha written below is 53, 106 or 160.
        q = Math.floor(3 * sh + dith(X, Y)) / 3;
      }
      if (q > 0) put(data, o, SHADOW_C, Math.floor(160 * q));
      else data[o + 3] = 0;
    }
  }
}

/** Paints one tile of `state` into the terrain image; tiles off the grid are ignored. */
export function paintTile(c: number, r: number, state: MatchState = currentMatch()): void {
  if (c < 0 || c >= COLS || r < 0 || r >= ROWS) return;
  const data = theImages().terrImg.data;
  const i = ti(c, r);
  const t = state.grid[i] ?? A;
  if (t === A) {
    // Clearing the ramp stops a later noteBreaks from reporting the same break twice.
    painting.ramps[i] = null;
    paintAir(state, data, c, r, zoneAt(state, c, r));
  } else {
    paintSolid(state, data, c, r, t);
  }
}

// ---- Whole world, repaints and changes ----

function noteArtChanged(x0: number, y0: number, x1: number, y1: number): void {
  // Empty rectangles are dropped, or a repaint wholly off the image would stretch the union below.
  if (x1 <= x0 || y1 <= y0) return;
  if (!artChanged) artChanged = { x0, y0, x1, y1 };
  else {
    artChanged = {
      x0: Math.min(artChanged.x0, x0), y0: Math.min(artChanged.y0, y0),
      x1: Math.max(artChanged.x1, x1), y1: Math.max(artChanged.y1, y1),
    };
  }
}

/** The art changed since the last call, or null; the minimap takes it. */
export function takeArtChanges(): ArtRect | null {
  const r = artChanged;
  artChanged = null;
  return r;
}

/**
 * Old pixels and old per-tile memory are cleared before the loop, because paintTile writes into
 * both. The image is copied to the canvas once at the end of the loop instead of tile by tile.
 * Decals are not laid here; repaintTiles does that.
 */
export function paintAll(): void {
  const state = currentMatch();
  const { terrG, terrImg } = theImages();
  terrImg.data.fill(0);
  painting = freshPainting();
  for (let r = 0; r < ROWS; r++) for (let c = 0; c < COLS; c++) paintTile(c, r, state);
  terrG.putImageData(terrImg, 0, 0);
  paintBackWall(state);
  noteArtChanged(0, 0, ART_W, ART_H);
  hooks.bakeRootStrips(state.zoneMap);
  // The list is still empty after freshPainting, so each ore tile enters it once.
  const ores = painting.ores;
  for (let i = 0; i < state.grid.length; i++) if (state.grid[i] === GOLD || state.grid[i] === GEM) ores.push(i);
}

/** The terrain image as the decals see it. */
export function terrainLayer(state: MatchState = currentMatch()): DecalLayer {
  return {
    data: theImages().terrImg.data,
    width: ART_W,
    x: 0,
    y: 0,
    // Takes art pixels, and looks up the current painting at each call, so a layer kept across
    // repaints sees the new ramps.
    rampAt: (x, y) => painting.ramps[ti(Math.floor(x / ART_TS), Math.floor(y / ART_TS))] ?? null,
    rubble: (x, y) => solidAt(state, x * 2, y * 2),
  };
}

function clampRect(x0: number, y0: number, x1: number, y1: number): ArtRect {
  // A rectangle wholly outside comes back with its end before its start, so callers test for that
  // instead of expecting zero size.
  return { x0: Math.max(0, x0), y0: Math.max(0, y0), x1: Math.min(ART_W, x1), y1: Math.min(ART_H, y1) };
}

/** Repaints a tile rectangle (inclusive) and answers the art rectangle, clamped to the image. */
export function repaintTiles(c0: number, r0: number, c1: number, r1: number): ArtRect {
  const state = currentMatch();
  // All tiles come first and the decals after them, since painting a tile wipes its decals. The
  // clip keeps decals from being laid again on pixels outside that were not repainted.
  for (let r = r0; r <= r1; r++) for (let c = c0; c <= c1; c++) paintTile(c, r, state);
  const rect = clampRect(8 * c0, 8 * r0, 8 * (c1 + 1), 8 * (r1 + 1));
  if (rect.x1 <= rect.x0 || rect.y1 <= rect.y0) return rect;
  hooks.applyDecals(terrainLayer(state), rect, currentView().decals);
  const { terrG, terrImg } = theImages();
  // The last four arguments limit the copy to the changed part of the full-size image.
  terrG.putImageData(terrImg, 0, 0, rect.x0, rect.y0, rect.x1 - rect.x0, rect.y1 - rect.y0);
  return rect;
}

function hex2(v: number): string {
  return v.toString(16).padStart(2, '0');
}

/** The exact colours of a tile's opaque pixels, most frequent first (ties in first-met order), at most four. */
export function tileColours(data: Uint8ClampedArray, width: number, c: number, r: number): string[] {
  // Each colour is packed into one number as a map key, for example red as 0xff0000. Pixels that
  // are not fully opaque, such as shadow, are left out.
  const counts = new Map<number, number>();
  for (let py = 0; py < ART_TS; py++) {
    for (let px = 0; px < ART_TS; px++) {
      const o = ((r * ART_TS + py) * width + c * ART_TS + px) * 4;
      if (data[o + 3] !== 255) continue;
      const key = ((data[o] ?? 0) << 16) | ((data[o + 1] ?? 0) << 8) | (data[o + 2] ?? 0);
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  // A stable sort keeps equal counts in the order the colours were first met.
  return [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 4)
    .map(([k]) => `#${hex2(k >> 16)}${hex2((k >> 8) & 255)}${hex2(k & 255)}`);
}

/** Break notes for the tiles around (c, r) that were painted solid and are air now. */
export function noteBreaks(c: number, r: number): void {
  const state = currentMatch();
  const view = currentView();
  const data = theImages().terrImg.data;
  for (let rr = r - 1; rr <= r + 1; rr++) {
    for (let cc = c - 1; cc <= c + 1; cc++) {
      if (cc < 0 || cc >= COLS || rr < 0 || rr >= ROWS) continue;
      const i = ti(cc, rr);
      const ramp = painting.ramps[i] ?? null;
      // A break needs both a ramp from the last painting and air in the grid now, so this must run
      // before the repaint replaces the ramp.
      if (!ramp || state.grid[i] !== A) continue;
      // Taken from the old pixels, which are still in the image at this point, including any
      // decals on them.
      const note: BreakNote = { i, colours: tileColours(data, ART_W, cc, rr), ramp };
      view.breaks.push(note);
      hooks.noteRubble(view, note);
    }
  }
}

/** A changed tile: breaks noted while the old painting is still there, then the 3 × 3 repainted. */
export function repaintAround(c: number, r: number): void {
  // After the repaint the old colours and ramps would be gone and no break would be found.
  noteBreaks(c, r);
  const rect = repaintTiles(c - 1, r - 1, c + 1, r + 1);
  noteArtChanged(rect.x0, rect.y0, rect.x1, rect.y1);
}

/**
 * Zeroes colour and alpha together, row by row, as the rectangle is not one continuous run of
 * bytes.
 */
function clearTiles(c0: number, r0: number, c1: number, r1: number): void {
  const rect = clampRect(8 * c0, 8 * r0, 8 * (c1 + 1), 8 * (r1 + 1));
  const data = theImages().terrImg.data;
  for (let y = rect.y0; y < rect.y1; y++) data.fill(0, (y * ART_W + rect.x0) * 4, (y * ART_W + rect.x1) * 4);
}

/** A cell a snapshot revealed: repainted without debris or rubble. */
export function repaintRevealed(c: number, r: number): void {
  const state = currentMatch();
  if (c >= 0 && c < COLS && r >= 0 && r < ROWS) {
    const i = ti(c, r);
    const t = state.grid[i];
    // The check keeps a cell revealed twice from entering the list twice.
    if ((t === GOLD || t === GEM) && !painting.ores.includes(i)) painting.ores.push(i);
  }
  // noteBreaks is left out, so tiles that turned to air give no debris. Wiping first also removes
  // the colour bytes that painting air would leave behind.
  clearTiles(c - 1, r - 1, c + 1, r + 1);
  const rect = repaintTiles(c - 1, r - 1, c + 1, r + 1);
  noteArtChanged(rect.x0, rect.y0, rect.x1, rect.y1);
}

/** A world rectangle (x1, y1 exclusive) repainted for the decals; the changed-art rectangle stays. */
export function rebuildTerrainRect(rect: ArtRect): void {
  // The ends are exclusive, so 1 is subtracted before dividing; a rectangle ending on a tile
  // border then does not pull in the next tile. The answer of repaintTiles is dropped, so the
  // minimap hears nothing.
  repaintTiles(Math.floor(rect.x0 / TS), Math.floor(rect.y0 / TS), Math.floor((rect.x1 - 1) / TS), Math.floor((rect.y1 - 1) / TS));
}
