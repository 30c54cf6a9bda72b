// The upgrade-tree offer: a header plate with the colour and "PICK ONE", up to three option
// cards, the reroll line when a reroll can change the offer; and the gem tab of tree levels that
// stands on the anchor block.
import { UPG, type UpgKey } from '../../../shared/src/base/constants.ts';
import { COLOUR_NAME, rerollOffered } from '../../../shared/src/rules/trees/offers.ts';
import { colourLevel } from '../../../shared/src/rules/trees/perks.ts';
import { hasTree } from '../../../shared/src/rules/trees/registry.ts';
import type { TreeOption } from '../../../shared/src/rules/trees/types.ts';
import type { Colour, MatchState, Unit } from '../../../shared/src/base/types.ts';
import { hudKeyLabel } from '../../settings/bindings.ts';
import { settings } from '../../settings/store.ts';
import { windowWidth } from '../../render/canvas.ts';
import { TOKEN, alpha } from '../theme.ts';
import { drawAbilityIcon } from '../icons.ts';
import { KEY_ORDER, OFFER_HEADER_H, ROW_RANK, ROW_TIER, offerHeaderTop, offerRects, offeredOptions, optionIcon, shownRerollPrice, wrapText } from './offer-model.ts';
import { TIER, TREE_LOOK, UPG_LOOK } from '../screen-colours.ts';
import { drawText, fontPx, textWidth } from '../text.ts';
import { anchorRect, insetRing, uiP, uiR } from '../unit.ts';
import { notePanel } from '../panel-boxes.ts';

/**
 * Indexed by card place, so the badge on card i shows the key bound to that place; the reroll line
 * reads 'buy4' separately.
 */
const CARD_ACTIONS = ['buy1', 'buy2', 'buy3'] as const;

/** A text of size u centred in height on the line y. */
function centredBase(y: number, u: number, face: 'label' | 'heading' = 'label'): number {
  // The baseline goes half the font size below the line: at a font of 12 pixels, a centre at 100
  // gives 106.
  return Math.round(y + fontPx(u, face) / 2);
}

/**
 * The fill covers exactly the given rectangle and both rings lie outside it, so a plate takes two
 * more units on each side. The box noted in drawOfferCards allows for the same two units.
 */
function plate(x: number, y: number, w: number, h: number, ring: string, fill: string): void {
  const p = uiP();
  insetRing(x - 2 * p, y - 2 * p, w + 4 * p, h + 4 * p, p, TOKEN['iron.0']);
  insetRing(x - p, y - p, w + 2 * p, h + 2 * p, p, ring);
  uiR(x, y, w, h, fill);
}

/**
 * Here x is the left edge of the badge's face and midY its centre line. The returned width is that
 * of the face alone, without the one-unit outline on each side, and drawOption places the option's
 * name by it.
 */
export function keyBadgeAt(label: string, x: number, midY: number, size: number, padH: number): number {
  const p = uiP();
  const f = fontPx(size, 'label');
  const w = Math.round(textWidth(label, size) + 6 * p);
  const h = Math.round(f + padH * p);
  const y = Math.round(midY - h / 2);
  uiR(x - p, y - p, w + 2 * p, h + 2 * p, TOKEN['iron.0']);
  uiR(x, y, w, h, TOKEN['iron.1']);
  uiR(x, y, w, p, TOKEN['gold.2']);
  uiR(x, y + h - p, w, p, TOKEN['gold.4']);
  drawText(label, x + w / 2, centredBase(midY, size), size, 'label', TOKEN['gold.1'], 'center');
  return w;
}

function drawHeader(hero: Unit, colour: Colour, y: number): void {
  const p = uiP();
  const title = `${COLOUR_NAME[colour]} ${colourLevel(hero, colour)}`;
  // The 32 units are everything but the two texts: 7 to the gem, 12 from the gem's left edge to
  // the title, 6 between title and "PICK ONE", and 7 left over at the right. Moving any of these
  // offsets below means changing this sum too.
  const w = Math.round(textWidth(title, 14, 'heading') + textWidth('PICK ONE', 4)) + 32 * p;
  const x = Math.round(windowWidth() / 2 - w / 2);
  const h = OFFER_HEADER_H * p;
  notePanel('offerHeader', x - p, y - p, w + 2 * p, h + 2 * p);
  insetRing(x - p, y - p, w + 2 * p, h + 2 * p, p, TOKEN['iron.0']);
  insetRing(x, y, w, h, p, TOKEN['gold.4']);
  uiR(x + p, y + p, w - 2 * p, h - 2 * p, TOKEN['iron.0']);
  const mid = y + h / 2;
  const gx = x + 7 * p;
  uiR(gx, mid - 3 * p, 6 * p, 6 * p, TOKEN['iron.0']);
  uiR(gx + p, mid - 2 * p, 4 * p, 4 * p, TREE_LOOK[colour].main);
  uiR(gx + p, mid - 2 * p, 4 * p, p, alpha(TOKEN.light, 0.33));
  const tx = gx + 12 * p;
  drawText(title, tx, centredBase(mid, 14, 'heading'), 14, 'heading', TOKEN['gold.1'], 'left', TOKEN['iron.0']);
  drawText('PICK ONE', tx + textWidth(title, 14, 'heading') + 6 * p, centredBase(mid, 4), 4, 'label', TOKEN['iron.8']);
}

