// The world's dressing after the terrain is down: hanging and resting decor of the air tiles under
// the surface, the foreground overlays in front of everything, the cracks of damaged tiles and the
// treasure chest. Placement comes only from the coordinate hash, so a tile always carries the same
// decor; movement only from the match's tick.
import { COLS, PX, ROWS, SURF_R, TS } from '../../../shared/src/base/constants.ts';
import { CHEST_TIME } from '../../../shared/src/rules/chest.ts';
import type { Ent, MatchState } from '../../../shared/src/base/types.ts';
import { hash as H, type Rgb } from '../../../shared/src/base/util.ts';
import { R, artView, drawInArtPx, drawInWorldPx, drawScaledAt, type ArtView } from '../art.ts';
import { BH, BW, type Ctx2D } from '../canvas.ts';
import { drawCaveLife, drawGlowworms, glowwormsHangAt } from './cave-life.ts';
import { noteDraw } from '../draw-log.ts';
import { roundHalfUp as rnd } from '../scale.ts';
import { explored } from './fog.ts';
import { lightAt2 } from '../sight.ts';
import { DRAW } from '../look.ts';
import { renderRng } from '../render-rng.ts';
import { SCREEN } from '../screen.ts';
import { ART_FLOOR_Y, ART_SURF_Y, ROW_RAMP } from './terrain.ts';
import { MAT, MOSS_R } from './terrain-tables.ts';
import { VIEW, WARM, currentMatch, currentView, localUnit } from '../view.ts';
import { A, bandOf, BRICK, DIRT, HARD, ZONE_CAVE, ZONE_CAVERN, ZONE_SKY, ti } from '../../../shared/src/world/tile-codes.ts';
import { glow } from '../glow.ts';

export const BONE = '#cfc2a2';
export const BONE_D = '#6e6452';
export const CHAIN = '#3c3e4e';
export const CHAIN_L = '#80849a';

/**
 * The extra bit 24 keeps leading zeros and slice(1) cuts its digit off again: [0, 10, 255] becomes
 * 1000aff, then #000aff. Channels must be whole numbers from 0 to 255, or they spill into their
 * neighbours.
 */
function rgbText(c: Rgb): string {
  return `#${((1 << 24) | (c[0] << 16) | (c[1] << 8) | c[2]).toString(16).slice(1)}`;
}

/** ROW_RAMP_S[m][r][k]: the terrain's row ramps as colour texts; MOSS_S the moss ramp's. */
export let ROW_RAMP_S: readonly (readonly (readonly string[])[])[] = [];
export let MOSS_S: readonly string[] = [];

/**
 * Takes a snapshot of the terrain's ramps, so it must run after they are filled, and again if they
 * change. drawDecor calls it as long as the snapshot is empty.
 */
export function prepareDecorColours(): void {
  ROW_RAMP_S = ROW_RAMP.map((rows) => rows.map((ramp) => ramp.map(rgbText)));
  MOSS_S = [...MOSS_R];
}

/** How strongly decor at a tile glows for the viewer: 0.6 with no viewer, 1 lit, 0.35 explored, else 0. */
export function decorVis(state: MatchState, c: number, r: number): number {
  // The decor painters use this for glows and glowworms; the plain pixels of vines, mushrooms and
  // the like are drawn whatever it returns.
  if (SCREEN.screen === 'menu' || !localUnit(state)) return 0.6;
  if (lightAt2(c, r) > 0.05) return 1;
  return explored(ti(c, r)) ? 0.35 : 0;
}

/**
 * Outside the world counts as brick, so downward searches end at the bottom edge.
 */
function tileOf(state: MatchState, c: number, r: number): number {
  if (c < 0 || c >= COLS || r < 0 || r >= ROWS) return BRICK;
  return state.grid[ti(c, r)] ?? A;
}

function zoneOf(state: MatchState, c: number, r: number): number {
  return state.zoneMap[ti(c, r)] ?? 0;
}

/** Air tiles straight under (c, r), at most n. */
function airUnder(state: MatchState, c: number, r: number, n: number): number {
  // Tile (c, r) itself is not counted, so the free height from its top is 8 * (k + 1) art pixels.
  let k = 0;
  while (k < n && tileOf(state, c, r + 1 + k) === A) k++;
  return k;
}

