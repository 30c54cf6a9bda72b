// The survival boon picker as data: its cards' places over the anchor block, its header, and
// whether it shows at all. Geometry in window pixels for a HUD unit p; the painter and the hit
// tests share it.
import { runOf, type BoonKind } from '../../../shared/src/modes/survival/run.ts';
import type { MatchState, Unit } from '../../../shared/src/base/types.ts';
import type { Rect } from '../unit.ts';

const DOT = '\u00b7';

export const BOON_CARD_W = 96;
export const BOON_CARD_H = 44;
const BOON_GAP = 8;
/** The cards end 20 units over the anchor block. */
const BOON_RISE = 64;

/** Between the row and a panel it moves aside for, and the window's edge. */
const BOON_ROOM = 4;

/**
 * The row of n cards, centred; when it would reach under `clear` (the merchant's panel, which
 * hangs down the right side and in a short window meets the row), it moves left out from under it.
 */
export function boonCardRects(n: number, windowW: number, p: number, anchorTop: number, clear: Rect | null = null): Rect[] {
  const row = n * BOON_CARD_W + Math.max(0, n - 1) * BOON_GAP;
  const top = anchorTop - BOON_RISE * p;
  let left = Math.round(windowW / 2 - (row * p) / 2);
  const room = BOON_ROOM * p;
  if (clear && top - room < clear.y + clear.h && top + BOON_CARD_H * p + room > clear.y && left + row * p + room > clear.x) {
    left = Math.max(room, Math.round(clear.x - row * p - room));
  }
  return Array.from({ length: n }, (_, i) => ({ x: left + i * (BOON_CARD_W + BOON_GAP) * p, y: top, w: BOON_CARD_W * p, h: BOON_CARD_H * p }));
}

export function boonHeader(pickT: number, pendingPicks: number): { title: string; more: string | null } {
  const title = `Pick a boon ${DOT} auto in ${Math.ceil(pickT / 60)}s`;
  return { title, more: pendingPicks > 1 ? `+${pendingPicks - 1} more` : null };
}

export interface ShownOffer {
  cards: BoonKind[];
  pickT: number;
  pendingPicks: number;
  levels: Record<BoonKind, number>;
  heroCount: number;
}

/** What the picker shows, or null when it neither draws nor takes clicks. */
export function shownOffer(state: MatchState, hero: Unit | undefined, forgeOpen: boolean): ShownOffer | null {
  const run = state.mode === 'survival' ? runOf(state) : undefined;
  if (!run || !hero || hero.dead || forgeOpen || hero.offer) return null;
  const sh = run.heroes[hero.id];
  if (!sh || sh.cards.length === 0) return null;
  return { cards: sh.cards, pickT: sh.pickT, pendingPicks: sh.pendingPicks, levels: sh.boons, heroCount: run.heroCount };
}
