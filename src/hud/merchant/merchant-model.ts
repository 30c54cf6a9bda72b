// The small survival and evolve panels as data: the boon picker's cards and header, the
// merchant's rows and footer, and the evolve panel's two card places. Geometry in window pixels
// for a HUD unit p; the painters and the hit tests share it.
import { BALANCE } from '../../../shared/src/balance.ts';
import { kitPrice } from '../../../shared/src/survival/kit.ts';
import { lanternPrice } from '../../../shared/src/survival/lanterns.ts';
import { runOf, type BoonKind } from '../../../shared/src/survival/run.ts';
import type { MatchState, Unit } from '../../../shared/src/types.ts';
import { hudKeyLabel, type KeyBindings } from '../../settings/bindings.ts';
import type { Rect } from '../unit.ts';

const SV = BALANCE.survival;
const DOT = '\u00b7';

// ---- Boon picker ----

export const BOON_CARD_W = 96;
export const BOON_CARD_H = 44;
const BOON_GAP = 8;
/** The cards end 20 units over the anchor block. */
const BOON_RISE = 64;

export function boonCardRects(n: number, windowW: number, p: number, anchorTop: number): Rect[] {
  const row = n * BOON_CARD_W + Math.max(0, n - 1) * BOON_GAP;
  const left = Math.round(windowW / 2 - (row * p) / 2);
  const top = anchorTop - BOON_RISE * p;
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

// ---- Merchant ----

export type Ware = 'lantern' | 'kit';

export interface MerchantRow {
  ware: Ware;
  name: string;
  detail: string;
  price: number;
  blocked: boolean;
}

export interface MerchantView {
  title: string;
  rows: MerchantRow[];
  footer: string;
}

export function merchantView(state: MatchState, hero: Unit, b: KeyBindings): MerchantView | null {
  const sh = runOf(state)?.heroes[hero.id];
  if (!sh) return null;
  const ml = SV.lantern.maxCarried;
  const mk = SV.kit.maxCarried;
  const lp = lanternPrice(state, hero);
  const kp = kitPrice(state);
  return {
    title: 'WANDERING MERCHANT',
    rows: [
      { ware: 'lantern', name: 'LANTERN', detail: `carry ${sh.lanterns}/${ml} > ${sh.lanterns + 1}/${ml}`, price: lp, blocked: sh.lanterns >= ml || hero.coins < lp },
      { ware: 'kit', name: 'BARRICADE KIT', detail: `carry ${sh.kits}/${mk} ${DOT} place with ${hudKeyLabel(b.kit)}`, price: kp, blocked: sh.kits >= mk || hero.coins < kp },
    ],
    footer: `${hudKeyLabel(b.buy1)}-${hudKeyLabel(b.buy2)} BUY ${DOT} ${hudKeyLabel(b.forge)} FORGE ${DOT} ESC CLOSE`,
  };
}

export const MERCHANT_W = 190;
export const MERCHANT_H = 111;

/** `minimapBottom` in units when the minimap shows, else null. */
export function merchantPanelRect(windowW: number, p: number, minimapBottom: number | null): Rect {
  const top = minimapBottom === null ? 60 : minimapBottom + 6;
  return { x: windowW - (7 + MERCHANT_W) * p, y: top * p, w: MERCHANT_W * p, h: MERCHANT_H * p };
}

export function merchantRowRect(panel: Rect, i: number, p: number): Rect {
  return { x: panel.x + 7 * p, y: panel.y + (32 + 29 * i) * p, w: panel.w - 14 * p, h: 25 * p };
}

// ---- Evolve ----

export const EVOLVE_W = 120;
export const EVOLVE_H = 92;

/** Form 1 always on the left, form 2 on the right, whichever is offered. */
export function evolvePanelRects(windowW: number, p: number): [Rect, Rect] {
  const left = Math.round(windowW / 2 - EVOLVE_W * p - 4 * p);
  const r = (x: number): Rect => ({ x, y: 56 * p, w: EVOLVE_W * p, h: EVOLVE_H * p });
  return [r(left), r(left + (EVOLVE_W + 8) * p)];
}