export function drawDecor(state: MatchState): void {
  if (ROW_RAMP_S.length === 0) prepareDecorColours();
  drawInArtPx(() => drawDecorArt(state));
  drawCaveLife(currentView());
}

/** The tile window the decor pass visits, five rows above the view for long hanging decor. */
export function decorWindow(camX: number, camY: number, bw: number, bh: number): { c0: number; c1: number; r0: number; r1: number } {
  // Staying one tile inside the world keeps the neighbours above and below within the grid. With
  // the view wholly above the ground r1 falls below r0, and the decor loops run no times.
  return {
    c0: Math.max(1, Math.floor(camX / TS) - 1),
    c1: Math.min(COLS - 2, Math.floor((camX + bw) / TS) + 1),
    r0: Math.max(SURF_R + 1, Math.floor(camY / TS) - 5),
    r1: Math.min(ROWS - 2, Math.floor((camY + bh) / TS) + 1),
  };
}

function drawDecorArt(state: MatchState): void {
  const w = decorWindow(VIEW.camX, VIEW.camY, BW(), BH());
  const tick = state.tick;
  for (let r = w.r0; r <= w.r1; r++) {
    for (let c = w.c0; c <= w.c1; c++) {
      if (tileOf(state, c, r) !== A) continue;
      const zone = zoneOf(state, c, r);
      if (zone === ZONE_SKY) continue;
      const up = tileOf(state, c, r - 1);
      const dn = tileOf(state, c, r + 1);
      if (up !== A) {
        // Two separate hashes, so that the kind of decor and its sideways place do not go hand in
        // hand.
        const h = H(13 * c + 5, 7 * r + 1);
        const hx = H(c + 1, 3 * r);
        // Glowworms replace the vine of a cave ceiling. The limit of 0.34 keeps them off the tiles
        // whose vine has a glowing tip, which need a value under 0.2.
        if (zone === ZONE_CAVE && h >= 0.34 && glowwormsHangAt(state, c, r)) {
          const v = decorVis(state, c, r);
          if (v > 0) {
            // The glowworm painter takes world pixels, so it leaves the art-pixel scale this pass
            // runs in.
            drawInWorldPx(() => drawGlowworms(c * TS + (Math.floor(4 * hx) - 2) * PX, r * TS, c, tick, v));
            noteDraw('glowworm', ti(c, r));
          }
        } else {
          drawHangingDecor(state, c, r, up, zone, h, hx, tick);
        }
      }
      if (dn !== A && dn !== BRICK) drawRestingDecor(state, c, r, zone, tick);
    }
  }
}

const MOSS_GLOW = [90, 240, 200] as const;
const CYAN_GLOW = [60, 230, 210] as const;
const MAGENTA_GLOW = [230, 80, 180] as const;
const CHEST_GLOW = [255, 190, 60] as const;
/**
 * One hash value is tested against rising limits, so the order of the branches sets how common
 * each kind is. A branch whose other conditions fail passes the tile on: under brick, a value of
 * 0.1 in zone 0 gets no stalactite but may get a chain, and a chain without room may still become
 * a root.
 */
