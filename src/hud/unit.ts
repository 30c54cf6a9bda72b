// The HUD unit and the drawing primitives every HUD panel is built from: rectangles snapped to
// device pixels, rings and iron panels, cell glyphs, the bottom anchor rectangle, blinking, and
// stepped shapes painted once per scale into device-pixel canvases.
import { context2d, ctx, dpr, makeSurface, pageCanvas, windowHeight, windowWidth, type DrawSource, type Surface } from '../render/canvas.ts';
import { TOKEN, alpha } from './theme.ts';
import { roundHalfUp } from '../render/scale.ts';
import { settings } from '../settings/store.ts';

export const MIN_HUD_UNIT = 2;
export const MIN_DEVICE_PX_PER_P = 2;
export const LAYOUT_ROOM_W = 560;
export const LAYOUT_ROOM_H = 315;
export const P_STEPS = 16;
export const ANCHOR_W = 259;
export const ANCHOR_H = 73;
export const ANCHOR_BOTTOM_GAP = 4;

type StepRule = 'down' | 'up' | 'nearest';

function stepped(v: number, rule: StepRule): number {
  const n = v * P_STEPS;
  const whole = rule === 'down' ? Math.floor(n) : rule === 'up' ? Math.ceil(n) : roundHalfUp(n);
  return whole / P_STEPS;
}

/** The HUD unit for a window of w × h window pixels, a HUD scale in percent and a device ratio. */
export function hudUnit(w: number, h: number, scale: number, ratio: number): number {
  const fitted = Math.min(roundHalfUp(h / 360), Math.floor(w / LAYOUT_ROOM_W));
  const auto = Math.max(MIN_HUD_UNIT, fitted);
  const roomy = Math.max(auto, stepped(Math.min(w / LAYOUT_ROOM_W, h / LAYOUT_ROOM_H), 'down'));
  const floor = Math.min(auto, stepped(MIN_DEVICE_PX_PER_P / ratio, 'up'));
  const scaled = stepped((auto * scale) / 100, 'nearest');
  return Math.max(floor, Math.min(scaled, roomy));
}

export function uiP(): number {
  return hudUnit(windowWidth(), windowHeight(), settings.hudScale, dpr());
}

/** Half a unit for fine lines, at least one window pixel. */
export function halfUnit(p: number): number {
  return Math.max(1, Math.floor(Math.floor(p) / 2));
}

export function uiQ(): number {
  return halfUnit(uiP());
}

/** A window coordinate moved to the nearest device pixel. */
export function snapPx(v: number, ratio: number = dpr()): number {
  return roundHalfUp(v * ratio) / ratio;
}

/** A filled rectangle whose four edges sit on device pixels, so abutting rectangles never seam. */
export function uiR(x: number, y: number, w: number, h: number, colour: string): void {
  const d = dpr();
  const x0 = snapPx(x, d);
  const y0 = snapPx(y, d);
  const x1 = snapPx(x + w, d);
  const y1 = snapPx(y + h, d);
  if (x1 <= x0 || y1 <= y0) return;
  const g = ctx();
  g.fillStyle = colour;
  g.fillRect(x0, y0, x1 - x0, y1 - y0);
}

export type Fill = (x: number, y: number, w: number, h: number) => void;

export function uiFill(colour: string): Fill {
  return (x, y, w, h) => uiR(x, y, w, h, colour);
}

/** Four strips of thickness t just inside the rectangle. */
export function ring(fill: Fill, x: number, y: number, w: number, h: number, t: number): void {
  fill(x, y, w, t);
  fill(x, y + h - t, w, t);
  fill(x, y + t, t, h - 2 * t);
  fill(x + w - t, y + t, t, h - 2 * t);
}

export function insetRing(x: number, y: number, w: number, h: number, t: number, colour: string): void {
  ring(uiFill(colour), x, y, w, h, t);
}

/** The standard panel: a dark outline outside, a border inside, the fill within. */
export function ironPanel(x: number, y: number, w: number, h: number, fill: string, border: string): void {
  const p = uiP();
  insetRing(x - p, y - p, w + 2 * p, h + 2 * p, p, TOKEN['iron.0']);
  insetRing(x, y, w, h, p, border);
  uiR(x + p, y + p, w - 2 * p, h - 2 * p, fill);
}

// ---- Cell glyphs ----

export const COIN_GRID = ['..###..', '.#####.', '#######', '#######', '#######', '.#####.', '..###..'] as const;
export const SQUARE = ['###', '###', '###'] as const;
export const UP_ARROW = ['.#.', '###', '.#.'] as const;
export const LOCK = ['.###.', '.#.#.', '.#.#.', '#####', '#####', '#####'] as const;

/** Each run of "#" in a row becomes one rectangle of p-sized cells. */
export function drawGrid(x: number, y: number, rows: readonly string[], colour: string): void {
  const p = uiP();
  rows.forEach((row, r) => {
    let i = 0;
    while (i < row.length) {
      if (row[i] !== '#') {
        i++;
        continue;
      }
      let n = 0;
      while (row[i + n] === '#') n++;
      uiR(x + i * p, y + r * p, n * p, p, colour);
      i += n;
    }
  });
}

