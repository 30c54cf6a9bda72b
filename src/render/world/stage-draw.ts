// Survival stage objects: the spawn holes monsters climb out of, the exit arch (sealed with a red
// rune, or open and glowing with rising sparkles), the merchant with its lantern on a pole and its
// campfire, and the screen tag over the open exit. All drawn from the run record and the tick;
// the only memory kept is the still pictures of a hole and of the last exit's arch, painted once
// and copied, which follow from the record alone.
import { PX, TS } from '../../../shared/src/base/constants.ts';
import type { SurvivalRun } from '../../../shared/src/modes/survival/run.ts';
import { survivalRunOf } from '../../../shared/src/modes/survival/run.ts';
import type { MatchState } from '../../../shared/src/base/types.ts';
import { hash } from '../../../shared/src/base/util.ts';
import { R, drawOn } from '../art.ts';
import { S, S_TODAY, context2d, ctx, dpr, makeSurface, pageCanvas, type Surface } from '../canvas.ts';
import { glow } from '../glow.ts';
import { faceFont } from '../faces.ts';
import { MOB_LOOK } from '../look.ts';
import { ABE_ATLAS } from '../sprites/abe-atlas.ts';
import { drawMerchantSprite } from '../sprites/atlas-draw.ts';
import { CART_ATLAS } from '../sprites/cart-atlas.ts';
import { VIEW, WARM } from '../view.ts';

export const HOLE_MOUTH = '#08040e';
export const HOLE_THROAT = '#1a0c28';
export const HOLE_RIM = '#8c3cc8';
export const HOLE_RIM_HI = '#aa3cc8';
export const HOLE_GLOW = [160, 80, 255] as const;
export const ARCH_STONE = '#686274';
export const STONE_DARK = '#464250';
export const SEALED_BACK = '#28222e';
export const RUNE = '#aa281e';
export const RUNE_GLOW = [170, 40, 30] as const;
export const EXIT_GLOW = [126, 224, 255] as const;
export const SPARKLE = '#e0f8ff';
export const SPARKLES = 6;
export const LOGS = '#462c1e';
export const FLAME_ROOT = '#e65a28';
export const FLAME_MID = '#ffb43c';
export const FLAME_TIP = '#fff0a0';
export const TAG_PANEL = 'rgba(20,16,24,0.88)';
export const ARCH_HALF = 9;
export const ARCH_H = 22;
export const OPENING_HALF = 6.5;
export const FIRE_BEHIND = 2.5 * TS;
export const TAG_TEXT = 6;
export const TAG_PAD_X = 4;
export const TAG_PAD_Y = 3;
export const TAG_EDGE = 7;

export const MERCHANT_COLOURS = {
  cloak: '#5b3a2a', cloakShade: '#3a2418', pack: '#8a6a3c', packShade: '#5e4526', face: '#e0b48a', eye: '#1c1a24',
  pole: '#6a5a44', iron: '#1c1a24', lightIron: '#4a4656', brass: '#d9a441',
} as const;

type MerchantColour = keyof typeof MERCHANT_COLOURS;
type Part = readonly [number, number, number, number, MerchantColour];

/** The merchant drawn without sprites, back to front, in art pixels from its feet. */
const FIGURE: readonly Part[] = [
  [-8, -19, 6, 13, 'packShade'], [-7, -18, 4, 11, 'pack'], [-7, -14, 4, 1, 'packShade'], [-6, -21, 2, 2, 'packShade'],
  [-4, -15, 8, 15, 'cloak'], [-4, -15, 2, 15, 'cloakShade'], [-3, -19, 6, 5, 'cloak'], [-3, -19, 1, 5, 'cloakShade'],
  [-1, -17, 3, 3, 'face'], [1, -16, 1, 1, 'eye'], [-4, -1, 3, 1, 'iron'], [1, -1, 3, 1, 'iron'], [3, -10, 3, 2, 'cloak'],
];

/** One art-pixel run of `w` pixels at art offset (i, j) from world point (x, y). */
function run(x: number, y: number, i: number, j: number, w: number, colour: string): void {
  R(x + i * PX, y + j * PX, w * PX, PX, colour);
}

// ---- Holes, arch, campfire ----

/** The colour of a hole's art pixel at (i, j) from its centre, or null outside the ellipse. */
export function holePixel(i: number, j: number): string | null {
  const d = (i * i) / 81 + (j * j) / 36;
  if (d > 1) return null;
  if (d > 0.72) return j < 0 ? HOLE_RIM_HI : HOLE_RIM;
  return d < 0.3 ? HOLE_MOUTH : HOLE_THROAT;
}

/** A sheet of `w` × `h` art pixels holding what `paint` draws from world point (0, 0). */
function sheetOf(w: number, h: number, paint: () => void): Surface {
  const cv = makeSurface(w * PX, h * PX);
  drawOn(context2d(cv), paint);
  return cv;
}

/** Every hole is the same picture: painted once, copied to each. */
let holeSheet: Surface | null = null;

