// The tutorial's pointer on screen: a bobbing arrow over the place the pointer leads to (tilted
// toward the face to drill at on the drill step), or a chevron at the edge of the free part of
// the window when that place is off screen or the arrow would stand under the card, the castle's
// bar or the HUD's panels. It also keeps clear of the name plates, which are drawn over it.
import { PX, TS } from '../../../shared/src/base/constants.ts';
import { tutorialPointer, type TutorialPointer } from '../../../shared/src/modes/tutorial/pointer.ts';
import type { MatchState, Mob, Unit } from '../../../shared/src/base/types.ts';
import { S, context2d, ctx, makeSurface, type Surface } from '../../render/canvas.ts';
import { mobBarY } from '../../render/monsters/mob-draw.ts';
import { seen } from '../../render/sight.ts';
import { healthBarY } from '../../render/world/world-bars.ts';
import { ABILITY_PAL } from '../ability-icon-tables.ts';
import { arrowBounds, boundsTip } from '../arrows.ts';
import { namePlateRect, scr } from '../prims.ts';
import { tutorialCastleBarRect } from '../top.ts';
import { halfUnit, uiP, type Rect } from '../unit.ts';

export const GOAL_ARROW: readonly string[] = [
  '....kkkkkk....',
  '....kYywyk....',
  '....kYyyOk....',
  '....kYyyOk....',
  '....kYyyOk....',
  '....kYyyOk....',
  'kkkkkYyyOkkkkk',
  'kYYyyyyyyyyyOk',
  '.kYyyyyyyyyOk.',
  '..kYyyyyyyOk..',
  '...kYyyyyOk...',
  '....kYyyOk....',
  '.....kyOk.....',
  '......kk......',
];

export const EDGE_CHEVRON: readonly string[] = [
  'kkk.......',
  'kYYk......',
  'kYyyk.....',
  '.kYyyk....',
  '..kYyyk...',
  '...kYyyk..',
  '...kyyOk..',
  '..kyyOk...',
  '.kyyOk....',
  'kyyOk.....',
  'krOk......',
  'kkk.......',
];

/** Sprite pixels between the arrow's point and what it marks, and how far it bobs. */
const GAP = 2;
const BOB = 2;

/** How the pointer is drawn this frame, in window pixels. */
export interface PointerShape {
  /** `marker` the arrow over its place; `chevron` at the edge toward it. */
  kind: 'marker' | 'chevron';
  /** The sprite's anchor: the marker's top left, the chevron's tip. */
  x: number;
  y: number;
  /** The sprite's turn: 0 for the upright marker, the way to point for the rest. */
  angle: number;
  /** The window rectangle the sprite covers. */
  rect: Rect;
  pointer: TutorialPointer;
}

function overlaps(a: Rect, b: Rect): boolean {
  return a.x < b.x + b.w && a.x + a.w > b.x && a.y < b.y + b.h && a.y + a.h > b.y;
}

function inside(a: Rect, b: Rect): boolean {
  return a.x >= b.x && a.y >= b.y && a.x + a.w <= b.x + b.w && a.y + a.h <= b.y + b.h;
}

/** Where the pointer may be drawn: the arrows' bounds, and under the castle's bar when it shows. */
export function pointerBounds(state: MatchState): Rect {
  const b = arrowBounds(state);
  const bar = tutorialCastleBarRect(state);
  if (!bar) return b;
  const top = Math.max(b.y, bar.y + bar.h + halfUnit(uiP()));
  return { x: b.x, y: top, w: b.w, h: b.y + b.h - top };
}

/** The name plates drawn this frame over the world: each living unit the hero sees. */
function plates(state: MatchState, you: Unit): Rect[] {
  const out: Rect[] = [];
  for (const u of state.units) if (!u.dead && seen(state, you, u)) out.push(namePlateRect(u).outer);
  return out;
}

/** The top of what the arrow stands over: a foe's bar rides over its head. */
function markTop(p: TutorialPointer): number {
  const b = p.body;
  if (p.kind !== 'foe' || !b) return p.box.y;
  if ('isMob' in b && b.isMob === true) return 'diamond' in b ? b.y : Math.min(b.y, mobBarY(b as Mob) - 3 * PX);
  return 'cls' in b ? Math.min(b.y, healthBarY(b as Unit) - 3 * PX) : b.y;
}

/** The box of a sprite of w × h sprite pixels drawn at (ox, oy) turned by angle, offset (dx, dy). */
function turnedRect(w: number, h: number, ox: number, oy: number, angle: number, dx: number, dy: number, s: number): Rect {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const [px, py] of [[dx, dy], [dx + w, dy], [dx, dy + h], [dx + w, dy + h]] as const) {
    const x = ox + (px * cos - py * sin) * s;
    const y = oy + (px * sin + py * cos) * s;
    x0 = Math.min(x0, x);
    y0 = Math.min(y0, y);
    x1 = Math.max(x1, x);
    y1 = Math.max(y1, y);
  }
  return { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
}