function drawHangingDecor(state: MatchState, c: number, r: number, up: number, zone: number, h: number, hx: number, tick: number): void {
  const X = 8 * c;
  const Y = 8 * r;
  const band = bandOf(r);
  const ox = X + 1 + Math.floor(5 * hx);
  if (zone === ZONE_CAVE) {
    // The first term stops the vine four art pixels above the floor: with one air tile below, 16
    // pixels are free and the vine is at most 12 long.
    const length = Math.min(8 * airUnder(state, c, r, 4) + 4, 6 + Math.floor(22 * H(c, r + 5)));
    const sw = 0.8 * Math.sin(0.03 * tick + c);
    let x = ox;
    for (let y = 0; y < length; y++) {
      // A fixed wave gives the curve, and the sway grows with y / length, so the top stays
      // attached while the tip moves by up to 0.8 pixels before rounding.
      x = ox + rnd(0.8 * Math.sin(0.4 * y + c) + (sw * y) / length);
      R(x, Y + y, 1, 1, (y < 2 ? MOSS_S[2] : MOSS_S[1]) ?? '#22583a');
      // A leaf every fourth row on alternating sides: row 2 to the left, row 6 to the right.
      if (y % 4 === 2) R(Math.floor(y / 4) % 2 === 1 ? x + 1 : x - 1, Y + y, 1, 1, MOSS_S[3] ?? '#9ce27a');
    }
    if (h < 0.2 && length > 0) {
      const y = length - 1;
      R(x - 1, Y + y, 3, 2, '#5ce8c8');
      R(x, Y + y, 1, 1, '#e0fff4');
      // Visibility is taken at the tile the tip reaches, not at the ceiling: a vine of length 20
      // asks two rows down.
      const v = decorVis(state, c, r + Math.floor(length / 8));
      if (v > 0) glow(x * PX, (Y + y + 1) * PX, 12, MOSS_GLOW, 0.4 * v * (0.75 + 0.25 * Math.sin(0.06 * tick + 3 * c)));
    }
    return;
  }
  if (h < 0.17 && up !== BRICK) {
    // The stalactite takes the colours of the tile it hangs from at that row, with material 1 as
    // the fallback.
    const m = MAT[up] ?? 1;
    const S = ROW_RAMP_S[m]?.[r] ?? ROW_RAMP_S[1]?.[r] ?? [];
    const length = 2 + Math.floor(6 * H(c + 2, r));
    for (let y = 0; y < length; y++) {
      // Tapers from 3 pixels to 1: a length of 4 gives widths 3, 2, 2, 1.
      const w = Math.max(1, rnd(3 * (1 - y / length)));
      const x = ox - Math.floor(w / 2);
      R(x, Y + y, w, 1, (y === length - 1 ? S[1] : S[2]) ?? '#000000');
      if (w > 1) R(x, Y + y, 1, 1, S[3] ?? '#000000');
    }
    if (zone === ZONE_CAVERN) R(ox, Y + length, 1, 1, '#ff8a3a');
    return;
  }
  if (h < 0.215 && zone === 0) {
    // Leaves 12 art pixels above the floor, room for the tallest thing at the end, a cage of 9
    // rows. The minimum of 8 below means at least two air tiles under the ceiling tile.
    const length = Math.min(8 * airUnder(state, c, r, 6) - 4, 10 + Math.floor(40 * H(c, r + 9)));
    if (length >= 8) {
      drawChain(c, r, ox, Y, length, tick);
      return;
    }
  }
  if (h < 0.3 && zone === 0 && band === 0 && up === DIRT) {
    const length = Math.min(8 * airUnder(state, c, r, 3) + 4, 8 + Math.floor(16 * H(c, r + 4)));
    let x = ox;
    for (let y = 0; y < length; y++) {
      // The root wanders: in about three rows of ten it steps one pixel left or right, and the
      // shift carries on downwards.
      if (H(7 * c + y, r) > 0.7) x += H(y, c) < 0.5 ? -1 : 1;
      R(x, Y + y, 1, 1, y >= length - 3 ? '#2e2019' : '#4a3426');
      if (y === 5) R(x + 1, Y + 5, 2, 1, '#3a281e');
    }
  }
}

