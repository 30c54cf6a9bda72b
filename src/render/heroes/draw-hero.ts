// The one entry that draws a hero, in the world or into a preview: blink and invisibility alpha,
// the recall halo, then either the class's whole-body painter or the generic rig with its scarf,
// jet flame, front arm and weapon. Also the rig itself (rectangles recorded per figure, rasterised
// into one pixel buffer, outlined and put on its canvas in one go) and the accessories the other
// hero painters share: drill, dig sparks, jet flame and the ghost afterimage.
import { PX } from '../../../shared/src/base/constants.ts';
import type { Ent, Point, Unit } from '../../../shared/src/base/types.ts';
import { clamp, hash } from '../../../shared/src/base/util.ts';
import { drawScaledAt } from '../art.ts';
import { ease, ikLeg, makeRigPixels, num, opaquePixel, outlinePixels, rnd, type RigPixels } from './body-rig.ts';
import { context2d, makeSurface, type Ctx2D, type ImageDataLike, type Surface } from '../canvas.ts';
import { glow } from '../glow.ts';
import type { GhostDrawable, GhostRig } from '../fx/feel.ts';
import { hexRgb } from '../world/fog.ts';
import { seen } from '../sight.ts';
import { DRAW, HERO_BODY, HERO_DRAW, HERO_LOOK, RIG_OUTLINE_NEIGHBOURS, type HeroLook, type OutfitContext, type WeaponContext } from '../look.ts';
import { drawRecallHalo } from './recall-halo.ts';
import { renderRng } from '../render-rng.ts';
import { teamFlame, teamRamp } from '../team-colors.ts';
import {
  VIEW, currentMatch, currentView, drawMemoryOf, hasMatch, localUnit, previewMemoryOf, type DrawMemory,
} from '../view.ts';

/** Side of the rig canvas and its feet anchor, rig px. */
export const RIG = 80;
export const RFX = 40;
export const RFY = 74;
const GY = RFY - 1;
/** Marks the end of the outlined body in the operation list. */
export const OUTLINE_OP = -1;
const ATK_DEFAULT = 14;
export const DRILL_SPARK = '#ffe9a0';
const WHITE = '#ffffff';

/** A rectangle snapped to whole pixels of the current units: both edges round, so neighbours meet. */
function fill(x: number, y: number, w: number, h: number, col: string): void {
  const x0 = rnd(x);
  const y0 = rnd(y);
  const x1 = rnd(x + w);
  const y1 = rnd(y + h);
  if (x1 === x0 || y1 === y0) return;
  if (artPen.open) {
    penRect(artPen.open, Math.min(x0, x1), Math.min(y0, y1), Math.max(x0, x1), Math.max(y0, y1), col);
    return;
  }
  const g = VIEW.g;
  g.fillStyle = col;
  g.fillRect(Math.min(x0, x1), Math.min(y0, y1), Math.abs(x1 - x0), Math.abs(y1 - y0));
}

// ---- The art pen: the weapon pass's opaque pixels written to a buffer and drawn as one image ----

const PEN = 128;
const PEN_LEFT = 64;
const PEN_UP = 100;

interface ArtPen {
  /** Local art px of the buffer's top-left. */
  ox: number;
  oy: number;
  px: Uint32Array;
  surface: Surface;
  g: Ctx2D;
  img: ImageDataLike;
  x0: number; y0: number; x1: number; y1: number;
}

/**
 * The pen's buffer, made on first use, and the pen in use: set while the mage's staff or a drilling
 * arm is drawn, when the fills go into the buffer.
 */
const artPen: { buffer: ArtPen | null; open: ArtPen | null } = { buffer: null, open: null };
const penColours = new Map<string, number>();

function penColour(col: string): number {
  let p = penColours.get(col);
  if (p === undefined) {
    p = opaquePixel(col) ?? 0;
    penColours.set(col, p);
  }
  return p;
}

function penRect(P: ArtPen, x0: number, y0: number, x1: number, y1: number, col: string): void {
  const c0 = Math.max(0, x0 - P.ox);
  const c1 = Math.min(PEN, x1 - P.ox);
  const r0 = Math.max(0, y0 - P.oy);
  const r1 = Math.min(PEN, y1 - P.oy);
  if (c1 <= c0 || r1 <= r0) return;
  const p = penColour(col);
  for (let r = r0; r < r1; r++) P.px.fill(p, r * PEN + c0, r * PEN + c1);
  if (c0 < P.x0) P.x0 = c0;
  if (c1 > P.x1) P.x1 = c1;
  if (r0 < P.y0) P.y0 = r0;
  if (r1 > P.y1) P.y1 = r1;
}

/** Starts buffering the fills about the local point (cx, feet). */
function penBegin(cx: number, feet: number): void {
  if (!artPen.buffer) {
    const surface = makeSurface(PEN, PEN);
    const g = context2d(surface);
    const img = g.createImageData(PEN, PEN);
    artPen.buffer = { ox: 0, oy: 0, px: new Uint32Array(img.data.buffer, img.data.byteOffset, PEN * PEN), surface, g, img, x0: PEN, y0: PEN, x1: 0, y1: 0 };
  }
  const P = artPen.buffer;
  P.ox = cx - PEN_LEFT;
  P.oy = feet - PEN_UP;
  P.x0 = P.y0 = PEN;
  P.x1 = P.y1 = 0;
  artPen.open = P;
}

/** Draws what was buffered as one image under the target's transform and opacity, then clears it. */
function penFlush(): void {
  const P = artPen.open;
  artPen.open = null;
  if (!P || P.x1 <= P.x0 || P.y1 <= P.y0) return;
  const w = P.x1 - P.x0;
  const h = P.y1 - P.y0;
  P.g.putImageData(P.img, 0, 0, P.x0, P.y0, w, h);
  VIEW.g.drawImage(P.surface, P.x0, P.y0, w, h, P.ox + P.x0, P.oy + P.y0, w, h);
  for (let r = P.y0; r < P.y1; r++) P.px.fill(0, r * PEN + P.x0, r * PEN + P.x1);
}

/** The same snapped rectangle, added to the open path. */
function snappedRect(g: Ctx2D, x: number, y: number, w: number, h: number): void {
  const x0 = rnd(x);
  const y0 = rnd(y);
  const x1 = rnd(x + w);
  const y1 = rnd(y + h);
  if (x1 !== x0 && y1 !== y0) g.rect(Math.min(x0, x1), Math.min(y0, y1), Math.abs(x1 - x0), Math.abs(y1 - y0));
}

const shades = new Map<string, Map<number, string>>();

/**
 * Each channel times k, rounded and capped: "#rrggbb" in lower case. Kept per colour and factor:
 * every figure asks for the same few shades of its team's colours.
 */
export function shade(hex: string, k: number): string {
  let byK = shades.get(hex);
  if (!byK) {
    byK = new Map();
    shades.set(hex, byK);
  }
  let out = byK.get(k);
  if (out === undefined) {
    const n = parseInt(hex.slice(1, 7), 16) || 0;
    const ch = (v: number): string => Math.min(255, Math.round(v * k)).toString(16).padStart(2, '0');
    out = `#${ch(n >> 16)}${ch((n >> 8) & 255)}${ch(n & 255)}`;
    byK.set(k, out);
  }
  return out;
}

