// The forge: four upgrade cards in an arch around an anvil under "THE FORGE", the status row,
// the barricade kit card at the merchant, the key prompt at a shop, the toast, and the dimmed
// world with the hero standing in a brighter doorway.
import type { UpgKey } from '../../../shared/src/constants.ts';
import { atCastle } from '../../../shared/src/state.ts';
import { heroInMerchantReach } from '../../../shared/src/survival/merchant.ts';
import type { MatchState, Unit } from '../../../shared/src/types.ts';
import { BUY_ACTIONS, hudKeyLabel } from '../../settings/bindings.ts';
import { settings } from '../../settings/store.ts';
import { S, windowHeight, windowWidth } from '../canvas.ts';
import { forgeOpen, forgeToast, merchantPanelOpen, setForgeCardHit } from '../input.ts';
import { platform } from '../platform.ts';
import { TOKEN, alpha, type TokenName } from '../theme.ts';
import { KEY_BADGE, STEEL, TREE_LOOK, UPG_LOOK, type Look } from './screen-colours.ts';
import { currentMatch, currentView, hasMatch, localUnit } from '../view.ts';
import { drawAbilityIcon } from './icons.ts';
import { forgeCards, forgeStatus, kitCard, type ForgeCard } from './forge-cards.ts';
import { CARD_H, CARD_W, fitForge, inRect, kitCardRect, type ForgeLayout, type URect } from './forge-layout.ts';
import { advanceHudMemory } from './memory.ts';
import { withAlpha } from './alpha.ts';
import { scr } from './prims.ts';
import { allyFrameRects, killFeedRect, minimapRect } from './side.ts';
import { fontPx, drawText, textWidth } from './text.ts';
import { stripRect } from './top.ts';
import { COIN_GRID, anchorRect, drawGrid, insetRing, screenDim, uiP, uiR } from './unit.ts';

/**
 * A toast lives this long in all, and the fade is its last part: full strength up to 600 ms, half
 * at 800 ms, gone at 1000 ms.
 */
export const TOAST_MS = 1000;
export const TOAST_FADE_MS = 400;
/**
 * In both pictures a # is a filled cell and a dot is left empty. The rows of a picture are equally
 * wide, and drawBackdrop centres the anvil on a fixed width of 14 cells.
 */
const INGOT = ['.######.', '########', '########', '.######.'] as const;
const ANVIL = ['##############', '.############.', '....######....', '.....####.....', '...########...'] as const;

/**
 * Card and status data name their colours loosely: a theme token's name gives its colour, and any
 * other string passes through unchanged as a colour itself.
 */
const tok = (name: string): string => TOKEN[name as TokenName] ?? name;

function lookOf(c: ForgeCard): Look {
  return 'tree' in c.look ? TREE_LOOK[c.look.tree] : UPG_LOOK[c.look.upg];
}

// ---- Layout ----

let cached: { key: string; layout: ForgeLayout } | null = null;

/** The layout for the current window and HUD unit, in units. */
export function forgeLayout(): ForgeLayout {
  const p = uiP();
  const W = windowWidth();
  const H = windowHeight();
  // The fit is reused until the window size or the HUD unit changes. Any new input to it that can
  // change while these stay the same must join the key, or the old layout is returned.
  const key = `${W}x${H}@${p}`;
  if (cached?.key === key) return cached.layout;
  // The HUD rectangles come in window pixels while fitForge works in HUD units, so everything
  // handed to it is divided by p. Drawing multiplies by p again.
  const u = (r: URect): URect => ({ x: r.x / p, y: r.y / p, w: r.w / p, h: r.h / p });
  const strip = stripRect();
  const [a, b] = allyFrameRects();
  const layout = fitForge({
    width: W / p,
    bandTop: (strip.y + strip.h) / p,
    bandBottom: anchorRect().y / p,
    obstacles: [u(killFeedRect()), u(minimapRect()), u(a), u(b)],
  });
  cached = { key, layout };
  return layout;
}

/**
 * A pending offer hides the forge without closing it. In that state drawForge shows no key prompt
 * either, since the prompt asks for a closed forge.
 */
function shown(hero: Unit): boolean {
  return forgeOpen() && !hero.offer;
}

function kitHere(state: MatchState, hero: Unit): boolean {
  return state.mode === 'survival' && heroInMerchantReach(state, hero);
}

