// The dusk sky over the surface line: colour bands, the sun with its rays, drifting clouds and four
// parallax ridge planes with ruined towers, banners, gallows and dead trees between them. Drawn in
// art pixels over the whole world; a layer's parallax is only where its art is placed. What does
// not move relative to itself (the bands, the four ridge planes) is painted once into caches.
import { PX, SURF_R, TS } from '../../../shared/src/base/constants.ts';
import type { Rng } from '../../../shared/src/base/rng.ts';
import type { MatchState } from '../../../shared/src/base/types.ts';
import { hash as H, mod } from '../../../shared/src/base/util.ts';
import { A } from '../../../shared/src/world/tile-codes.ts';
import { onGrid, tileAt } from '../../../shared/src/world/tiles.ts';
import { artView, drawInArtPx, plainTarget, type ArtView } from '../art.ts';
import { BH, BW, context2d, gl, glowDrawn, makeSurface, type Ctx2D, type Surface } from '../canvas.ts';
import { prepareDecorColours } from './decor.ts';
import { noteDraw } from '../draw-log.ts';
import { roundHalfUp as rnd } from '../scale.ts';
import { between } from '../render-rng.ts';
import { ART_SURF_Y } from './terrain.ts';
import { VIEW } from '../view.ts';
import { glow } from '../glow.ts';

export const SKY = [
  '#0a0c24', '#121332', '#1b1840', '#281c4c', '#3a2256', '#522a5e', '#6e3262',
  '#8c3c62', '#aa4a60', '#c65c5e', '#dc745c', '#ec925e', '#f8b268', '#ffcf80',
] as const;

interface SkyLayer { p: number; body: string; rim: string; win: string | null }
export const SKY_L: readonly SkyLayer[] = [
  { p: 0.08, body: '#8a4666', rim: '#d67c78', win: null },
  { p: 0.2, body: '#6a345a', rim: '#c0626a', win: '#4a2248' },
  { p: 0.4, body: '#3a2046', rim: '#8a4258', win: '#26142e' },
  { p: 0.68, body: '#150e22', rim: '#42243e', win: null },
];

type Haze = readonly [number, number, number];
interface Plane { layer: number; hf: (u: number) => number; over: Haze | null; under: Haze | null }

export const SKY_PLANES: readonly Plane[] = [
  {
    layer: 0, under: null, over: [64, 80, 0.35],
    hf: (u) => 58 + 18 * Math.sin(0.011 * u) + 10 * Math.sin(0.031 * u + 1) + Math.floor(3 * H(Math.floor(u / 4), 3)),
  },
  { layer: 1, under: null, over: [84, 60, 0.28], hf: (u) => 18 + (mod(u, 8) < 4 ? 3 : 0) },
  { layer: 2, under: null, over: null, hf: (u) => 26 + (mod(u, 8) < 4 ? 4 : 0) + Math.trunc(3 * Math.sin(0.02 * u)) },
  {
    layer: 3, over: null, under: [104, 40, 0.18],
    hf: (u) => 8 + 5 * Math.sin(0.05 * u) + 3 * Math.sin(0.13 * u) + Math.floor(2 * H(Math.floor(u / 2), 7)),
  },
];

interface Cloud { x: number; y: number; w: number; v: number; p: number }
const clouds: Cloud[] = [];

export function initDrawWorld(rng: Rng): void {
  clouds.length = 0;
  for (let k = 0; k < 12; k++) {
    const x = between(rng, 0, 900);
    const y = between(rng, 6, 74);
    const w = Math.trunc(between(rng, 18, 46));
    const v = between(rng, 0.02, 0.07);
    const p = between(rng, 0.08, 0.3);
    clouds.push({ x, y, w, v, p });
  }
  prepareDecorColours();
}

export function drawSky(state: MatchState): void {
  const clipped = clipGlowToOpenSky(state);
  drawInArtPx(() => drawSkyArt(artView(), state.tick));
  if (clipped) gl().restore();
  noteDraw('sky', 0);
}

/** Off the grid the terrain covers nothing, so the sky shows there. */
function rockAt(state: MatchState, c: number, r: number): boolean {
  return onGrid(c, r) && tileAt(state, c, r) !== A;
}

/**
 * The sky's glows (the sun's halo and rays, the lit tower windows) go to the glow layer, which is
 * added over the finished world, while the sky's own pixels lie under the terrain. Where rock stands
 * above the surface line (the tutorial's bedrock, the world's side columns) it hides the painted sky,
 * so the glows are clipped to the open cells there. With nothing solid in view the layer is left
 * as it is. Returns whether a clip was set (and the layer's state saved).
 */
