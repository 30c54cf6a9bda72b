// The client's drawing surfaces and the numbers that tie world units, window units and device
// pixels together. The surfaces are reached through a small structural interface, so the browser
// hands over its own canvases and Node tests hand over @napi-rs/canvas ones.
import { PX } from '../../shared/src/base/constants.ts';
import { screenScale, type ScreenScale } from './scale.ts';

// ---- The platform's canvases, as far as the client uses them ----

export interface GradientLike {
  addColorStop(offset: number, colour: string): void;
}

/** Pixels as any platform image buffer holds them (some hold floats). */
export interface PixelImage {
  readonly data: ArrayLike<number>;
  readonly width: number;
  readonly height: number;
}

/** RGBA bytes, read and written byte by byte. */
export interface ImageDataLike extends PixelImage {
  readonly data: Uint8ClampedArray;
}

export interface TransformLike {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly e: number;
  readonly f: number;
}

/** A decoded image of the platform. */
export interface SizedImage {
  readonly width: number;
  readonly height: number;
}

/** Anything a 2D context can draw from: one of the client's surfaces or a platform image. */
export type DrawSource = Surface | CanvasImageSource | SizedImage;

/** What the client reads of a measured line; engines without box metrics leave them out. */
export interface TextMeasure {
  width: number;
  actualBoundingBoxAscent?: number;
  actualBoundingBoxDescent?: number;
}

export interface Ctx2D {
  fillStyle: string | GradientLike | CanvasPattern;
  strokeStyle: string | GradientLike | CanvasPattern;
  globalAlpha: number;
  globalCompositeOperation: GlobalCompositeOperation;
  imageSmoothingEnabled: boolean;
  imageSmoothingQuality: ImageSmoothingQuality;
  lineWidth: number;
  lineJoin: CanvasLineJoin;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  save(): void;
  restore(): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  getTransform(): TransformLike;
  translate(x: number, y: number): void;
  scale(x: number, y: number): void;
  rotate(angle: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  rect(x: number, y: number, w: number, h: number): void;
  arc(x: number, y: number, r: number, start: number, end: number, ccw?: boolean): void;
  fill(): void;
  stroke(): void;
  clip(): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): TextMeasure;
  drawImage(image: DrawSource, dx: number, dy: number): void;
  drawImage(image: DrawSource, dx: number, dy: number, dw: number, dh: number): void;
  drawImage(image: DrawSource, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void;
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): GradientLike;
  createRadialGradient(x0: number, y0: number, r0: number, x1: number, y1: number, r1: number): GradientLike;
  createImageData(w: number, h: number): ImageDataLike;
  getImageData(x: number, y: number, w: number, h: number): ImageDataLike;
  putImageData(img: PixelImage, dx: number, dy: number): void;
  putImageData(img: PixelImage, dx: number, dy: number, sx: number, sy: number, sw: number, sh: number): void;
}

/** A canvas; setting either side clears it and resets its drawing state. */
export interface Surface {
  width: number;
  height: number;
  getContext(id: '2d'): Ctx2D | null;
}

/** The window's canvas: a surface that is also shown at a size of its own. */
export interface PageSurface extends Surface {
  readonly style: { width: string; height: string; imageRendering: string; cursor: string };
}

/** What the platform provides: surfaces, the window's canvas, its size and ratio, resizes. */
export interface CanvasHost {
  /**
   * An offscreen surface. An `opaque` one is painted over in full before it is drawn from, so the
   * platform may keep no alpha for it: drawing into an opaque surface and copying it out skip the
   * blending with what lies underneath.
   */
  createSurface(w: number, h: number, opaque?: boolean): Surface;
  /** The screen element "game". */
  page(): PageSurface;
  windowSize(): { width: number; height: number };
  /** The display's device pixel ratio, or undefined when it reports none. */
  ratio(): number | undefined;
  onResize(fn: () => void): void;
}

function browserHost(): CanvasHost {
  return {
    createSurface(w, h, opaque = false) {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      // The first request fixes the context's attributes; later plain requests get this one.
      if (opaque) c.getContext('2d', { alpha: false });
      return c;
    },
    page() {
      const el = document.getElementById('game');
      if (!(el instanceof HTMLCanvasElement)) throw new Error('the page has no canvas with the id "game"');
      return el;
    },
    windowSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
    ratio: () => window.devicePixelRatio,
    onResize(fn) {
      window.addEventListener('resize', fn);
    },
  };
}