/** The card under a window point while the forge is open. */
export function forgeCardUnder(x: number, y: number): UpgKey | 'kit' | null {
  // The window point is turned into units and tested against the same rectangles the drawing uses.
  // The kit card is tested first, so it wins if it overlaps an upgrade card, and it counts only
  // where it is also drawn.
  if (!forgeOpen() || !hasMatch()) return null;
  const state = currentMatch();
  const hero = localUnit(state);
  if (!hero) return null;
  const p = uiP();
  const l = forgeLayout();
  const ux = x / p;
  const uy = y / p;
  if (kitHere(state, hero) && inRect(kitCardRect(l, windowWidth() / p), ux, uy)) return 'kit';
  // These keys stand for the layout's card slots in order. drawOpenForge puts the i-th forge card
  // into slot i, so both orders must agree, or a point over one card would give another card's
  // key.
  const keys: UpgKey[] = ['drill', 'weapon', 'armor', 'jet'];
  const i = l.cards.findIndex((r) => inRect(r, ux, uy));
  return i < 0 ? null : (keys[i] as UpgKey);
}

// ---- World dim ----

export function drawForgeWorld(hero: Unit): void {
  // The dim is four bands round an undimmed doorway. The doorway's size follows the hero's height
  // on screen in units, so it scales with the camera and the HUD alike.
  if (!shown(hero)) return;
  const p = uiP();
  const [x, feet] = scr(hero.x + hero.w / 2, hero.y + hero.h);
  const tall = (hero.h * S()) / p;
  // Halving, rounding and doubling keeps the width even: a hero 20 units tall gives 25 / 2 = 12.5,
  // rounded to 13, so 26 units.
  const w = 2 * Math.round((1.25 * tall) / 2);
  const left = Math.round(x / p - w / 2);
  const bottom = Math.round(feet / p) + 14;
  // The doorway reaches 1.8 hero heights above the feet, but stops 38 units below the layout's top
  // so that it stays clear of the title plate and the status row.
  const top = Math.max(Math.round(feet / p - 1.8 * tall), forgeLayout().rect.y + 38);
  const h = Math.max(0, bottom - top);
  const W = windowWidth();
  const H = windowHeight();
  const dim = alpha(TOKEN['iron.0'], 0.5);
  // The edges are clamped to the window, and the side bands run only between T and B. The dim is
  // half transparent, so bands that overlapped would show a darker patch.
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
  // The outline is a larger rectangle painted first and lies one unit outside the given bounds.
  // The fill must be opaque, or the outline colour would show through it.
  const p = uiP();
  uiR(x - p, y - p, w + 2 * p, h + 2 * p, outline);
  uiR(x, y, w, h, fill);
}

function keyBadge(label: string, x: number, y: number): void {
  // The badge grows with its label, three units of room on each side. Unlike box, x and y here are
  // the outer corner, with the dark border inside the width.
  const p = uiP();
  const w = textWidth(label, 5) + 6 * p;
  uiR(x, y, w, 10 * p, TOKEN['iron.0']);
  uiR(x + p, y + p, w - 2 * p, 8 * p, KEY_BADGE.fill);
  uiR(x + p, y + p, w - 2 * p, p, TOKEN['gold.2']);
  uiR(x + p, y + 8 * p, w - 2 * p, p, KEY_BADGE.lo);
  drawText(label, x + w / 2, y + 8 * p, 5, 'label', KEY_BADGE.ink, 'center');
}