export function pixelSquare(x: number, y: number, colour: string): void {
  drawGrid(x, y, SQUARE, colour);
}

export function pixelUpArrow(x: number, y: number, colour: string): void {
  drawGrid(x, y, UP_ARROW, colour);
}

// ---- Places ----

export interface Rect { x: number; y: number; w: number; h: number }

/** Whether (x, y) lies in r, its left and top edges included. */
export function inRect(r: Rect, x: number, y: number): boolean {
  return x >= r.x && y >= r.y && x < r.x + r.w && y < r.y + r.h;
}

/** The bottom anchor block, centred, its bottom a few units over the window's bottom edge. */
export function anchorRect(): Rect {
  const p = uiP();
  const W = windowWidth();
  const H = windowHeight();
  return {
    x: ((W / p - ANCHOR_W) / 2) * p,
    y: (H / p - ANCHOR_BOTTOM_GAP - ANCHOR_H) * p,
    w: ANCHOR_W * p,
    h: ANCHOR_H * p,
  };
}

/** On for k ticks of every n; always on while the player asks for no flashing. */
export function blinkOn(tick: number, n: number, k: number): boolean {
  if (settings.reduceFlashing) return true;
  return ((tick % n) + n) % n < k;
}

// ---- Device-pixel images ----

/** An image placed on whole device pixels, whatever the page transform is. */
export function blitDevice(image: DrawSource, x: number, y: number, w: number, h: number): void {
  const g = ctx();
  const d = dpr();
  g.save();
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.drawImage(image, Math.round(x * d), Math.round(y * d), w, h);
  g.restore();
}

export function devicePx(units: number): number {
  return Math.round(units * uiP() * dpr());
}

export type DeviceFill = (x: number, y: number, w: number, h: number) => void;
export type FillMaker = (colour: string) => DeviceFill;

/** Canvases painted for one scale: asked for at another scale, it drops them all first. */
export interface ScaleCache { canvases: Map<string, Surface>; scale: string }

export function createScaleCache(): ScaleCache {
  return { canvases: new Map(), scale: '' };
}

/** The cache's canvases at `scale`, emptied when the scale differs from the last one asked. */
export function canvasesAt(cache: ScaleCache, scale: string): Map<string, Surface> {
  if (scale !== cache.scale) {
    cache.canvases.clear();
    cache.scale = scale;
  }
  return cache.canvases;
}

const shapeCache = createScaleCache();

export function steppedCanvas(key: string, width: number, height: number, paint: (fill: FillMaker) => void): Surface {
  const page = pageCanvas();
  const shapes = canvasesAt(shapeCache, `${uiP()}|${dpr()}|${page.width}x${page.height}`);
  let cv = shapes.get(key);
  if (!cv) {
    const made = makeSurface(width, height);
    const g = context2d(made);
    paint((colour) => (x, y, w, h) => {
      g.fillStyle = colour;
      g.fillRect(x, y, w, h);
    });
    shapes.set(key, made);
    cv = made;
  }
  return cv;
}

/** How many entries the stepped-shape cache holds (for tests and the benchmark). */
export function steppedCacheSize(): number {
  return shapeCache.canvases.size;
}

/** A pixel-art disc: a square with its corners cut in band-high steps, outermost inset first. */
export function steppedCircle(x: number, y: number, size: number, band: number, insets: readonly number[], colour: string): void {
  const side = devicePx(size);
  const cv = steppedCanvas(`circle:${size}:${band}:${insets.join(',')}:${colour}`, side, side, (fill) => {
    const f = fill(colour);
    const b = devicePx(band);
    insets.forEach((inset, i) => {
      const d = devicePx(inset);
      f(d, i * b, side - 2 * d, b);
      f(d, side - (i + 1) * b, side - 2 * d, b);
    });
    const n = insets.length;
    f(0, n * b, side, side - 2 * n * b);
  });
  blitDevice(cv, x, y, side, side);
}

function edgeBands(fill: FillMaker, w: number, h: number, depth: number, colours: readonly string[]): void {
  const t = devicePx(depth);
  colours.forEach((colour, i) => {
    ring(fill(colour), i * t, i * t, w - 2 * i * t, h - 2 * i * t, t);
  });
}

function pageOverlay(key: string, paint: (fill: FillMaker, w: number, h: number) => void): void {
  const page = pageCanvas();
  const w = page.width;
  const h = page.height;
  const cv = steppedCanvas(key, w, h, (fill) => paint(fill, w, h));
  blitDevice(cv, 0, 0, w, h);
}

export function lowHpVignette(): void {
  const d = TOKEN.danger;
  pageOverlay('low-hp', (fill, w, h) => edgeBands(fill, w, h, 4, [alpha(d, 0.18), alpha(d, 0.12), alpha(d, 0.06)]));
}

export function deadBands(): void {
  const iron = TOKEN['iron.0'];
  pageOverlay('dead', (fill, w, h) => {
    fill(alpha(iron, 0.55))(0, 0, w, h);
    edgeBands(fill, w, h, 6, [alpha(iron, 0.6), alpha(iron, 0.33)]);
  });
}

export function screenDim(a: number): void {
  pageOverlay(`dim:${a}`, (fill, w, h) => fill(alpha(TOKEN['iron.0'], a))(0, 0, w, h));
}