/**
 * The size here must stay equal to OFFER_CARD_W by OFFER_CARD_H, from which offerRects builds the
 * rectangles that are hit-tested; otherwise the drawn card and its clickable area drift apart.
 */
function drawOption(hero: Unit, o: TreeOption, i: number, x: number, y: number): void {
  const p = uiP();
  const w = 120 * p;
  const h = 56 * p;
  const col = TREE_LOOK[o.colour].main;
  // This block reaches three units past the right and bottom edges, the plate's rings only two, so
  // a one-unit dark strip stays visible there. It has to be drawn before the plate.
  uiR(x - p, y - p, w + 4 * p, h + 4 * p, TOKEN['iron.0']);
  plate(x, y, w, h, col, TOKEN['iron.3']);
  uiR(x, y, w, 2 * p, col);
  uiR(x, y + 2 * p, w, p, alpha(TOKEN.light, 0.2));
  const head = y + 13 * p;
  const bw = keyBadgeAt(hudKeyLabel(settings.bindings[CARD_ACTIONS[i] ?? 'buy1']), x + 5 * p, head, 6, 4);
  const tier = TIER[ROW_RANK[o.row]];
  const tt = ROW_TIER[o.row];
  const tw = Math.round(textWidth(tt, 4) + 4 * p);
  const th = Math.round(fontPx(4, 'label') + 4 * p);
  // The tag is set from the right edge by its measured width, because the name on the same line
  // gets only what the badge and the tag leave.
  const tx = x + w - 5 * p - tw;
  const ty = Math.round(head - th / 2);
  uiR(tx - p, ty - p, tw + 2 * p, th + 2 * p, TOKEN['iron.0']);
  uiR(tx, ty, tw, th, tier.face);
  uiR(tx, ty, tw, p, tier.hi);
  uiR(tx, ty + th - p, tw, p, tier.lo);
  drawText(tt, tx + tw / 2, ty + 2 * p + fontPx(4, 'label'), 4, 'label', tier.ink, 'center');
  const name = o.name.toUpperCase();
  const nx = x + 5 * p + bw + 4 * p;
  // The room for the name is 102 units less the badge and tag widths: 120 minus margins of 5 and 5
  // and gaps of 4 and 4. A name too wide at size 12 drops to 8, the only other size.
  const size = textWidth(name, 12, 'heading') <= tx - 4 * p - nx ? 12 : 8;
  drawText(name, nx, centredBase(head, size, 'heading'), size, 'heading', TOKEN['gold.2'], 'left', TOKEN['iron.0']);
  uiR(x + 5 * p, y + 23 * p, 28 * p, 28 * p, col);
  uiR(x + 6 * p, y + 24 * p, 26 * p, 26 * p, TOKEN['iron.1']);
  const icon = optionIcon(hero, o);
  // An option without an icon keeps its frame with an empty dark field.
  if (icon !== null) drawAbilityIcon(icon, x + 7 * p, y + 25 * p);
  drawText(COLOUR_NAME[o.colour], x + 38 * p, y + 27 * p, 4, 'label', col, 'left', TOKEN['iron.0']);
  // The text column runs from 38 to 115 units, leaving the card's 5-unit margin at the right.
  // Baselines fall at 34, 39, 44, 49 and 54, so a sixth line, at 59, would land below the 56-unit
  // card.
  wrapText(o.desc, 77 * p, (t) => textWidth(t, 4)).forEach((line, k) => {
    drawText(line, x + 38 * p, y + (34 + 5 * k) * p, 4, 'label', TOKEN['iron.9']);
  });
}

