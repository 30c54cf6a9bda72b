// The minimap: the painted world scaled down, the unexplored part blacked out, ore veins for a
// hero with the ore map, castles, and dots for what the viewer may know of; and the camera frame.
import { SURF_Y, TS, WORLD_H, WORLD_W } from '../../shared/src/base/constants.ts';
import { MOB_COL } from '../../shared/src/base/constants.ts';
import { runOf } from '../../shared/src/modes/survival/run.ts';
import { perkMod } from '../../shared/src/rules/trees/perks.ts';
import type { MatchState, Unit } from '../../shared/src/base/types.ts';
import { COLS } from '../../shared/src/base/constants.ts';
import { backCv } from '../render/world/backwall.ts';
import { BH, BW, context2d, ctx, makeSurface, type Ctx2D, type Surface } from '../render/canvas.ts';
import { exCv } from '../render/world/fog.ts';
import { seen } from '../render/sight.ts';
import { teamCol } from '../render/team-colors.ts';
import { takeArtChanges, terrCv } from '../render/world/terrain.ts';
import { STAGE, TOKEN, alpha } from './theme.ts';
import { VIEW } from '../render/view.ts';
import { MODE_PIECES } from './mode-pieces.ts';
import { oreColour, recordOf } from './ore-sight.ts';
import { panel, scr } from './prims.ts';
import { minimapRect, survivalMinimapFrame, survivalMinimapOrigin, survivalMinimapRect } from './side.ts';
import { drawText, fontPx } from './text.ts';
import { halfUnit, ironPanel, uiP, uiR, type Rect } from './unit.ts';
import { notePanel } from './panel-boxes.ts';

export const SKY_BAND = '#7cc0ee';
/** The map's opacity while the local hero stands under it: faint enough for the hero to show through. */
export const UNDER_MAP_ALPHA = 0.2;
export const CAMERA_FRAME = '#fff3c4';
export const OWN_LANTERN_DOT = '#ffd84d';

/**
 * One bitmap is kept between frames and reused for as long as the asked size stays the same.
 */
let bitmap: { cv: Surface; g: Ctx2D } | null = null;

/**
 * Repaints the box from x0, y0 to x1, y1, given in map pixels, by scaling the matching part of the
 * world pictures. The box is cleared first, or old pixels would stay where both pictures are
 * transparent. The back wall goes first, so it shows through gaps in the terrain.
 */
function redrawMinimap(g: Ctx2D, w: number, h: number, x0: number, y0: number, x1: number, y1: number): void {
  const terr = terrCv();
  const back = backCv();
  const kx = terr.width / w;
  const ky = terr.height / h;
  g.clearRect(x0, y0, x1 - x0, y1 - y0);
  for (const src of [back, terr]) g.drawImage(src, x0 * kx, y0 * ky, (x1 - x0) * kx, (y1 - y0) * ky, x0, y0, x1 - x0, y1 - y0);
}

/** The scaled terrain, repainted only where the terrain changed since the last call. */
export function minimapBitmap(w: number, h: number): Surface {
  // Asked for before the size check; a change of size repaints the whole map, which covers any
  // reported change as well.
  const change = takeArtChanges();
  if (bitmap && bitmap.cv.width === w && bitmap.cv.height === h) {
    if (change) {
      const terr = terrCv();
      const kx = w / terr.width;
      const ky = h / terr.height;
      // The box is rounded outwards and widened by a pixel, because smoothing blends neighbouring
      // pixels, then held within the bitmap. At a scale of 0.25 a change from 41 to 50 gives 10.25
      // to 12.5, so 9 to 14 is repainted.
      redrawMinimap(
        bitmap.g, w, h,
        Math.max(0, Math.floor(change.x0 * kx) - 1), Math.max(0, Math.floor(change.y0 * ky) - 1),
        Math.min(w, Math.ceil(change.x1 * kx) + 1), Math.min(h, Math.ceil(change.y1 * ky) + 1),
      );
    }
    return bitmap.cv;
  }
  if (!bitmap) {
    const cv = makeSurface(w, h);
    bitmap = { cv, g: context2d(cv) };
  } else {
    bitmap.cv.width = w;
    bitmap.cv.height = h;
  }
  // Set on each full repaint, because giving a canvas a new size also resets its drawing state.
  bitmap.g.imageSmoothingEnabled = true;
  redrawMinimap(bitmap.g, w, h, 0, 0, w, h);
  return bitmap.cv;
}

