// Decoded atlas art, cached for the life of the client: baked frames per atlas, team key and flash
// mode; effect frames and lit records per atlas. What the first frame can draw is decoded at
// start-up (`prewarmAtlas` of the atlases marked for it, the lit records of all), the rest a little
// per frame after it (`warmSlice`); a draw that finds a combination cold decodes it once, never again.
//
// Baked frames are drawn from one sheet per atlas, team key and flash: every frame packed into one
// image with a single pixel write, so warming costs one image per combination, not one per frame.
import { hexRgb } from '../../../shared/src/base/util.ts';
import { context2d, makeSurface, type Surface } from '../canvas.ts';
import { teamKey, teamRamp } from '../team-colors.ts';
import {
  FLASH_MODES, decodeLit, decodeRuns, decodeRunsAt, imageSize, paletteFor,
  type FlashMode, type LitPixels, type PaletteRgb, type PixelRecord, type SpriteAtlas,
} from './atlas-format.ts';

export type { AtlasFrame, SpriteAtlas } from './atlas-format.ts';

const atlasIds = new Map<SpriteAtlas, number>();
let nextAtlasId = 0;
const bodyCache = new Map<string, readonly Surface[]>();
const sheetCache = new Map<string, BodySheet>();
const layouts = new WeakMap<SpriteAtlas, SheetLayout>();
const fxCache = new Map<SpriteAtlas, readonly Surface[]>();
const litCache = new Map<SpriteAtlas, readonly LitPixels[]>();

/** Per record, so two atlases with equal data never share a cache entry. */
export function atlasId(atlas: SpriteAtlas): number {
  let id = atlasIds.get(atlas);
  if (id === undefined) {
    id = nextAtlasId++;
    atlasIds.set(atlas, id);
  }
  return id;
}

export function bodyCacheKey(atlas: SpriteAtlas, team: number, flash: FlashMode): string {
  return `${atlasId(atlas)}:${teamKey(team)}:${flash}`;
}

export function bodyPalette(atlas: SpriteAtlas, team: number, flash: FlashMode): PaletteRgb {
  return paletteFor(atlas, teamRamp(team), flash);
}

/** A record painted into an image of at least one pixel a side. */
export function decode(rec: PixelRecord, palette: PaletteRgb): Surface {
  const [w, h] = imageSize(rec);
  const s = makeSurface(w, h);
  if (rec.w > 0 && rec.h > 0) {
    const g = context2d(s);
    const img = g.createImageData(w, h);
    img.data.set(decodeRuns(rec, palette));
    g.putImageData(img, 0, 0);
  }
  return s;
}

/** Every frame of the atlas in the team's colours under the flash, in frame order. */
export function bodyFrames(atlas: SpriteAtlas, team: number, flash: FlashMode): readonly Surface[] {
  const key = bodyCacheKey(atlas, team, flash);
  let frames = bodyCache.get(key);
  if (!frames) {
    const pal = bodyPalette(atlas, team, flash);
    frames = atlas.frames.map((f) => decode(f, pal));
    bodyCache.set(key, frames);
  }
  return frames;
}

// ---- Sheets: every frame of a combination in one image ----

/** Frame boxes in a sheet: per frame four numbers, source x, y, width and height. */
export interface SheetLayout { w: number; h: number; rects: Int32Array }

export interface BodySheet { image: Surface; rects: Int32Array }

/** The widest a sheet gets; frames wrap onto the next shelf past it. */
export const SHEET_WIDTH = 1024;

/** Shelves of frames left to right, each shelf as tall as its tallest frame, one clear pixel apart. */
export function sheetLayout(atlas: SpriteAtlas): SheetLayout {
  let layout = layouts.get(atlas);
  if (layout) return layout;
  const rects = new Int32Array(atlas.frames.length * 4);
  let x = 0;
  let y = 0;
  let shelf = 0;
  let w = 1;
  atlas.frames.forEach((f, i) => {
    const [fw, fh] = imageSize(f);
    if (x > 0 && x + fw > SHEET_WIDTH) {
      x = 0;
      y += shelf + 1;
      shelf = 0;
    }
    rects.set([x, y, fw, fh], i * 4);
    x += fw + 1;
    w = Math.max(w, x - 1);
    shelf = Math.max(shelf, fh);
  });
  layout = { w, h: Math.max(1, y + shelf), rects };
  layouts.set(atlas, layout);
  return layout;
}

