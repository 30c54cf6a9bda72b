// Where the forge stands: the first of three arch shapes that fits between the top strip and the
// anchor block without covering a side panel, nearest the band's middle. All in HUD units.
import type { Rect } from '../unit.ts';


/**
 * Gaps run outward from the middle: innerHalfGap to an inner card's near edge, then outerGap on
 * from its far edge. The two outer cards stand lower by arc.
 */
export interface ForgeShape {
  outerGap: number;
  innerHalfGap: number;
  arc: number;
  cardsTop: number;
  anvil: 'full' | 'small';
  mostDrop: number;
}

/**
 * Order is preference: fitForge returns the first entry that fits and falls back on the last.
 */
export const FORGE_SHAPES: readonly ForgeShape[] = [
  { outerGap: 22, innerHalfGap: 31, arc: 48, cardsTop: 42, anvil: 'full', mostDrop: 30 },
  { outerGap: 12, innerHalfGap: 18, arc: 48, cardsTop: 42, anvil: 'full', mostDrop: 30 },
  { outerGap: 6, innerHalfGap: 36, arc: 18, cardsTop: 40, anvil: 'small', mostDrop: 0 },
];

export const CARD_W = 78;
export const CARD_H = 104;

export function shapeHalf(s: ForgeShape): number {
  return 2 * CARD_W + s.outerGap + s.innerHalfGap + 4;
}

export function shapeHeight(s: ForgeShape): number {
  return s.cardsTop + s.arc + CARD_H + 2;
}

export interface ForgeLayout {
  rect: Rect;
  cards: Rect[];
  /**
   * Counts from 1, so indexing FORGE_SHAPES with it needs a subtraction.
   */
  shape: number;
  /**
   * Extra height already included in rect.h; the cards do not move with it.
   */
  drop: number;
}

export interface ForgeRoom {
  /** The window's width in units. */
  width: number;
  bandTop: number;
  bandBottom: number;
  /** The side panels that the forge must not cover. */
  obstacles: readonly Rect[];
}

/**
 * Compares heights only, so within must hold just the panels that overlap the forge sideways.
 * Touching edges count as clear.
 */
function clear(room: ForgeRoom, within: readonly Rect[], y: number, h: number): boolean {
  if (y < room.bandTop || y + h > room.bandBottom) return false;
  return within.every((o) => o.y + o.h <= y || o.y >= y + h);
}

function layoutAt(room: ForgeRoom, i: number, y: number, drop: number): ForgeLayout {
  const s = FORGE_SHAPES[i] as ForgeShape;
  const half = shapeHalf(s);
  const mid = room.width / 2;
  // Left edges measured from the middle. The second shape, with half 190, gives -186, -96, 18 and
  // 108.
  const lefts = [-(half - 4), -(s.innerHalfGap + CARD_W), s.innerHalfGap, half - 4 - CARD_W];
  const cards = lefts.map((dx, k) => ({
    x: mid + dx,
    y: y + s.cardsTop + (k === 0 || k === 3 ? s.arc : 0),
    w: CARD_W,
    h: CARD_H,
  }));
  return { rect: { x: mid - half, y, w: 2 * half, h: shapeHeight(s) + drop }, cards, shape: i + 1, drop };
}

export function fitForge(room: ForgeRoom): ForgeLayout {
  for (let i = 0; i < FORGE_SHAPES.length; i++) {
    const s = FORGE_SHAPES[i] as ForgeShape;
    const half = shapeHalf(s);
    const left = room.width / 2 - half;
    const right = room.width / 2 + half;
    const within = room.obstacles.filter((o) => o.x < right && o.x + o.w > left);
    const h = shapeHeight(s);
    const centred = Math.round((room.bandTop + room.bandBottom) / 2 - h / 2);
    const candidates = [centred];
    // Each panel offers the spot just below it and the one just above; rounding away from the
    // panel keeps a fractional edge from overlapping.
    for (const o of within) candidates.push(Math.ceil(o.y + o.h), Math.floor(o.y - h));
    let best: number | null = null;
    for (const c of candidates) {
      if (!clear(room, within, c, h)) continue;
      if (best === null || Math.abs(c - centred) < Math.abs(best - centred)) best = c;
    }
    if (best === null) continue;
    let drop = 0;
    // Tries the largest drop first, growing downward from the chosen top; a mostDrop of 0 skips
    // the loop.
    for (let d = s.mostDrop; d >= 1; d--) {
      if (clear(room, within, best, h + d)) {
        drop = d;
        break;
      }
    }
    return layoutAt(room, i, best, drop);
  }
  // Nothing fitted: the last shape is centred regardless of panels and may stick out of the band.
  const last = FORGE_SHAPES.length - 1;
  const h = shapeHeight(FORGE_SHAPES[last] as ForgeShape);
  return layoutAt(room, last, Math.round((room.bandTop + room.bandBottom) / 2 - h / 2), 0);
}

/** The kit card sits over the anvil, 4 units under the second card. */
export function kitCardRect(l: ForgeLayout, width: number): Rect {
  const second = l.cards[1] as Rect;
  return { x: width / 2 - 36, y: second.y + second.h + 4, w: 72, h: 40 };
}