function atkProgress(u: Pick<Unit, 'atkT'> & { atkLen?: number }): number {
  const len = u.atkLen && u.atkLen > 0 ? u.atkLen : ATK_DEFAULT;
  return u.atkT > 0 ? 1 - u.atkT / len : -1;
}

// ---- The rig: operations, colours, raster ----

/** Scratch: the rectangles of the rig being painted, five numbers each, kept to paint the next. */
const rigOps = { list: new Float64Array(512 * 5), count: 0 };
const colourIndex = new Map<string, number>();
const colourText: string[] = [];
const colourPixel: number[] = [];

function intern(col: string): number {
  let i = colourIndex.get(col);
  if (i === undefined) {
    i = colourText.length;
    colourIndex.set(col, i);
    colourText.push(col);
    colourPixel.push(opaquePixel(col) ?? -1);
  }
  return i;
}

function push(x: number, y: number, w: number, h: number, c: number): void {
  if ((rigOps.count + 1) * 5 > rigOps.list.length) {
    const grown = new Float64Array(rigOps.list.length * 2);
    grown.set(rigOps.list);
    rigOps.list = grown;
  }
  const ops = rigOps.list;
  const o = rigOps.count * 5;
  ops[o] = x;
  ops[o + 1] = y;
  ops[o + 2] = w;
  ops[o + 3] = h;
  ops[o + 4] = c;
  rigOps.count++;
}

/** One rectangle at the nearest whole point; its size is kept as given. */
export function rp(x: number, y: number, w: number, h: number, col: string): void {
  push(rnd(x), rnd(y), w, h, intern(col));
}

/** A line of th × th squares, about 1.5 steps per pixel of its longer side. */
export function rline(x0: number, y0: number, x1: number, y1: number, col: string, th = 1): void {
  const c = intern(col);
  const n = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0)) * 1.5 + 1;
  const o = (th - 1) / 2;
  for (let i = 0; i <= n; i++) {
    const s = i / n;
    push(rnd(x0 + (x1 - x0) * s - o), rnd(y0 + (y1 - y0) * s - o), th, th, c);
  }
}

/**
 * Operations `from` … `to` − 1 into a size × size table, later ones over earlier ones. Answers no,
 * leaving the table unspecified, at the first operation it cannot place exactly: a colour that is
 * not an opaque hex colour, a position that is not finite, a size that is not whole.
 */
export function rasterRects(pixels: Uint32Array, size: number, list: Float64Array, from: number, to: number, colourPixels: readonly number[], clear = true): boolean {
  if (clear) {
    pixels.fill(0);
    rasterBox.x0 = size;
    rasterBox.y0 = size;
    rasterBox.x1 = 0;
    rasterBox.y1 = 0;
  }
  const box = rasterBox;
  for (let k = from; k < to; k++) {
    const o = k * 5;
    let x = list[o] as number;
    let y = list[o + 1] as number;
    let w = list[o + 2] as number;
    let h = list[o + 3] as number;
    const p = colourPixels[list[o + 4] as number] ?? -1;
    if (p === -1 || !Number.isFinite(x + y) || !Number.isInteger(w) || !Number.isInteger(h)) return false;
    if (w < 0) {
      x += w;
      w = -w;
    }
    if (h < 0) {
      y += h;
      h = -h;
    }
    const c0 = Math.max(0, x);
    const c1 = Math.min(size, x + w);
    const r0 = Math.max(0, y);
    const r1 = Math.min(size, y + h);
    if (c1 <= c0 || r1 <= r0) continue;
    if (c0 < box.x0) box.x0 = c0;
    if (c1 > box.x1) box.x1 = c1;
    if (r0 < box.y0) box.y0 = r0;
    if (r1 > box.y1) box.y1 = r1;
    // Most operations are a few pixels wide: a plain loop beats a fill call per row.
    for (let r = r0; r < r1; r++) {
      const end = r * size + c1;
      for (let i = r * size + c0; i < end; i++) pixels[i] = p;
    }
  }
  return true;
}

/** The rows and columns the last raster wrote, end exclusive; empty when x1 ≤ x0. */
export const rasterBox = { x0: 0, y0: 0, x1: 0, y1: 0 };

const tinted = new Map<number, number>();

/** A body pixel under the red hit tint, as the rig has always mixed it. */
function tint(p: number): number {
  let t = tinted.get(p);
  if (t === undefined) {
    const one = new Uint32Array([p]);
    const b = new Uint8Array(one.buffer);
    b[0] = Math.round(255 * 0.55 + (b[0] as number) * 0.45);
    b[1] = Math.round(40 * 0.55 + (b[1] as number) * 0.45);
    b[2] = Math.round(50 * 0.55 + (b[2] as number) * 0.45);
    t = one[0] as number;
    tinted.set(p, t);
  }
  return t;
}

interface RigSurfaces {
  out: Surface;
  outG: Ctx2D;
  img: ImageDataLike;
  view: Uint32Array;
  /** The rasterised body; its outline goes straight into `view`. */
  body: RigPixels;
  flame: Uint32Array;
  /** For operations the raster refuses: filled as rectangles, then read back. */
  scratch: Surface;
  scratchG: Ctx2D;
}

let surfaces: RigSurfaces | null = null;

/** The rig's output canvas: outline, body and flame head of the last painted rig. */
export function rigCanvas(): Surface | null {
  return surfaces?.out ?? null;
}

/** Start-up: the rig's canvases and pixel buffers. */
export function initRig(): void {
  if (surfaces) return;
  const out = makeSurface(RIG, RIG);
  const outG = context2d(out);
  const img = outG.createImageData(RIG, RIG);
  const view = new Uint32Array(img.data.buffer, img.data.byteOffset, RIG * RIG);
  const scratch = makeSurface(RIG, RIG);
  surfaces = {
    out, outG, img, view,
    body: makeRigPixels(RIG, view),
    flame: new Uint32Array(RIG * RIG), scratch, scratchG: context2d(scratch),
  };
}

function rig(): RigSurfaces {
  if (!surfaces) initRig();
  return surfaces as RigSurfaces;
}

/** Fills the operations as plain rectangles (colours with alpha included) and reads the pixels back. */
function paintByFills(s: RigSurfaces, into: Uint32Array, from: number, to: number): void {
  const g = s.scratchG;
  const ops = rigOps.list;
  g.clearRect(0, 0, RIG, RIG);
  let last = -2;
  for (let k = from; k < to; k++) {
    const o = k * 5;
    const c = ops[o + 4] as number;
    if (c !== last) {
      g.fillStyle = colourText[c] ?? '#000000';
      last = c;
    }
    g.fillRect(ops[o] as number, ops[o + 1] as number, ops[o + 2] as number, ops[o + 3] as number);
  }
  const data = g.getImageData(0, 0, RIG, RIG).data;
  into.set(new Uint32Array(data.buffer, data.byteOffset, RIG * RIG));
}

