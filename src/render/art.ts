// Art-pixel drawing on the current target. The world buffer holds one pixel per world unit, but
// art is designed in art pixels of PX world units; these put painters in either unit.
import { PX } from '../../shared/src/base/constants.ts';
import { BH, BW, type Ctx2D } from './canvas.ts';
import { VIEW } from './view.ts';

/** A filled rectangle in the target's current units (art px inside the scaled operations). */
export function R(x: number, y: number, w: number, h: number, colour: string): void {
  const g = VIEW.g;
  g.fillStyle = colour;
  g.fillRect(x, y, w, h);
}

/** Dots every 0.6 along the angle `a` from `from` to `len`, each on the nearest whole pixel. */
export function pline(x: number, y: number, a: number, len: number, colour: string, from = 0): void {
  const g = VIEW.g;
  g.fillStyle = colour;
  const ca = Math.cos(a);
  const sa = Math.sin(a);
  for (let k = 0; ; k++) {
    const t = from + 0.6 * k;
    if (t > len) break;
    g.fillRect(Math.floor(x + ca * t + 0.5), Math.floor(y + sa * t + 0.5), 1, 1);
  }
}

/** Runs `draw` with the target scaled by PX about world point (ax, ay); its state is restored after. */
export function drawScaledAt(ax: number, ay: number, draw: () => void): void {
  const g = VIEW.g;
  g.save();
  try {
    g.translate(ax, ay);
    g.scale(PX, PX);
    g.translate(-ax, -ay);
    draw();
  } finally {
    g.restore();
  }
}

export function drawInArtPx(draw: () => void): void {
  drawScaledAt(0, 0, draw);
}

/** Inside art-px drawing, one call in world px; only the scale is put back. */
export function drawInWorldPx(draw: () => void): void {
  VIEW.g.scale(1 / PX, 1 / PX);
  draw();
  VIEW.g.scale(PX, PX);
}

export interface ArtView { left: number; top: number; w: number; h: number }

/** The view in art px; `left` and `top` are not rounded. */
export function artView(): ArtView {
  return { left: VIEW.camX / PX, top: VIEW.camY / PX, w: Math.ceil(BW() / PX), h: Math.ceil(BH() / PX) };
}

/** Whether cached art may stand in for direct drawing: full alpha, normal compositing, a plain PX scale. */
export function plainTarget(g: Ctx2D): boolean {
  if (g.globalAlpha !== 1 || g.globalCompositeOperation !== 'source-over') return false;
  const m = g.getTransform();
  return m.a === PX && m.d === PX && m.b === 0 && m.c === 0 && Number.isInteger(m.e) && Number.isInteger(m.f);
}

/**
 * Runs `draw` with `target` as the current draw target, its state saved; the previous target and
 * the target's transform, opacity and blending come back even when `draw` throws.
 */
export function drawOn(target: Ctx2D, draw: () => void): void {
  const prev = VIEW.g;
  VIEW.g = target;
  target.save();
  try {
    draw();
  } finally {
    target.restore();
    VIEW.g = prev;
  }
}

// ---- Rectangles of one colour as one path ----

const run = { xy: new Float64Array(4 * 64), n: 0 };

/** Adds a rectangle, in the target's current units, to the run that `fillRun` fills next. */
export function runRect(x: number, y: number, w: number, h: number): void {
  if (4 * (run.n + 1) > run.xy.length) {
    const more = new Float64Array(2 * run.xy.length);
    more.set(run.xy);
    run.xy = more;
  }
  const o = 4 * run.n++;
  run.xy[o] = x;
  run.xy[o + 1] = y;
  run.xy[o + 2] = w;
  run.xy[o + 3] = h;
}

/** Whether every edge of the run lands on a whole pixel of a plain art-pixel target. */
function runOnWholePixels(g: Ctx2D, n: number): boolean {
  if (!plainTarget(g)) return false;
  for (let i = 0; i < 4 * n; i++) if (!Number.isInteger((run.xy[i] as number) * PX)) return false;
  return true;
}

/**
 * Fills the gathered rectangles in one colour and empties the run. Where every edge lands on a
 * whole pixel of a plain target one path of them all is exactly the picture of one fill each, at
 * the cost of one draw; anywhere else each is filled on its own.
 */
export function fillRun(colour: string): void {
  const g = VIEW.g;
  const { xy, n } = run;
  run.n = 0;
  if (n === 0) return;
  g.fillStyle = colour;
  if (!runOnWholePixels(g, n)) {
    for (let i = 0; i < n; i++) g.fillRect(xy[4 * i] as number, xy[4 * i + 1] as number, xy[4 * i + 2] as number, xy[4 * i + 3] as number);
    return;
  }
  g.beginPath();
  for (let i = 0; i < n; i++) g.rect(xy[4 * i] as number, xy[4 * i + 1] as number, xy[4 * i + 2] as number, xy[4 * i + 3] as number);
  g.fill();
}