function clipGlowToOpenSky(state: MatchState): boolean {
  const ox = VIEW.camRX;
  const oy = VIEW.camRY;
  const c0 = Math.floor(ox / TS);
  const c1 = Math.floor((ox + BW() - 1) / TS);
  const r0 = Math.floor(oy / TS);
  const r1 = Math.min(SURF_R - 1, Math.floor((oy + BH() - 1) / TS));
  let any = false;
  for (let r = r0; r <= r1 && !any; r++) for (let c = c0; c <= c1 && !any; c++) any = rockAt(state, c, r);
  if (!any) return false;
  const g = gl();
  g.save();
  g.beginPath();
  for (let r = r0; r <= r1; r++) {
    let c = c0;
    while (c <= c1) {
      if (rockAt(state, c, r)) {
        c++;
        continue;
      }
      const from = c;
      while (c <= c1 && !rockAt(state, c, r)) c++;
      g.rect(from * TS - ox, r * TS - oy, (c - from) * TS, TS);
    }
  }
  g.clip();
  return true;
}

/**
 * The bands over columns x … x + w − 1 from row `y`. Each boundary is a two-row checker: the first
 * flag lifts the lower colour one row on even columns, the second drops the upper colour one row
 * on odd ones, so the edge variant (first flag clear) fills single odd columns without a seam.
 */
export function skyBands(g: Ctx2D, x: number, w: number, bh: number, first: boolean, second: boolean, y = 0): void {
  const h = rnd(13 * bh) + Math.ceil(bh) + 1;
  for (let k = 0; k < SKY.length; k++) {
    const top = rnd(k * bh);
    const bot = k === SKY.length - 1 ? h : rnd((k + 1) * bh);
    g.fillStyle = SKY[k] ?? '#ffcf80';
    g.fillRect(x, y + top, w, bot - top);
  }
  for (let k = 1; k < SKY.length; k++) {
    const top = rnd(k * bh);
    for (let i = 0; i < w; i++) {
      const col = x + i;
      if ((col & 1) === 0 && first) {
        g.fillStyle = SKY[k] ?? '#ffcf80';
        g.fillRect(col, y + top - 1, 1, 1);
      } else if ((col & 1) === 1 && second && mod(col, 4) === 1) {
        g.fillStyle = SKY[k - 1] ?? '#0a0c24';
        g.fillRect(col, y + top, 1, 1);
      }
    }
  }
}

/** The sky painted once for the view's width, copied every frame until the width changes. */
let skyCache: { cv: Surface; w: number; h: number } | null = null;
const BH_ART = (SURF_R * 8 - 24) / 14;

function bandCache(W: number): { cv: Surface; w: number; h: number } {
  if (!skyCache || skyCache.w !== W + 8) {
    const h = rnd(13 * BH_ART) + Math.ceil(BH_ART) + 1;
    const cv = makeSurface(W + 8, 2 * h);
    const g = context2d(cv);
    skyBands(g, 0, W + 8, BH_ART, true, true, 0);
    skyBands(g, 0, W + 8, BH_ART, false, true, h);
    skyCache = { cv, w: W + 8, h };
  }
  return skyCache;
}

function drawBands(g: Ctx2D, x0: number, W: number): void {
  if (plainTarget(g)) {
    const c = bandCache(W);
    const X = Math.floor((x0 - 1) / 4) * 4;
    const sx = x0 - X;
    g.drawImage(c.cv, sx, 0, W, c.h, x0, 0, W, c.h);
    if ((x0 & 1) === 1) g.drawImage(c.cv, sx - 1, c.h, 1, c.h, x0 - 1, 0, 1, c.h);
    if (((x0 + W) & 1) === 1) g.drawImage(c.cv, sx + W, c.h, 1, c.h, x0 + W, 0, 1, c.h);
  } else {
    skyBands(g, x0, W, BH_ART, true, true, 0);
  }
  g.fillStyle = '#ffcf80';
  g.fillRect(x0, rnd(14 * BH_ART), W, 144);
}