/** The recorded operations onto the output canvas: body outlined (and tinted red), flame on top. */
export function paintRig(white: boolean, red: boolean): void {
  const s = rig();
  const { list: ops, count: opCount } = rigOps;
  let marker = opCount;
  for (let k = 0; k < opCount; k++) {
    if (ops[k * 5 + 4] === OUTLINE_OP) {
      marker = k;
      break;
    }
  }
  const view = s.view;
  const body = s.body;
  let rastered = rasterRects(body.px, RIG, ops, 0, marker, colourPixel);
  if (rastered) {
    body.x0 = rasterBox.x0; body.y0 = rasterBox.y0; body.x1 = rasterBox.x1; body.y1 = rasterBox.y1;
  } else {
    paintByFills(s, body.px, 0, marker);
    body.x0 = 0; body.y0 = 0; body.x1 = RIG; body.y1 = RIG;
  }
  outlinePixels(body, white, red, RIG_OUTLINE_NEIGHBOURS, tint);
  // The flame straight over the outlined body; operations the raster refuses are filled and laid over.
  if (marker < opCount && !rasterRects(view, RIG, ops, marker + 1, opCount, colourPixel, false)) {
    rastered = false;
    const flame = s.flame;
    paintByFills(s, flame, marker + 1, opCount);
    for (let i = 0; i < flame.length; i++) {
      const p = flame[i] as number;
      if (p !== 0) view[i] = p;
    }
  }
  // Only the painted box goes to the canvas (with the last box, to clear what that left). Rastered
  // throughout, that box is the body's grown by its ring, with the flame's; filled, it is searched.
  let x0 = RIG;
  let y0 = RIG;
  let x1 = -1;
  let y1 = -1;
  if (rastered) {
    const ringed = body.x1 > body.x0;
    const bx0 = ringed ? Math.max(0, body.x0 - 1) : RIG;
    const by0 = ringed ? Math.max(0, body.y0 - 1) : RIG;
    const bx1 = ringed ? Math.min(RIG, body.x1 + 1) : 0;
    const by1 = ringed ? Math.min(RIG, body.y1 + 1) : 0;
    // The flame grew the raster's box from the body's.
    const fx0 = Math.min(bx0, rasterBox.x0);
    const fy0 = Math.min(by0, rasterBox.y0);
    const fx1 = Math.max(bx1, rasterBox.x1);
    const fy1 = Math.max(by1, rasterBox.y1);
    if (fx1 > fx0) {
      x0 = fx0; y0 = fy0; x1 = fx1 - 1; y1 = fy1 - 1;
    }
  } else {
    for (let y = 0; y < RIG; y++) {
      const row = y * RIG;
      for (let x = 0; x < RIG; x++) {
        if (view[row + x] === 0) continue;
        if (x < x0) x0 = x;
        if (x > x1) x1 = x;
        if (y < y0) y0 = y;
        y1 = y;
      }
    }
  }
  const box = rigBox;
  const ux0 = Math.min(x0, box.x);
  const uy0 = Math.min(y0, box.y);
  const ux1 = Math.max(x1 + 1, box.x + box.w);
  const uy1 = Math.max(y1 + 1, box.y + box.h);
  if (ux1 > ux0 && uy1 > uy0) s.outG.putImageData(s.img, 0, 0, ux0, uy0, ux1 - ux0, uy1 - uy0);
  if (x1 < 0) {
    box.x = box.y = box.w = box.h = 0;
  } else {
    box.x = x0;
    box.y = y0;
    box.w = x1 + 1 - x0;
    box.h = y1 + 1 - y0;
  }
}

/** The painted part of the rig's output canvas, rig px. */
export const rigBox = { x: 0, y: 0, w: 0, h: 0 };

/** The last painted rig's points, rig px from the anchor, facing right, before squash. */
export interface RigPoints {
  sx: number; sy: number;
  nx: number; ny: number;
  hx: number; hy: number;
  jx: number; jy: number;
  sqx: number; sqy: number;
}

export const rigPt: RigPoints = { sx: 0, sy: 0, nx: 0, ny: 0, hx: 0, hy: 0, jx: 0, jy: 0, sqx: 1, sqy: 1 };

/** What the rig reads of a hero; a ghost's stored pose carries the same but `atkLen`. */
export interface RigPose {
  cls: string;
  team: number;
  facing: number;
  walk?: number;
  onGround?: boolean;
  grip?: boolean;
  moving?: boolean;
  vx?: number;
  vy?: number;
  jetting?: boolean;
  drilling?: boolean;
  dashT?: number;
  atkT?: number;
  atkLen?: number;
  atkSlot?: string;
  buffT?: number;
}

/** Memory fields the drawing keeps beside the shared ones: the last tick counted or stepped. */
interface StepMemory extends DrawMemory {
  airTick?: number;
  scarfTick?: number;
}

/**
 * The landing count, in airborne draws: only the first draw of each tick counts, so a display
 * faster than the game neither lands sooner nor squashes for a shorter jump.
 */
export function countLanding(memory: DrawMemory, grounded: boolean, tick: number): void {
  const m = memory as StepMemory;
  if (m.airTick === tick) return;
  m.airTick = tick;
  if (!grounded) {
    m.rigAir += 1;
    return;
  }
  if (m.rigAir > 8) m.rigLand = tick;
  m.rigAir = 0;
}

const FLAME_WIDTHS = [7, 9, 9, 9, 9, 8, 8, 7, 6, 5, 4, 3, 2, 1] as const;
const SPARK_OFF = [-2, 1, 3] as const;
/** Rows from the flame head's lowest row up to its eye. */
const EYE_RISE = 6;

function emptyLook(): HeroLook {
  return HERO_LOOK.mage as HeroLook;
}

