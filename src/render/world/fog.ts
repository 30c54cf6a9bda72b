// Fog of war and lantern light. The fog reads the frame's sight grid (`../sight.ts`), keeps what
// the viewer has explored, and is laid last over the world buffer, one pixel per half tile,
// smoothed up to soft edges.
import { COLS, PX, ROWS, SURF_R, TS } from '../../../shared/src/base/constants.ts';
import { lightAt } from '../../../shared/src/rules/light/team-light.ts';
import type { Lantern, MatchState, Unit } from '../../../shared/src/base/types.ts';
import { hash, hexRgb as parseHex } from '../../../shared/src/base/util.ts';
import { solidAt } from '../../../shared/src/world/tiles.ts';
import { R, drawScaledAt } from '../art.ts';
import { BH, BW, context2d, makeSurface, type Ctx2D, type ImageDataLike, type Surface } from '../canvas.ts';
import { noteDraw } from '../draw-log.ts';
import { floodSight, lanternShown, lightGrid } from '../sight.ts';
import { teamCol } from '../team-colors.ts';
import { BAYER } from '../shade.ts';
import { VIEW, WARM } from '../view.ts';
import { bandOf } from '../../../shared/src/world/tile-codes.ts';
import { glowUnder } from '../glow.ts';
import { lanternFlicker as figureLightFlicker } from '../sprites/sprite-lights.ts';

/** A tile lit above this stays explored until the next reset. */
export const EXPLORE_LIGHT = 0.15;
// The grid holds 32-bit floats, so the thresholds are compared in the same precision: a tile
// stored at 0.15 reads 0.150000006 and would otherwise count as above it.
const EXPLORE_F32 = Math.fround(EXPLORE_LIGHT);
/** The warm dark of survival stages. */
export const SURVIVAL_DARK = [18, 10, 6] as const;
/** Fog colours of the depth bands: the surface band, the middle, the deep. */
export const FOG_BANDS = [[4, 8, 18], [8, 5, 20], [14, 5, 9]] as const;
/** Fog cells are half a tile on a side. */
export const FOG_CELL = 4 * PX;
const UNEXPLORED_RGBA = [0, 0, 8, 255] as const;

const light = lightGrid();
const exploredFlags = new Uint8Array(COLS * ROWS);

interface Mask { cv: Surface; g: Ctx2D; img: ImageDataLike; dirty: boolean }
interface FogImage { cv: Surface; g: Ctx2D; img: ImageDataLike; w: number; h: number }

/** The explored mask, made once, and the fog's image, made again when the view's size changes. */
const surfaces: { mask: Mask | null; fog: FogImage | null } = { mask: null, fog: null };

function theMask(): Mask {
  if (!surfaces.mask) {
    const cv = makeSurface(COLS, ROWS);
    const g = context2d(cv);
    surfaces.mask = { cv, g, img: g.createImageData(COLS, ROWS), dirty: false };
  }
  return surfaces.mask;
}

export function initFog(): void {
  theMask();
  resetFog();
}

/** Forgets everything explored; the sky and the surface row stay explored. */
export function resetFog(): void {
  const m = theMask();
  exploredFlags.fill(0);
  const d = m.img.data;
  for (let i = 0; i < COLS * ROWS; i++) {
    const o = 4 * i;
    d[o] = UNEXPLORED_RGBA[0];
    d[o + 1] = UNEXPLORED_RGBA[1];
    d[o + 2] = UNEXPLORED_RGBA[2];
    d[o + 3] = UNEXPLORED_RGBA[3];
  }
  for (let i = 0; i < (SURF_R + 1) * COLS; i++) {
    exploredFlags[i] = 1;
    d[4 * i + 3] = 0;
  }
  m.g.putImageData(m.img, 0, 0);
  m.dirty = false;
}

/** The explored mask: opaque dark where unexplored, clear where explored; one pixel per tile. */
export function exCv(): Surface {
  return theMask().cv;
}

/** Marks every tile lit above the threshold as explored; uploads the mask when any was new. */
export function markExplored(grid: Float32Array): void {
  const m = theMask();
  const d = m.img.data;
  for (let i = 0; i < grid.length; i++) {
    if ((grid[i] ?? 0) > EXPLORE_F32 && exploredFlags[i] === 0) {
      exploredFlags[i] = 1;
      d[4 * i + 3] = 0;
      m.dirty = true;
    }
  }
  if (m.dirty) {
    m.g.putImageData(m.img, 0, 0);
    m.dirty = false;
  }
}

