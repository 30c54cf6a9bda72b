// Arrows at the window's edge toward what matters off screen — enemy heroes recently seen, and in
// survival the merchant, the open exit and stragglers — and the tutorial's pointer.
import { TS } from '../../shared/src/base/constants.ts';
import type { SurvivalRun } from '../../shared/src/modes/survival/run.ts';
import type { MatchState, Unit } from '../../shared/src/base/types.ts';
import { ctx, windowHeight, windowWidth } from '../render/canvas.ts';
import { seen } from '../render/sight.ts';
import { teamCol } from '../render/team-colors.ts';
import { STAGE, TOKEN } from './theme.ts';
import { currentView, type MatchView } from '../render/view.ts';
import { MODE_PIECES } from './mode-pieces.ts';
import { scr } from './prims.ts';
import { killsLineBottom, stripRect } from './top.ts';
import { fontPx } from './text.ts';
import { anchorRect, halfUnit, uiP, type Rect } from './unit.ts';

export const FADE_TICKS = 120;
const ARROW_DEPTH = 8;
const ARROW_HALF = 6;

export interface Arrow { x: number; y: number; angle: number; colour: string; alpha: number }

interface Sighting { x: number; y: number; tick: number }

const sightings = new WeakMap<MatchView, Map<number, Sighting>>();

function sightingsOf(view: MatchView): Map<number, Sighting> {
  let m = sightings.get(view);
  if (!m) {
    m = new Map();
    sightings.set(view, m);
  }
  return m;
}

/** Units over the anchor block that the forge's key hint takes, besides its font's height. */
const FORGE_HINT_ROOM = 9;

/** The arrows' rectangle: from the half unit at the sides to the anchor block, under the strip or card. */
export function arrowBounds(state: MatchState): Rect {
  const p = uiP();
  const q = halfUnit(p);
  const card = state.mode === 'tutorial' ? MODE_PIECES.tutorialCardRect(state) : null;
  // In a match the kills line stands under the strip; the forge's key hint stands over the anchor block.
  const under = state.mode === 'survival' ? stripRect().y + stripRect().h : killsLineBottom(state);
  const top = card ? card.y + card.h + q : under + 2 * p;
  const bottom = anchorRect().y - (state.mode === 'tutorial' ? 0 : FORGE_HINT_ROOM * p + fontPx(6, 'label'));
  return { x: q, y: top, w: windowWidth() - 2 * q, h: bottom - top };
}

/** The tip on the bounds toward a window point, or none for a point on the window. */
export function edgeArrow(sx: number, sy: number, bounds: Rect, winW: number, winH: number): { x: number; y: number; angle: number } | null {
  if (sx >= 0 && sx <= winW && sy >= 0 && sy <= winH) return null;
  return boundsTip(sx, sy, bounds, winW, winH);
}

/** Where the ray from the window's centre toward a window point meets the bounds. */
export function boundsTip(sx: number, sy: number, bounds: Rect, winW: number, winH: number): { x: number; y: number; angle: number } {
  const cx = winW / 2;
  const cy = winH / 2;
  const dx = sx - cx;
  const dy = sy - cy;
  const along = (d: number, lo: number, hi: number, c: number): number => (d > 0 ? (hi - c) / d : d < 0 ? (lo - c) / d : Infinity);
  const reach = Math.min(along(dx, bounds.x, bounds.x + bounds.w, cx), along(dy, bounds.y, bounds.y + bounds.h, cy));
  const r = Number.isFinite(reach) ? reach : 0;
  return { x: cx + dx * r, y: cy + dy * r, angle: Math.atan2(dy, dx) };
}

function worldArrow(state: MatchState, x: number, y: number, colour: string, a: number): Arrow | null {
  const [sx, sy] = scr(x, y);
  const tip = edgeArrow(sx, sy, arrowBounds(state), windowWidth(), windowHeight());
  return tip ? { ...tip, colour, alpha: a } : null;
}

export function enemyArrows(state: MatchState, you: Unit, view: MatchView = currentView()): Arrow[] {
  const seenAt = sightingsOf(view);
  for (const u of state.units) {
    if (u.team === you.team || u.dead || !seen(state, you, u)) continue;
    seenAt.set(u.id, { x: u.x + u.w / 2, y: u.y + u.h / 2, tick: state.tick });
  }
  const out: Arrow[] = [];
  for (const u of state.units) {
    const s = seenAt.get(u.id);
    if (!s) continue;
    const age = state.tick - s.tick;
    if (age >= FADE_TICKS) continue;
    const a = worldArrow(state, s.x, s.y, teamCol(u.team), 1 - age / FADE_TICKS);
    if (a) out.push(a);
  }
  return out;
}

function stageArrows(state: MatchState): Arrow[] {
  const run = state.survival as SurvivalRun | undefined;
  if (!run) return [];
  const out: (Arrow | null)[] = [];
  if (run.merchant) out.push(worldArrow(state, run.merchant.x, run.merchant.y - TS, TOKEN['gold.1'], 1));
  if (run.exit.open) out.push(worldArrow(state, run.exit.c * TS + TS / 2, run.exit.r * TS + TS / 2, STAGE.exit, 1));
  for (const m of state.mobs) if (m.straggler === true && !m.dead) out.push(worldArrow(state, m.x + m.w / 2, m.y + m.h / 2, STAGE.danger, 1));
  return out.filter((a): a is Arrow => a !== null);
}

export function drawArrow(a: Arrow): void {
  const g = ctx();
  const p = uiP();
  const bx = a.x - Math.cos(a.angle) * ARROW_DEPTH * p;
  const by = a.y - Math.sin(a.angle) * ARROW_DEPTH * p;
  const nx = -Math.sin(a.angle) * ARROW_HALF * p;
  const ny = Math.cos(a.angle) * ARROW_HALF * p;
  g.globalAlpha = a.alpha;
  g.beginPath();
  g.moveTo(a.x, a.y);
  g.lineTo(bx + nx, by + ny);
  g.lineTo(bx - nx, by - ny);
  g.closePath();
  g.lineWidth = 2 * p;
  g.lineJoin = 'miter';
  g.strokeStyle = TOKEN['iron.0'];
  g.stroke();
  g.fillStyle = a.colour;
  g.fill();
  g.globalAlpha = 1;
}

export function drawOffscreenArrows(state: MatchState, you: Unit): void {
  for (const a of enemyArrows(state, you)) drawArrow(a);
  for (const a of stageArrows(state)) drawArrow(a);
  MODE_PIECES.drawTutorialPointer(state, you);
}