/** Paints the rig of u into the output canvas and sets `rigPt`. */
export function drawRig(u: RigPose, memory: DrawMemory, white: boolean, red: boolean, tick: number): void {
  rigOps.count = 0;
  const C = (col: string): string => (white ? WHITE : col);
  const L = HERO_LOOK[u.cls] ?? emptyLook();
  const T = L.trim;
  const TR = teamRamp(u.team);
  const F = teamFlame(u.team);
  const cloth = L.cloth;
  const t = num(u.walk);
  const grounded = !!(u.onGround || u.grip);
  const air = !grounded;
  const mv = !!u.moving && grounded;
  const idle = tick;
  const vx = num(u.vx) / PX;
  const vy = num(u.vy) / PX;
  const lvx = vx * (u.facing < 0 ? -1 : 1);
  const spd = Math.min(1, Math.abs(vx) / 1.6);
  const jetting = !!u.jetting;
  const drilling = !!u.drilling;
  const dashing = num(u.dashT) > 0;

  countLanding(memory, grounded, tick);
  const dl = tick - (memory.rigLand ?? -99);
  const landK = dl >= 0 && dl < 10 ? 1 - dl / 10 : 0;

  const atkP = atkProgress({ atkT: num(u.atkT), atkLen: u.atkLen });
  const wind = atkP >= 0 && atkP < 0.18;
  const strike = atkP >= 0.18 && atkP < 0.42;

  let crouch = 3 * landK;
  let lean = jetting ? 2.5 : mv ? 1.5 + 2 * spd : air ? (vy < -1 ? -1 : 0.5) : 0;
  if (drilling) {
    crouch += 1.5;
    lean = 2;
  }
  if (dashing) {
    lean = 5;
    crouch += 2;
  }
  if (wind) {
    lean -= 1;
    crouch += 1;
  } else if (strike) {
    lean += 1;
    crouch += 0.5;
  } else if (atkP >= 0.42) {
    lean += 0.5 * (1 - atkP);
  }
  const jit = drilling ? (tick >> 1) & 1 : 0;
  const bob = mv ? 1.5 * Math.abs(Math.cos(t)) : grounded ? 0.6 * Math.sin(idle * 0.06) : 0;
  const stretch = air && vy < -1.2 && !jetting ? 1 : 0;
  const hipX = RFX + jit;
  const hipY = RFY - 16 + crouch - bob - stretch;
  const TL = 12 + stretch;
  const neckX = hipX + lean;
  const neckY = hipY - TL;
  const tx = (k: number): number => hipX + (lean * k) / TL;
  const tw = (k: number): number => {
    const f = k / TL;
    return f < 0.25 ? 7 : f < 0.5 ? 8 : f < 0.72 ? 10 : f < 0.93 ? 11 : 10;
  };
  const bx = rnd(tx(0) - 4);

  const foot = (sd: -1 | 1): Point => {
    const front = sd > 0;
    if (jetting) return { x: hipX + (front ? 1 : -3) + 0.8 * Math.sin(idle * 0.2 + sd), y: hipY + (front ? 13 : 15) };
    if (air) return vy < 0 ? { x: hipX + (front ? 5 : -2), y: hipY + (front ? 10 : 15) } : { x: hipX + (front ? 4 : -4), y: hipY + (front ? 13 : 15) };
    if (mv) {
      const ph = front ? t : t + Math.PI;
      return { x: RFX + 1 + Math.cos(ph) * (3.5 + 3 * spd), y: GY - Math.max(0, -Math.sin(ph)) * (2.5 + 2 * spd) };
    }
    if (drilling || dashing) return { x: RFX + (front ? 6 : -5), y: GY };
    return { x: RFX + (front ? 3.5 : -2.5), y: GY };
  };

  // Cape, behind everything.
  const flare = jetting ? 5 : mv ? 2 + 4 * spd : air ? (vy > 0 ? 1 : 3) : 0.5;
  const lift = air && vy > 0.5 ? Math.min(6, 2 * vy) : jetting ? 3 : mv ? 2 * spd : 0;
  const waveK = mv || air ? 1.3 : 0.5;
  const cape0 = C(TR[0] as string);
  const capeEdge = C(shade(TR[0] as string, 0.55));
  const capeLit = C(TR[1] as string);
  const capeFold = C(shade(TR[0] as string, 0.7));
  for (let k = 0; k <= 17; k++) {
    const f = k / 17;
    const w = rnd(3 + 5 * f);
    const wave = Math.sin(idle * 0.15 - 0.45 * k) * f * waveK;
    const xr = neckX - 1 + (hipX - 3 - neckX + 1) * Math.min(1, k / TL) - flare * f * f + wave;
    const y = neckY + 1 + k - lift * f * f;
    if (k >= 15) {
      for (let i = 0; i < w; i++) if (hash(i + 7 * k, Math.floor(idle / 8)) > 0.45) rp(xr - w + i, y, 1, 1, cape0);
      continue;
    }
    rp(xr - w, y, w, 1, cape0);
    rp(xr - w, y, 1, 1, capeEdge);
    rp(xr - 1, y, 1, 1, capeLit);
    if ((k + Math.floor(idle / 16)) % 5 === 2) rp(xr - w + 2, y, 2, 1, capeFold);
  }

  // Jetpack.
  const jx = rnd(tx(7) - 9);
  const jy = rnd(hipY - 10);
  rp(jx, jy - 1, 5, 10, C('#141820'));
  rp(jx + 1, jy, 3, 8, C('#4a5668'));
  rp(jx + 1, jy + 1, 1, 6, C('#8a98ad'));
  rp(jx + 3, jy, 1, 8, C('#2e3644'));
  rp(jx + 1, jy + 3, 2, 1, C(jetting && tick % 6 < 3 ? '#ffd84d' : '#e8484f'));
  rp(jx + 1, jy + 9, 3, 2, C('#0e1016'));
  rp(jx + 2, jy + 10, 1, 1, C(jetting ? '#ffb347' : '#3a4250'));
  rigPt.jx = jx + 2 - RFX;
  rigPt.jy = jy + 11 - RFY;

  const drawLeg = (sd: -1 | 1): void => {
    const back = sd < 0;
    const ft = foot(sd);
    const ax = ft.x;
    const ay = ft.y - 2;
    const hx = hipX + 1.5 * sd;
    const [kx, ky] = ikLeg(hx, hipY, ax, ay, 8, 7.5);
    const pants = C(L.pants[back ? 0 : 1]);
    const hi = C(L.pants[back ? 1 : 2]);
    const boot = C(L.boot[back ? 0 : 1]);
    rline(hx, hipY, kx, ky, pants, 4);
    rline(kx, ky, ax, ay, pants, 3);
    rline(hx + 1.5, hipY, kx + 1, ky, hi, 1);
    const btx = kx + 0.3 * (ax - kx);
    const bty = ky + 0.3 * (ay - ky);
    rline(btx, bty, ax, ay, boot, 3);
    rp(ax - 2, ay, 6, 2, boot);
    rp(ax - 2, ay + 2, 7, 1, C(back ? '#05040a' : L.boot[0]));
    if (!back) {
      const light = C(L.boot[2]);
      rp(ax + 1, ay, 3, 1, light);
      rline(btx + 1, bty, ax + 1, ay - 1, light, 1);
    }
  };
  drawLeg(-1);

  // Back arm.
  let sw = 0.15;
  if (mv) sw = Math.cos(t) * 0.8 * (0.5 + 0.5 * spd);
  else if (jetting) sw = -0.9;
  else if (air) sw = vy < 0 ? 0.9 : -0.6;
  if (drilling) sw = 1.1;
  if (dashing) sw = -1.2;
  const s0x = tx(TL - 1) - 3;
  const s0y = neckY + 2;
  const ex = s0x + 5 * Math.sin(sw);
  const ey = s0y + 5 * Math.cos(sw);
  const hx = ex + 5 * Math.sin(sw + 0.5);
  const hy = ey + 5 * Math.cos(sw + 0.5);
  rline(s0x, s0y, ex, ey, C(cloth[0]), 3);
  rline(ex, ey, hx, hy, C(cloth[0]), 3);
  rp(hx - 1, hy - 1, 3, 3, C(L.boot[1]));

  drawLeg(1);

  const mage = u.cls === 'mage';
  if (mage) {
    const fb = foot(-1);
    const ff = foot(1);
    const lo = Math.min(fb.x, ff.x, hipX - 2) - 2;
    const hi = Math.max(fb.x, ff.x, hipX + 3) + 3;
    const top = hipY - 1;
    const bot = air ? hipY + 12 : GY - 2;
    for (let y = top; y <= bot; y++) {
      const f = (y - top) / (bot - top);
      const xl = rnd(hipX - 4 + (lo - hipX + 4) * f - 0.4 * flare * f * f);
      const xr = rnd(hipX + 4 + (hi - hipX - 4) * f);
      const w = xr - xl;
      if (w <= 0) continue;
      if (y >= bot - 1) {
        rp(xl, y, w, 1, C(y === bot ? T[0] : T[2]));
        continue;
      }
      rp(xl, y, w, 1, C(cloth[2]));
      rp(xl, y, Math.min(2, w), 1, C(cloth[1]));
      rp(xl, y, 1, 1, C(cloth[0]));
      rp(xr - 1, y, 1, 1, C(cloth[3]));
      rp(xl + Math.floor(w / 2) + 1, y, 1, 1, C(T[1]));
      const ry = rnd(y);
      if ((((ry + (mv ? Math.floor(2 * t) : 0)) % 4) + 4) % 4 === 1) rp(xl + Math.floor(w / 2) - 1, y, 1, 1, C(cloth[1]));
    }
  }

  // Torso.
  for (let k = 0; k <= TL; k++) {
    const y = hipY - k;
    const w = tw(k);
    const x0 = rnd(tx(k) - w / 2 + 0.5);
    rp(x0, y, w, 1, C(cloth[2]));
    rp(x0, y, 3, 1, C(cloth[1]));
    rp(x0, y, 1, 1, C(cloth[0]));
    rp(x0 + w - 1, y, 1, 1, C(cloth[3]));
    if (k % 3 === 1) rp(x0 + 3, y, 2, 1, C(cloth[1]));
  }

  if (mage) {
    for (let k = TL - 3; k <= TL; k++) {
      const w = tw(k) + 2;
      const x0 = rnd(tx(k) - w / 2 + 0.5);
      const y = hipY - k;
      rp(x0, y, w, 1, C(k === TL - 3 ? T[2] : cloth[1]));
      rp(x0 + w - 2, y, 2, 1, C(cloth[3]));
    }
    const cx0 = tx(TL) - 7;
    rp(cx0, neckY - 5, 3, 6, C(T[1]));
    rp(tx(TL) - 6, neckY - 6, 2, 6, C(T[2]));
    rp(tx(TL) - 6, neckY - 6, 1, 1, C(T[3]));
    for (let k = 2; k <= TL - 4; k++) rp(tx(k) + 1, hipY - k, 1, 1, C(k % 3 === 0 ? T[3] : T[1]));
    rp(bx, hipY - 2, 9, 2, C(T[1]));
    rp(bx, hipY - 2, 9, 1, C(T[2]));
    const sway = mv ? 1.2 * Math.sin(1.3 * t) : 0;
    rp(bx - 1 - sway, hipY, 2, 5, C(T[1]));
    rp(bx - 1 - sway, hipY + 4, 2, 1, C(T[3]));
  } else {
    rp(bx, hipY - 2, 9, 2, C(L.leather[1]));
    rp(bx, hipY - 2, 9, 1, C(L.leather[2]));
    rp(bx + 5, hipY - 2, 2, 2, C('#f0c050'));
    rp(bx + 5, hipY - 2, 1, 1, C('#fff4b0'));
  }

  const hooks = HERO_DRAW[u.cls];
  if (hooks) {
    const ctx: OutfitContext = {
      u: u as Unit, rp, rline, C, L, T, TR, F, hipX, hipY, neckX, neckY, TL, tx, tw, bx, mv, air, t, idle, white,
      foot, lean, spd, atkP, tick, memory,
    };
    hooks.outfit(ctx);
  }

  // Collar in the team ramp.
  rp(neckX - 5, neckY - 1, 10, 3, C(TR[1] as string));
  rp(neckX - 5, neckY - 1, 10, 1, C(TR[2] as string));
  rp(neckX - 5, neckY + 1, 10, 1, C(TR[0] as string));
  rp(neckX - 6, neckY, 2, 3, C(TR[0] as string));
  rp(neckX + 2, neckY - 1, 2, 1, WHITE);
  if (!white) {
    rp(neckX - 5, neckY + 2, 3, 1, shade(F[2] as string, 0.7));
    rp(neckX + 3, neckY + 2, 2, 1, shade(F[2] as string, 0.8));
  }

  rigPt.sx = tx(TL - 1) + 2 - RFX;
  rigPt.sy = neckY + 2 - RFY;
  rigPt.nx = neckX - 5 - RFX;
  rigPt.ny = neckY - RFY;
  rigPt.sqx = 1 + 0.14 * landK - 0.05 * stretch;
  rigPt.sqy = 1 - 0.14 * landK + 0.06 * stretch;
  push(0, 0, 0, 0, OUTLINE_OP);

  // The flame head, never outlined nor tinted.
  const fhx = neckX + 1;
  const fhy = neckY - 1;
  const tt = 0.3 * idle;
  const drift = -0.9 * clamp(lvx, -3, 3);
  const H = (air ? 13 + rnd(clamp(vy, 0, 3)) : 13) - stretch;
  const F0 = C(F[0] as string);
  const F1 = C(F[1] as string);
  const F2 = C(F[2] as string);
  const F3 = C(F[3] as string);
  for (let i = 0; i < H; i++) {
    const f = i / H;
    const w = FLAME_WIDTHS[Math.min(13, rnd(13 * f))] as number;
    const x = fhx - w / 2 + 0.9 * f * Math.sin(1.3 * tt + 0.7 * i) + 3 * drift * f * f;
    const y = fhy - i;
    rp(x, y, w, 1, F0);
    if (w > 2) rp(x + 1, y, w - 2, 1, F1);
    if (w > 4 && f < 0.75) rp(x + 2, y, w - 4, 1, F2);
    if (w > 6 && f < 0.4) rp(x + 2, y, w - 5, 1, F3);
  }
  for (let j = 0; j < 3; j++) {
    const ph = (tt * (0.16 + 0.05 * j) + 0.37 * j) % 1;
    const off = SPARK_OFF[j] as number;
    const sx = fhx + off * (1 - ph) + drift * (2 + 4 * ph) + 0.8 * Math.sin(2 * tt + j);
    const sy = fhy - H + 3 - 7 * ph;
    rp(sx, sy, ph < 0.5 ? 2 : 1, ph < 0.3 ? 2 : 1, ph < 0.4 ? F2 : ph < 0.7 ? F1 : F0);
  }
  if (!white) {
    const ex2 = rnd(fhx + 1 + 0.3 * drift);
    const ey2 = fhy - EYE_RISE;
    rp(ex2 - 1, ey2 - 1, 4, 4, shade(F[0] as string, 0.5));
    rp(ex2, ey2, 2, 2, WHITE);
    rp(ex2 + 2, ey2, 1, 1, F[3] as string);
  }
  // The head's glows and the hoods and halos that wrap it hang on the eye, six rows above the
  // flame's lowest row: on the lowest row itself they would sit on the collar.
  rigPt.hx = fhx - RFX;
  rigPt.hy = fhy - EYE_RISE - RFY;
  paintRig(white, red);
}