/** Fills the light grid for the viewer's team and records what it newly explored. */
export function computeLight(state: MatchState, viewer: Unit): void {
  floodSight(state, viewer);
  markExplored(light);
}

/** Whether tile i has been explored since the last reset. */
export function explored(i: number): boolean {
  return exploredFlags[i] === 1;
}

// ---- The fog ----

function exploredCell(c: number, r: number): boolean {
  if (r <= SURF_R) return true;
  return c >= 0 && c < COLS && r < ROWS && exploredFlags[r * COLS + c] === 1;
}

/** Opacity of fog over a cell: 1.3 × light clears it, explored ground shows through. */
export function fogOpacity(l: number, wasExplored: boolean): number {
  const a = Math.min(1, Math.max(0, 1 - 1.3 * l));
  return wasExplored ? a * 0.64 : a;
}

/** Eighths of opacity after the ordered dither of cell (x, y) of the fog grid. */
export function fogLevel(a: number, x: number, y: number): number {
  const b = ((BAYER[y & 3]?.[x & 3] ?? 7.5) + 0.5) / 16;
  return Math.min(8, Math.floor(8 * a + 0.6 * b + 0.2));
}

/** The fog colour of a cell row whose centre lies in tile row r. */
export function fogColour(r: number, survival: boolean): readonly number[] {
  if (survival) return SURVIVAL_DARK;
  if (r >= ROWS) return FOG_BANDS[2];
  return FOG_BANDS[r <= SURF_R ? 0 : bandOf(r)];
}

function fogImageOf(w: number, h: number): FogImage {
  const last = surfaces.fog;
  if (last && last.w === w && last.h === h) return last;
  const cv = last?.cv ?? makeSurface(w, h);
  cv.width = w;
  cv.height = h;
  const g = context2d(cv);
  surfaces.fog = { cv, g, img: g.createImageData(w, h), w, h };
  return surfaces.fog;
}

/** Bilinear light between tile centres at world point (wx, wy). */
function lightBetween(wx: number, wy: number): number {
  const tx = wx / TS - 0.5;
  const c = Math.floor(tx);
  const fc = tx - c;
  const ty = wy / TS - 0.5;
  const r = Math.floor(ty);
  const fr = ty - r;
  return (1 - fr) * ((1 - fc) * lightAt(light, c, r) + fc * lightAt(light, c + 1, r))
    + fr * ((1 - fc) * lightAt(light, c, r + 1) + fc * lightAt(light, c + 1, r + 1));
}

/** Fills the fog image for the grid of cells from (fx0, fy0); exported for tests and the benchmark. */
export function fillFog(img: ImageDataLike, fx0: number, fy0: number, fw: number, fh: number, survival: boolean): void {
  const d = img.data;
  for (let y = 0; y < fh; y++) {
    const wy = (fy0 + y) * FOG_CELL + FOG_CELL / 2;
    const row = Math.floor(wy / TS);
    const col = fogColour(row, survival);
    const cr = col[0] ?? 0;
    const cg = col[1] ?? 0;
    const cb = col[2] ?? 0;
    for (let x = 0; x < fw; x++) {
      const wx = (fx0 + x) * FOG_CELL + FOG_CELL / 2;
      const a = fogOpacity(lightBetween(wx, wy), exploredCell(Math.floor(wx / TS), row));
      const k = fogLevel(a, x, y);
      const o = 4 * (y * fw + x);
      d[o] = cr;
      d[o + 1] = cg;
      d[o + 2] = cb;
      d[o + 3] = Math.round((255 * k) / 8);
    }
  }
}

/** The fog over the view, into the current world target with the camera in force. */
export function drawFog(state: MatchState): void {
  const fx0 = Math.floor(VIEW.camX / FOG_CELL) - 2;
  const fy0 = Math.floor(VIEW.camY / FOG_CELL) - 2;
  const fw = Math.ceil(BW() / FOG_CELL) + 5;
  const fh = Math.ceil(BH() / FOG_CELL) + 5;
  const f = fogImageOf(fw, fh);
  fillFog(f.img, fx0, fy0, fw, fh, state.mode === 'survival');
  f.g.putImageData(f.img, 0, 0);
  const g = VIEW.g;
  g.imageSmoothingEnabled = true;
  g.drawImage(f.cv, fx0 * FOG_CELL, fy0 * FOG_CELL, fw * FOG_CELL, fh * FOG_CELL);
  g.imageSmoothingEnabled = false;
  noteDraw('fog', 0);
}

