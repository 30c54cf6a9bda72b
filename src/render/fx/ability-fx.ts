// The quake, the arrow rain and the iron wall, played from pre-rendered strips: one frame chosen by
// the effect's age (or the wall's remaining ticks), placed on its ground line, one image copy.
// Frames decode once at load; a frame not decoded yet is skipped for that draw.
import { skillNumbers } from '../../../shared/src/rules/progress/experience.ts';
import type { ArrowRain } from '../../../shared/src/rules/rains.ts';
import type { FxEffect, Rain, Unit } from '../../../shared/src/base/types.ts';
import type { DrawSource } from '../canvas.ts';
import { VIEW } from '../view.ts';
import { ironWall2, quake2, rainGround, rainSky, type EffectStrip } from './ability-fx-frames.ts';

export const RAIN_VOLLEY0 = 12;
export const RAIN_VOLLEY1 = 32;
export const RAIN_ART_HALF_W = 48;
export const BUILD = 6;
export const LOOP_END = 14;
const RAIN_LOOP = RAIN_VOLLEY1 - RAIN_VOLLEY0;
const WALL_LOOP = LOOP_END - BUILD;

/** A decoded frame: drawable once its width is known and not zero. */
export interface StripImage { width: number; height: number; complete?: boolean }

type ImageMaker = (url: string) => StripImage;

function browserImage(url: string): StripImage {
  const Img = (globalThis as { Image?: new () => StripImage & { src: string } }).Image;
  if (!Img) return { width: 0, height: 0 };
  const img = new Img();
  img.src = url;
  return img;
}

let makeImage: ImageMaker = browserImage;

/** Where frames come from; tests and headless hosts hand in their own decoder. */
export function setStripImageMaker(fn: ImageMaker): void {
  makeImage = fn;
  loaded.clear();
}

const loaded = new Map<EffectStrip, StripImage[]>();

export function images(s: EffectStrip): StripImage[] {
  let list = loaded.get(s);
  if (!list) {
    list = s.frames.map((f) => makeImage(f));
    loaded.set(s, list);
  }
  return list;
}

function ready(img: StripImage | undefined): img is StripImage {
  return !!img && img.complete !== false && img.width > 0;
}

function rnd(v: number): number {
  return Math.floor(v + 0.5);
}

/** Frame i with its ground line at groundY, centred on cx, stretched sideways by sx. */
export function drawStrip(s: EffectStrip, i: number, cx: number, groundY: number, sx = 1): void {
  const img = images(s)[i];
  if (!ready(img)) return;
  const w = s.w * sx;
  VIEW.g.drawImage(img as DrawSource, rnd(cx - w / 2), rnd(groundY - (s.h - s.ground)), w, s.h);
}

/** The frame of a strip played once and held at its last. */
export function frameAt(s: EffectStrip, t: number): number {
  return Math.min(s.frames.length - 1, Math.floor(t / s.ticks));
}

export function drawQuake(e: FxEffect): void {
  drawStrip(quake2, frameAt(quake2, e.t ?? 0), e.x ?? 0, e.y ?? 0);
}

/** A rain as a painter may find it: a replica's may lack any field but the common ones. */
type SeenRain = Rain & Partial<Omit<ArrowRain, keyof Rain>>;

function field(r: Rain, name: keyof ArrowRain, fallback: number): number {
  const v = (r as SeenRain)[name];
  return typeof v === 'number' && Number.isFinite(v) && v !== 0 ? v : fallback;
}

/** The rain's frame: the opening spread over its first ticks, the loop, then the end frames once. */
export function rainFrame(r: Rain): number {
  const t = field(r, 't', 0);
  const from = field(r, 'from', 25);
  const to = field(r, 'to', 65);
  const per = rainGround.ticks;
  if (t < from) return Math.min(RAIN_VOLLEY0 - 1, Math.floor((t * RAIN_VOLLEY0) / from));
  if (t < to) return RAIN_VOLLEY0 + (Math.floor((t - from) / per) % RAIN_LOOP);
  return RAIN_VOLLEY1 + Math.floor((t - to) / per);
}

export function drawRain(r: Rain): void {
  const i = rainFrame(r);
  if (i >= rainGround.frames.length) return;
  const x = field(r, 'x', 0);
  const y = field(r, 'y', 0);
  const top = (r as SeenRain).top ?? y;
  const sx = field(r, 'halfW', RAIN_ART_HALF_W) / RAIN_ART_HALF_W;
  const img = images(rainGround)[i];
  if (ready(img)) {
    const shown = Math.min(rainGround.h, Math.max(0, y - top + 8));
    if (shown > 0) {
      const w = rainGround.w * sx;
      VIEW.g.drawImage(img as DrawSource, 0, rainGround.h - shown, rainGround.w, shown, rnd(x - w / 2), rnd(y + 8 - shown), w, shown);
    }
  }
  drawStrip(rainSky, Math.min(i, rainSky.frames.length - 1), x, top, sx);
}

/** The wall's frame: rising for its first twelve ticks, standing on the clock, breaking as it runs out. */
export function ironWallFrame(u: Pick<Unit, 'shieldT'>, duration: number | undefined, tick: number, frames = ironWall2.frames.length): number {
  const full = Math.max(u.shieldT, duration ?? u.shieldT);
  const gone = full - u.shieldT;
  const breakTicks = (frames - LOOP_END) * 2;
  if (u.shieldT <= breakTicks) return LOOP_END + Math.min(frames - LOOP_END - 1, Math.floor((breakTicks - u.shieldT) / 2));
  if (gone < 2 * BUILD) return Math.floor(gone / 2);
  return BUILD + (Math.floor(tick / 2) % WALL_LOOP);
}

export function drawIronWall(u: Unit, cx: number, feet: number, tick: number): void {
  if (!(u.shieldT > 0)) return;
  const n = skillNumbers(u, 'e');
  const duration = typeof n?.ticks === 'number' ? n.ticks : undefined;
  drawStrip(ironWall2, ironWallFrame(u, duration, tick), cx, feet);
}

// Decoding starts at load so the first cast does not wait for its frames.
for (const s of [quake2, rainSky, rainGround, ironWall2]) images(s);
