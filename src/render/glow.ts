// Glow: additive radial lights on the glow layer, drawn through one slot that the golden-test
// driver may wrap.
import { PX } from '../../shared/src/base/constants.ts';
import { BH, BW, gl, glowDrawn, type Ctx2D } from './canvas.ts';
import { VIEW } from './view.ts';

export type GlowPainter = (x: number, y: number, r: number, col: readonly number[], a: number) => void;

/** Whether a glow of radius `rad` world units about a view point reaches the view at all. */
export function glowReachesView(cx: number, cy: number, rad: number, bw: number, bh: number): boolean {
  return cx >= -rad && cx <= bw + rad && cy >= -rad && cy <= bh + rad;
}

/** Fills the square of a glow of radius `rad` about (cx, cy) of g with its radial falloff. */
function fillGlow(g: Ctx2D, cx: number, cy: number, rad: number, col: readonly number[], a: number): void {
  const rgb = `${col[0] ?? 0},${col[1] ?? 0},${col[2] ?? 0}`;
  const grad = g.createRadialGradient(cx, cy, 0, cx, cy, rad);
  grad.addColorStop(0, `rgba(${rgb},${a})`);
  grad.addColorStop(0.4, `rgba(${rgb},${0.35 * a})`);
  grad.addColorStop(1, `rgba(${rgb},0)`);
  g.fillStyle = grad;
  g.fillRect(cx - rad, cy - rad, 2 * rad, 2 * rad);
}

/** The default glow: an additive radial light on the glow layer, `r` in art pixels. */
export function paintGlow(x: number, y: number, r: number, col: readonly number[], a: number): void {
  const rad = r * PX;
  const cx = x - VIEW.camRX;
  const cy = y - VIEW.camRY;
  if (!(a > 0) || !(rad > 0) || !glowReachesView(cx, cy, rad, BW(), BH())) return;
  fillGlow(gl(), cx, cy, rad, col, a);
  // Only the glow layer's lit cells are added over the window.
  glowDrawn(cx - rad, cy - rad, 2 * rad, 2 * rad);
}

/**
 * The same light added straight into the world target (camera in force) instead of the glow layer,
 * which lies over everything: what is drawn after it covers it, so a figure standing in front of a
 * light is not washed out by it.
 */
export function glowUnder(x: number, y: number, r: number, col: readonly number[], a: number): void {
  const rad = r * PX;
  if (!(a > 0) || !(rad > 0) || !glowReachesView(x - VIEW.camRX, y - VIEW.camRY, rad, BW(), BH())) return;
  const g = VIEW.g;
  const op = g.globalCompositeOperation;
  g.globalCompositeOperation = 'lighter';
  fillGlow(g, x, y, rad, col, a);
  g.globalCompositeOperation = op;
}

let glowSlot: GlowPainter = paintGlow;

export function glow(x: number, y: number, r: number, col: readonly number[], a: number): void {
  glowSlot(x, y, r, col, a);
}

/** The golden-test driver wraps the default to log each glow; every caller goes through the slot. */
export function setGlow(fn: GlowPainter): void {
  glowSlot = fn;
}