// ---- Accessories ----

const SCARF_LINK = 3.2 * PX;
/** At most this many physics steps per draw, so a long pause does not whip the scarf around. */
const SCARF_MAX_STEPS = 4;

function stepScarf(pts: ScarfPoint[], u: Pick<Unit, 'facing'> & { vx?: number; vy?: number }, tick: number): void {
  const f = u.facing < 0 ? -1 : 1;
  const uvx = num(u.vx) / PX;
  const uvy = num(u.vy) / PX;
  for (let i = 1; i <= 8; i++) {
    const q = pts[i - 1] as ScarfPoint;
    const p = pts[i] as ScarfPoint;
    p.vx = 0.8 * p.vx - 0.07 * uvx - 0.06 * f;
    p.vy = 0.8 * p.vy + 0.1 + 0.05 * Math.sin(0.18 * tick + i) - 0.03 * uvy;
    p.x += p.vx;
    p.y += p.vy;
    const dx = p.x - q.x;
    const dy = p.y - q.y;
    const d = Math.hypot(dx, dy);
    if (d > 0) {
      p.x = q.x + (dx / d) * SCARF_LINK;
      p.y = q.y + (dy / d) * SCARF_LINK;
    }
  }
}

interface ScarfPoint extends Point { vx: number; vy: number }

/**
 * Steps the scarf once per tick the game advanced since its last draw (none for a redraw of the
 * same tick, one when the tick went back, as on a fresh preview) and draws it knotted at (nx, ny).
 */