function drawCard(c: ForgeCard, r: URect, flash: number): void {
  const p = uiP();
  const x = r.x * p;
  const y = r.y * p;
  const w = CARD_W * p;
  const h = CARD_H * p;
  const look = lookOf(c);
  // This dark slab goes down first and reaches one unit past the rings on the right and at the
  // bottom, which leaves a shadow there. Painted later, it would cover the rings.
  uiR(x - p, y - p, w + 4 * p, h + 4 * p, TOKEN['iron.0']);
  insetRing(x - 2 * p, y - 2 * p, w + 4 * p, h + 4 * p, p, TOKEN['iron.0']);
  insetRing(x - p, y - p, w + 2 * p, h + 2 * p, p, TOKEN['iron.4']);
  uiR(x, y, w, h, alpha(TOKEN['iron.0'], 0.9));
  uiR(x, y, w, 2 * p, look.main);
  // Icon frame.
  uiR(x + 14 * p, y + 6 * p, 50 * p, 30 * p, TOKEN['iron.2']);
  insetRing(x + 14 * p, y + 6 * p, 50 * p, 30 * p, 3 * p, alpha(look.main, 34 / 255));
  insetRing(x + 14 * p, y + 6 * p, 50 * p, 30 * p, p, look.ring);
  if (c.icon !== null) drawAbilityIcon(c.icon, x + 27 * p, y + 9 * p, c.buyable ? 'ready' : 'greyed');
  else drawIngot(x + 21 * p, y + 12 * p, 3, look);
  drawText(c.name, x + 39 * p, y + 50 * p, 13, 'heading', look.main, 'center', TOKEN['iron.0']);
  const lv = String(c.level);
  const mx = `/${c.max}`;
  // Level and maximum are set in different sizes, so each is measured by itself and the pair, with
  // a one-unit gap, is centred on the card's middle at 39 units.
  const lw = textWidth(lv, 16, 'heading');
  const mw = textWidth(mx, 10, 'heading');
  const lx = x + 39 * p - (lw + p + mw) / 2;
  drawText(lv, lx, y + 70 * p, 16, 'heading', TOKEN['iron.9'], 'left', TOKEN['iron.0']);
  drawText(mx, lx + lw + p, y + 70 * p, 10, 'heading', TOKEN['iron.7'], 'left', TOKEN['iron.0']);
  // Pips.
  const n = c.max;
  // Each pip is three units wide with a gap of one, and the last needs no gap: a maximum of 5
  // makes a row of 19 units.
  const row = n * 4 - 1;
  const px0 = x + 39 * p - (row * p) / 2;
  uiR(px0 - p, y + 75 * p, (row + 2) * p, 6 * p, TOKEN['iron.0']);
  for (let i = 0; i < n; i++) {
    const on = i < c.level;
    uiR(px0 + i * 4 * p, y + 76 * p, 3 * p, 4 * p, on ? look.main : TOKEN['iron.3']);
    if (on) uiR(px0 + i * 4 * p, y + 76 * p, 3 * p, p, look.hi);
  }
  // Price chip.
  const tw = Math.ceil(textWidth(c.price, 10, 'heading') / p);
  // The chip holds the price rounded up to whole units, four units of padding on each side and
  // nine more for a coin. A 20-unit price with a coin gives 37, and flooring (78 - 37) / 2 starts
  // the chip at 20, on a whole unit.
  const cw = tw + (c.chip.coin !== null ? 9 : 0) + 8;
  const cx = x + Math.floor((78 - cw) / 2) * p;
  uiR(cx, y + 84 * p, cw * p, 14 * p, tok(c.chip.ring));
  uiR(cx + p, y + 85 * p, (cw - 2) * p, 12 * p, TOKEN['iron.1']);
  let tx = cx + 4 * p;
  if (c.chip.coin !== null) {
    drawGrid(tx, y + 87.5 * p, COIN_GRID, tok(c.chip.coin));
    tx += 9 * p;
  }
  drawText(c.price, tx, y + 94 * p, 10, 'heading', tok(c.chip.ink), 'left', TOKEN['iron.0']);
  // The binding is looked up by the card's key, not by its place on screen, so this list must run
  // in the order of BUY_ACTIONS. A key outside the list falls back to buy1.
  const action = BUY_ACTIONS[['drill', 'weapon', 'armor', 'jet'].indexOf(c.key)] ?? 'buy1';
  keyBadge(hudKeyLabel(settings.bindings[action]), x - 4 * p, y - 4 * p);
  if (flash > 0) {
    insetRing(x, y, w, h, p, TOKEN['gold.1']);
    // The gold ring stays for as long as flash is above 0. The light laid over the card weakens in
    // steps, so 30 gives 0.3, 20 gives 0.18 and 10 gives 0.08, and is left out altogether when
    // flashing is reduced.
    if (!settings.reduceFlashing) {
      const a = flash >= 27 ? 0.3 : flash >= 14 ? 0.18 : 0.08;
      uiR(x + p, y + p, w - 2 * p, h - 2 * p, alpha(TOKEN.light, a));
    }
  }
}

/**
 * The cell size is in HUD units and may be a fraction, as the backdrop's 1.5 is. The top row takes
 * the highlight and the last row the shade, whatever the size.
 */
function drawIngot(x: number, y: number, cell: number, look: { main: string; hi: string; lo: string }): void {
  const p = uiP();
  const c = cell * p;
  INGOT.forEach((row, r) => {
    for (let i = 0; i < row.length; i++) {
      if (row[i] !== '#') continue;
      const colour = r === 0 ? look.hi : r === INGOT.length - 1 ? look.lo : look.main;
      uiR(x + i * c, y + r * c, c, c, colour);
    }
  });
}

