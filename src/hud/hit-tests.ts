// The in-match panels' hit tests for window points, from the same geometry their painters use.
// Each answers only while its panel would be drawn.
import { runOf } from '../../shared/src/modes/survival/run.ts';
import type { Unit } from '../../shared/src/base/types.ts';
import { settings } from '../settings/store.ts';
import { currentMatch, hasMatch, localUnit } from '../render/view.ts';
import { windowWidth } from '../render/canvas.ts';
import { offerHeaderTop, offerHitAt, offerRects, type OfferHit } from './offer/offer-model.ts';
import { boonCardRects } from './boons/boon-model.ts';
import { evolvePanelRects } from './evolve/evolve-model.ts';
import { merchantPanelRect, merchantRowRect, type Ware } from './merchant/merchant-model.ts';
import { survivalMinimapFrame } from './side.ts';
import { anchorRect, inRect, uiP, type Rect } from './unit.ts';
import { evolveChoices } from './evolve/evolve-choices.ts';
import { merchantPanelOpen, type PanelHits } from '../input/input.ts';

export type { OfferHit };

/** The pending offer's card under a point. */
export function offerAt(hero: Unit, x: number, y: number): OfferHit | null {
  return offerHitAt(hero, offerRects(windowWidth(), uiP(), offerHeaderTop(currentMatch().mode)), x, y);
}

/** The evolve form card (1 or 2) under a point, else 0; it does not ask whether the form is offered. */
export function panelAt(x: number, y: number): 0 | 1 | 2 {
  const [a, b] = evolvePanelRects(windowWidth(), uiP());
  if (inRect(a, x, y)) return 1;
  return inRect(b, x, y) ? 2 : 0;
}

/** The cards the picker shows now, or none: the input state asks only while they are dealt. */
function dealtCards(): number {
  if (!hasMatch()) return 0;
  const state = currentMatch();
  const you = localUnit(state);
  if (!you || you.dead || you.offer || state.mode !== 'survival') return 0;
  return runOf(state)?.heroes[you.id]?.cards.length ?? 0;
}

/** The places of n boon cards now, aside from the merchant's panel while it is open. */
export function boonRects(n: number): Rect[] {
  return boonCardRects(n, windowWidth(), uiP(), anchorRect().y, merchantPanelOpen() ? merchantRect() : null);
}

/** The index of the boon card under a point. */
export function boonCardAt(x: number, y: number): number | null {
  const rects = boonRects(dealtCards());
  const i = rects.findIndex((r) => inRect(r, x, y));
  return i < 0 ? null : i;
}

export function merchantRect(): ReturnType<typeof merchantPanelRect> {
  const p = uiP();
  const frame = survivalMinimapFrame();
  return merchantPanelRect(windowWidth(), p, settings.minimap ? (frame.y + frame.h) / p : null);
}

/** The merchant's ware row under a point (the caller asks only while the panel is open). */
export function merchantRowAt(x: number, y: number): Ware | null {
  const panel = merchantRect();
  const p = uiP();
  if (inRect(merchantRowRect(panel, 0, p), x, y)) return 'lantern';
  return inRect(merchantRowRect(panel, 1, p), x, y) ? 'kit' : null;
}

/** The hit tests the mouse asks, as the input takes them at start-up. */
export const PANEL_HITS: PanelHits = { panelAt, offerAt, boonCardAt, merchantRowAt, evolveChoices };
