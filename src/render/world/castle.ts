// Each team's castle in art pixels: a masonry keep between two conical towers behind a crenellated
// curtain wall, banners, torches, the marching border of the castle zone and the turret crystal.
// The art has no damage states: a castle's losses show through its diamond's flash and its
// capture bar. The diamond is the atlas figure above the gate, spun and flashed here.
import { PX } from '../../../shared/src/base/constants.ts';
import type { Base, MatchState } from '../../../shared/src/base/types.ts';
import { hash, hexRgb } from '../../../shared/src/base/util.ts';
import { R, drawInArtPx, drawOn, fillRun, plainTarget, runRect } from '../art.ts';
import { BH, BW, context2d, makeSurface, type Surface } from '../canvas.ts';
import { glow } from '../glow.ts';
import { diamondCulled, diamondFlash, drawDiamondFrame } from '../sprites/atlas-draw.ts';
import { DIAMOND_ATLAS } from '../sprites/diamond-atlas.ts';
import { warmAtLoad } from '../sprites/sprite-atlas.ts';
import { teamCastle, teamCol, teamRamp } from '../team-colors.ts';
import { VIEW, WARM } from '../view.ts';
import { captureBarLook, queueBar } from './world-bars.ts';

// Both castles show in the first frame behind the menu, flashing or not.
warmAtLoad(DIAMOND_ATLAS);

/** Stone by role: outline, shade and mortar, face, light edge, highlight, brightest. */
export interface CastlePalette { O: string; D: string; F: string; L: string; H: string; B: string; win: string; rim: string; TR: readonly string[] }

export function castlePalette(team: number): CastlePalette {
  const c = teamCastle(team);
  const s = c.s;
  const at = (i: number): string => s[i] ?? '#000000';
  return { O: at(0), D: at(1), F: at(2), L: at(3), H: at(4), B: at(5), win: c.win, rim: c.rim, TR: teamRamp(team) };
}

/** The rim light's opacity (0x66). */
const RIM_ALPHA = 0x66 / 255;
const CAPTURE_BAR_W = 60;
const CAPTURE_BAR_LIFT = 92;

/** A brick-faced rectangle: 5-row courses in running bond, a few bricks lighter or darker by hash. */
export function masonry(x: number, y: number, w: number, h: number, p: CastlePalette, seed: number): void {
  R(x, y, w, h, p.F);
  for (let k = 0; 5 * k < h; k++) {
    const cy = y + 5 * k;
    const rh = Math.min(5, h - 5 * k);
    R(x, cy, w, 1, p.L);
    if (rh === 5) R(x, cy + 4, w, 1, p.D);
    for (let j = 0; ; j++) {
      const joint = 10 * j - 5 + 5 * (k % 2);
      if (joint >= w) break;
      if (joint > 0) R(x + joint, cy, 1, rh, p.D);
      const v = hash(seed * 13 + j, k + seed * 7);
      if (rh <= 2 || (v <= 0.82 && v >= 0.14)) continue;
      const from = Math.max(0, joint + 1);
      const to = Math.min(joint + 10, w);
      if (to > from) R(x + from, cy + 1, to - from, rh - 2, v > 0.82 ? p.L : p.D);
    }
  }
}

interface ArtCtx { ox: number; oy: number; tick: number; p: CastlePalette }

function wall(c: ArtCtx, x: number, y: number, w: number, h: number, seed: number): void {
  R(c.ox + x - 1, c.oy + y - 1, w + 2, h + 1, c.p.O);
  masonry(c.ox + x, c.oy + y, w, h, c.p, seed);
}

function merlons(c: ArtCtx, x: number, y: number, w: number, step: number): void {
  const X = c.ox + x;
  const Y = c.oy + y;
  for (let i = 0; i + 4 <= w; i += step) {
    R(X + i - 1, Y - 5, 6, 5, c.p.O);
    R(X + i, Y - 4, 4, 4, c.p.F);
    R(X + i, Y - 4, 4, 1, c.p.H);
    R(X + i + 3, Y - 3, 1, 3, c.p.D);
  }
}

