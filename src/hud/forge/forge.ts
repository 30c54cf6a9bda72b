// The forge: four upgrade cards in an arch around an anvil under "THE FORGE", the status row,
// the barricade kit card at the merchant, the key prompt at a shop, the toast, and the dimmed
// world with the hero standing in a brighter doorway.
import type { UpgKey } from '../../../shared/src/base/constants.ts';
import { atCastle } from '../../../shared/src/rules/state.ts';
import { heroInMerchantReach } from '../../../shared/src/modes/survival/merchant.ts';
import type { MatchState, Unit } from '../../../shared/src/base/types.ts';
import { hudKeyLabel } from '../../settings/bindings.ts';
import { settings } from '../../settings/store.ts';
import { S, windowHeight, windowWidth } from '../../render/canvas.ts';
import { forgeOpen, forgeToast, merchantPanelOpen, setForgeCardHit } from '../../input/input.ts';
import { platform } from '../../platform/platform.ts';
import { TOKEN, alpha } from '../theme.ts';
import { currentMatch, currentView, hasMatch, localUnit } from '../../render/view.ts';
import { fitForge, kitCardRect, type ForgeLayout } from './forge-layout.ts';
import { offerHeaderTop, offerRects } from '../offer/offer-model.ts';
import { rerollOffered } from '../../../shared/src/rules/trees/offers.ts';
import { drawForgeSheets } from './forge-paint.ts';
import { advanceHudMemory } from '../memory.ts';
import { withAlpha } from '../alpha.ts';
import { scr } from '../prims.ts';
import { allyFrameRects, killFeedRect, minimapRect } from '../side.ts';
import { fontPx, drawText, textWidth } from '../text.ts';
import { stripRect } from '../top.ts';
import { anchorRect, inRect, screenDim, uiP, uiR, type Rect } from '../unit.ts';
import { notePanel } from '../panel-boxes.ts';

export const TOAST_MS = 1000;
export const TOAST_FADE_MS = 400;

// ---- Layout ----

/** The layout of the last window size and HUD unit, and how many searches found one. */
const layoutCache: { last: { W: number; H: number; p: number; layout: ForgeLayout } | null; searches: number } = { last: null, searches: 0 };

/** How many times the layout has been searched for (for tests and the benchmark). */
export function forgeLayoutSearches(): number {
  return layoutCache.searches;
}

/** The layout for the current window and HUD unit, in units; searched again only when one changes. */
export function forgeLayout(): ForgeLayout {
  const p = uiP();
  const W = windowWidth();
  const H = windowHeight();
  const cached = layoutCache.last;
  if (cached && cached.W === W && cached.H === H && cached.p === p) return cached.layout;
  layoutCache.searches++;
  const u = (r: Rect): Rect => ({ x: r.x / p, y: r.y / p, w: r.w / p, h: r.h / p });
  const strip = stripRect();
  const [a, b] = allyFrameRects();
  const layout = fitForge({
    width: W / p,
    bandTop: (strip.y + strip.h) / p,
    bandBottom: anchorRect().y / p,
    obstacles: [u(killFeedRect()), u(minimapRect()), u(a), u(b)],
  });
  layoutCache.last = { W, H, p, layout };
  return layout;
}

function shown(hero: Unit): boolean {
  return forgeOpen() && !hero.offer;
}

function kitHere(state: MatchState, hero: Unit): boolean {
  return state.mode === 'survival' && heroInMerchantReach(state, hero);
}

/** The card under a window point while the forge is open. */
export function forgeCardUnder(x: number, y: number): UpgKey | 'kit' | null {
  if (!forgeOpen() || !hasMatch()) return null;
  const state = currentMatch();
  const hero = localUnit(state);
  if (!hero) return null;
  const p = uiP();
  const l = forgeLayout();
  const ux = x / p;
  const uy = y / p;
  if (kitHere(state, hero) && inRect(kitCardRect(l, windowWidth() / p), ux, uy)) return 'kit';
  const keys: UpgKey[] = ['drill', 'weapon', 'armor', 'jet'];
  const i = l.cards.findIndex((r) => inRect(r, ux, uy));
  return i < 0 ? null : (keys[i] as UpgKey);
}

// ---- World dim ----