/** The chevron on the bounds toward a window point, moved in so that no corner of it leaves them. */
function chevron(p: TutorialPointer, sx: number, sy: number, bounds: Rect, winW: number, winH: number, s: number): PointerShape {
  const tip = boundsTip(sx, sy, bounds, winW, winH);
  const r = turnedRect(10, 12, tip.x, tip.y, tip.angle, -10, -6, s);
  const dx = Math.max(0, bounds.x - r.x) - Math.max(0, r.x + r.w - (bounds.x + bounds.w));
  const dy = Math.max(0, bounds.y - r.y) - Math.max(0, r.y + r.h - (bounds.y + bounds.h));
  return { kind: 'chevron', x: tip.x + dx, y: tip.y + dy, angle: tip.angle, rect: { x: r.x + dx, y: r.y + dy, w: r.w, h: r.h }, pointer: p };
}

/**
 * The pointer's shape this frame: the arrow over its place, kept inside the free part of the
 * window and clear of the name plates, or the chevron at the edge toward the place; none when the
 * hero's own plate stands over the place.
 */
export function pointerShape(state: MatchState, you: Unit, winW: number, winH: number): PointerShape | null {
  const p = tutorialPointer(state);
  if (!p) return null;
  const s = Math.max(1, Math.round(uiP()));
  const bounds = pointerBounds(state);
  const bob = Math.round(BOB * Math.sin((2 * Math.PI * state.tick) / 60));
  if (p.kind === 'aim' && p.aim) {
    // The arrow lies along the drill's line, its point short of the face.
    const [ax, ay] = scr(p.aim.x, p.aim.y);
    const back = (GAP - bob / 2) * s;
    const ox = ax - Math.cos(p.aim.angle) * back;
    const oy = ay - Math.sin(p.aim.angle) * back;
    const turn = p.aim.angle - Math.PI / 2;
    const rect = turnedRect(14, 14, ox, oy, turn, -7, -14, s);
    if (inside(rect, bounds) && !plates(state, you).some((r) => overlaps(r, rect))) return { kind: 'marker', x: ox, y: oy, angle: turn, rect, pointer: p };
    return chevron(p, ax, ay, bounds, winW, winH, s);
  }
  const [tx, ty] = scr(p.box.x + p.box.w / 2, markTop(p));
  if (tx < 0 || tx > winW || ty < 0 || ty > winH) return chevron(p, tx, ty, bounds, winW, winH, s);
  const w = 14 * s;
  const h = 14 * s;
  const x = Math.min(Math.max(Math.round(tx) - 7 * s, bounds.x), bounds.x + bounds.w - w);
  const reach = ty + TS * S();
  // Under the card the arrow slides down; pushed more than a tile past its place it no longer
  // marks it, and the chevron shows the way there instead.
  let y = Math.max(Math.round(ty) + (-18 + bob) * s, bounds.y);
  if (y + h > reach || y + h > bounds.y + bounds.h) return chevron(p, tx, ty, bounds, winW, winH, s);
  // Over a name plate it moves below it; with no room there the hero stands at the place already.
  for (const plate of plates(state, you)) {
    if (overlaps(plate, { x, y, w, h })) y = plate.y + plate.h + halfUnit(uiP());
  }
  if (y + h > reach || y + h > bounds.y + bounds.h) return null;
  return { kind: 'marker', x, y, angle: 0, rect: { x, y, w, h }, pointer: p };
}

const spriteCanvases = new Map<readonly string[], Surface>();

function spriteCanvas(rows: readonly string[]): Surface {
  let cv = spriteCanvases.get(rows);
  if (!cv) {
    const made = makeSurface(rows[0]?.length ?? 1, rows.length);
    const g = context2d(made);
    rows.forEach((row, y) => {
      [...row].forEach((ch, x) => {
        const colour = ABILITY_PAL[ch];
        if (ch === '.' || colour === undefined) return;
        g.fillStyle = colour;
        g.fillRect(x, y, 1, 1);
      });
    });
    spriteCanvases.set(rows, made);
    cv = made;
  }
  return cv;
}

function drawSprite(rows: readonly string[], ox: number, oy: number, angle: number, dx: number, dy: number): void {
  const g = ctx();
  const s = Math.max(1, Math.round(uiP()));
  const cv = spriteCanvas(rows);
  g.save();
  g.translate(Math.round(ox), Math.round(oy));
  if (angle !== 0) g.rotate(angle);
  g.imageSmoothingEnabled = false;
  g.drawImage(cv, dx * s, dy * s, cv.width * s, cv.height * s);
  g.restore();
}

export function drawTutorialPointer(state: MatchState, you: Unit, winW: number, winH: number): void {
  const shape = pointerShape(state, you, winW, winH);
  if (!shape) return;
  if (shape.kind === 'chevron') drawSprite(EDGE_CHEVRON, shape.x, shape.y, shape.angle, -10, -6);
  else if (shape.angle !== 0) drawSprite(GOAL_ARROW, shape.x, shape.y, shape.angle, -7, -14);
  else drawSprite(GOAL_ARROW, shape.x, shape.y, 0, 0, 0);
}