export function drawScarf(u: Unit, memory: DrawMemory, cx: number, feet: number, nx: number, ny: number, white: boolean, tick: number): void {
  const m = memory as StepMemory;
  let pts = memory.scarf as ScarfPoint[] | null;
  if (!pts || pts.length !== 9) {
    pts = [];
    for (let i = 0; i < 9; i++) pts.push({ x: cx, y: feet - 28 * PX, vx: 0, vy: 0 });
    memory.scarf = pts;
    m.scarfTick = tick - 1;
  }
  const first = pts[0] as ScarfPoint;
  first.x = nx;
  first.y = ny;
  const last = m.scarfTick ?? tick - 1;
  const steps = tick > last ? Math.min(SCARF_MAX_STEPS, tick - last) : tick < last ? 1 : 0;
  m.scarfTick = tick;
  for (let k = 0; k < steps; k++) stepScarf(pts, u, tick - steps + 1 + k);
  const TR = teamRamp(u.team);
  const g = VIEW.g;
  for (let i = 1; i <= 8; i++) {
    const q = pts[i - 1] as ScarfPoint;
    const p = pts[i] as ScarfPoint;
    const th = i < 3 ? 3 : i < 6 ? 2 : 1;
    // One path per colour and link; the rows under it go on top, as painted one by one.
    g.beginPath();
    for (let k = 0; k <= 3; k++) snappedRect(g, q.x + ((p.x - q.x) * k) / 3, q.y + ((p.y - q.y) * k) / 3, 2 * PX, th * PX);
    g.fillStyle = white ? WHITE : ((i === 1 ? TR[2] : i <= 5 ? TR[1] : TR[0]) as string);
    g.fill();
    if (!white && th > 1) {
      g.beginPath();
      for (let k = 0; k <= 3; k++) snappedRect(g, q.x + ((p.x - q.x) * k) / 3, q.y + ((p.y - q.y) * k) / 3 + (th - 1) * PX, 2 * PX, PX);
      g.fillStyle = TR[0] as string;
      g.fill();
    }
  }
  if (!white) {
    const tip = pts[8] as ScarfPoint;
    fill(tip.x, tip.y, PX, 2 * PX, TR[1] as string);
  }
}

/** The drilling hand, six art px from the shoulder along the drill, shaken sideways each tick. */
export function drillHandAt(a: number, shx: number, shy: number, tick: number): Point {
  const j = tick % 2 !== 0 ? 0.6 : -0.6;
  return { x: shx + 6 * Math.cos(a) - j * Math.sin(a), y: shy + 6 * Math.sin(a) + j * Math.cos(a) };
}

/** The drill bit in art px: hub, a cone whose groove turns every second tick, a white tip. */
export function drawDrillArt(hx: number, hy: number, a: number, tick: number, white: boolean): void {
  const W = (c: string): string => (white ? WHITE : c);
  const ca = Math.cos(a);
  const sa = Math.sin(a);
  fill(hx - 3, hy - 3, 7, 7, W('#5a3a10'));
  fill(hx - 3, hy - 3, 6, 6, W('#8a5a1a'));
  fill(hx - 2, hy - 2, 5, 5, W('#d8952a'));
  fill(hx - 2, hy - 2, 5, 1, W('#ffd070'));
  fill(hx, hy, 1, 1, W('#fff4c0'));
  const spin = Math.floor(tick / 2);
  const g = VIEW.g;
  for (let t = 2; t <= 17; t++) {
    const w = rnd((17 - t) * 0.3);
    for (let k = -w; k <= w; k++) {
      const col = (((t + k + spin) % 4) + 4) % 4 === 0 ? '#2a303c' : (t + spin) % 2 === 1 ? '#e4ecf4' : '#7d8a9a';
      g.fillStyle = W(col);
      g.fillRect(rnd(hx + t * ca - k * sa), rnd(hy + t * sa + k * ca), 1, 1);
    }
  }
  g.fillStyle = WHITE;
  g.fillRect(rnd(hx + 18 * ca), rnd(hy + 18 * sa), 1, 1);
}

/** Glow and sparks at a drill tip, on the main view only; one spark per drawn even tick. */
export function drawDigSparks(tipx: number, tipy: number, a: number, tick: number, onMain: boolean): void {
  if (!onMain) return;
  const even = tick % 2 === 0;
  glow(tipx, tipy, 12, [255, 220, 140], even ? 0.35 : 0.55);
  if (!even) return;
  const r1 = 0.5 + renderRng.next();
  const r2 = -1 + 2 * renderRng.next();
  const r3 = 0.5 + renderRng.next();
  const r4 = -1.5 + 1.5 * renderRng.next();
  currentView().particles.push({
    x: tipx, y: tipy, vx: (-Math.cos(a) * r1 + r2) * PX, vy: (-Math.sin(a) * r3 + r4) * PX,
    life: 10, max: 10, col: DRILL_SPARK, size: 1, grav: 0.12 * PX, add: true,
  });
}

/** The bit with its hub at world (hx, hy), and the sparks 18 art px ahead of it. */
export function drawDrillBit(hx: number, hy: number, a: number, tick: number, onMain: boolean, white: boolean): void {
  drawScaledAt(0, 0, () => drawDrillArt(hx / PX, hy / PX, a, tick, white));
  drawDigSparks(hx + 18 * PX * Math.cos(a), hy + 18 * PX * Math.sin(a), a, tick, onMain);
}

/** The flame in art px hanging from the nozzle: 6, 8 or 10 long in a three-tick cycle. */
export function drawJetFlame(nx: number, ny: number, tick: number): void {
  const len = 6 + 2 * (((tick % 3) + 3) % 3);
  fill(nx - 2, ny, 5, len, '#ff7a1f');
  fill(nx - 1, ny, 3, len + 2, '#ffd84d');
  fill(nx, ny, 1, len + 4, '#fff4c0');
  fill(nx - 1, ny + len + 2, 3, 2, '#ff3b1f');
  fill(nx, ny + len + 5, 1, 2, '#ff7a1f');
}

export function drawJet(nx: number, ny: number, tick: number, onMain: boolean): void {
  drawScaledAt(0, 0, () => drawJetFlame(nx / PX, ny / PX, tick));
  if (onMain) glow(nx, ny + 6 * PX, 26, [255, 150, 60], 0.6);
}

/** The afterimage: fading, flickering every other pair of ticks, drifting and rising with its age. */
export function drawGhost(e: Ent): void {
  const d = e as unknown as GhostDrawable;
  if (!(d.life > 0)) return;
  const p = d.t / d.life;
  const a = d.alpha * (1 - p) * (d.t % 4 < 2 ? 1 : 0.8);
  const g = VIEW.g;
  g.save();
  try {
    g.globalAlpha *= a;
    g.translate(d.fx + rnd(d.dx * p), d.fy - rnd(2 * p) * PX);
    g.scale((d.f < 0 ? -1 : 1) * PX, PX);
    g.drawImage(d.cv, -RFX, -RFY);
  } finally {
    g.restore();
  }
}

DRAW.ghost = drawGhost;
/** An afterimage's recorded pose drawn with the generic rig; the hit feel's ghosts are these. */
export const ghostRigPicture: GhostRig = (_view, pose, mem, tick) => {
  if (!pose || typeof pose !== 'object') return null;
  const p = pose as RigPose;
  if (typeof p.cls !== 'string') return null;
  drawRig(p, mem, false, false, tick);
  return rigCanvas();
};