function drawBackdrop(state: MatchState, hero: Unit, l: ForgeLayout): void {
  const p = uiP();
  const W = windowWidth();
  const y0 = l.rect.y * p;
  const mid = W / 2;
  // The stone and the anvil are placed upwards from this line, two units above the layout's bottom
  // edge, while the title and status row hang from its top. Layout shape 3 takes the smaller
  // sizes.
  const base = (l.rect.y + l.rect.h - 2) * p;
  // The anvil on its stone, a hot ingot on top and a glow behind.
  const small = l.shape === 3;
  const cell = (small ? 4 : 6) * p;
  const stoneW = (small ? 40 : 60) * p;
  const stoneH = (small ? 14 : 22) * p;
  const sy = base - stoneH;
  // The glow: a stepped dome of warm light, widest at the stone.
  for (let i = 0; i < 5; i++) {
    // The bands stack upwards without overlapping, from 2.2 stone widths at alpha 0.03 down to 0.8
    // widths at 0.07, so the light narrows and strengthens with height.
    const gw = stoneW * (2.2 - i * 0.35);
    uiR(mid - gw / 2, sy - (i + 1) * 2 * cell, gw, 2 * cell, alpha(TOKEN.ember, 0.03 + i * 0.01));
  }
  box(mid - stoneW / 2, sy, stoneW, stoneH, TOKEN['iron.0'], TOKEN['iron.5']);
  uiR(mid - stoneW / 2, sy, stoneW, 3 * p, TOKEN['iron.7']);
  uiR(mid - stoneW / 2, base - 3 * p, stoneW, 3 * p, TOKEN['iron.4']);
  const aw = 14 * cell;
  const ay = sy - ANVIL.length * cell;
  ANVIL.forEach((row, r) => {
    for (let i = 0; i < row.length; i++) {
      if (row[i] === '#') uiR(mid - aw / 2 + i * cell, ay + r * cell, cell, cell, r === 0 ? STEEL.hi : r === 1 ? STEEL.face : STEEL.lo);
    }
  });
  drawIngot(mid - 4 * cell * 0.5, ay - 4 * cell * 0.5, small ? 1 : 1.5, TREE_LOOK.power);
  // Title plate.
  const pw = 96 * p;
  box(mid - pw / 2, y0 + p, pw, 24 * p, TOKEN['iron.0'], TOKEN['gold.3']);
  uiR(mid - pw / 2 + p, y0 + 2 * p, pw - 2 * p, 22 * p, TOKEN['iron.3']);
  uiR(mid - pw / 2 + p, y0 + 2 * p, pw - 2 * p, p, TOKEN['iron.5']);
  uiR(mid - pw / 2 + p, y0 + 23 * p, pw - 2 * p, p, TOKEN['iron.1']);
  drawText('THE FORGE', mid, y0 + 21 * p, 16, 'heading', TOKEN['gold.1'], 'center', TOKEN['iron.0']);
  // Status row.
  const items = forgeStatus(state, hero);
  // All widths are measured before anything is drawn, because the row is centred as a whole:
  // widths of 20, 30 and 25 units with two gaps of 5 make 85, so it starts 42.5 units left of the
  // middle. The nine added to a price is the room for its coin.
  const widths = items.map((it) => (it.kind === 'price' ? textWidth(it.text, 10, 'heading') + 9 * p : textWidth(it.text, 5) + 6 * p));
  let x = mid - (widths.reduce((a, b) => a + b, 0) + 5 * p * (items.length - 1)) / 2;
  items.forEach((it, i) => {
    const w = widths[i] ?? 0;
    if (it.kind === 'tag') {
      box(x, y0 + 28 * p, w, 7 * p, TOKEN['iron.0'], tok(it.box));
      if (it.box === 'hp') {
        uiR(x, y0 + 28 * p, w, p, TOKEN['hp.hi']);
        uiR(x, y0 + 34 * p, w, p, TOKEN['hp.lo']);
      }
      drawText(it.text, x + w / 2, y0 + 34 * p, 5, 'label', TOKEN['iron.0'], 'center');
    } else if (it.kind === 'word') {
      drawText(it.text, x + w / 2, y0 + 34 * p, 5, 'label', tok(it.ink), 'center');
    } else {
      drawGrid(x, y0 + 28 * p, COIN_GRID, TOKEN['gold.1']);
      drawText(it.text, x + 9 * p, y0 + 35 * p, 10, 'heading', tok(it.ink), 'left', TOKEN['iron.0']);
    }
    x += w + 5 * p;
  });
}