/** A torch flame of four small rectangles flickering on 4-tick steps, with its warm glow. */
function flame(c: ArtCtx, x: number, y: number, large: boolean): void {
  const ax = c.ox + x;
  const ay = c.oy + y;
  const f = Math.floor(c.tick / 4) + ax;
  const up = ((f % 3) + 3) % 3 === 0 ? 1 : 0;
  R(ax - 1, ay, 3, 2, '#ff6a1e');
  R(ax - 1 + (((f % 2) + 2) % 2), ay - 2, 2, 2, '#ff9a2e');
  R(ax, ay - 3 - up, 1, 3 + up, '#ffd84d');
  R(ax, ay, 1, 1, '#fff4c0');
  glow(ax * PX, (ay - 1) * PX, large ? 40 : 26, WARM, (large ? 0.55 : 0.4) * (0.9 + 0.1 * Math.sin(c.tick * 0.3 + ax)));
}

function keep(c: ArtCtx): void {
  const { ox, oy, p } = c;
  wall(c, -24, -56, 48, 56, 3);
  merlons(c, -24, -56, 48, 7);
  R(ox - 4, oy - 60, 8, 4, p.F);
  R(ox - 6, oy - 61, 12, 1, p.H);
  R(ox - 3, oy - 59, 6, 1, p.L);
  for (const x0 of [-15, 12]) {
    R(ox + x0 - 1, oy - 50, 5, 11, p.O);
    R(ox + x0, oy - 48, 3, 9, p.win);
    R(ox + x0 + 1, oy - 49, 1, 1, p.win);
    R(ox + x0 + 1, oy - 48, 1, 9, p.O);
  }
}

function keepGlows(c: ArtCtx): void {
  for (const x0 of [-15, 12]) glow((c.ox + x0 + 1) * PX, (c.oy - 44) * PX, 12, WARM, 0.3);
}

function tower(c: ArtCtx, x0: number, seed: number, right: boolean): void {
  const { ox, oy, p } = c;
  const X = ox + x0;
  wall(c, x0, -72, 18, 72, seed);
  R(X - 2, oy - 74, 22, 3, p.O);
  R(X - 1, oy - 73, 20, 1, p.H);
  R(X - 1, oy - 72, 20, 1, p.F);
  for (let y = -70; y <= -67; y++) R(X - 1, oy + y, 20, 1, p.D);
  const g = VIEW.g;
  const alpha = g.globalAlpha;
  g.globalAlpha = alpha * RIM_ALPHA;
  R(right ? X + 17 : X, oy - 72, 1, 72, p.rim);
  g.globalAlpha = alpha;
  // Roof: a cone of 22 rows, banded every third row, lit on its left.
  const TR = p.TR;
  for (let k = 0; k < 22; k++) {
    const w = Math.max(1, Math.round(24 - 1.1 * k));
    const x = X + 9 - Math.floor(w / 2);
    const y = oy - 75 - k;
    R(x, y, w, 1, (k % 3 === 0 ? TR[0] : TR[1]) ?? p.O);
    R(x, y, Math.max(1, Math.floor(w / 4)), 1, TR[2] ?? p.H);
    R(x + w - 1, y, 1, 1, TR[0] ?? p.O);
  }
  R(X + 9, oy - 104, 1, 8, p.O);
  R(X + 8, oy - 105, 3, 1, '#c8a060');
  for (const wy of [-58, -34]) {
    R(X + 7, oy + wy - 1, 4, 9, p.O);
    R(X + 8, oy + wy, 2, 7, p.win);
  }
}

function towerGlows(c: ArtCtx, x0: number): void {
  for (const wy of [-58, -34]) glow((c.ox + x0 + 9) * PX, (c.oy + wy + 3) * PX, 10, WARM, 0.28);
}

/** The pennant on a tower's pole, waving. */
function towerFlag(c: ArtCtx, x0: number): void {
  const { ox, oy, p, tick } = c;
  const X = ox + x0;
  const TR = p.TR;
  // Columns side by side: the two colours' runs never overlap.
  for (let i = 0; i < 10; i++) {
    if (i === 2) fillRun(TR[2] ?? p.H);
    const top = oy - 103 + Math.round((Math.sin(tick * 0.12 - 0.5 * i) * i) / 5);
    runRect(X + 10 + i, top, 1, 4 - Math.floor(i / 4));
  }
  fillRun(TR[1] ?? p.H);
}