function drawChain(c: number, r: number, ox: number, Y: number, length: number, tick: number): void {
  // The swing grows with the length: a chain of 36 moves its lower end by up to one pixel either
  // way.
  const sw = (Math.sin(0.02 * tick + 1.7 * c) * length) / 36;
  let x = ox;
  for (let y = 0; y < length; y++) {
    x = ox + rnd((sw * y) / length);
    // Odd rows are a link seen edge on, even rows the two sides of an open one.
    if (y % 2 === 1) R(x, Y + y, 1, 1, y % 4 === 3 ? CHAIN_L : CHAIN);
    else {
      R(x - 1, Y + y, 1, 1, CHAIN);
      R(x + 1, Y + y, 1, 1, CHAIN);
    }
  }
  const ey = Y + length;
  // `x` still holds the column of the last link, so the hook, skull or cage chosen here swings
  // with the chain.
  const e = H(3 * c, r + 2);
  if (e < 0.4) {
    R(x, ey, 1, 3, CHAIN_L);
    R(x + 1, ey + 3, 1, 1, CHAIN_L);
    R(x + 2, ey + 1, 1, 2, CHAIN_L);
  } else if (e < 0.7) {
    drawSkull(x - 1, ey + 4, BONE, BONE_D);
  } else {
    R(x - 3, ey, 1, 9, CHAIN);
    R(x + 3, ey, 1, 9, CHAIN);
    for (const yy of [ey, ey + 4, ey + 8]) R(x - 3, yy, 7, 1, CHAIN_L);
    // Its base is the row of the lowest crossbar, so the skull sits on the bottom of the cage.
    drawSkull(x - 1, ey + 8, BONE_D, '#1a1418');
  }
}

/**
 * `y` is the row just under the skull, which fills the four rows above it. Passing the floor row
 * therefore rests it on the ground.
 */
export function drawSkull(x: number, y: number, colour: string, dark: string): void {
  R(x, y - 4, 4, 3, colour);
  R(x + 1, y - 1, 2, 1, colour);
  R(x, y - 3, 1, 1, dark);
  R(x + 2, y - 3, 1, 1, dark);
}

const CYAN = ['#1e8a8a', '#3ae0d0', '#c0fff4'] as const;
const MAGENTA = ['#8a2a6a', '#e04aa8', '#ffc0e8'] as const;

function drawRestingDecor(state: MatchState, c: number, r: number, zone: number, tick: number): void {
  const band = bandOf(r);
  const h = H(11 * c + 3, 5 * r + 9);
  // First art row of the floor tile; resting decor is drawn upwards from here.
  const fy = 8 * (r + 1);
  const ox = 8 * c + 1 + Math.floor(4 * H(c, r + 7));
  if (zone === ZONE_CAVE) {
    if (h >= 0.32) return;
    const cyan = H(c, r + 1) < 0.65;
    const C = cyan ? CYAN : MAGENTA;
    const n = 1 + Math.floor(3 * H(c + 3, r));
    for (let k = 0; k < n; k++) {
      // The third stem goes back beside the first: offsets 0, 3 and 6 - 5 = 1. Just the first stem
      // gets the wide cap.
      const mx = ox + 3 * k - (k === 2 ? 5 : 0);
      const sh = 1 + Math.floor(3 * H(c + k, r));
      R(mx, fy - sh, 1, sh, '#b8c8c0');
      if (k === 0) {
        R(mx - 2, fy - sh - 2, 5, 2, C[1]);
        R(mx - 1, fy - sh - 3, 3, 1, C[2]);
        R(mx - 2, fy - sh - 1, 5, 1, C[0]);
      } else {
        R(mx - 1, fy - sh - 1, 3, 1, C[1]);
        R(mx, fy - sh - 2, 1, 1, C[2]);
      }
    }
    const v = decorVis(state, c, r);
    if (v > 0) glow((ox + 1) * PX, (fy - 4) * PX, 14, cyan ? CYAN_GLOW : MAGENTA_GLOW, 0.32 * v * (0.85 + 0.15 * Math.sin(0.05 * tick + c)));
    return;
  }
  if ((band === 1 || band === 2) && h < 0.09) {
    // Values under 0.03 give a skull and those up to 0.09 a bone, so bones are about twice as
    // common.
    if (h < 0.03) drawSkull(ox, fy, BONE, BONE_D);
    else {
      R(ox, fy - 1, 5, 1, BONE);
      R(ox - 1, fy - 2, 1, 1, BONE);
      R(ox + 5, fy - 2, 1, 1, BONE);
      R(ox + 1, fy - 1, 3, 1, '#b0a488');
    }
    return;
  }
  if (zone === 0 && band === 1 && h > 0.975) {
    R(ox, fy - 4, 1, 4, '#e8dcc0');
    R(ox + 2, fy - 2, 1, 2, '#d8ccb0');
    R(ox - 1, fy - 1, 5, 1, '#b8ac90');
    // The flame stands one pixel higher in one of every three spans of 8 ticks. Adding the column
    // keeps neighbouring candles out of step.
    const up = (Math.floor(tick / 8) + c) % 3 === 0 ? 1 : 0;
    R(ox, fy - 6 - up, 1, 2, '#ffd060');
    R(ox + 2, fy - 3, 1, 1, '#ffb040');
    const v = decorVis(state, c, r);
    if (v > 0) glow((ox + 1) * PX, (fy - 5) * PX, 18, WARM, 0.45 * v);
    return;
  }
  if (zone === 0 && band === 0 && h < 0.12) {
    const S = ROW_RAMP_S[1]?.[r] ?? [];
    R(ox, fy - 1, 2, 1, S[3] ?? '#000000');
    R(ox + 3, fy - 1, 1, 1, S[2] ?? '#000000');
    if (h < 0.05) {
      R(ox + 5, fy - 2, 1, 2, '#3a5a4a');
      R(ox + 6, fy - 3, 1, 3, '#4a7a5a');
    }
  }
}

