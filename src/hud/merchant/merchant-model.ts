// The merchant's panel as data: its rows and footer, where it hangs and where each row stands.
// Geometry in window pixels for a HUD unit p; the painter and the hit tests share it.
import { BALANCE } from '../../../shared/src/base/balance/table.ts';
import { kitPrice } from '../../../shared/src/modes/survival/kit.ts';
import { lanternPrice } from '../../../shared/src/modes/survival/lanterns.ts';
import { runOf } from '../../../shared/src/modes/survival/run.ts';
import type { MatchState, Unit } from '../../../shared/src/base/types.ts';
import { hudKeyLabel, type KeyBindings } from '../../settings/bindings.ts';
import type { Rect } from '../unit.ts';

const SV = BALANCE.survival;
const DOT = '\u00b7';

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
