// The evolve panel's two card places, in window pixels for a HUD unit p; the painter and the hit
// tests share them.
import type { Rect } from '../unit.ts';

export const EVOLVE_W = 120;
export const EVOLVE_H = 92;

/** Form 1 always on the left, form 2 on the right, whichever is offered. */
export function evolvePanelRects(windowW: number, p: number): [Rect, Rect] {
  const left = Math.round(windowW / 2 - EVOLVE_W * p - 4 * p);
  const r = (x: number): Rect => ({ x, y: 56 * p, w: EVOLVE_W * p, h: EVOLVE_H * p });
  return [r(left), r(left + (EVOLVE_W + 8) * p)];
}