function gate(c: ArtCtx): void {
  const { ox, oy, p } = c;
  R(ox - 14, oy - 24, 28, 24, p.O);
  for (let dy = 0; dy <= 13; dy++) {
    const hw = Math.round(Math.sqrt(Math.max(0, 196 - (14 - dy) ** 2)));
    R(ox - hw, oy - 36 + dy, 2 * hw, 1, p.O);
  }
  for (let dy = 0; dy <= 11; dy++) {
    const hw = Math.round(Math.sqrt(Math.max(0, 144 - (12 - dy) ** 2)));
    R(ox - hw, oy - 34 + dy, 2 * hw, 1, '#020308');
  }
  R(ox - 12, oy - 22, 24, 22, '#020308');
  R(ox - 2, oy - 38, 4, 4, p.H);
  R(ox - 1, oy - 37, 2, 2, p.B);
  const g = VIEW.g;
  const alpha = g.globalAlpha;
  g.globalAlpha = alpha * 0.9;
  for (const x of [-10, -6, -2, 2, 6, 10]) {
    R(ox + x, oy - 30, 1, 27, '#3a3844');
    R(ox + x, oy - 3, 1, 2, '#5a5866');
  }
  for (const y of [-26, -21, -16, -11, -6]) R(ox - 11, oy + y, 22, 1, '#2a2832');
  g.globalAlpha = alpha;
}

function banner(c: ArtCtx, x0: number): void {
  const { ox, oy, p, tick } = c;
  const X = ox + x0;
  const TR = p.TR;
  const s = Math.round(Math.sin(tick * 0.04 + X));
  R(X - 2, oy - 35, 13, 1, '#8a6a3a');
  R(X - 2, oy - 35, 1, 2, '#c8a060');
  R(X + 10, oy - 35, 1, 2, '#c8a060');
  // Row by row the cloth, its two edges, then the swallowtail's cut lie over one another; rows
  // never overlap, so each layer of every row goes in one run, in that order.
  const row = (part: (sx: number, Y: number, y: number) => void, colour: string): void => {
    for (let y = 0; y <= 25; y++) part(y > 18 ? s : 0, oy - 34 + y, y);
    fillRun(colour);
  };
  row((sx, Y) => runRect(X + sx, Y, 9, 1), TR[1] ?? p.H);
  row((sx, Y) => runRect(X + sx, Y, 1, 1), TR[2] ?? p.H);
  row((sx, Y) => runRect(X + sx + 8, Y, 1, 1), TR[0] ?? p.O);
  row((sx, Y, y) => {
    if (y > 21) runRect(X + 5 - (y - 21) + sx, Y, 2 * (y - 21) - 1, 1);
  }, p.F);
  R(X, oy - 32, 9, 1, TR[0] ?? p.O);
  runRect(X + 3, oy - 27, 3, 7);
  runRect(X + 2, oy - 25, 5, 1);
  fillRun('#f0d890');
  R(X + 4, oy - 28, 1, 1, '#fff6c8');
}

/** The castle zone's border: every other pixel, one in three lit, marching a step every 8 ticks. */
function zoneBorder(c: ArtCtx, base: Base): void {
  const col = c.p.TR[2] ?? c.p.H;
  const zx = base.zone.x / PX;
  const zy = base.zone.y / PX;
  const zw = base.zone.w / PX;
  const zh = base.zone.h / PX;
  const step = Math.floor(c.tick / 8);
  const lit = (i: number): boolean => (i / 2 + step) % 3 === 0;
  for (let i = 0; i < zw; i += 2) {
    if (!lit(i)) continue;
    runRect(zx + i, zy, 1, 1);
    runRect(zx + i, zy + zh - 1, 1, 1);
  }
  for (let i = 0; i < zh; i += 2) {
    if (!lit(i)) continue;
    runRect(zx, zy + i, 1, 1);
    runRect(zx + zw - 1, zy + i, 1, 1);
  }
  fillRun(col);
}

/** The turret's floating crystal: a white-tipped upper half over a darker lower half, bobbing. */
function turretCrystal(c: ArtCtx, base: Base): void {
  const TR = c.p.TR;
  const x = base.tx / PX;
  const y = base.ty / PX + Math.round(2 * Math.sin(c.tick * 0.05 + base.team));
  glow(x * PX, y * PX, 46, hexRgb(TR[1] ?? '#ffffff'), 0.5);
  // One row each: no two rows overlap.
  for (let k = 0; k <= 5; k++) {
    if (k === 2) fillRun('#ffffff');
    runRect(x - k, y - 5 + k, 2 * k + 1, 1);
  }
  fillRun(TR[2] ?? '#ffffff');
  for (let k = 0; k <= 5; k++) runRect(x - (5 - k), y + 1 + k, 2 * (5 - k) + 1, 1);
  fillRun(TR[1] ?? '#ffffff');
}