// ---- Foreground ----

export function drawForeground(state: MatchState): void {
  drawInArtPx(() => drawForegroundArt(artView(), state.tick, state));
}

/** The tile row the surface mist drifts through, just above the ground. */
const MIST_ROW = SURF_R - 1;

/**
 * Fills the mist bar (x, y, w, h) in art px over the columns whose tile in the mist's row is air:
 * mist lies along open ground, never inside rock that stands at sky level. A bar all over air (or
 * past the world's sides, where nothing is drawn) is one fill.
 */
export function fillMist(g: Pick<Ctx2D, 'fillRect'>, state: MatchState, x: number, y: number, w: number, h: number): void {
  // `run` is the start of the open stretch not yet painted. At a rock column the stretch before it
  // is filled and `run` jumps past the column. Bar 100 to 120 with rock in column 12: `run` moves
  // to 104, and the final fill is 104 with width 16.
  const end = x + w;
  let run = x;
  for (let a = x; a < end;) {
    const c = Math.floor(a / 8);
    const b = Math.min(end, 8 * (c + 1));
    // The range test comes first because tileOf reports brick outside the world, which would cut
    // the mist off there.
    if (c >= 0 && c < COLS && tileOf(state, c, MIST_ROW) !== A) {
      if (a > run) g.fillRect(run, y, a - run, h);
      run = b;
    }
    a = b;
  }
  if (end > run) g.fillRect(run, y, end - run, h);
}

const HAZE_RGB = ['80,150,170', '120,90,190', '200,70,70'] as const;

export function drawForegroundArt(view: ArtView, tick: number, state: MatchState): void {
  const g = VIEW.g;
  const { left, top, w, h } = view;
  // Two pixels more on either side, so that a fractional camera position leaves no bare strip at
  // the edges.
  const x0 = Math.floor(left) - 2;
  const W = w + 4;
  if (top + h > ART_SURF_Y + 16) {
    // Haze bars are tied to the world, one per 120 art rows. The range takes in one bar more at
    // both ends, because a bar drifts by 10 rows and reaches 24 rows either way from its middle.
    for (let n = Math.floor(top / 120) - 1; n <= Math.floor((top + h) / 120) + 1; n++) {
      const y = 120 * n + 40 + 10 * Math.sin(0.004 * tick + n);
      if (y < ART_SURF_Y + 20) continue;
      const rgb = HAZE_RGB[bandOf(Math.floor(y / 8))];
      const a = 0.05 + 0.03 * Math.sin(0.01 * tick + 2 * n);
      // Transparent at both edges, so the filled rectangle shows no hard border.
      const grad = g.createLinearGradient(0, y - 24, 0, y + 24);
      grad.addColorStop(0, `rgba(${rgb},0)`);
      grad.addColorStop(0.5, `rgba(${rgb},${a})`);
      grad.addColorStop(1, `rgba(${rgb},0)`);
      g.fillStyle = grad;
      g.fillRect(x0, y - 24, W, 48);
    }
  }
  if (top + h > ART_FLOOR_Y - 160) {
    const grad = g.createLinearGradient(0, ART_FLOOR_Y - 150, 0, ART_FLOOR_Y);
    grad.addColorStop(0, 'rgba(255,80,30,0)');
    grad.addColorStop(1, 'rgba(255,90,40,0.16)');
    g.fillStyle = grad;
    g.fillRect(x0, ART_FLOOR_Y - 150, W, 150);
  }
  if (top < ART_SURF_Y + 10) {
    g.fillStyle = 'rgba(240,170,150,0.10)';
    const span = W + 120;
    for (let k = 0; k < 14; k++) {
      const raw = 97 * k + tick * (0.1 + 0.05 * (k % 3));
      // Bars wrap round a span 120 wider than the view, starting 60 pixels left of it. The second
      // modulo keeps the result from going negative. Speeds are 0.1, 0.15 or 0.2 pixels a tick,
      // depending on k.
      const x = x0 - 60 + (((raw % span) + span) % span);
      const width = 30 + Math.floor(50 * H(k, 1));
      const X = rnd(x);
      const y = ART_SURF_Y - 5 - 2 * (k % 3);
      fillMist(g, state, X, y, width, 3);
      fillMist(g, state, X + 6, y - 2, width - 12, 2);
    }
  }
}

