// Glow: additive radial lights on the glow layer, drawn through one slot that the golden-test
// driver may wrap.
import { PX } from '../../shared/src/constants.ts';
import { BH, BW, gl, glowDrawn } from './canvas.ts';
import { VIEW } from './view.ts';

export type GlowPainter = (x: number, y: number, r: number, col: readonly number[], a: number) => void;

/** Whether a glow of radius `rad` world units about a view point reaches the view at all. */
export function glowReachesView(cx: number, cy: number, rad: number, bw: number, bh: number): boolean {
  return cx >= -rad && cx <= bw + rad && cy >= -rad && cy <= bh + rad;
}

/** The default glow: an additive radial light on the glow layer, `r` in art pixels. */
export function paintGlow(x: number, y: number, r: number, col: readonly number[], a: number): void {
  const rad = r * PX;
  const cx = x - VIEW.camRX;
  const cy = y - VIEW.camRY;
  if (!(a > 0) || !(rad > 0) || !glowReachesView(cx, cy, rad, BW(), BH())) return;
  const g = gl();
  const rgb = `${col[0] ?? 0},${col[1] ?? 0},${col[2] ?? 0}`;
  const grad = g.createRadialGradient(cx, cy, 0, cx, cy, rad);
  grad.addColorStop(0, `rgba(${rgb},${a})`);
  grad.addColorStop(0.4, `rgba(${rgb},${0.35 * a})`);
  grad.addColorStop(1, `rgba(${rgb},0)`);
  g.fillStyle = grad;
  g.fillRect(cx - rad, cy - rad, 2 * rad, 2 * rad);
  glowDrawn(cx - rad, cy - rad, 2 * rad, 2 * rad);
}

let glowSlot: GlowPainter = paintGlow;

export function glow(x: number, y: number, r: number, col: readonly number[], a: number): void {
  glowSlot(x, y, r, col, a);
}

/** The golden-test driver wraps the default to log each glow; every caller goes through the slot. */
export function setGlow(fn: GlowPainter): void {
  glowSlot = fn;
}