/** The stone, roofs, gate and torch brackets: every part that neither moves nor flickers. */
function drawStill(c: ArtCtx): void {
  const { ox, oy, p } = c;
  R(ox - 72, oy - 3, 144, 3, p.D);
  R(ox - 72, oy - 3, 144, 1, p.L);
  keep(c);
  wall(c, -52, -36, 104, 36, 7);
  merlons(c, -52, -36, 104, 8);
  R(ox - 52, oy - 36, 104, 1, p.H);
  tower(c, -70, 10, false);
  tower(c, 52, 12, true);
  gate(c);
  for (const x of [-19, 18]) {
    R(ox + x - 1, oy - 22, 3, 1, '#2a2632');
    R(ox + x, oy - 25, 1, 3, '#5a4a3a');
  }
  for (const x of [-21, 20]) R(ox + x - 2, oy - 62, 5, 2, '#2a2632');
}

/** The still parts' box about the castle's origin, in art pixels. */
const STILL = { x: -74, y: -106, w: 148, h: 106 } as const;

/** The castles' still parts as last painted, by look: at most eight are kept. */
let stillCache = new Map<string, Surface>();

function paletteKey(p: CastlePalette): string {
  return [p.O, p.D, p.F, p.L, p.H, p.B, p.win, p.rim, ...p.TR].join();
}

/**
 * The still parts of a castle in this palette, one surface pixel per art pixel. The pieces that
 * move are drawn over them and never under a still part, so the picture is the one drawn piece by
 * piece; the half-opaque rim and gate bars lie over the castle's own opaque stone in either case.
 */
function stillArt(p: CastlePalette): Surface {
  const key = paletteKey(p);
  let cv = stillCache.get(key);
  if (!cv) {
    if (stillCache.size >= 8) stillCache = new Map();
    const made = makeSurface(STILL.w, STILL.h);
    drawOn(context2d(made), () => drawStill({ ox: -STILL.x, oy: -STILL.y, tick: 0, p }));
    stillCache.set(key, made);
    cv = made;
  }
  return cv;
}

/** The castle art, in art pixels (inside `drawInArtPx`), origin at the castle centre on its floor. */
export function drawCastleArt(base: Base, tick: number): void {
  const c: ArtCtx = { ox: base.cx / PX, oy: base.floorY / PX, tick, p: castlePalette(base.team) };
  const { ox, oy } = c;
  const g = VIEW.g;
  // A copy scaled up stands in only where it lands on whole pixels with nothing blended.
  if (plainTarget(g) && !g.imageSmoothingEnabled && Number.isInteger(ox) && Number.isInteger(oy)) {
    g.drawImage(stillArt(c.p), ox + STILL.x, oy + STILL.y, STILL.w, STILL.h);
  } else {
    drawStill(c);
  }
  keepGlows(c);
  towerGlows(c, -70);
  towerGlows(c, 52);
  towerFlag(c, -70);
  towerFlag(c, 52);
  banner(c, -44);
  banner(c, 35);
  for (const x of [-19, 18]) flame(c, x, -27, true);
  for (const x of [-21, 20]) flame(c, x, -63, false);
  zoneBorder(c, base);
  turretCrystal(c, base);
}

/** Whether a castle standing on `floorY` is out of the view's rows. */
export function castleCulled(floorY: number, camY: number, bh: number): boolean {
  return floorY < camY - 10 * PX || floorY - 110 * PX > camY + bh;
}

export function drawCastle(state: MatchState, base: Base): void {
  if (castleCulled(base.floorY, VIEW.camY, BH())) return;
  drawInArtPx(() => drawCastleArt(base, state.tick));
  if (base.cap > 0) {
    queueBar(base.cx, base.floorY - CAPTURE_BAR_LIFT * PX, CAPTURE_BAR_W, base.cap / 100, teamCol(1 - base.team), 'down', captureBarLook(castlePalette(base.team).O));
  }
}

/** Whether the castle's diamond draws white now; also keeps its hit memory up to date. */
export function diamondFlashing(base: Base, tick: number): boolean {
  return diamondFlash(base, tick) === 'white';
}

/** The spinning diamond; its hit memory follows the castle every frame, in view or not. */
export function drawDiamond(_state: MatchState, base: Base, tick: number): void {
  const flash = diamondFlash(base, tick);
  const view = { left: VIEW.camX, top: VIEW.camY, right: VIEW.camX + BW(), bottom: VIEW.camY + BH() };
  if (diamondCulled(DIAMOND_ATLAS, base.cx, base.floorY, view)) return;
  drawDiamondFrame(DIAMOND_ATLAS, base, tick, flash);
}