// ---- Cracks ----

export function drawCracks(state: MatchState): void {
  drawInArtPx(() => drawCracksArt(state));
}

/** Calls `pixel` for each crack pixel of damaged tile i at fraction f of its hardness, and `pit` once past 0.6. */
export function crackPixels(i: number, f: number, pixel: (x: number, y: number, shine: boolean) => void): void {
  // The tile index alone fixes the origin, the number of branches and their turns, while the
  // damage scales just the step count. A crack therefore grows along the same path: a branch of 6
  // steps at full damage shows its first 3 at half.
  const ox = 2 + 4 * H(i, 5);
  const oy = 2 + 4 * H(i, 6);
  const nb = 2 + Math.floor(3 * H(i, 1));
  for (let b = 0; b < nb; b++) {
    let a = 6.283 * H(i, b + 2);
    let x = ox;
    let y = oy;
    const steps = f * (3 + 5 * H(i, b + 9));
    for (let s = 0; s < steps; s++) {
      x += Math.cos(a);
      y += Math.sin(a);
      a += 1.2 * (H(3 * i + b, s) - 0.5);
      // The limit of 7.5 keeps the floored pixel at 7 or less, inside the tile; a branch that
      // leaves is cut short, not bent back.
      if (x < 0 || x > 7.5 || y < 0 || y > 7.5) break;
      pixel(Math.floor(x), Math.floor(y), false);
      if (Math.floor(y) + 1 < 8) pixel(Math.floor(x), Math.floor(y) + 1, true);
    }
  }
}

function drawCracksArt(state: MatchState): void {
  const c0 = Math.floor(VIEW.camX / TS) - 1;
  const c1 = c0 + Math.ceil(BW() / TS) + 2;
  const r0 = Math.floor(VIEW.camY / TS) - 1;
  const r1 = r0 + Math.ceil(BH() / TS) + 2;
  const g = VIEW.g;
  for (const i of state.damaged) {
    const c = i % COLS;
    const r = Math.floor(i / COLS);
    if (c < c0 || c > c1 || r < r0 || r > r1) continue;
    // A tile can be air and still be listed as damaged; it has nothing left to crack.
    const t = state.grid[i] ?? A;
    if (t === A) continue;
    // A tile code without a hardness gets Infinity, so its fraction is 0 and no crack is drawn.
    const hard = HARD[t] ?? Infinity;
    // Damage 30 on hardness 40 gives 0.75: cracks at three quarters of their length, and the pit
    // as well.
    const f = Math.min(1, (state.dmgMap[i] ?? 0) / hard);
    if (!(f > 0)) continue;
    const X = 8 * c;
    const Y = 8 * r;
    crackPixels(i, f, (x, y, shine) => {
      g.fillStyle = shine ? 'rgba(255,255,255,0.14)' : 'rgba(4,4,10,0.9)';
      g.fillRect(X + x, Y + y, 1, 1);
    });
    if (f > 0.6) {
      // The pit repeats the hashes that crackPixels uses for its origin, so the two must change
      // together or the pit leaves the point where the branches meet.
      g.fillStyle = 'rgba(4,4,10,0.7)';
      g.fillRect(X + Math.floor(2 + 4 * H(i, 5)) - 1, Y + Math.floor(2 + 4 * H(i, 6)) - 1, 2, 2);
    }
  }
}