function drawKitCard(state: MatchState, hero: Unit, l: ForgeLayout): void {
  const p = uiP();
  // The rectangle comes from the same call as in forgeCardUnder, so the card is drawn exactly
  // where it is hit. Changing the arguments in one place only would part the two.
  const r = kitCardRect(l, windowWidth() / p);
  const x = r.x * p;
  const y = r.y * p;
  const w = r.w * p;
  const h = r.h * p;
  insetRing(x - 2 * p, y - 2 * p, w + 4 * p, h + 4 * p, p, TOKEN['iron.0']);
  insetRing(x - p, y - p, w + 2 * p, h + 2 * p, p, TOKEN['iron.4']);
  uiR(x, y, w, h, alpha(TOKEN['iron.0'], 0.9));
  uiR(x, y, w, 2 * p, TOKEN['gold.1']);
  const k = kitCard(state, hero);
  const cx = x + w / 2;
  drawText('BARRICADE KIT', cx, y + 11 * p, 6, 'label', TOKEN['gold.1'], 'center', TOKEN['iron.0']);
  drawText('Wall 2x5 \u00b7 40s', cx, y + 19 * p, 5, 'label', TOKEN['iron.8'], 'center');
  drawText(k.price, cx, y + 28 * p, 5, 'label', tok(k.priceInk), 'center');
  drawText(k.carried, cx, y + 36 * p, 5, 'label', TOKEN['iron.7'], 'center');
}

function drawOpenForge(state: MatchState, hero: Unit): void {
  const l = forgeLayout();
  // The HUD memory is advanced before the cards because its buyT values drive their flashes;
  // without a memory or an entry the flash is 0. The screen is dimmed before the backdrop and
  // cards so that they are painted over the dim.
  const hud = advanceHudMemory(currentView(), state, hero);
  screenDim(0.6);
  drawBackdrop(state, hero, l);
  forgeCards(state, hero).forEach((c, i) => drawCard(c, l.cards[i] as URect, hud?.buyT[c.key] ?? 0));
  if (kitHere(state, hero)) drawKitCard(state, hero, l);
}

/**
 * The castle counts in every mode, the merchant only in survival.
 */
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
  // Key cap, three-unit gap and word are centred together over the anchor. The baseline sits five
  // units above it, and the cap reaches two units below the baseline, so its outline still clears
  // the anchor.
  const left = a.x + a.w / 2 - (cw + 3 * p + ww) / 2;
  const base = a.y - 5 * p;
  const top = base - f - 2 * p;
  box(left, top, cw, ch, TOKEN['iron.0'], TOKEN['gold.3']);
  uiR(left + p, top + p, cw - 2 * p, ch - 2 * p, TOKEN['iron.2']);
  drawText(label, left + cw / 2, base, 6, 'label', TOKEN['gold.1'], 'center');
  drawText('FORGE', left + cw + 3 * p, base, 6, 'label', TOKEN['iron.9'], 'left', TOKEN['iron.0']);
}

function drawToast(state: MatchState): void {
  const t = forgeToast();
  if (!t) return;
  // The toast's stamp must come from the same clock as platform().now(). An age below 0, a stamp
  // still in the future, draws nothing, just like one that has run out.
  const age = platform().now() - t.at;
  if (age >= TOAST_MS || age < 0) return;
  const p = uiP();
  const a = Math.min(1, (TOAST_MS - age) / TOAST_FADE_MS);
  // Survival uses a fixed height of 60 units in place of the top strip's lower edge; the toast
  // then sits another 18 units down in either case.
  const under = state.mode === 'survival' ? 60 * p : stripRect().y + stripRect().h;
  const f = fontPx(6, 'label');
  const w = textWidth(t.text, 6) + 12 * p;
  const h = f + 6 * p;
  const x = windowWidth() / 2 - w / 2;
  const y = under + 18 * p;
  withAlpha(a, () => {
    box(x, y, w, h, TOKEN['iron.0'], TOKEN['iron.2']);
    uiR(x, y, w, p, TOKEN['iron.4']);
    uiR(x, y + h - p, w, p, TOKEN['iron.1']);
    drawText(t.text, x + w / 2, y + h - 3 * p, 6, 'label', TOKEN['iron.9'], 'center');
  });
}

export function drawForge(state: MatchState, hero: Unit): void {
  // The input module is given the hit test from here, again on each call while the forge is open.
  // The toast comes last so that it lies over the panel, and it does not depend on the forge being
  // open.
  if (forgeOpen()) setForgeCardHit(forgeCardUnder);
  if (shown(hero)) drawOpenForge(state, hero);
  else if (!forgeOpen() && !hero.dead && atShop(state, hero) && !merchantPanelOpen()) drawPrompt();
  drawToast(state);
}
