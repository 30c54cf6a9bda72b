// The evolve panel: two form cards with name, role, description, six rating bars and the form's
// four skill icons, each held with its key (or the mouse) until its bar fills; and the banner
// that announces the form once taken.
import type { Slot } from '../../../shared/src/base/constants.ts';
import type { MatchState, Unit } from '../../../shared/src/base/types.ts';
import { formCard, slotSkill } from '../../net/balance-overlay.ts';
import { hudKeyLabel } from '../../settings/bindings.ts';
import { settings } from '../../settings/store.ts';
import { windowHeight, windowWidth } from '../../render/canvas.ts';
import { TOKEN, alpha } from '../theme.ts';
import { currentMatch, currentView, hasMatch, localUnit, type MatchView } from '../../render/view.ts';
import { ABILITY_ICON } from '../ability-icon-tables.ts';
import { withAlpha } from '../alpha.ts';
import { evolveChoices } from './evolve-choices.ts';
import { abilityIconSide, drawAbilityIcon } from '../icons.ts';
import { wrapText } from '../offer/offer-model.ts';
import { evolvePanelRects } from './evolve-model.ts';
import { SLOT_COLOUR, TIER, TREE_LOOK } from '../screen-colours.ts';
import { drawText, drawTextLook, fontPx, spacedTextWidth, textWidth } from '../text.ts';
import { insetRing, uiP, uiQ, uiR } from '../unit.ts';
import { classOf } from '../../../shared/src/rules/class-seam.ts';
import { notePanel } from '../panel-boxes.ts';

/**
 * Segments in one bar. Five at a 5-unit step end 24 units in, the width of the backing in
 * ratingBars, so a higher maximum needs a wider backing too.
 */
export const MAX_RATING = 5;
export const BUY_ACTION = { 1: 'buy1', 2: 'buy2' } as const;
/**
 * The order fills the two-by-two grid row by row: lmb and q above, e and space below.
 */
const ICON_SLOTS: readonly Slot[] = ['lmb', 'q', 'e', 'space'];

type RatingKey = 'toughness' | 'damage' | 'mobility' | 'range' | 'dig' | 'siege';
export const RATING_ROWS: readonly { label: string; rating: RatingKey; colour: string }[] = [
  { label: 'TOUGH', rating: 'toughness', colour: TREE_LOOK.guard.main },
  { label: 'DAMAGE', rating: 'damage', colour: TREE_LOOK.power.main },
  { label: 'MOBILITY', rating: 'mobility', colour: SLOT_COLOUR.space },
  { label: 'RANGE', rating: 'range', colour: SLOT_COLOUR.q },
  { label: 'DIG', rating: 'dig', colour: TREE_LOOK.dig.main },
  { label: 'SIEGE', rating: 'siege', colour: TREE_LOOK.speed.main },
];

function ratingBars(x: number, y: number, ratings: Readonly<Record<RatingKey, number>>): void {
  const p = uiP();
  const q = uiQ();
  RATING_ROWS.forEach((row, i) => {
    const ry = y + 4 * i * p;
    drawText(row.label, x, ry + 3 * p, 4, 'label', TOKEN['iron.8']);
    const bx = x + 29 * p;
    uiR(bx - q, ry - q, 24 * p + 2 * q, 3 * p + 2 * q, TOKEN['iron.0']);
    // A rating of 3 lights segments 0, 1 and 2; a missing rating counts as 0 and leaves the bar
    // dark.
    for (let s = 0; s < MAX_RATING; s++) {
      uiR(bx + s * 5 * p, ry, 4 * p, 3 * p, s < (ratings[row.rating] ?? 0) ? row.colour : TOKEN['iron.1']);
    }
  });
}

function skillIcons(x: number, y: number, hero: Unit, form: 1 | 2): void {
  const p = uiP();
  const body = { cls: hero.cls, form };
  const half = abilityIconSide('half');
  ICON_SLOTS.forEach((slot, i) => {
    const cx = x + (i % 2) * 19 * p;
    const cy = y + Math.floor(i / 2) * 19 * p;
    uiR(cx, cy, 17 * p, 17 * p, TOKEN['iron.1']);
    insetRing(cx, cy, 17 * p, 17 * p, p, TOKEN['gold.4']);
    // A slot without a skill, or a skill without an entry in the icon table, still gets its box
    // and key label, only no picture.
    const name = slotSkill(body, slot)?.name;
    const icon = name !== undefined ? ABILITY_ICON[hero.cls]?.[name] : undefined;
    const off = Math.round((17 * p - half) / 2);
    if (icon !== undefined) drawAbilityIcon(icon, cx + off, cy + off, 'ready', 'half');
    const label = slot === 'lmb' ? 'LMB' : hudKeyLabel(settings.bindings[slot]);
    drawText(label, cx + 1.5 * p, cy + 4.5 * p, 3.5, 'label', TOKEN['gold.2'], 'left', TOKEN['iron.0']);
  });
}