const START: ScreenScale = { dpr: 1, sToday: 3, s: 3, bw: 400, bh: 270 };

/** The page's canvases and what the last resize measured, for the page's whole life. */
interface CanvasPage {
  host: CanvasHost | null;
  layers: Layers | null;
  /** The two-stage scale-up's middle surface, made when a scale first needs one. */
  aux: { cv: Surface; g: Ctx2D } | null;
  /** The resize listener is on. */
  installed: boolean;
  scale: ScreenScale;
  windowW: number;
  windowH: number;
  /** A pixel scale forced from the next resize on, or none. */
  forcedS: number | undefined;
}

const page: CanvasPage = { host: null, layers: null, aux: null, installed: false, scale: START, windowW: 0, windowH: 0, forcedS: undefined };

/** Tests and drivers put their own platform here before anything is drawn. */
export function installCanvasHost(h: CanvasHost): void {
  page.host = h;
}

function theHost(): CanvasHost {
  page.host ??= browserHost();
  return page.host;
}

export function context2d(s: Surface): Ctx2D {
  const g = s.getContext('2d');
  if (!g) throw new Error('a canvas refused its 2D context');
  return g;
}

/** An offscreen surface of the platform; see `CanvasHost.createSurface` for `opaque`. */
export function makeSurface(w: number, h: number, opaque = false): Surface {
  return theHost().createSurface(Math.max(1, w), Math.max(1, h), opaque);
}

// ---- The client's surfaces ----

interface Layers {
  cvs: PageSurface;
  ctx: Ctx2D;
  buf: Surface;
  bufG: Ctx2D;
  glowCv: Surface;
  gl: Ctx2D;
  vigCv: Surface;
  vg: Ctx2D;
}

function theLayers(): Layers {
  if (page.layers) return page.layers;
  const h = theHost();
  const cvs = h.page();
  // Each frame starts by filling the whole world buffer, and the stage copy covers its surface.
  const buf = h.createSurface(1, 1, true);
  const glowCv = h.createSurface(1, 1);
  const vigCv = h.createSurface(1, 1);
  page.layers = { cvs, ctx: context2d(cvs), buf, bufG: context2d(buf), glowCv, gl: context2d(glowCv), vigCv, vg: context2d(vigCv) };
  return page.layers;
}

/** The world buffer's context: the default draw target of `VIEW`. */
export function worldContext(): Ctx2D {
  return theLayers().bufG;
}

export function worldBuffer(): Surface {
  return theLayers().buf;
}

export function glowLayer(): Surface {
  return theLayers().glowCv;
}

export function vignette(): Surface {
  return theLayers().vigCv;
}

export function pageCanvas(): PageSurface {
  return theLayers().cvs;
}

/** The window canvas's context, addressed in window units while a frame composes. */
export function ctx(): Ctx2D {
  return theLayers().ctx;
}

/**
 * The glow layer's context, addressed in world units from the frame's draw origin while a frame
 * draws. Whatever draws here says where with `glowDrawn`: the composite adds only those places.
 */
export function gl(): Ctx2D {
  return theLayers().gl;
}

export function vg(): Ctx2D {
  return theLayers().vg;
}

export function dpr(): number {
  return page.scale.dpr;
}

/** The window's inner size in window pixels, as the last resize found it. */
export function windowWidth(): number {
  return page.windowW;
}

export function windowHeight(): number {
  return page.windowH;
}

export function S_TODAY(): number {
  return page.scale.sToday;
}

export function S(): number {
  return page.scale.s;
}

export function BW(): number {
  return page.scale.bw;
}

export function BH(): number {
  return page.scale.bh;
}

/** Takes effect at the next resize; callers raise one. */
export function setForcedS(s: number | undefined): void {
  page.forcedS = s;
}

export function initCanvas(): void {
  theLayers();
  if (!page.installed) {
    page.installed = true;
    theHost().onResize(resize);
  }
  resize();
}

