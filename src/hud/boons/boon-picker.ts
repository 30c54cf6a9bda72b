// The survival boon picker over the anchor block: a header with the pick's countdown and the
// picks still waiting, and one card a boon with its key, name, effect and level.
import type { MatchState, Unit } from '../../../shared/src/base/types.ts';
import { BUY_ACTIONS, hudKeyLabel } from '../../settings/bindings.ts';
import { settings } from '../../settings/store.ts';
import { windowWidth } from '../../render/canvas.ts';
import { forgeOpen } from '../../input/input.ts';
import { TOKEN, alpha } from '../theme.ts';
import { boonCardRects, boonHeader, shownOffer } from './boon-model.ts';
import { KEY_BADGE } from '../screen-colours.ts';
import { BOON_NAME, boonEffectText, boonLevelText } from '../survival/survival-texts.ts';
import { drawText, textWidth } from '../text.ts';
import { anchorRect, uiP, uiR } from '../unit.ts';

function badge(label: string, x: number, y: number): void {
  const p = uiP();
  const w = textWidth(label, 5) + 6 * p;
  uiR(x, y, w, 10 * p, KEY_BADGE.lo);
  uiR(x + p, y + p, w - 2 * p, 8 * p, KEY_BADGE.fill);
  drawText(label, x + w / 2, y + 8 * p, 5, 'label', KEY_BADGE.ink, 'center');
}

export function drawBoonPicker(state: MatchState, hero: Unit): void {
  const shown = shownOffer(state, hero, forgeOpen());
  if (!shown) return;
  const p = uiP();
  const W = windowWidth();
  const rects = boonCardRects(shown.cards.length, W, p, anchorRect().y);
  const top = rects[0]?.y ?? 0;
  const head = boonHeader(shown.pickT, shown.pendingPicks);
  const base = top - 4 * p;
  const shadow = TOKEN['iron.0'];
  if (head.more === null) drawText(head.title, W / 2, base, 6, 'label', TOKEN['iron.9'], 'center', shadow);
  else {
    const tw = textWidth(head.title, 6);
    const left = W / 2 - (tw + 6 * p + textWidth(head.more, 6)) / 2;
    drawText(head.title, left, base, 6, 'label', TOKEN['iron.9'], 'left', shadow);
    drawText(head.more, left + tw + 6 * p, base, 6, 'label', TOKEN['gold.1'], 'left', shadow);
  }
  shown.cards.forEach((kind, i) => {
    const r = rects[i];
    if (!r) return;
    uiR(r.x - 2 * p, r.y - 2 * p, r.w + 4 * p, r.h + 4 * p, TOKEN['iron.0']);
    uiR(r.x - p, r.y - p, r.w + 2 * p, r.h + 2 * p, TOKEN['iron.4']);
    uiR(r.x, r.y, r.w, r.h, alpha(TOKEN['iron.0'], 0.9));
    uiR(r.x, r.y, r.w, 2 * p, TOKEN['gold.3']);
    badge(hudKeyLabel(settings.bindings[BUY_ACTIONS[i] ?? 'buy1']), r.x + 2 * p, r.y + 2 * p);
    const cx = r.x + r.w / 2;
    drawText(BOON_NAME[kind], cx, r.y + 20 * p, 10, 'heading', TOKEN['gold.1'], 'center', shadow);
    drawText(boonEffectText(kind, shown.heroCount), cx, r.y + 30 * p, 5, 'label', TOKEN['iron.9'], 'center');
    drawText(boonLevelText(shown.levels[kind], kind), cx, r.y + 40 * p, 6, 'heading', TOKEN['iron.7'], 'center', shadow);
  });
}