export function drawForgeWorld(hero: Unit): void {
  if (!shown(hero)) return;
  const p = uiP();
  const [x, feet] = scr(hero.x + hero.w / 2, hero.y + hero.h);
  const tall = (hero.h * S()) / p;
  const w = 2 * Math.round((1.25 * tall) / 2);
  const left = Math.round(x / p - w / 2);
  const bottom = Math.round(feet / p) + 14;
  const top = Math.max(Math.round(feet / p - 1.8 * tall), forgeLayout().rect.y + 38);
  const h = Math.max(0, bottom - top);
  const W = windowWidth();
  const H = windowHeight();
  const dim = alpha(TOKEN['iron.0'], 0.5);
  const L = Math.max(0, left * p);
  const R = Math.min(W, (left + w) * p);
  const T = Math.max(0, top * p);
  const B = Math.min(H, (top + h) * p);
  uiR(0, 0, W, T, dim);
  uiR(0, B, W, H - B, dim);
  uiR(0, T, L, B - T, dim);
  uiR(R, T, W - R, B - T, dim);
}

// ---- Pieces ----

function box(x: number, y: number, w: number, h: number, outline: string, fill: string): void {
  const p = uiP();
  uiR(x - p, y - p, w + 2 * p, h + 2 * p, outline);
  uiR(x, y, w, h, fill);
}

function drawOpenForge(state: MatchState, hero: Unit): void {
  const l = forgeLayout();
  const hud = advanceHudMemory(currentView(), state, hero);
  screenDim(0.6);
  drawForgeSheets(state, hero, l, (key) => hud?.buyT[key] ?? 0, kitHere(state, hero));
}

function atShop(state: MatchState, hero: Unit): boolean {
  return atCastle(state, hero) || (state.mode === 'survival' && heroInMerchantReach(state, hero));
}

function drawPrompt(): void {
  const p = uiP();
  const a = anchorRect();
  const label = hudKeyLabel(settings.bindings.forge);
  const f = fontPx(6, 'label');
  const cw = textWidth(label, 6) + 4 * p;
  const ch = f + 4 * p;
  const ww = textWidth('FORGE', 6);
  const left = a.x + a.w / 2 - (cw + 3 * p + ww) / 2;
  const base = a.y - 5 * p;
  const top = base - f - 2 * p;
  notePanel('forgePrompt', left - p, top - p, cw + 3 * p + ww + 2 * p, ch + 2 * p);
  box(left, top, cw, ch, TOKEN['iron.0'], TOKEN['gold.3']);
  uiR(left + p, top + p, cw - 2 * p, ch - 2 * p, TOKEN['iron.2']);
  drawText(label, left + cw / 2, base, 6, 'label', TOKEN['gold.1'], 'center');
  drawText('FORGE', left + cw + 3 * p, base, 6, 'label', TOKEN['iron.9'], 'left', TOKEN['iron.0']);
}

/**
 * The toast's top in window pixels. Toggling the forge with an offer pending toasts while the
 * offer stands where the forge would, from the top of the HUD down: the toast goes under the
 * offer's last row, where it hides none of it.
 */
function toastTop(state: MatchState, hero: Unit): number {
  const p = uiP();
  if (hero.offer) {
    const r = offerRects(windowWidth(), p, offerHeaderTop(state.mode));
    const last = rerollOffered(hero) ? r.reroll : (r.cards[0] as Rect);
    return last.y + last.h + 6 * p;
  }
  const under = state.mode === 'survival' ? 60 * p : stripRect().y + stripRect().h;
  return under + 18 * p;
}

function drawToast(state: MatchState, hero: Unit): void {
  const t = forgeToast();
  if (!t) return;
  const age = platform().now() - t.at;
  if (age >= TOAST_MS || age < 0) return;
  const p = uiP();
  const a = Math.min(1, (TOAST_MS - age) / TOAST_FADE_MS);
  const f = fontPx(6, 'label');
  const w = textWidth(t.text, 6) + 12 * p;
  const h = f + 6 * p;
  const x = windowWidth() / 2 - w / 2;
  const y = toastTop(state, hero);
  notePanel('forgeToast', x - p, y - p, w + 2 * p, h + 2 * p);
  withAlpha(a, () => {
    box(x, y, w, h, TOKEN['iron.0'], TOKEN['iron.2']);
    uiR(x, y, w, p, TOKEN['iron.4']);
    uiR(x, y + h - p, w, p, TOKEN['iron.1']);
    drawText(t.text, x + w / 2, y + h - 3 * p, 6, 'label', TOKEN['iron.9'], 'center');
  });
}

export function drawForge(state: MatchState, hero: Unit): void {
  if (forgeOpen()) setForgeCardHit(forgeCardUnder);
  if (shown(hero)) drawOpenForge(state, hero);
  else if (!forgeOpen() && !hero.dead && atShop(state, hero) && !merchantPanelOpen()) drawPrompt();
  drawToast(state, hero);
}