export function drawMinimapVeins(hero: Unit, left: number, top: number, s: number): void {
  if (!(perkMod(hero, 'oreMap') > 0)) return;
  const rec = recordOf();
  // A vein is at least one pixel wide, so it does not vanish on a small map.
  const side = Math.max(1, Math.round(TS * s));
  const g = ctx();
  for (const i of rec.cells) {
    g.fillStyle = oreColour(rec.tiles[i] ?? 0);
    // Cells are numbered row by row: the remainder by COLS is the column, the whole quotient the
    // row.
    g.fillRect(Math.round(left + (i % COLS) * TS * s), Math.round(top + Math.floor(i / COLS) * TS * s), side, side);
  }
}

/** What the map shows at world points, in drawing order; each a colour, a side in window pixels and a point. */
export interface MapDot { x: number; y: number; d: number; colour: string }

/** The dots of the map content, in drawing order, from what the viewer may know. */
export function minimapDots(state: MatchState, you: Unit, p: number): MapDot[] {
  const q = halfUnit(p);
  const out: MapDot[] = [];
  const survival = state.mode === 'survival';
  const run = runOf(state);
  const dot = (x: number, y: number, d: number, colour: string): void => {
    out.push({ x, y, d, colour });
  };
  for (const l of state.lanterns) if (l.team === you.team && !l.dead) dot(l.x, l.y, p, OWN_LANTERN_DOT);
  for (const m of state.mobs) {
    // In survival every living mob is shown; in other modes only those the viewer can see.
    if (m.dead || (!survival && !seen(state, you, m))) continue;
    dot(m.x + m.w / 2, m.y + m.h / 2, p, MOB_COL);
  }
  if (survival) {
    for (const e of state.ents) if (e.kind === 'chest' && e.open !== true && e.dead !== true) dot(e.x, e.y, 3 * p, TOKEN['gold.2']);
  }
  if (run?.merchant) {
    // An outline is a larger dark dot laid down first: 2 * q wider in all, so q shows on each
    // side. The dots must stay in this order.
    dot(run.merchant.x, run.merchant.y - TS, 4 * p + 2 * q, TOKEN['iron.0']);
    dot(run.merchant.x, run.merchant.y - TS, 4 * p, TOKEN['gold.1']);
  }
  if (run) {
    // Tunnels and the exit are given in cells, so half a tile is added to reach the cell's centre.
    for (const t of run.tunnels) dot(t.c * TS + TS / 2, t.r * TS + TS / 2, 2 * p, STAGE.spawn);
    if (run.exit.open) dot(run.exit.c * TS + TS / 2, run.exit.r * TS + TS / 2, 3 * p, STAGE.exit);
  }
  for (const e of state.ents) {
    if (e.kind !== 'gcannon' || e.dead === true) continue;
    dot(e.x, e.y, 2 * p + 2 * q, TOKEN['iron.0']);
    dot(e.x, e.y, 2 * p, teamCol(e.team));
  }
  // Units come last and lie over everything else. The player's own dot is three squares, dark,
  // white and team colour, each smaller than the one before.
  for (const u of state.units) {
    if (u.dead || !seen(state, you, u)) continue;
    const cx = u.x + u.w / 2;
    const cy = u.y + u.h / 2;
    if (u.isPlayer) {
      dot(cx, cy, 3 * p + 2 * q, TOKEN['iron.0']);
      dot(cx, cy, 3 * p, '#ffffff');
    }
    dot(cx, cy, 2 * p, teamCol(u.team));
  }
  return out;
}