// ---- Lanterns ----

const LANTERN_CORE = [255, 236, 180] as const;
const CULL = 30 * PX;
/** Highest chain top above the hanging point, art pixels. */
const CHAIN_TOP = -9;

/**
 * Flicker strength of a drawn lantern at a tick: the flicker that lights figures, dimming over the
 * last 300 ticks, and on top of it the sputter of a dying lantern, which only its glow shows.
 */
export function lanternFlicker(tick: number, ph: number, life: number): number {
  const fl = figureLightFlicker(ph, life, tick);
  return life < 300 && hash(Math.floor(tick / 2), Math.floor(ph * 7)) < 0.25 ? fl * 0.4 : fl;
}

/** The art-pixel row of the chain's top: it climbs through air to at most nine pixels up. */
export function chainTop(state: MatchState, x: number, y: number): number {
  let top = -2;
  while (top > CHAIN_TOP && !solidAt(state, x, y + (top - 1) * PX)) top--;
  return top;
}

function drawnLantern(l: Lantern, viewer: Unit | undefined): boolean {
  if (l.x < VIEW.camX - CULL || l.x > VIEW.camX + BW() + CULL || l.y < VIEW.camY - CULL || l.y > VIEW.camY + BH() + CULL) return false;
  return lanternShown(l, viewer);
}

/**
 * The lanterns' light first, then their bodies. The light goes into the world under what comes
 * after it: a lantern's own body, and the figures standing at it (whose lit shading takes the
 * lantern's light), stay readable instead of burning white under three added glows.
 */
export function drawLanterns(state: MatchState, viewer: Unit | undefined): void {
  const tick = state.tick;
  for (const l of state.lanterns) if (drawnLantern(l, viewer)) drawLanternLight(l, tick);
  for (const l of state.lanterns) if (drawnLantern(l, viewer)) drawLantern(state, l, tick);
}

function drawLanternLight(l: Lantern, tick: number): void {
  const fl = lanternFlicker(tick, l.ph ?? 0, l.life);
  glowUnder(l.x, l.y + 3 * PX, 48 * fl, WARM, 0.5 * fl);
  glowUnder(l.x, l.y + 3 * PX, 12, LANTERN_CORE, 0.65 * fl);
  glowUnder(l.x, l.y + 3 * PX, 26, hexRgb(teamCol(l.team)), 0.55 * fl);
}

function drawLantern(state: MatchState, l: Lantern, tick: number): void {
  const ph = l.ph ?? 0;
  const fl = lanternFlicker(tick, ph, l.life);
  const team = teamCol(l.team);
  const top = chainTop(state, l.x, l.y);
  const ax = Math.round(l.x);
  const ay = Math.round(l.y);
  drawScaledAt(ax, ay, () => {
    for (let y = top; y <= -2; y++) R(ax, ay + y, 1, 1, (y - top) % 2 === 0 ? '#3c3e4e' : '#7a7e92');
    const b = Math.floor(tick / 8) % 2;
    const x = ax;
    const y = ay;
    R(x, y - 2, 1, 1, '#4a4656');
    R(x - 1, y - 1, 3, 1, team);
    R(x - 2, y, 5, 1, '#1c1a24');
    R(x - 2, y, 1, 1, '#4a4656');
    R(x - 2, y + 1, 1, 5, '#1c1a24');
    R(x + 2, y + 1, 1, 5, '#1c1a24');
    R(x - 1, y + 1, 3, 5, fl > 0.9 ? '#ffe9a0' : '#ffc850');
    R(x - 1, y + 1, 1, 5, '#ff9a3a');
    R(x, y + 2 + b, 1, 3 - b, '#ffffff');
    R(x - 2, y + 6, 5, 1, '#1c1a24');
    R(x - 1, y + 7, 3, 1, team);
    R(x, y + 8, 1, 1, '#1c1a24');
  });
  noteDraw('lantern', l.team);
}

const rgbCache = new Map<string, readonly number[]>();

/** "#rrggbb" as three numbers, kept so a frame allocates nothing for colours it has seen. */
export function hexRgb(hex: string): readonly number[] {
  let v = rgbCache.get(hex);
  if (!v) {
    v = parseHex(hex);
    rgbCache.set(hex, v);
  }
  return v;
}