export function resize(): void {
  const h = theHost();
  const L = theLayers();
  const win = h.windowSize();
  page.windowW = win.width;
  page.windowH = win.height;
  page.scale = screenScale({ width: page.windowW, height: page.windowH, ratio: h.ratio(), forced: page.forcedS });
  L.cvs.width = Math.floor(page.windowW * page.scale.dpr);
  L.cvs.height = Math.floor(page.windowH * page.scale.dpr);
  L.cvs.style.width = `${page.windowW}px`;
  L.cvs.style.height = `${page.windowH}px`;
  L.cvs.style.imageRendering = 'pixelated';
  L.cvs.style.cursor = 'crosshair';
  L.buf.width = page.scale.bw;
  L.buf.height = page.scale.bh;
  L.glowCv.width = Math.ceil(page.scale.bw / PX);
  L.glowCv.height = Math.ceil(page.scale.bh / PX);
  sizeGlowCells(L.glowCv.width, L.glowCv.height);
  L.vigCv.width = Math.max(1, page.windowW);
  L.vigCv.height = Math.max(1, page.windowH);
  paintVignette(L.vg, L.vigCv.width, L.vigCv.height);
}

function paintVignette(g: Ctx2D, w: number, h: number): void {
  const cx = page.windowW / 2;
  const cy = page.windowH / 2;
  const grad = g.createRadialGradient(cx, cy, 0.35 * Math.min(page.windowW, page.windowH), cx, cy, 0.75 * Math.max(page.windowW, page.windowH));
  grad.addColorStop(0, 'rgba(2,4,10,0)');
  grad.addColorStop(1, 'rgba(2,4,10,0.7)');
  g.fillStyle = grad;
  g.fillRect(0, 0, w, h);
}

// ---- One frame's composition ----

// ---- Where the glow layer holds light ----

/**
 * The glow layer in cells of GLOW_CELL pixels, each marked once something is drawn over it. The
 * smoothed scale-up reads one pixel beyond a window pixel's own, and the window's pixel edges need
 * not fall on the layer's: GLOW_MARGIN empty pixels kept around what was drawn make every window
 * pixel outside the marked cells, and every one on their edges, a sum of empty pixels.
 */
const GLOW_CELL = 8;
const GLOW_MARGIN = 2;
const glowMap = { cols: 0, rows: 0, w: 0, h: 0, marked: 0, cells: new Uint8Array(0), taken: new Uint8Array(0), rects: new Int32Array(0) };

function sizeGlowCells(w: number, h: number): void {
  glowMap.w = w;
  glowMap.h = h;
  glowMap.cols = Math.ceil(w / GLOW_CELL);
  glowMap.rows = Math.ceil(h / GLOW_CELL);
  const n = glowMap.cols * glowMap.rows;
  glowMap.cells = new Uint8Array(n);
  glowMap.taken = new Uint8Array(n);
  glowMap.rects = new Int32Array(4 * n);
  glowMap.marked = 0;
}

/**
 * Marks the rectangle (x, y, w, h) of the glow layer, in its drawing units (world units from the
 * frame's draw origin), as holding light this frame.
 */
export function glowDrawn(x: number, y: number, w: number, h: number): void {
  const m = glowMap;
  if (!(w > 0) || !(h > 0)) return;
  const c0 = Math.max(0, Math.floor((Math.floor(x / PX) - GLOW_MARGIN) / GLOW_CELL));
  const r0 = Math.max(0, Math.floor((Math.floor(y / PX) - GLOW_MARGIN) / GLOW_CELL));
  const c1 = Math.min(m.cols - 1, Math.floor((Math.ceil((x + w) / PX) + GLOW_MARGIN) / GLOW_CELL));
  const r1 = Math.min(m.rows - 1, Math.floor((Math.ceil((y + h) / PX) + GLOW_MARGIN) / GLOW_CELL));
  for (let r = r0; r <= r1; r++) {
    for (let c = c0; c <= c1; c++) {
      const i = r * m.cols + c;
      if (m.cells[i] === 0) {
        m.cells[i] = 1;
        m.marked++;
      }
    }
  }
}

