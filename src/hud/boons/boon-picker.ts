// The survival boon picker over the anchor block: a header with the pick's countdown and the
// picks still waiting, and one card a boon with its key, name, effect and level.
import type { MatchState, Unit } from '../../../shared/src/base/types.ts';
import { BUY_ACTIONS, hudKeyLabel } from '../../settings/bindings.ts';
import { settings } from '../../settings/store.ts';
import { windowWidth } from '../../render/canvas.ts';
import { forgeOpen } from '../../input/input.ts';
import { TOKEN, alpha } from '../theme.ts';
import { boonHeader, shownOffer } from './boon-model.ts';
import { boonRects } from '../hit-tests.ts';
import { KEY_BADGE } from '../screen-colours.ts';
import { BOON_NAME, boonEffectText, boonLevelText } from '../survival/survival-texts.ts';
import { drawText, fittingSize, fontPx, textWidth } from '../text.ts';
import type { FaceName } from '../../render/faces.ts';
import { uiP, uiR } from '../unit.ts';
import { notePanel } from '../panel-boxes.ts';

const NAME_SIZES = [10, 8] as const;
const EFFECT_SIZES = [5, 4] as const;

/** A centred line's box, for the tests that hold every line inside its card. */
function noteLine(text: string, cx: number, base: number, size: number, face: FaceName): void {
  // The box stands on the text's baseline and rises one font height, so any part of a letter below
  // the baseline is not counted.
  const w = textWidth(text, size, face);
  const h = fontPx(size, face);
  notePanel('boonLine', cx - w / 2, base - h, w, h);
}

/**
 * Takes the top left corner and grows with the label, leaving 3 units at each side. The border is
 * the outer rectangle left showing around a fill inset by 1 unit, so the fill has to come second.
 */
function badge(label: string, x: number, y: number): void {
  const p = uiP();
  const w = textWidth(label, 5) + 6 * p;
  uiR(x, y, w, 10 * p, KEY_BADGE.lo);
  uiR(x + p, y + p, w - 2 * p, 8 * p, KEY_BADGE.fill);
  drawText(label, x + w / 2, y + 8 * p, 5, 'label', KEY_BADGE.ink, 'center');
}

/**
 * Reads the offer afresh at each call and leaves the canvas untouched when there is none. Card
 * places come from `boonRects` rather than being worked out here, so a change of layout belongs
 * there.
 */
export function drawBoonPicker(state: MatchState, hero: Unit): void {
  const shown = shownOffer(state, hero, forgeOpen());
  if (!shown) return;
  const p = uiP();
  const W = windowWidth();
  const rects = boonRects(shown.cards.length);
  const top = rects[0]?.y ?? 0;
  const first = rects[0];
  const lastCard = rects[rects.length - 1];
  // The header follows the row, not the window, because the row may have moved aside for a panel.
  // Cards spanning 14 to 622 put it at 318, where a 1024 px window has its middle at 512.
  const mid = first && lastCard ? (first.x + lastCard.x + lastCard.w) / 2 : W / 2;
  const head = boonHeader(shown.pickT, shown.pendingPicks);
  const base = top - 4 * p;
  const shadow = TOKEN['iron.0'];
  // The noted width must match what is drawn below: the title alone, or the title, a 6 unit gap
  // and the count of further picks.
  const headW = textWidth(head.title, 6) + (head.more === null ? 0 : 6 * p + textWidth(head.more, 6));
  notePanel('boonHeader', mid - headW / 2, base - fontPx(6, 'label'), headW, fontPx(6, 'label') + 2 * p);
  if (head.more === null) drawText(head.title, mid, base, 6, 'label', TOKEN['iron.9'], 'center', shadow);
  else {
    const tw = textWidth(head.title, 6);
    // The two texts differ in colour and need separate calls, so the pair is centred as one block
    // and each part is drawn from its left edge.
    const left = mid - (tw + 6 * p + textWidth(head.more, 6)) / 2;
    drawText(head.title, left, base, 6, 'label', TOKEN['iron.9'], 'left', shadow);
    drawText(head.more, left + tw + 6 * p, base, 6, 'label', TOKEN['gold.1'], 'left', shadow);
  }
  shown.cards.forEach((kind, i) => {
    const r = rects[i];
    if (!r) return;
    // The noted box includes the 2 unit frame. With 8 units between cards, neighbouring frames
    // stay 4 units apart.
    notePanel('boonCard', r.x - 2 * p, r.y - 2 * p, r.w + 4 * p, r.h + 4 * p);
    // Painted from the outside in: each rectangle covers the middle of the one before and leaves a
    // 1 unit ring. Another order would hide the rings or the face.
    uiR(r.x - 2 * p, r.y - 2 * p, r.w + 4 * p, r.h + 4 * p, TOKEN['iron.0']);
    uiR(r.x - p, r.y - p, r.w + 2 * p, r.h + 2 * p, TOKEN['iron.4']);
    uiR(r.x, r.y, r.w, r.h, alpha(TOKEN['iron.0'], 0.9));
    uiR(r.x, r.y, r.w, 2 * p, TOKEN['gold.3']);
    // The badge pairs by position: card i shows the key bound to the i-th buy action.
    badge(hudKeyLabel(settings.bindings[BUY_ACTIONS[i] ?? 'buy1']), r.x + 2 * p, r.y + 2 * p);
    const cx = r.x + r.w / 2;
    const room = r.w - 6 * p;
    const name = BOON_NAME[kind];
    // The size chosen here goes to both the drawing and the noted box; if they differed, the box
    // would not describe the line on screen. The room is 90 of the card's 96 units, 3 clear at
    // each side.
    const nameSize = fittingSize(name, room, NAME_SIZES, 'heading');
    drawText(name, cx, r.y + 20 * p, nameSize, 'heading', TOKEN['gold.1'], 'center', shadow);
    noteLine(name, cx, r.y + 20 * p, nameSize, 'heading');
    const effect = boonEffectText(kind, shown.heroCount);
    const effectSize = fittingSize(effect, room, EFFECT_SIZES);
    drawText(effect, cx, r.y + 30 * p, effectSize, 'label', TOKEN['iron.9'], 'center');
    noteLine(effect, cx, r.y + 30 * p, effectSize, 'label');
    // Baselines at 20, 30 and 40 units leave 4 units under this last line in a card 44 high.
    drawText(boonLevelText(shown.levels[kind], kind), cx, r.y + 40 * p, 6, 'heading', TOKEN['iron.7'], 'center', shadow);
  });
}