/** Every frame of the combination decoded into one sheet with one image write. */
export function bodySheet(atlas: SpriteAtlas, team: number, flash: FlashMode): BodySheet {
  const key = bodyCacheKey(atlas, team, flash);
  let sheet = sheetCache.get(key);
  if (!sheet) {
    const layout = sheetLayout(atlas);
    const pal = bodyPalette(atlas, team, flash);
    const image = makeSurface(layout.w, layout.h);
    const g = context2d(image);
    const img = g.createImageData(layout.w, layout.h);
    const r = layout.rects;
    atlas.frames.forEach((f, i) => decodeRunsAt(f, pal, img.data, layout.w, r[i * 4] as number, r[i * 4 + 1] as number));
    g.putImageData(img, 0, 0);
    sheet = { image, rects: r };
    sheetCache.set(key, sheet);
  }
  return sheet;
}

/** Whether the sheet of this combination is decoded already. */
export function isSheetDecoded(atlas: SpriteAtlas, team: number, flash: FlashMode): boolean {
  return sheetCache.has(bodyCacheKey(atlas, team, flash));
}

/** The additive effect frames: no team colour, no flash. */
export function fxFrames(atlas: SpriteAtlas): readonly Surface[] {
  let frames = fxCache.get(atlas);
  if (!frames) {
    const pal = atlas.fxPalette.map((c) => (c ? hexRgb(c) : null));
    frames = atlas.fx.map((f) => decode(f, pal));
    fxCache.set(atlas, frames);
  }
  return frames;
}

export function litPixels(atlas: SpriteAtlas): readonly LitPixels[] {
  let lit = litCache.get(atlas);
  if (!lit) {
    lit = atlas.lit.map(decodeLit);
    litCache.set(atlas, lit);
  }
  return lit;
}

/** Whether the baked frames of this combination are decoded already. */
export function isDecoded(atlas: SpriteAtlas, team: number, flash: FlashMode): boolean {
  return bodyCache.has(bodyCacheKey(atlas, team, flash));
}

// ---- Start-up warming ----

const warmList: SpriteAtlas[] = [];
const atLoad = new Set<SpriteAtlas>();

/** Atlas modules list themselves here so their art is decoded before it is first needed. */
export function registerAtlas(atlas: SpriteAtlas): void {
  if (!warmList.includes(atlas)) warmList.push(atlas);
}

/**
 * Marks an atlas whose baked sheets the very first frame may draw (the castle diamond): start-up
 * decodes them whole instead of leaving them to the slices after it.
 */
export function warmAtLoad(atlas: SpriteAtlas): void {
  registerAtlas(atlas);
  atLoad.add(atlas);
}

export function warmsAtLoad(atlas: SpriteAtlas): boolean {
  return atLoad.has(atlas);
}

/**
 * Decodes an atlas's lit records, effect frames and baked sheets of both sides under every flash
 * in the active preset, so no hit flash or team change costs a frame later. Returns the images made.
 */
export function prewarmAtlas(atlas: SpriteAtlas, teams: readonly number[] = [0, 1]): number {
  let made = 0;
  litPixels(atlas);
  if (!fxCache.has(atlas)) made += fxFrames(atlas).length;
  for (const team of teams) for (const flash of FLASH_MODES) {
    if (!isSheetDecoded(atlas, team, flash)) {
      bodySheet(atlas, team, flash);
      made += 1;
    }
  }
  return made;
}

export function registeredAtlases(): readonly SpriteAtlas[] {
  return warmList;
}

/**
 * One small piece of the warming left after start-up: the next cold sheet or effect strip of a
 * registered atlas. Returns false when nothing is left cold. The frame loop calls it once a frame.
 */
export function warmSlice(): boolean {
  for (const atlas of warmList) {
    if (!fxCache.has(atlas)) {
      fxFrames(atlas);
      return true;
    }
    for (const team of [0, 1]) for (const flash of FLASH_MODES) {
      if (!isSheetDecoded(atlas, team, flash)) {
        bodySheet(atlas, team, flash);
        return true;
      }
    }
  }
  return false;
}