/**
 * `k` is the share of the hold done, or null when this card is not held; 0 still counts as held
 * and lights the borders. Painting goes back to front, so the face must follow the backing and the
 * rings, and the hold bar must follow the strip it covers.
 */
function drawFormCard(hero: Unit, form: 1 | 2, r: { x: number; y: number; w: number; h: number }, k: number | null): void {
  const p = uiP();
  const { x, y, w, h } = r;
  const held = k !== null;
  uiR(x - p, y - p, w + 4 * p, h + 4 * p, TOKEN['iron.0']);
  if (held) insetRing(x - 4 * p, y - 4 * p, w + 8 * p, h + 8 * p, p, TOKEN['gold.1']);
  insetRing(x - 3 * p, y - 3 * p, w + 6 * p, h + 6 * p, p, TOKEN['iron.0']);
  insetRing(x - p, y - p, w + 2 * p, h + 2 * p, p, held ? TIER[3].hi : TOKEN['gold.4']);
  uiR(x, y, w, h, TOKEN['iron.3']);
  uiR(x, y, w, 2 * p, TOKEN.xp);
  uiR(x, y + 2 * p, w, p, alpha(TOKEN.light, 0.2));
  // Covers the xp strip from the left: on a card 240 pixels wide, k = 0.25 fills 60.
  if (held) uiR(x, y, k * w, 2 * p, TOKEN['gold.1']);
  const card = formCard(hero.cls, form);
  const label = hudKeyLabel(settings.bindings[BUY_ACTION[form]]);
  const bx = x + 5 * p;
  const by = Math.round(y + 6.5 * p);
  // The key plate grows with its label, and the name and role start 4 units after it, so a long
  // key name pushes them right.
  const bw = Math.round(textWidth(label, 6) + 6 * p);
  uiR(bx - p, by - p, bw + 2 * p, 11 * p, TOKEN['iron.0']);
  uiR(bx, by, bw, 9 * p, TIER[2].ink);
  uiR(bx, by, bw, p, TOKEN['gold.2']);
  uiR(bx, by + 8 * p, bw, p, TIER[3].lo);
  drawText(label, bx + bw / 2, by + 7.5 * p, 6, 'label', TOKEN.trail, 'center');
  const nx = bx + bw + 4 * p;
  drawText(card.name.toUpperCase(), nx, by + 10 * p, 12, 'heading', held ? TOKEN.trail : TOKEN['gold.2'], 'left', TOKEN['iron.0']);
  drawText(card.role.toUpperCase(), nx, y + 22 * p, 4, 'label', TOKEN['gold.1']);
  wrapText(card.desc, 110 * p, (t) => textWidth(t, 4)).forEach((line, i) => {
    drawText(line, x + 5 * p, y + (30 + 5.5 * i) * p, 4, 'label', TOKEN['iron.9']);
  });
  // Description lines have baselines at 30, 35.5, 41 and 46.5 units; a fifth, at 52, would run
  // into the bars and icons that start at 50.
  ratingBars(x + 5 * p, y + 50 * p, card.ratings);
  // Two icon columns take 19 + 17 = 36 units; with a 5-unit margin the grid starts 41 units before
  // the right edge of the 120-unit card.
  skillIcons(x + (120 - 41) * p, y + 50 * p, hero, form);
}

export function drawEvolvePanel(state: MatchState, hero: Unit, hold: { choice: 1 | 2; k: number } | null): void {
  const offered = evolveChoices(state, hero);
  if (offered.length === 0) return;
  const rects = evolvePanelRects(windowWidth(), uiP());
  for (const form of offered) {
    // The place follows the form, not its index in the offered list, so form 2 offered alone still
    // stands on the right.
    const r = form === 1 ? rects[0] : rects[1];
    notePanel('evolveCard', r.x - uiP(), r.y - uiP(), r.w + 2 * uiP(), r.h + 2 * uiP());
    drawFormCard(hero, form, r, hold?.choice === form ? hold.k : null);
  }
}

// ---- Banner ----

export const BANNER_TICKS = 150;
/**
 * The banner's centre as a share of the window's height: 368 in a window 800 high.
 */
export const BANNER_Y = 0.46;
/**
 * Each step is [from, to, opacity], with the edges as shares of the window's width. Every step
 * starts where the one before ends, so the backdrop has no gap, and it is darkest in the middle.
 */
export const BAND_STEPS: readonly (readonly [number, number, number])[] = [
  [0, 0.125, 0.2], [0.125, 0.25, 0.6], [0.25, 0.75, 0.9], [0.75, 0.875, 0.6], [0.875, 1, 0.2],
];

