// What the class painters share: snapped rectangles and dotted lines in the current frame, the
// additive switch, loose field reads of kit records a replica may send partly, and a pixel buffer
// for the per-pixel light effects (smears, trails, blurs, smoke) drawn as one image.
import { PX } from '../../../shared/src/base/constants.ts';
import { rnd } from './body-rig.ts';
import { context2d, makeSurface, type Ctx2D, type ImageDataLike, type Surface } from '../canvas.ts';
import { rigPt } from './draw-hero.ts';
import { VIEW } from '../view.ts';

export const WHITE = '#ffffff';

/** A kit record's own fields, read by name; a replica may lack any of them. */
export type Rec = Readonly<Record<string, unknown>>;

export function rec(o: unknown): Rec {
  return (o ?? {}) as Rec;
}

/** A rectangle with both edges on whole pixels of the current frame. */
export function R(x: number, y: number, w: number, h: number, col: string): void {
  const x0 = rnd(x);
  const y0 = rnd(y);
  const x1 = rnd(x + w);
  const y1 = rnd(y + h);
  if (x1 === x0 || y1 === y0) return;
  const g = VIEW.g;
  g.fillStyle = col;
  g.fillRect(Math.min(x0, x1), Math.min(y0, y1), Math.abs(x1 - x0), Math.abs(y1 - y0));
}

/** One pixel at the rounded point. */
export function P(x: number, y: number, col: string): void {
  const g = VIEW.g;
  g.fillStyle = col;
  g.fillRect(rnd(x), rnd(y), 1, 1);
}

/** A one-pixel line: a dot every 0.6 along angle a up to len. */
export function pline(x: number, y: number, a: number, len: number, col: string): void {
  const ca = Math.cos(a);
  const sa = Math.sin(a);
  const g = VIEW.g;
  g.fillStyle = col;
  let lx = NaN;
  let ly = NaN;
  for (let t = 0; t <= len + 1e-9; t += 0.6) {
    const px = rnd(x + ca * t);
    const py = rnd(y + sa * t);
    if (px === lx && py === ly) continue;
    g.fillRect(px, py, 1, 1);
    lx = px;
    ly = py;
  }
}

export function additive(g: Ctx2D = VIEW.g): void {
  g.globalCompositeOperation = 'lighter';
}

export function normal(g: Ctx2D = VIEW.g, alpha = 1): void {
  g.globalCompositeOperation = 'source-over';
  g.globalAlpha = alpha;
}

/** Wraps an angle difference into [−π, π]. */
export function wrapPi(d: number): number {
  let v = d;
  while (v > Math.PI) v -= 2 * Math.PI;
  while (v < -Math.PI) v += 2 * Math.PI;
  return v;
}

/** The feet line of the weapon frame: the shoulder less the rig's shoulder height. */
export function feetOf(shy: number): number {
  return shy - rigPt.sy * rigPt.sqy;
}

/** World point of a point of the weapon frame scaled about (cx, feet). */
export function frameToWorld(cx: number, feet: number, x: number, y: number): [number, number] {
  return [cx + (x - cx) * PX, feet + (y - feet) * PX];
}

/**
 * A filled pixel disc: one row per line of the disc, filled as one path (the rows never overlap,
 * so the path is the same picture as a fill per row); radius 1 is a 2 × 1 bar, 0 or less nothing.
 */
export function disc(x: number, y: number, r: number, col: string): void {
  if (r <= 0) return;
  const X = rnd(x);
  const Y = rnd(y);
  const g = VIEW.g;
  g.beginPath();
  for (let yy = -r; yy <= r; yy++) {
    const w = rnd(Math.sqrt(Math.max(0, r * r - yy * yy)));
    if (w > 0) g.rect(X - w, Y + yy, 2 * w, 1);
  }
  g.fillStyle = col;
  g.fill();
}

export interface Annulus {
  /** Per pixel of the ring: dx, dy, radius and world angle. */
  dx: Int8Array;
  dy: Int8Array;
  r: Float32Array;
  a: Float32Array;
  n: number;
}

const annuli = new Map<string, Annulus>();