/** The marked cells as disjoint rectangles of cells (column, row, columns, rows); answers how many. */
function glowRects(): number {
  const m = glowMap;
  const { cols, rows, cells, taken, rects } = m;
  taken.fill(0);
  let n = 0;
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const i = r * cols + c;
      if (cells[i] === 0 || taken[i] === 1) continue;
      let c1 = c;
      while (c1 + 1 < cols && cells[i + c1 + 1 - c] === 1 && taken[i + c1 + 1 - c] === 0) c1++;
      let r1 = r;
      for (let ok = true; ok && r1 + 1 < rows; ) {
        const row = (r1 + 1) * cols;
        for (let k = c; k <= c1 && ok; k++) ok = cells[row + k] === 1 && taken[row + k] === 0;
        if (ok) r1++;
      }
      for (let rr = r; rr <= r1; rr++) taken.fill(1, rr * cols + c, rr * cols + c1 + 1);
      rects[4 * n] = c;
      rects[4 * n + 1] = r;
      rects[4 * n + 2] = c1 - c + 1;
      rects[4 * n + 3] = r1 - r + 1;
      n++;
    }
  }
  return n;
}

/** Start of a frame: an empty glow layer, addressed in world units, adding up what is drawn. */
export function beginGlow(): void {
  const g = gl();
  const cv = glowLayer();
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.globalCompositeOperation = 'source-over';
  g.clearRect(0, 0, cv.width, cv.height);
  g.setTransform(1 / PX, 0, 0, 1 / PX, 0, 0);
  g.globalCompositeOperation = 'lighter';
  glowMap.cells.fill(0);
  glowMap.marked = 0;
}

/** Past this share of the layer marked, one plain draw of the whole layer costs less than a clipped one. */
const GLOW_WHOLE_SHARE = 0.6;

/**
 * The glow layer added over the window: drawn whole as always, but clipped to the marked cells,
 * so an unlit place costs nothing and every lit one gets the very sums of the whole draw.
 */
function addGlow(g: Ctx2D, L: Layers, bw: number, bh: number, s: number): void {
  const m = glowMap;
  if (m.marked === 0) return;
  const clipped = m.marked < GLOW_WHOLE_SHARE * m.cols * m.rows;
  if (clipped) {
    const n = glowRects();
    const k = GLOW_CELL * PX * s;
    g.save();
    g.beginPath();
    for (let i = 0; i < n; i++) g.rect((m.rects[4 * i] as number) * k, (m.rects[4 * i + 1] as number) * k, (m.rects[4 * i + 2] as number) * k, (m.rects[4 * i + 3] as number) * k);
    g.clip();
  }
  g.drawImage(L.glowCv, 0, 0, bw / PX, bh / PX, 0, 0, bw * s, bh * s);
  if (clipped) g.restore();
}

/** The whole-number factor of the two-stage scale-up, or 0 when one nearest-pixel draw is exact. */
export function stageFactor(s: number, ratio: number): number {
  const d = s * ratio;
  return Number.isInteger(d) ? 0 : Math.ceil(d);
}

function auxSurface(w: number, h: number): Ctx2D {
  if (!page.aux) {
    const cv = makeSurface(w, h, true);
    page.aux = { cv, g: context2d(cv) };
  } else if (page.aux.cv.width !== w || page.aux.cv.height !== h) {
    page.aux.cv.width = w;
    page.aux.cv.height = h;
  }
  return page.aux.g;
}

/** After the world pass: the world, the glow layer and the vignette onto the window canvas. */
export function composeFrame(): void {
  const L = theLayers();
  const { dpr: ratio, s, bw, bh } = page.scale;
  const g = L.ctx;
  g.setTransform(ratio, 0, 0, ratio, 0, 0);
  g.globalCompositeOperation = 'source-over';
  g.globalAlpha = 1;
  g.imageSmoothingEnabled = false;
  g.clearRect(0, 0, page.windowW, page.windowH);
  const k = stageFactor(s, ratio);
  if (k === 0) {
    g.drawImage(L.buf, 0, 0, bw * s, bh * s);
  } else {
    const a = auxSurface(bw * k, bh * k);
    a.setTransform(1, 0, 0, 1, 0, 0);
    a.imageSmoothingEnabled = false;
    a.drawImage(L.buf, 0, 0, bw * k, bh * k);
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = 'low';
    g.drawImage(page.aux?.cv ?? L.buf, 0, 0, bw * s, bh * s);
  }
  g.globalCompositeOperation = 'lighter';
  g.imageSmoothingEnabled = true;
  addGlow(g, L, bw, bh, s);
  g.globalCompositeOperation = 'source-over';
  g.imageSmoothingEnabled = false;
  g.drawImage(L.vigCv, 0, 0, page.windowW, page.windowH);
}