// ---- The entry ----

function heroSeen(u: Unit): boolean {
  if (!hasMatch()) return true;
  const state = currentMatch();
  return seen(state, localUnit(state), u);
}

/** The blink while invulnerable and the faint shimmer while invisible. */
export function heroAlpha(u: Pick<Unit, 'invT' | 'invisT' | 'x'>, tick: number): number {
  let a = 1;
  if (u.invT > 0) a = Math.floor(u.invT / 4) % 2 === 0 ? 0.5 : 1;
  if (u.invisT > 0) {
    let k = 0.24 + 0.1 * Math.sin(tick * 0.45 + u.x * 0.1);
    if (hash(Math.floor(tick / 2), Math.trunc(u.x)) < 0.1) k += 0.2;
    a *= k;
  }
  return a;
}

/** The frame's tick outside a preview's own: the match's, or 0 before any match is shown. */
function matchTick(): number {
  return hasMatch() ? currentMatch().tick : 0;
}

function memoryFor(u: Unit, onMain: boolean): DrawMemory {
  return onMain ? drawMemoryOf(currentView(), u.id) : previewMemoryOf(u);
}

/** Draws hero u standing on its feet into the world view, or into `target` when one is given. */
export function drawHero(u: Unit, target?: Ctx2D, tick?: number): void {
  const prev = VIEW.g;
  const onMain = target === undefined;
  const t = tick ?? matchTick();
  if (target) VIEW.g = target;
  const g = VIEW.g;
  try {
    const cx = rnd(u.x + u.w / 2);
    const feet = rnd(u.y + u.h + u.drawOff);
    const alpha = heroAlpha(u, t);
    g.globalAlpha = alpha;
    if (onMain) drawRecallHalo(u, cx, feet, t, 'back');
    const memory = memoryFor(u, onMain);
    const white = u.flash > 5;
    const red = u.flash > 0 && !white;
    const body = HERO_BODY[u.cls];
    if (body) {
      body.full({ u, tick: t, memory, cx, feet, white, red, onMain });
    } else {
      drawRigHero(u, memory, cx, feet, white, red, t, onMain);
    }
    g.globalAlpha = alpha;
    if (onMain) drawRecallHalo(u, cx, feet, t, 'front');
  } finally {
    g.globalAlpha = 1;
    g.globalCompositeOperation = 'source-over';
    VIEW.g = prev;
  }
}

function drawRigHero(u: Unit, memory: DrawMemory, cx: number, feet: number, white: boolean, red: boolean, tick: number, onMain: boolean): void {
  const g = VIEW.g;
  const alpha = g.globalAlpha;
  g.globalAlpha = alpha * 0.35;
  g.fillStyle = '#000000';
  g.fillRect(cx - 8 * PX, feet, 16 * PX, PX);
  g.fillRect(cx - 5 * PX, feet + PX, 10 * PX, PX);
  g.globalAlpha = alpha;

  drawRig(u, memory, white, red, tick);
  const f: 1 | -1 = u.facing < 0 ? -1 : 1;
  const { sqx, sqy } = rigPt;
  const wx = (dx: number): number => cx + f * dx * sqx;
  const wy = (dy: number): number => feet + dy * sqy;
  const worldX = (x: number): number => cx + (x - cx) * PX;
  const worldY = (y: number): number => feet + (y - feet) * PX;

  drawScarf(u, memory, cx, feet, worldX(wx(rigPt.nx + 1)), worldY(wy(rigPt.ny)) + PX, white, tick);
  if (u.jetting) drawJet(worldX(wx(rigPt.jx)), worldY(wy(rigPt.jy)), tick, onMain);

  const shx = wx(rigPt.sx);
  const shy = wy(rigPt.sy);
  const hand = u.drilling ? drillHandAt(u.drillAng, shx, shy, tick) : null;
  drawScaledAt(cx, feet, () => {
    if (sqx === 1 && sqy === 1) {
      // Unsquashed, the rig's pixels go into the same buffer as the arm and weapon: one image.
      penBegin(cx, feet);
      penRig(artPen.open as ArtPen, f);
    } else {
      const gg = VIEW.g;
      gg.save();
      gg.translate(cx, feet);
      gg.scale(f * sqx, sqy);
      if (rigBox.w > 0) gg.drawImage(rig().out, rigBox.x, rigBox.y, rigBox.w, rigBox.h, rigBox.x - RFX, rigBox.y - RFY, rigBox.w, rigBox.h);
      gg.restore();
      penBegin(cx, feet);
    }
    try {
      weaponPass(u, memory, cx, feet, f, shx, shy, hand, white, tick, onMain, wx, wy, worldX, worldY);
    } finally {
      penFlush();
    }
  });
  if (hand) drawDrillBit(worldX(hand.x), worldY(hand.y), u.drillAng, tick, onMain, white);
}

/** The last painted rig into the pen at the feet, mirrored for a hero facing left. */
function penRig(P: ArtPen, f: number): void {
  const src = rig().view;
  const { x, y, w, h } = rigBox;
  if (w === 0) return;
  // Pen column of rig column rx: the feet anchor sits at the pen's PEN_LEFT.
  const c0 = f > 0 ? PEN_LEFT - RFX : PEN_LEFT + RFX - 1;
  const r0 = PEN_UP - RFY;
  for (let ry = y; ry < y + h; ry++) {
    const from = ry * RIG;
    const to = (ry + r0) * PEN;
    for (let rx = x; rx < x + w; rx++) {
      const p = src[from + rx] as number;
      if (p !== 0) P.px[to + (f > 0 ? c0 + rx : c0 - rx)] = p;
    }
  }
  const left = f > 0 ? c0 + x : c0 - (x + w - 1);
  P.x0 = Math.min(P.x0, left);
  P.x1 = Math.max(P.x1, left + w);
  P.y0 = Math.min(P.y0, y + r0);
  P.y1 = Math.max(P.y1, y + h + r0);
}

function toLocal(f: number, a: number): number {
  return f > 0 ? a : Math.atan2(Math.sin(Math.PI - a), Math.cos(Math.PI - a));
}

/**
 * The pixels of dots every 0.6 along angle a from `from` to len, each on the nearest whole pixel;
 * steps of 0.6 land on the same pixel often, and a dot on the pixel before is visited once.
 */
function eachDot(x: number, y: number, a: number, len: number, from: number, visit: (px: number, py: number) => void): void {
  const ca = Math.cos(a);
  const sa = Math.sin(a);
  let lx = NaN;
  let ly = NaN;
  for (let k = 0; ; k++) {
    const t = from + 0.6 * k;
    if (t > len) break;
    const px = rnd(x + ca * t);
    const py = rnd(y + sa * t);
    if (px === lx && py === ly) continue;
    lx = px;
    ly = py;
    visit(px, py);
  }
}

/** The dots added to the open path. */
function dotsInto(g: Ctx2D, x: number, y: number, a: number, len: number, from = 0): void {
  eachDot(x, y, a, len, from, (px, py) => g.rect(px, py, 1, 1));
}