/** The whole-pixel offsets with rin ≤ r ≤ rout, with their radius and angle, made once per pair. */
export function annulus(rin: number, rout: number): Annulus {
  const key = `${rin}:${rout}`;
  const had = annuli.get(key);
  if (had) return had;
  const m = Math.ceil(rout);
  const dx: number[] = [];
  const dy: number[] = [];
  const r: number[] = [];
  const a: number[] = [];
  for (let py = -m; py <= m; py++) {
    for (let px = -m; px <= m; px++) {
      const d = Math.sqrt(px * px + py * py);
      if (d < rin || d > rout) continue;
      dx.push(px);
      dy.push(py);
      r.push(d);
      a.push(Math.atan2(py, px));
    }
  }
  const made = { dx: Int8Array.from(dx), dy: Int8Array.from(dy), r: Float32Array.from(r), a: Float32Array.from(a), n: dx.length };
  annuli.set(key, made);
  return made;
}

/** Turns a world angle into the facing frame: itself facing right, π minus it (wrapped) facing left. */
export function localAngle(left: boolean, a: number): number {
  return left ? wrapPi(Math.PI - a) : a;
}

/** Whether a context's toL is the left-facing one. */
export function facesLeft(toL: (a: number) => number): boolean {
  return Math.abs(toL(0)) > 1;
}

/**
 * Additive pixels gathered in a square buffer and drawn as one image: adding colour c at alpha a
 * per pixel is the image of c with alpha a laid on with the lighter blend. Pixels added twice keep
 * the brighter sum, clamped.
 */
export class LightBuffer {
  readonly size: number;
  private readonly surface: Surface;
  private readonly g: Ctx2D;
  private readonly img: ImageDataLike;
  private readonly data: Uint8ClampedArray;
  private x0 = 0;
  private y0 = 0;
  private x1 = 0;
  private y1 = 0;
  private any = false;
  private ox = 0;
  private oy = 0;

  constructor(size: number) {
    this.size = size;
    this.surface = makeSurface(size, size);
    this.g = context2d(this.surface);
    this.img = this.g.createImageData(size, size);
    this.data = this.img.data as Uint8ClampedArray;
  }

  /** Starts a picture whose buffer centre lies at (ox, oy) of the frame. */
  begin(ox: number, oy: number): void {
    this.ox = ox - (this.size >> 1);
    this.oy = oy - (this.size >> 1);
    this.any = false;
    this.x0 = this.size;
    this.y0 = this.size;
    this.x1 = 0;
    this.y1 = 0;
  }

  /** Adds colour (r, g, b) at alpha a to the pixel (x, y) of the frame. */
  add(x: number, y: number, r: number, g: number, b: number, a: number): void {
    const c = x - this.ox;
    const w = y - this.oy;
    const n = this.size;
    if (c < 0 || w < 0 || c >= n || w >= n || !(a > 0)) return;
    const i = (w * n + c) * 4;
    const d = this.data;
    const k = Math.min(1, a);
    // Stored as premultiplied light, turned back into colour and alpha on flush.
    d[i] = (d[i] as number) + r * k;
    d[i + 1] = (d[i + 1] as number) + g * k;
    d[i + 2] = (d[i + 2] as number) + b * k;
    d[i + 3] = 255;
    this.any = true;
    if (c < this.x0) this.x0 = c;
    if (c + 1 > this.x1) this.x1 = c + 1;
    if (w < this.y0) this.y0 = w;
    if (w + 1 > this.y1) this.y1 = w + 1;
  }

  /** Draws what was added, additively at the target's alpha, and clears the buffer. */
  flush(target: Ctx2D = VIEW.g): void {
    if (!this.any) return;
    const w = this.x1 - this.x0;
    const h = this.y1 - this.y0;
    this.g.putImageData(this.img, 0, 0, this.x0, this.y0, w, h);
    const blend = target.globalCompositeOperation;
    const smooth = target.imageSmoothingEnabled;
    target.globalCompositeOperation = 'lighter';
    target.imageSmoothingEnabled = false;
    target.drawImage(this.surface, this.x0, this.y0, w, h, this.ox + this.x0, this.oy + this.y0, w, h);
    target.globalCompositeOperation = blend;
    target.imageSmoothingEnabled = smooth;
    const n = this.size;
    for (let r = this.y0; r < this.y1; r++) this.data.fill(0, (r * n + this.x0) * 4, (r * n + this.x1) * 4);
    this.any = false;
  }
}

/** One buffer all the class light effects share as scratch; none is open across another's draw. */
let lightScratch: LightBuffer | null = null;

export function lightBuffer(): LightBuffer {
  lightScratch ??= new LightBuffer(96);
  return lightScratch;
}