export function drawSkyArt(view: ArtView, tick: number): void {
  const g = VIEW.g;
  const { left, w } = view;
  const x0 = Math.floor(left) - 2;
  const W = w + 4;
  drawBands(g, x0, W);
  drawSun(g, view, tick);
  drawClouds(g, view);
  drawPlane(g, view, 0, x0, W);
  skyTowers(g, view, 1, 110, 11, 50, 100, 10, 18);
  drawPlane(g, view, 1, x0, W);
  skyTowers(g, view, 2, 150, 23, 36, 78, 14, 24);
  drawPlane(g, view, 2, x0, W);
  drawBanners(g, view, tick);
  drawPlane(g, view, 3, x0, W);
  drawGallows(g, view);
}

const SUN_HALO = [255, 170, 130] as const;
const SUN_CORE = [255, 236, 210] as const;
const WINDOW_GLOW = [255, 150, 70] as const;
function drawSun(g: Ctx2D, view: ArtView, tick: number): void {
  const mx = rnd(view.left + 0.74 * view.w - 0.05 * view.left);
  const my = 30;
  glow(mx * PX, my * PX, 110, SUN_HALO, 0.28);
  glow(mx * PX, my * PX, 34, SUN_CORE, 0.45);
  for (let dy = -11; dy <= 11; dy++) {
    const hw = rnd(Math.sqrt(121 - dy * dy));
    if (hw <= 0) continue;
    g.fillStyle = '#fbe8cc';
    g.fillRect(mx - hw, my + dy, 2 * hw, 1);
    g.fillStyle = '#e8c8a8';
    g.fillRect(mx + hw - 3, my + dy, 3, 1);
  }
  g.fillStyle = '#ecd2b0';
  g.fillRect(mx - 5, my - 4, 4, 3);
  g.fillRect(mx + 2, my + 3, 3, 3);
  g.fillRect(mx - 2, my + 6, 2, 2);
  drawRays(mx, my, view, tick);
}

function drawRays(mx: number, my: number, view: ArtView, tick: number): void {
  // The glow layer is addressed in world units relative to the draw origin.
  const g = gl();
  const cx = mx * PX - VIEW.camRX;
  const cy = my * PX - VIEW.camRY;
  const clipH = ART_SURF_Y * PX - VIEW.camRY;
  if (clipH <= 0) return;
  g.save();
  g.beginPath();
  g.rect(0, 0, BW(), clipH);
  g.clip();
  const len = 260 * PX;
  let x0 = cx;
  let x1 = cx;
  let y1 = cy;
  const edge = (e: number): void => {
    const ex = cx + Math.cos(e) * len;
    const ey = cy + Math.sin(e) * len;
    g.lineTo(ex, ey);
    x0 = Math.min(x0, ex);
    x1 = Math.max(x1, ex);
    y1 = Math.max(y1, ey);
  };
  for (let k = 0; k < 4; k++) {
    const a = 1.95 + 0.28 * k + 0.05 * Math.sin(0.004 * tick + 2 * k);
    const s = k % 2 === 0 ? 0.05 : 0.08;
    const grad = g.createLinearGradient(cx, cy, cx + Math.cos(a) * len, cy + Math.sin(a) * len);
    grad.addColorStop(0, 'rgba(255,200,150,0.10)');
    grad.addColorStop(1, 'rgba(255,200,150,0)');
    g.fillStyle = grad;
    g.beginPath();
    g.moveTo(cx, cy);
    edge(a - s);
    edge(a + s);
    g.closePath();
    g.fill();
  }
  g.restore();
  // The rays fan downward from the sun; the clip keeps them over the surface line.
  const top = Math.max(0, Math.min(cy, y1));
  glowDrawn(Math.max(0, x0), top, Math.min(BW(), x1) - Math.max(0, x0), Math.min(clipH, y1) - top);
}

function drawClouds(g: Ctx2D, view: ArtView): void {
  const span = view.w + 140;
  g.globalAlpha = 0.5;
  for (const c of clouds) {
    c.x += c.v;
    const sx = mod(c.x - view.left * c.p, span) - 70;
    const X = rnd(view.left + sx);
    const cw = c.w;
    const y = Math.floor(c.y);
    g.fillStyle = '#ffd2a0';
    g.fillRect(X + Math.floor(0.25 * cw), y - 2, Math.floor(0.35 * cw), 2);
    g.fillStyle = '#ffc896';
    g.fillRect(X + 3, y, cw - 6, 1);
    g.fillStyle = '#e8927a';
    g.fillRect(X + 1, y + 1, cw - 2, 2);
    g.fillStyle = '#c26c72';
    g.fillRect(X, y + 3, cw, 2);
    g.fillStyle = '#7a4266';
    g.fillRect(X + 3, y + 5, cw - 6, 1);
  }
  g.globalAlpha = 1;
}