/** A one-pixel line of dots, filled as one path: the same pixels as one fill per dot. */
function penDots(P: ArtPen, x: number, y: number, a: number, len: number, col: string, from = 0): void {
  const p = penColour(col);
  eachDot(x, y, a, len, from, (px, py) => {
    const c = px - P.ox;
    const r = py - P.oy;
    if (c < 0 || r < 0 || c >= PEN || r >= PEN) return;
    P.px[r * PEN + c] = p;
    if (c < P.x0) P.x0 = c;
    if (c + 1 > P.x1) P.x1 = c + 1;
    if (r < P.y0) P.y0 = r;
    if (r + 1 > P.y1) P.y1 = r + 1;
  });
}

function pline(x: number, y: number, a: number, len: number, col: string, from = 0): void {
  if (artPen.open) {
    penDots(artPen.open, x, y, a, len, col, from);
    return;
  }
  const g = VIEW.g;
  g.beginPath();
  dotsInto(g, x, y, a, len, from);
  g.fillStyle = col;
  g.fill();
}

function thick(x: number, y: number, a: number, len: number, col: string, w: number): void {
  const sa = Math.sin(a);
  const ca = Math.cos(a);
  const open = artPen.open;
  if (open) {
    for (let k = 0; k < w; k++) {
      const o = k - (w - 1) / 2;
      penDots(open, x - sa * o, y + ca * o, a, len, col);
    }
    return;
  }
  const g = VIEW.g;
  g.beginPath();
  for (let k = 0; k < w; k++) {
    const o = k - (w - 1) / 2;
    dotsInto(g, x - sa * o, y + ca * o, a, len);
  }
  g.fillStyle = col;
  g.fill();
}

function limb(x0: number, y0: number, x1: number, y1: number, col: string, w: number): void {
  thick(x0, y0, Math.atan2(y1 - y0, x1 - x0), Math.hypot(x1 - x0, y1 - y0), col, w);
}

function weaponPass(
  u: Unit, memory: DrawMemory, cx: number, feet: number, f: 1 | -1, shx: number, shy: number, hand: Point | null,
  white: boolean, tick: number, onMain: boolean,
  wx: (dx: number) => number, wy: (dy: number) => number, worldX: (x: number) => number, worldY: (y: number) => number,
): void {
  const L = HERO_LOOK[u.cls] ?? emptyLook();
  if (onMain && heroSeen(u)) {
    const k = u.invisT > 0 ? 0.2 : 1;
    const gx = worldX(wx(rigPt.hx));
    const gy = worldY(wy(rigPt.hy));
    glow(gx, gy, 44, hexRgb(teamFlame(u.team)[2] as string), 0.45 * k);
    glow(gx + f * PX, gy, 10, [255, 255, 255], 0.25 * k);
  }
  const sleeve = white ? WHITE : L.cloth[1];
  const fore = white ? WHITE : L.cloth[2];
  const glove = white ? WHITE : L.boot[1];
  const gloveHi = white ? WHITE : L.boot[2];
  const drawArm = (hx: number, hy: number): void => {
    const ex = (shx + hx) / 2 - f * 0.5;
    const ey = (shy + hy) / 2 + 1.5;
    limb(shx, shy, ex, ey, sleeve, 3);
    limb(ex, ey, hx, hy, fore, 3);
    fill(hx - 1, hy - 1, 3, 3, glove);
    fill(hx - 1, hy - 1, 2, 1, gloveHi);
  };
  if (hand) {
    drawArm(hand.x, hand.y);
    return;
  }
  const atkP = atkProgress(u);
  const hooks = HERO_DRAW[u.cls];
  if (hooks) {
    const ctx: WeaponContext & { memory: DrawMemory } = {
      u, shx, shy, cx, f, aimL: toLocal(f, u.aim), toL: (a) => toLocal(f, a), toW: (la) => (f > 0 ? la : Math.PI - la),
      atkP, ease, drawArm, thick, limb, onMain, white, L, glove, gloveHi, tick, memory,
    };
    // A class's weapon draws on the target itself, over the body.
    penFlush();
    hooks.weapon(ctx);
    return;
  }
  drawStaff(u, cx, f, shx, shy, atkP, white, tick, onMain, drawArm, feet, worldX, worldY);
}

function drawStaff(
  u: Unit, cx: number, f: number, shx: number, shy: number, atkP: number, white: boolean, tick: number, onMain: boolean,
  drawArm: (hx: number, hy: number) => void, feet: number, worldX: (x: number) => number, worldY: (y: number) => number,
): void {
  const W = (c: string): string => (white ? WHITE : c);
  const a = u.aim;
  const ca = Math.cos(a);
  const sa = Math.sin(a);
  const px = -sa;
  const py = ca;
  const thrust = atkP >= 0 && atkP < 0.3 ? 3 * ease(atkP / 0.3) : atkP >= 0.3 ? 3 * (1 - (atkP - 0.3) / 0.7) : 0;
  const localY = (y: number): number => feet + (y - feet) / PX;
  const bx = cx + f + ca * (7 + thrust);
  const by = localY(u.y + 9 * PX + u.drawOff) + sa * (7 + thrust);
  const hx = shx + 0.85 * (bx - shx);
  const hy = shy + 0.85 * (by - shy);
  thick(hx - 10 * ca, hy - 10 * sa, a, 25, W('#2a180e'), 2);
  pline(hx - 10 * ca - 0.5 * px, hy - 10 * sa - 0.5 * py, a, 24, W('#7a5234'));
  fill(hx - 11 * ca - 1, hy - 11 * sa - 1, 2, 2, W('#f0c050'));
  drawArm(hx, hy);
  const ox = hx + 17 * ca;
  const oy = hy + 17 * sa;
  const pulse = 0.5 + 0.5 * Math.sin(tick * 0.15);
  const cast = atkP >= 0 ? 1 - atkP : 0;
  for (const s of [-1, 1]) {
    fill(ox - 3 * ca + 3 * s * px - 0.5, oy - 3 * sa + 3 * s * py - 0.5, 2, 2, W('#9a7018'));
    fill(ox + 3 * s * px, oy + 3 * s * py, 1, 2, W('#f0c050'));
  }
  fill(ox - 2, oy - 3, 4, 6, W('#4a2aa8'));
  fill(ox - 3, oy - 2, 6, 4, W('#4a2aa8'));
  fill(ox - 2, oy - 2, 4, 4, W('#9a6aff'));
  fill(ox - 1, oy - 2, 2, 3, W('#e8dcff'));
  fill(ox - 1, oy - 1, 1, 1, WHITE);
  penFlush();
  const g = VIEW.g;
  const blend = g.globalCompositeOperation;
  g.globalCompositeOperation = 'lighter';
  const rr = 5 + 3 * cast;
  for (let k = 0; k < 3; k++) {
    const ang = tick * 0.12 + k * 2.09;
    g.fillStyle = k === 0 ? WHITE : W('#c9a7ff');
    g.fillRect(rnd(ox + Math.cos(ang) * rr), rnd(oy + Math.sin(ang) * rr * 0.6), 1, 1);
  }
  if (cast > 0.5) {
    g.fillStyle = W('#e8dcff');
    const rx = rnd(ox);
    const ry = rnd(oy);
    for (let k = -4; k <= 4; k++) {
      g.fillRect(rnd(rx + k * (1 + cast)), ry, 1, 1);
      g.fillRect(rx, rnd(ry + k * (1 + cast)), 1, 1);
    }
  }
  g.globalCompositeOperation = blend;
  if (onMain) glow(worldX(ox), worldY(oy), 22 + 18 * cast, [170, 120, 255], 0.45 + 0.15 * pulse + 0.4 * cast);
}