export function drawHole(cell: { c: number; r: number }): void {
  const x = (cell.c + 0.5) * TS;
  const y = (cell.r + 0.5) * TS;
  glow(x, y, 28, HOLE_GLOW, 0.35);
  holeSheet ??= sheetOf(19, 13, () => {
    for (let j = -6; j <= 6; j++) for (let i = -9; i <= 9; i++) {
      const col = holePixel(i, j);
      if (col) run(9 * PX, 6 * PX, i, j, 1, col);
    }
  });
  VIEW.g.drawImage(holeSheet, x - 9 * PX, y - 6 * PX);
}

/** Whether arch pixel (i, j) lies inside an arch shape of half width h: a round top over straight sides. */
export function inArch(i: number, j: number, h: number): boolean {
  const cx = i - 8.5;
  return j < 9 ? Math.hypot(cx, j - 9) <= h : Math.abs(cx) <= h;
}

export function isRunePixel(i: number, j: number): boolean {
  return ((i === 8 || i === 9) && j >= 7 && j <= 17) || (j === 11 && i >= 6 && i <= 11) || (j === 15 && (i === 6 || i === 11));
}

/** The glowing plate of an open exit: white-cyan on row 13, fading to cyan away from it. */
export function platePixel(i: number, j: number): string {
  const v = 1 - Math.min(1, Math.hypot(i - 8.5, j - 13) / 11);
  return `rgb(${Math.round(120 + 135 * v)},${Math.round(220 + 35 * v)},255)`;
}

/** The arch of the last exit drawn, sealed or open: its stones follow from its cell. */
let archCache: { key: string; cv: Surface } | null = null;

function archArt(exit: SurvivalRun['exit']): Surface {
  const key = `${exit.c},${exit.r},${exit.open}`;
  if (archCache?.key !== key) {
    const cv = sheetOf(2 * ARCH_HALF, ARCH_H, () => {
      for (let j = 0; j < ARCH_H; j++) for (let i = 0; i < 2 * ARCH_HALF; i++) {
        if (!inArch(i, j, ARCH_HALF)) continue;
        let col: string;
        if (inArch(i, j, OPENING_HALF)) col = exit.open ? platePixel(i, j) : isRunePixel(i, j) ? RUNE : SEALED_BACK;
        else col = hash(exit.c * 32 + i, exit.r * 32 + j) < 0.3 ? STONE_DARK : ARCH_STONE;
        run(0, 0, i, j, 1, col);
      }
    });
    archCache = { key, cv };
  }
  return archCache.cv;
}

export function drawExit(state: MatchState, exit: SurvivalRun['exit']): void {
  const tick = state.tick;
  const x = (exit.c + 0.5) * TS;
  const bottom = (exit.r + 1) * TS;
  const top = bottom - ARCH_H * PX;
  if (exit.open) glow(x, bottom - 9 * PX, 44, EXIT_GLOW, 0.6 + 0.1 * Math.sin(tick * 0.08));
  else glow(x, bottom - 9 * PX, 20, RUNE_GLOW, 0.25);
  const left = x - ARCH_HALF * PX;
  VIEW.g.drawImage(archArt(exit), left, top);
  if (!exit.open) return;
  const sy = top + 11 * PX;
  for (let n = 0; n < SPARKLES; n++) {
    const life = (tick + 37 * n) % 90;
    const side = n % 2 === 1 ? 1 : -1;
    const dx = side * (11 + hash(n, 3) * 6);
    const dy = -life / 6 - hash(n, 5) * 8;
    run(x, sy, Math.round(dx), Math.round(dy), 1, SPARKLE);
  }
}

const FLAME_ROWS: readonly (readonly [number, number])[] = [[0, 0], [-1, 1], [-2, 2], [-3, 3], [-2, 2], [-3, 3]];

export function drawCampfire(merchant: { x: number; y: number }, tick: number): void {
  const x = Math.round(merchant.x - FIRE_BEHIND);
  const y = Math.round(merchant.y) - PX;
  const flick = 0.85 + 0.15 * hash(Math.floor(tick / 4), 11);
  glow(x, y - 3 * PX, 40 * flick, WARM, 0.5 * flick);
  run(x, y, -5, 1, 11, LOGS);
  const sway = Math.floor(tick / 8) % 2 === 1 ? 1 : 0;
  FLAME_ROWS.forEach(([a, b], k) => {
    const col = k < 2 ? FLAME_ROOT : k < 4 ? FLAME_MID : FLAME_TIP;
    run(x, y, a + (k === 0 ? sway : 0), -k, b - a + 1, col);
  });
}

export function drawStage(state: MatchState): void {
  const r = survivalRunOf(state);
  if (!r) return;
  for (const cell of r.tunnels) drawHole(cell);
  drawExit(state, r.exit);
  if (r.merchant) drawCampfire(r.merchant, state.tick);
}

// ---- The merchant and its lantern ----