function haze(g: Ctx2D, x0: number, W: number, band: Haze): void {
  const [y0, h, a] = band;
  const grad = g.createLinearGradient(0, y0, 0, y0 + h);
  grad.addColorStop(0, 'rgba(255,176,120,0)');
  grad.addColorStop(1, `rgba(255,176,120,${a})`);
  g.fillStyle = grad;
  g.fillRect(x0, y0, W, h);
}

/** Paints a plane's columns u0 … u0 + n − 1 standing on row `base`, starting at target column x. */
function paintColumns(g: Ctx2D, plane: Plane, x: number, u0: number, n: number, base: number): void {
  const L = SKY_L[plane.layer] as SkyLayer;
  g.fillStyle = L.body;
  for (let i = 0; i < n; i++) {
    const h = plane.hf(u0 + i);
    g.fillRect(x + i, base - h, 1, h);
  }
  g.fillStyle = L.rim;
  for (let i = 0; i < n; i++) {
    const u = u0 + i;
    const h = plane.hf(u);
    if (plane.hf(u + 1) <= h) g.fillRect(x + i, Math.floor(base - h), 1, 1);
  }
}

/** A plane's columns u0 … u0 + cols − 1 painted at world resolution, `height` art pixels tall. */
interface Strip { cv: Surface; g: Ctx2D; u0: number; cols: number; height: number }
const skyStrips = new Map<number, Strip>();

/**
 * The plane's strip holding columns u0 … u0 + W − 1, repainted (twice as wide, centred on them)
 * only when the view leaves it. Painted in world pixels, so that a column whose height is not a
 * whole number of art pixels keeps the edge it would have drawn straight into the world buffer.
 */
function stripFor(k: number, plane: Plane, u0: number, W: number): Strip {
  let s = skyStrips.get(k);
  if (s && u0 >= s.u0 && u0 + W <= s.u0 + s.cols) return s;
  const start = u0 - Math.floor(W / 2);
  const cols = 2 * W;
  let height = 0;
  for (let i = 0; i < cols; i++) height = Math.max(height, Math.ceil(plane.hf(start + i)));
  if (!s) {
    const cv = makeSurface(cols * PX, height * PX);
    s = { cv, g: context2d(cv), u0: start, cols, height };
    skyStrips.set(k, s);
  }
  s.cv.width = cols * PX;
  s.cv.height = height * PX;
  s.g = context2d(s.cv);
  s.u0 = start;
  s.cols = cols;
  s.height = height;
  s.g.setTransform(PX, 0, 0, PX, 0, 0);
  paintColumns(s.g, plane, 0, start, cols, height);
  return s;
}

function drawPlane(g: Ctx2D, view: ArtView, k: number, x0: number, W: number): void {
  const plane = SKY_PLANES[k] as Plane;
  const p = (SKY_L[plane.layer] as SkyLayer).p;
  const off = view.left * p - view.left;
  const u = (x: number): number => Math.trunc(off + x);
  const u0 = u(x0);
  if (plane.under) haze(g, x0, W, plane.under);
  // Near the world's left edge the truncation can break the one-to-one run of layer columns.
  const steady = u(x0 + W - 1) === u0 + W - 1;
  if (steady && plainTarget(g)) {
    // The target is in art pixels of PX world pixels, placed on whole world pixels: a 1:1 copy.
    const s = stripFor(k, plane, u0, W);
    g.drawImage(s.cv, (u0 - s.u0) * PX, 0, W * PX, s.height * PX, x0, ART_SURF_Y - s.height, W, s.height);
  } else if (steady) {
    paintColumns(g, plane, x0, u0, W, ART_SURF_Y);
  } else {
    for (let x = x0; x < x0 + W; x++) paintColumns(g, plane, x, u(x), 1, ART_SURF_Y);
  }
  if (plane.over) haze(g, x0, W, plane.over);
}