/**
 * What was last seen of the local unit in one view: `form` is compared on each call to notice a
 * change, and `t` counts down the ticks the banner has left, 0 meaning none is up.
 */
export interface BannerMemory {
  unitId: number;
  form: number;
  name: string;
  t: number;
}

/**
 * Keyed weakly by view, so a memory can go when its view does and a new view starts afresh.
 */
const memories = new WeakMap<MatchView, BannerMemory>();

export function bannerMemory(state: MatchState, view: MatchView): BannerMemory | null {
  const you = localUnit(state);
  if (!you) return null;
  let m = memories.get(view);
  // On first sight of a unit its present form is only noted, with t at 0; otherwise joining with a
  // hero already in form 1 would announce an evolution that nobody just made.
  if (!m || m.unitId !== you.id) {
    m = { unitId: you.id, form: you.form, name: m?.name ?? '', t: 0 };
    memories.set(view, m);
    return m;
  }
  if (you.form !== m.form) {
    m.form = you.form;
    // Forms count from 1 and the array from 0. Any other form, such as a return to 0, is
    // remembered above but raises no banner.
    const def = you.form === 1 || you.form === 2 ? classOf(you.cls)?.forms?.[you.form - 1] : undefined;
    if (def) {
      m.name = def.name.toUpperCase();
      m.t = BANNER_TICKS;
    }
  }
  return m;
}

export function drawEvolveBanner(): void {
  if (!hasMatch()) return;
  const state = currentMatch();
  // Runs before the setting is looked at, so a form change is noted even while banners are off.
  const m = bannerMemory(state, currentView());
  if (!m || m.t <= 0) return;
  const age = BANNER_TICKS - m.t;
  // Counts down once per call and stands still outside play. It also runs with the setting off, so
  // switching banners on later does not bring up one whose time has passed.
  if (state.phase === 'play') m.t--;
  if (!settings.levelBanner) return;
  paintBanner(m.name, age, m.t);
}

function paintBanner(name: string, age: number, t: number): void {
  const p = uiP();
  const W = windowWidth();
  const title = fontPx(26, 'heading');
  const sub = fontPx(6, 'label');
  const h = 2 * p + title + 4 * p + sub + 4 * p;
  const top = Math.round(windowHeight() * BANNER_Y - h / 2);
  const titleBase = top + 2 * p + title;
  const nameBase = titleBase + 4 * p + sub;
  // Opacity is the least of three limits: it rises over the first 10 ticks and falls over the last
  // 25. Age 5 gives 0.5, and 10 ticks left give 0.4.
  withAlpha(Math.max(0, Math.min(1, age / 10, t / 25)), () => {
    for (const [from, to, a] of BAND_STEPS) {
      const x0 = Math.round(W * from);
      // The width is the difference of two rounded edges, so neighbouring steps meet on the same
      // pixel; rounding widths on their own could leave a seam or a doubly dark column.
      uiR(x0, top, Math.round(W * to) - x0, h, alpha(TOKEN['iron.0'], a));
    }
    const r0 = Math.round(0.2 * W);
    const rw = Math.round(0.8 * W) - r0;
    uiR(r0, top, rw, p, TOKEN.xp);
    uiR(r0, top + p, rw, p, TOKEN['iron.0']);
    uiR(r0, top + h - 2 * p, rw, p, TOKEN['iron.0']);
    uiR(r0, top + h - p, rw, p, TOKEN.xp);
    // The title starts at 1.8 times its size, is at 1.4 by age 5 and settles at 1 from age 10. The
    // band's height and the baselines use the settled size, so nothing else moves.
    const pop = age < 10 ? 1 + (10 - age) * 0.08 : 1;
    const look = {
      face: 'heading' as const, fill: TOKEN['iron.9'], align: 'center' as const, spacing: 2 * p,
      shadows: [{ dx: 3 * p, dy: 3 * p, colour: TOKEN['iron.0'] }, { dx: 1.5 * p, dy: 1.5 * p, colour: TOKEN.xp }],
    };
    drawTextLook('EVOLVED', W / 2, titleBase, 26 * pop, look);
    drawTextLook(name, W / 2, nameBase, 6, { face: 'label', fill: TOKEN['gold.1'], align: 'center', spacing: p, shadow: TOKEN['iron.0'] });
    // Measured with the size, face and spacing the name is drawn with; the two dashes stand 5
    // units clear of its ends, so a mismatch would shift them.
    const nw = spacedTextWidth(name, 6, 'label', p);
    const dy = nameBase - Math.round(sub / 2);
    uiR(W / 2 - nw / 2 - 5 * p - 12 * p, dy, 12 * p, p, TOKEN['gold.4']);
    uiR(W / 2 + nw / 2 + 5 * p, dy, 12 * p, p, TOKEN['gold.4']);
  });
}