export function drawMinimapMap(state: MatchState, you: Unit, rect: Rect): void {
  const g = ctx();
  const p = uiP();
  // One scale taken from the width serves both axes, so the dots fit the picture only if the
  // rectangle keeps the world's proportions.
  const s = rect.w / WORLD_W;
  const survival = state.mode === 'survival';
  g.imageSmoothingEnabled = true;
  // The sky lies under the bitmap and shows wherever the bitmap is transparent above the surface.
  uiR(rect.x, rect.y, rect.w, SURF_Y * s, SKY_BAND);
  g.drawImage(minimapBitmap(Math.round(rect.w), Math.round(rect.h)), rect.x, rect.y, rect.w, rect.h);
  g.imageSmoothingEnabled = false;
  // Without a mask nothing is blacked out. The veins, bases and dots are drawn after it, so the
  // black never hides them.
  const mask = exCv();
  if (mask) g.drawImage(mask, rect.x, rect.y, rect.w, rect.h);
  drawMinimapVeins(you, rect.x, rect.y, s);
  if (!survival) {
    for (const b of state.bases) {
      g.fillStyle = teamCol(b.team);
      // A base is kept at least three pixels high, so that it stays visible at small scales.
      g.fillRect(Math.round(rect.x + b.zone.x * s), Math.round(rect.y + b.zone.y * s), Math.round(b.zone.w * s), Math.max(3, Math.round(b.zone.h * s)));
    }
  }
  for (const d of minimapDots(state, you, p)) {
    g.fillStyle = d.colour;
    g.fillRect(rect.x + d.x * s - d.d / 2, rect.y + d.y * s - d.d / 2, d.d, d.d);
  }
  const fx = Math.round(rect.x + VIEW.camX * s);
  const fy = Math.round(rect.y + VIEW.camY * s);
  const fw = Math.round(BW() * s);
  // The frame is cut at the bottom of the world when the view reaches below it.
  const fh = Math.round(Math.min(BH(), WORLD_H - VIEW.camY) * s);
  const base = g.globalAlpha;
  // Multiplied into the current opacity rather than set, so the frame fades along with the map:
  // under the hero it is 0.2 * 0.75 = 0.15.
  g.globalAlpha = base * 0.75;
  g.fillStyle = CAMERA_FRAME;
  g.fillRect(fx, fy, fw, 1);
  g.fillRect(fx, fy + fh - 1, fw, 1);
  g.fillRect(fx, fy, 1, fh);
  g.fillRect(fx + fw - 1, fy, 1, fh);
  g.globalAlpha = base;
}

function drawSurvivalMinimap(state: MatchState, you: Unit): void {
  const p = uiP();
  const frame = survivalMinimapFrame();
  const view = survivalMinimapRect();
  ironPanel(frame.x, frame.y, frame.w, frame.h, alpha(TOKEN['iron.1'], 0.84), TOKEN['gold.4']);
  uiR(view.x, view.y, view.w, view.h, TOKEN['iron.0']);
  const o = survivalMinimapOrigin();
  const g = ctx();
  // The map is laid out at the full height of the world from its own origin, and the clip keeps
  // only the part inside the view. The restore must come before the counter's text, which stands
  // below the clipped area.
  g.save();
  g.beginPath();
  g.rect(view.x, view.y, view.w, view.h);
  g.clip();
  drawMinimapMap(state, you, { x: o.x, y: o.y, w: view.w, h: WORLD_H * o.s });
  g.restore();
  const text = MODE_PIECES.merchantCounter(state);
  if (text !== '') drawText(text, view.x + view.w / 2, view.y + view.h + 4 * p + fontPx(5, 'label'), 5, 'label', STAGE.lantern, 'center', TOKEN['iron.0']);
}

/** Whether the living hero's figure on screen meets a rectangle in window pixels. */
export function heroUnder(you: Unit, r: Rect): boolean {
  // A dead hero has no figure to uncover, so the map stays at full strength.
  if (you.dead) return false;
  const [x0, y0] = scr(you.x, you.y + you.drawOff);
  const [x1, y1] = scr(you.x + you.w, you.y + you.h + you.drawOff);
  // The comparisons are strict, so a figure that only touches the edge does not count as under the
  // map.
  return x0 < r.x + r.w && x1 > r.x && y0 < r.y + r.h && y1 > r.y;
}

// At the world's edges the camera stops and the hero walks out to the screen's side, where the map
// stands; the map then fades rather than hide the hero.
/** The whole of the mode's minimap panel in window pixels. */
export function minimapFrame(state: Pick<MatchState, 'mode'>): Rect {
  if (state.mode === 'survival') return survivalMinimapFrame();
  const r = minimapRect();
  const q = halfUnit(uiP());
  // Outside survival the border adds 2 * q on each side of the map.
  return { x: r.x - 2 * q, y: r.y - 2 * q, w: r.w + 4 * q, h: r.h + 4 * q };
}

export function drawMinimap(state: MatchState, you: Unit): void {
  const survival = state.mode === 'survival';
  const r = survival ? survivalMinimapRect() : minimapRect();
  const frame = minimapFrame(state);
  // Tested against the whole frame with its border, so the fade begins before the hero reaches the
  // map itself.
  const faded = heroUnder(you, frame);
  notePanel('minimap', frame.x, frame.y, frame.w, frame.h);
  const g = ctx();
  if (faded) g.globalAlpha = UNDER_MAP_ALPHA;
  if (survival) drawSurvivalMinimap(state, you);
  else {
    panel(frame.x, frame.y, frame.w, frame.h);
    drawMinimapMap(state, you, r);
  }
  // Set back to 1 rather than to a saved value, so the minimap is meant to be drawn from full
  // opacity.
  if (faded) g.globalAlpha = 1;
}