function skyTowers(g: Ctx2D, view: ArtView, layer: number, spacing: number, seed: number, hMin: number, hMax: number, wMin: number, wMax: number): void {
  const L = SKY_L[layer] as SkyLayer;
  const off = view.left * L.p;
  const k0 = Math.floor((off - 60) / spacing);
  const k1 = Math.ceil((off + view.w + 60) / spacing);
  for (let k = k0; k <= k1; k++) {
    if (H(k + seed, seed) < 0.3) continue;
    const tw = Math.floor(wMin + (wMax - wMin) * H(k, seed + 1));
    const th = Math.floor(hMin + (hMax - hMin) * H(k, seed + 2));
    const x = rnd(view.left + k * spacing + 0.5 * spacing * H(k, seed + 3) - off);
    const top = ART_SURF_Y - th;
    g.fillStyle = L.body;
    g.fillRect(x, top, tw, th);
    if (H(k, seed + 4) < 0.45) {
      for (let i = 0; i < tw; i++) {
        const e = Math.trunc(7 * H(31 * k + i, seed) - 2);
        if (e > 0) g.fillRect(x + i, top - e, 1, e);
      }
    } else {
      g.fillRect(x - 1, top - 2, tw + 2, 2);
      for (let m = x - 1; m < x + tw + 1; m += 4) g.fillRect(m, top - 5, 2, 3);
    }
    g.fillStyle = L.rim;
    g.fillRect(x + tw - 1, top, 1, th);
    g.fillRect(x, top, tw, 1);
    if (L.win) {
      const wx = x + Math.floor(tw / 2) - 1;
      for (let j = 0, y = top + 8; y < ART_SURF_Y - 12; j++, y += 13) {
        const lit = H(5 * k + j, seed + 9) > 0.8;
        g.fillStyle = lit ? '#ffb468' : L.win;
        g.fillRect(wx, y + 1, 2, 5);
        g.fillRect(wx, y, 1, 1);
        if (lit) glow((wx + 1) * PX, (y + 3) * PX, 8, WINDOW_GLOW, 0.35);
      }
    }
    if (H(k, seed + 5) > 0.55) {
      const py = top + 12 + Math.floor(20 * H(k, seed + 6));
      g.fillStyle = L.body;
      g.fillRect(x - 7, py, tw + 14, 2);
      g.fillRect(x - 6, py + 2, 1, 3);
      g.fillRect(x + tw + 5, py + 2, 1, 3);
    }
  }
}

function drawBanners(g: Ctx2D, view: ArtView, tick: number): void {
  const L = SKY_L[2] as SkyLayer;
  const off = view.left * L.p;
  const k0 = Math.floor((off - 20) / 70);
  const k1 = Math.ceil((off + view.w + 20) / 70);
  const top = ART_SURF_Y - 52;
  for (let k = k0; k <= k1; k++) {
    if (H(k, 41) < 0.5) continue;
    const x = rnd(view.left + 70 * k + 20 - off);
    g.fillStyle = L.body;
    g.fillRect(x, top, 1, 22);
    const wv = 1.5 * Math.sin(0.06 * tick + k);
    g.fillStyle = '#5a1a30';
    for (let i = 0; i < 9; i++) {
      const h = i === 7 ? 4 : i === 8 ? 3 : 5;
      g.fillRect(x + 1 + i, top + 1 + rnd(0.5 * wv * Math.sin(0.6 * i + 0.08 * tick + k)), 1, h);
    }
  }
}

function drawGallows(g: Ctx2D, view: ArtView): void {
  const L = SKY_L[3] as SkyLayer;
  const off = view.left * L.p;
  const k0 = Math.floor((off - 30) / 90);
  const k1 = Math.ceil((off + view.w + 30) / 90);
  const S = ART_SURF_Y;
  for (let k = k0; k <= k1; k++) {
    const h = H(k, 51);
    if (h < 0.35) continue;
    const x = rnd(view.left + 90 * k + 40 * H(k, 52) - off);
    g.fillStyle = L.body;
    if (h > 0.85) {
      g.fillRect(x, S - 40, 2, 32);
      g.fillRect(x, S - 40, 12, 2);
      g.fillRect(x + 10, S - 38, 1, 4);
      g.fillRect(x + 7, S - 34, 7, 9);
      g.fillStyle = '#3a2440';
      g.fillRect(x + 8, S - 33, 5, 7);
      g.fillStyle = L.body;
      g.fillRect(x + 9, S - 32, 3, 3);
      continue;
    }
    const rows = Math.floor(18 + 20 * h);
    let tx = x;
    for (let i = 0; i < rows; i++) {
      const y = S - 10 - i;
      g.fillRect(tx, y, 2, 1);
      if (i >= 7 && H(9 * k + i, 53) > 0.8) {
        const dir = H(i, k) < 0.5 ? -1 : 1;
        for (let s = 1; s <= 6; s++) g.fillRect(tx + (dir > 0 ? 1 + s : -s), y - Math.floor(s / 2), 1, 1);
      }
      if (H(i, k + 3) > 0.7) tx += H(i, k) < 0.5 ? -1 : 1;
    }
  }
}