// ---- The chest ----

const OUT = '#07050a';
const WOOD_D = '#3a200e';
const WOOD = '#6a3c1a';
const WOOD_L = '#9a6230';
const GOLD_C = '#e8b848';
const GOLD_H = '#fff0a0';

export function drawChest(e: Ent): void {
  drawScaledAt(rnd(e.x), rnd(e.y), () => drawChestArt(e));
  noteDraw('chest', e.seq);
}

interface ChestFields { open?: unknown; prog?: unknown }

export function drawChestArt(e: Ent): void {
  // The extra fields are read as unknown and checked: anything but true counts as closed, and
  // progress that is not a number counts as 0.
  const f = e as Ent & ChestFields;
  const open = f.open === true;
  const prog = typeof f.prog === 'number' ? f.prog : 0;
  const x = rnd(e.x) - 8;
  const y = rnd(e.y);
  R(x - 1, y - 11, 18, 12, OUT);
  R(x, y - 10, 16, 10, WOOD);
  R(x, y - 10, 16, 1, WOOD_L);
  R(x, y - 2, 16, 2, WOOD_D);
  R(x + 2, y - 10, 1, 10, GOLD_C);
  R(x + 13, y - 10, 1, 10, GOLD_C);
  R(x, y - 6, 16, 1, GOLD_C);
  const tick = currentMatch().tick;
  if (!open) {
    R(x - 1, y - 16, 18, 6, OUT);
    R(x, y - 15, 16, 5, WOOD);
    R(x, y - 15, 16, 1, WOOD_L);
    R(x + 2, y - 15, 1, 5, GOLD_C);
    R(x + 13, y - 15, 1, 5, GOLD_C);
    R(x + 6, y - 12, 4, 5, GOLD_C);
    R(x + 6, y - 12, 4, 1, GOLD_H);
    R(x + 7, y - 11, 2, 2, OUT);
    // Glows and particles are placed in world pixels, hence the PX factors, while the R calls
    // count art pixels.
    glow(e.x, e.y - 8 * PX, 26, CHEST_GLOW, 0.3 + 0.15 * (0.5 + 0.5 * Math.sin(0.08 * tick)));
    if (tick % 14 === 0) {
      const u1 = -7 + 14 * renderRng.next();
      const u2 = 4 + 10 * renderRng.next();
      currentView().particles.push({
        x: e.x + PX * u1, y: e.y - PX * u2, vx: 0, vy: -0.25 * PX, life: 22, max: 22, col: GOLD_H, size: 1, grav: 0, add: true,
      });
    }
    if (prog > 0) {
      const cx = rnd(e.x);
      const cy = y - 26;
      for (let i = 0; i < 28; i++) {
        // The ring starts at the top and fills clockwise, since y grows downwards. At half of
        // CHEST_TIME the dots 0 to 14 are lit, 15 of 28.
        const a = -Math.PI / 2 + (2 * Math.PI * i) / 28;
        R(Math.round(cx + 12 * Math.cos(a)), Math.round(cy + 5 * Math.sin(a)), 1, 1, i / 28 <= prog / CHEST_TIME ? '#ffe27a' : 'rgba(255,255,255,0.25)');
      }
    }
  } else {
    // The open lid is a thin strip higher up, with the dark inside below it. Sparkles and the
    // progress ring belong to the closed branch.
    R(x - 1, y - 20, 18, 5, OUT);
    R(x, y - 19, 16, 3, WOOD_D);
    R(x + 1, y - 11, 14, 2, '#140a06');
    glow(e.x, e.y - 6 * PX, 12, CHEST_GLOW, 0.08);
  }
}

/** Start-up: the chest is the painter of its entity kind. */
export function installDecor(): void {
  DRAW.chest = drawChest;
}