function drawReroll(state: MatchState, hero: Unit, r: { x: number; y: number; w: number; h: number }): void {
  const p = uiP();
  notePanel('offerReroll', r.x - p, r.y - p, r.w + 2 * p, r.h + 2 * p);
  insetRing(r.x - p, r.y - p, r.w + 2 * p, r.h + 2 * p, p, TOKEN['iron.0']);
  insetRing(r.x, r.y, r.w, r.h, p, TOKEN['gold.4']);
  uiR(r.x + p, r.y + p, r.w - 2 * p, r.h - 2 * p, TOKEN['iron.0']);
  const label = hudKeyLabel(settings.bindings.buy4);
  const text = `REROLL $${shownRerollPrice(state, hero)}`;
  // This repeats keyBadgeAt's width formula for size 4, since the group must be measured before it
  // can be centred. Change both together.
  const bw = Math.round(textWidth(label, 4) + 6 * p);
  const group = bw + 3 * p + textWidth(text, 4);
  const x0 = r.x + r.w / 2 - group / 2;
  const mid = r.y + r.h / 2;
  keyBadgeAt(label, x0, mid, 4, 2);
  drawText(text, x0 + bw + 3 * p, centredBase(mid, 4), 4, 'label', TOKEN['gold.1']);
}

/**
 * Nothing is drawn for a class without a tree or while no offer is pending. The rectangles come
 * from offerRects, so whoever calls offerHitAt needs the same window width, unit and header top
 * for hits to match the drawing.
 */
export function drawOfferCards(state: MatchState, hero: Unit): void {
  if (!hasTree(hero.cls) || !hero.offer) return;
  const rects = offerRects(windowWidth(), uiP(), offerHeaderTop(state.mode));
  drawHeader(hero, hero.offer.colour, rects.headerY);
  offeredOptions(hero).forEach((o, i) => {
    const r = rects.cards[i];
    // An unknown id leaves its own place blank and the later cards stay where they are, so card
    // places and keys keep agreeing.
    if (!o || !r) return;
    notePanel('offerCard', r.x - 2 * uiP(), r.y - 2 * uiP(), r.w + 4 * uiP(), r.h + 4 * uiP());
    drawOption(hero, o, i, r.x, r.y);
  });
  // offerHitAt asks the same question before it tests this rectangle, so an undrawn reroll line
  // takes no clicks.
  if (rerollOffered(hero)) drawReroll(state, hero, rects.reroll);
}

// ---- Gem tab ----

const GEM = [
  '..OOOOOO..', '.OhhhhbbO.', 'OhhhhbbbsO', 'ObbbbbbssO', '.ObbbbssO.', '..ObbbsO..', '...ObsO...', '....OO....',
] as const;

function drawGem(x: number, y: number, colour: string): void {
  const p = uiP();
  // The washes are translucent and go over the gem's own colour, so one pattern serves every
  // colour; 'b' cells have no wash and stay plain.
  const wash: Record<string, string> = { h: alpha(TOKEN.light, 0.45), s: alpha(TOKEN.shade, 0.4) };
  GEM.forEach((row, r) => {
    for (let c = 0; c < row.length; c++) {
      const ch = row[c];
      if (ch === '.') continue;
      if (ch === 'O') {
        uiR(x + c * p, y + r * p, p, p, TOKEN['iron.0']);
        continue;
      }
      uiR(x + c * p, y + r * p, p, p, colour);
      const w = wash[ch ?? ''];
      if (w) uiR(x + c * p, y + r * p, p, p, w);
    }
  });
}

/**
 * Tree classes give their colour levels in KEY_ORDER, other classes their plain upgrade levels in
 * UPG order.
 */
export function gemsOf(hero: Unit): { colour: string; level: number }[] {
  if (hasTree(hero.cls)) return KEY_ORDER.map((c) => ({ colour: TREE_LOOK[c].main, level: colourLevel(hero, c) }));
  return UPG.map((k: UpgKey) => ({ colour: UPG_LOOK[k].main, level: hero.up[k] }));
}

export function drawTreePips(_state: MatchState, hero: Unit): void {
  const p = uiP();
  const a = anchorRect();
  // Each step holds a 10-unit gem, a 2-unit gap, room for two digits and 2 units before the next
  // gem. Measuring the fixed text '12' keeps the tab's width the same when a level changes.
  const step = 14 * p + textWidth('12', 10, 'heading');
  const w = Math.ceil(6 * p + 4 * step - 2 * p) + 2 * p;
  const h = 12 * p;
  const x = Math.round(a.x + 9 * p);
  const y = a.y - h;
  uiR(x, y, w, h, TOKEN['gold.4']);
  // The fill is inset at the top and sides but runs to the bottom edge, so the tab opens onto the
  // anchor block it stands on.
  uiR(x + p, y + p, w - 2 * p, h - p, TOKEN['iron.0']);
  gemsOf(hero).forEach((g, i) => {
    const gx = Math.round(x + p + 3 * p + i * step);
    drawGem(gx, y + 2.5 * p, g.colour);
    drawText(String(g.level), gx + 12 * p, y + 10 * p, 10, 'heading', TOKEN['iron.9'], 'left', TOKEN['iron.0']);
  });
}
