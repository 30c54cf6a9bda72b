// World bars: health, recall, boss and capture bars anchored to world points but drawn in whole
// window pixels after the world is scaled to the window, so they stay crisp at any zoom. Painters
// queue them during the world pass; the frame draws the queue once, after the glow and vignette.
import { PX } from '../../../shared/src/base/constants.ts';
import type { Unit } from '../../../shared/src/base/types.ts';
import { clamp } from '../../../shared/src/base/util.ts';
import { S, S_TODAY, ctx } from '../canvas.ts';
import { withScope } from '../draw-scope.ts';
import { HEAD_TOP, BAR_LIFT } from '../look.ts';
import { VIEW } from '../view.ts';

export interface BarLook {
  frame: string;
  /** Height of the track in bar units. */
  rows: number;
  track: string | null;
  highlight: boolean;
}

export type BarGrowth = 'up' | 'down';

export interface Bar {
  x: number;
  y: number;
  w: number;
  frac: number;
  col: string;
  growth: BarGrowth;
  look: BarLook;
}

export const HERO_BAR: BarLook = { frame: '#07090f', rows: 2, track: '#2a1822', highlight: true };

export function captureBarLook(outline: string): BarLook {
  return { frame: outline, rows: 4, track: null, highlight: false };
}

export const HEAD_GAP = 1;
export const HALO_FRONT = 10;
export const HALO_GAP = 2;
export const RECALL_BAR_W = 24;
export const BOSS_BAR_W = 40;
export const BOSS_BAR = '#ffb030';
const BAR_SHINE = 'rgba(255,255,255,0.4)';

const queue: Bar[] = [];

export function queueBar(x: number, y: number, w: number, frac: number, col: string, growth: BarGrowth, look: BarLook = HERO_BAR): void {
  queue.push({ x, y, w, frac, col, growth, look });
}

/** The bars queued so far this frame, in draw order. */
export function queuedBars(): readonly Bar[] {
  return queue;
}

/** Draws the queued bars in queue order and empties the queue. */
export function drawQueuedBars(): void {
  withScope('worldBars', () => {
    try {
      for (const b of queue) drawBarOnScreen(b);
    } finally {
      queue.length = 0;
    }
  });
}

/** Whole units of a bar `w` units wide filled at `frac`, clamped to the bar. */
export function filledUnits(w: number, frac: number): number {
  return Math.max(0, Math.round(w * clamp(Number.isNaN(frac) ? 0 : frac, 0, 1)));
}

/** The window rectangles of one bar, frame first: [x, y, w, h, colour] each. */
export function barRects(b: Bar, scale: number, unit: number, camX: number, camY: number): [number, number, number, number, string][] {
  const u = unit;
  const left = Math.round((b.x - camX) * scale) - (b.w / 2) * u;
  const anchor = Math.round((b.y - camY) * scale);
  const fu = b.look.rows + 2;
  const top = b.growth === 'up' ? anchor - fu * u : anchor;
  const trackTop = top + u;
  const out: [number, number, number, number, string][] = [[left - u, top, (b.w + 2) * u, fu * u, b.look.frame]];
  if (b.look.track !== null) out.push([left, trackTop, b.w * u, b.look.rows * u, b.look.track]);
  const n = filledUnits(b.w, b.frac);
  if (n === 0) return out;
  out.push([left, trackTop, n * u, b.look.rows * u, b.col]);
  if (b.look.highlight) out.push([left, trackTop, n * u, u, BAR_SHINE]);
  return out;
}

/** One bar on the window canvas, in window pixels of the whole base scale per bar unit. */
export function drawBarOnScreen(b: Bar): void {
  const c = ctx();
  for (const [x, y, w, h, col] of barRects(b, S(), S_TODAY(), VIEW.camRX, VIEW.camRY)) {
    c.fillStyle = col;
    c.fillRect(x, y, w, h);
  }
}

/** Feet of a body: its bottom edge with the draw offset, rounded. */
function feetOf(u: Pick<Unit, 'y' | 'h' | 'drawOff'>): number {
  return Math.round(u.y + u.h + u.drawOff);
}

export function healthBarY(u: Pick<Unit, 'y' | 'h' | 'drawOff' | 'cls'>): number {
  const head = HEAD_TOP[u.cls];
  if (head !== undefined) return feetOf(u) - head - HEAD_GAP;
  return Math.round(u.y + u.drawOff) - (16 + (BAR_LIFT[u.cls] ?? 0)) * PX + 3;
}

export function recallBarY(u: Pick<Unit, 'y' | 'h' | 'drawOff'>): number {
  return feetOf(u) + HALO_FRONT * PX + HALO_GAP;
}