/** The lantern's brightness this tick. */
export function flicker(tick: number): number {
  return 0.88 + 0.12 * Math.sin(tick * 0.18) + (hash(Math.floor(tick / 4), 7) - 0.5) * 0.08;
}

/** The lantern's world point: 7 art pixels right of and 22 above the merchant's feet. */
export function merchantLantern(m: { x: number; y: number }): { x: number; y: number } {
  return { x: m.x + 7 * PX, y: m.y - 22 * PX };
}

type PartPainter = (x: number, y: number, w: number, h: number, colour: string) => void;

export function drawLantern(part: PartPainter, tick: number, fl: number): void {
  const c = MERCHANT_COLOURS;
  part(6, -22, 3, 1, c.brass);
  part(5, -21, 5, 1, c.iron);
  part(5, -20, 1, 5, c.iron);
  part(9, -20, 1, 5, c.iron);
  part(6, -20, 3, 5, fl > 0.92 ? '#ffe9a0' : '#ffc850');
  part(6, -20, 1, 5, '#ff9a3a');
  part(7, Math.floor(tick / 8) % 2 === 1 ? -18 : -19, 1, 2, '#ffffff');
  part(5, -15, 5, 1, c.iron);
  part(6, -14, 3, 1, c.lightIron);
}

export function drawMerchant(state: MatchState): void {
  const r = survivalRunOf(state);
  const m = r?.merchant;
  if (!m) return;
  const tick = state.tick;
  const fl = flicker(tick);
  const lamp = merchantLantern(m);
  glow(lamp.x, lamp.y + 4 * PX, 60 * fl, WARM, 0.55 * fl);
  glow(lamp.x, lamp.y + 4 * PX, 14, [255, 236, 180], 0.7 * fl);
  const ox = Math.round(m.x);
  const oy = Math.round(m.y);
  const part: PartPainter = (x, y, w, h, colour) => R(ox + x * PX, oy + y * PX, w * PX, h * PX, colour);
  // The cart and figure from their sprite sheets, lit by the lantern.
  if (MOB_LOOK.sprites) drawMerchantSprite(ox, oy, tick, fl, ABE_ATLAS, CART_ATLAS);
  else for (const [x, y, w, h, col] of FIGURE) part(x, y, w, h, MERCHANT_COLOURS[col]);
  part(6, -22, 1, 22, MERCHANT_COLOURS.pole);
  part(6, -23, 2, 1, MERCHANT_COLOURS.pole);
  drawLantern(part, tick, fl);
}

// ---- The exit's screen tag ----

/** The tag over an open exit: the descent countdown while it runs, else what to do; none while shut. */
export function stageTag(r: Pick<SurvivalRun, 'exit' | 'descendT'>): { text: string; dx: number; lift: number; fill: string } | null {
  if (!r.exit.open) return null;
  if (r.descendT > 0) return { text: `DESCENDING IN ${Math.ceil(r.descendT / 60)}`, dx: 0, lift: ARCH_H + 6, fill: '#e8dcc8' };
  return { text: 'DIG > DESCEND', dx: 30, lift: ARCH_H, fill: '#7ee0ff' };
}

/** The centre x of a tag of half width `half` (margin included): pulled inside when it touches the window. */
export function keptOnScreen(x: number, half: number, width: number): number {
  if (x + half <= 0 || x - half >= width) return x;
  return Math.min(Math.max(x, half), width - half);
}

/** The tags scale with the world bars' unit, not the HUD's. */
function tagUnit(): number {
  return Math.max(1, S_TODAY());
}

export function drawTag(text: string, x0: number, y: number, fill: string): void {
  const c = ctx();
  const p = tagUnit();
  const size = TAG_TEXT * p;
  c.font = faceFont(size, 'label');
  const width = c.measureText(text).width + 2 * TAG_PAD_X * p;
  const height = size + 2 * TAG_PAD_Y * p;
  const view = pageCanvas().width / dpr();
  const x = keptOnScreen(x0, width / 2 + TAG_EDGE * p, view);
  c.fillStyle = TAG_PANEL;
  c.fillRect(x - width / 2, y - size - TAG_PAD_Y * p, width, height);
  c.fillStyle = '#a07c2c';
  c.fillRect(x - width / 2, y + 2 * p, width, p);
  c.textAlign = 'center';
  // A hard shadow one unit under the text.
  c.fillStyle = '#0c0a0e';
  c.fillText(text, x, y + p);
  c.fillStyle = fill;
  c.fillText(text, x, y);
}

export function drawStageTags(state: MatchState): void {
  const r = survivalRunOf(state);
  if (!r) return;
  const tag = stageTag(r);
  if (!tag) return;
  const s = S();
  const sx = ((r.exit.c + 0.5) * TS - VIEW.camRX) * s;
  const sy = ((r.exit.r + 1) * TS - VIEW.camRY) * s;
  drawTag(tag.text, sx + tag.dx * PX * s, sy - tag.lift * PX * s, tag.fill);
}
