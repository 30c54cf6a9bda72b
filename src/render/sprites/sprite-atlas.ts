// Decoded atlas art, cached for the life of the client: baked frames per atlas, team key and flash
// mode; effect frames and lit records per atlas. Decoding happens at start-up (`prewarmAtlases`) or
// on the first draw that needs a combination, never again.
import { hexRgb } from '../../../shared/src/util.ts';
import { context2d, makeSurface, type Surface } from '../canvas.ts';
import { teamKey, teamRamp } from '../team-colors.ts';
import {
  FLASH_MODES, decodeLit, decodeRuns, imageSize, paletteFor,
  type FlashMode, type LitPixels, type PaletteRgb, type PixelRecord, type SpriteAtlas,
} from './atlas-format.ts';

export type { AtlasFrame, SpriteAtlas } from './atlas-format.ts';

const atlasIds = new Map<SpriteAtlas, number>();
let nextAtlasId = 0;
const bodyCache = new Map<string, readonly Surface[]>();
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

/** Atlas modules list themselves here so start-up decodes them before the first frame. */
export function registerAtlas(atlas: SpriteAtlas): void {
  if (!warmList.includes(atlas)) warmList.push(atlas);
}

/**
 * Decodes an atlas's lit records, effect frames and baked frames of both sides under every flash
 * in the active preset, so no hit flash or team change costs a frame later. Returns the images made.
 */
export function prewarmAtlas(atlas: SpriteAtlas, teams: readonly number[] = [0, 1]): number {
  let made = 0;
  litPixels(atlas);
  made += fxFrames(atlas).length;
  for (const team of teams) for (const flash of FLASH_MODES) {
    if (!isDecoded(atlas, team, flash)) made += bodyFrames(atlas, team, flash).length;
  }
  return made;
}

export function registeredAtlases(): readonly SpriteAtlas[] {
  return warmList;
}
