// The survival run's small panels: the boon picker over the anchor block, the merchant's panel
// under the minimap, and the carried-lantern strip beside the anchor block.
import { BALANCE } from '../../../shared/src/balance.ts';
import { runOf } from '../../../shared/src/survival/run.ts';
import type { MatchState, Unit } from '../../../shared/src/types.ts';
import { BUY_ACTIONS, hudKeyLabel } from '../../settings/bindings.ts';
import { settings } from '../../settings/store.ts';
import { windowWidth } from '../../render/canvas.ts';
import { forgeOpen, merchantPanelOpen, merchantSelected } from '../../input/input.ts';
import { STAGE, TOKEN, alpha } from '../theme.ts';
import { withAlpha } from '../alpha.ts';
import { merchantRect } from '../hit-tests.ts';
import { boonCardRects, boonHeader, merchantRowRect, merchantView, shownOffer, type MerchantRow } from './merchant-model.ts';
import { KEY_BADGE } from '../screen-colours.ts';
import { BOON_NAME, boonEffectText, boonLevelText } from '../survival/survival-texts.ts';
import { drawText, fontPx, textWidth } from '../text.ts';
import { COIN_GRID, anchorRect, drawGrid, insetRing, ironPanel, uiP, uiR } from '../unit.ts';

// ---- Boon picker ----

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

// ---- Lanterns ----

const LANTERN = ['.r.', 'lll', 'fFf', 'fGf', 'fFf', 'lll'] as const;

export function drawLanternIcon(x: number, y: number, lit: boolean, cell: number): void {
  const colours: Record<string, string> = {
    r: TOKEN['iron.4'], l: TOKEN['iron.4'], f: TOKEN['gold.4'],
    F: lit ? TOKEN.ember : TOKEN['iron.3'], G: lit ? STAGE.lantern : TOKEN['iron.5'],
  };
  LANTERN.forEach((row, r) => {
    for (let c = 0; c < row.length; c++) {
      const colour = colours[row[c] ?? '.'];
      if (colour !== undefined) uiR(x + c * cell, y + r * cell, cell, cell, colour);
    }
  });
}

export function drawLanternStrip(state: MatchState, hero: Unit): void {
  const carried = runOf(state)?.heroes[hero.id]?.lanterns ?? 0;
  const p = uiP();
  const m = BALANCE.survival.lantern.maxCarried;
  const label = `LANTERNS ${carried}/${m}`;
  const iconsW = ((m - 1) * 9 + 6) * p;
  const inner = Math.max(iconsW, textWidth(label, 5));
  const a = anchorRect();
  const x = a.x + a.w + 6 * p;
  const y = a.y + 27 * p;
  const f = fontPx(5, 'label');
  ironPanel(x, y, inner + 8 * p, 12 * p + 3 * p + f + 8 * p, alpha(TOKEN['iron.1'], 0.85), TOKEN.ember);
  const ix = x + 4 * p + (inner - iconsW) / 2;
  for (let i = 0; i < m; i++) drawLanternIcon(ix + i * 9 * p, y + 4 * p, i < carried, 2 * p);
  drawText(label, x + 4 * p + inner / 2, y + 4 * p + 15 * p + f, 5, 'label', STAGE.lantern, 'center', TOKEN['iron.0']);
}

// ---- Merchant ----

const BARRICADE_ROWS = [1, 2, 3, 6, 7, 8, 11, 12, 13];

function drawBarricade(x: number, y: number): void {
  const p = uiP();
  for (const r of BARRICADE_ROWS) uiR(x, y + r * p, 9 * p, p, STAGE.nodeDone);
  uiR(x, y, 2 * p, 15 * p, TOKEN['gold.4']);
  uiR(x + 7 * p, y, 2 * p, 15 * p, TOKEN['gold.4']);
}

function drawRow(row: MerchantRow, r: { x: number; y: number; w: number; h: number }, lit: boolean): void {
  const p = uiP();
  if (lit) {
    uiR(r.x, r.y, r.w, r.h, alpha(TOKEN.ember, 0.16));
    insetRing(r.x, r.y, r.w, r.h, p, TOKEN.ember);
  } else uiR(r.x, r.y, r.w, r.h, alpha(TOKEN['iron.9'], 0.06));
  withAlpha(row.blocked ? 0.45 : 1, () => {
    if (row.ware === 'lantern') drawLanternIcon(r.x + 6 * p, r.y + 5 * p, true, Math.round(2.5 * p));
    else drawBarricade(r.x + 6 * p, r.y + 5 * p);
    drawText(row.name, r.x + 31 * p, r.y + 11 * p, 7, 'label', STAGE.text, 'left', TOKEN['iron.0']);
    drawText(row.detail, r.x + 31 * p, r.y + 20 * p, 5, 'label', STAGE.dim);
    const ink = row.blocked ? STAGE.dim : STAGE.coin;
    const right = r.x + r.w - 7 * p;
    const price = String(row.price);
    drawText(price, right, r.y + 15 * p, 7, 'label', ink, 'right', TOKEN['iron.0']);
    const coinX = right - textWidth(price, 7) - 3 * p - 7 * p;
    drawGrid(coinX, r.y + 15 * p - fontPx(7, 'label') * (5 / 8) - p, COIN_GRID, ink);
  });
}

export function drawMerchantPanel(state: MatchState, hero: Unit): void {
  if (!merchantPanelOpen()) return;
  const view = merchantView(state, hero, settings.bindings);
  if (!view) return;
  const p = uiP();
  const r = merchantRect();
  ironPanel(r.x, r.y, r.w, r.h, alpha(TOKEN['iron.0'], 0.92), TOKEN['gold.4']);
  drawText(view.title, r.x + r.w / 2, r.y + 20 * p, 16, 'heading', TOKEN.ember, 'center', TOKEN['iron.0']);
  const chosen = merchantSelected();
  view.rows.forEach((row, i) => drawRow(row, merchantRowRect(r, i, p), row.ware === chosen));
  drawText(view.footer, r.x + r.w / 2, r.y + r.h - 7 * p, 5, 'label', STAGE.dim, 'center');
}
