// The survival merchant's panel under the minimap: its wares in rows, each with its icon, what
// carrying one more means and its price, the chosen row lit, and the keys in its footer.
import type { MatchState, Unit } from '../../../shared/src/base/types.ts';
import { settings } from '../../settings/store.ts';
import { merchantPanelOpen, merchantSelected } from '../../input/input.ts';
import { STAGE, TOKEN, alpha } from '../theme.ts';
import { withAlpha } from '../alpha.ts';
import { merchantRect } from '../hit-tests.ts';
import { merchantRowRect, merchantView, type MerchantRow } from './merchant-model.ts';
import { drawLanternIcon } from '../survival/lantern-strip.ts';
import { drawText, fontPx, textWidth } from '../text.ts';
import { COIN_GRID, drawGrid, insetRing, ironPanel, uiP, uiR } from '../unit.ts';
import { notePanel } from '../panel-boxes.ts';

/**
 * The filled pixel rows of a 15-row icon: three planks of three rows, with two empty rows between
 * them.
 */
const BARRICADE_ROWS = [1, 2, 3, 6, 7, 8, 11, 12, 13];

function drawBarricade(x: number, y: number): void {
  const p = uiP();
  for (const r of BARRICADE_ROWS) uiR(x, y + r * p, 9 * p, p, STAGE.nodeDone);
  // The posts are painted after the planks and cover their ends.
  uiR(x, y, 2 * p, 15 * p, TOKEN['gold.4']);
  uiR(x + 7 * p, y, 2 * p, 15 * p, TOKEN['gold.4']);
}

function drawRow(row: MerchantRow, r: { x: number; y: number; w: number; h: number }, lit: boolean): void {
  const p = uiP();
  if (lit) {
    uiR(r.x, r.y, r.w, r.h, alpha(TOKEN.ember, 0.16));
    insetRing(r.x, r.y, r.w, r.h, p, TOKEN.ember);
  } else uiR(r.x, r.y, r.w, r.h, alpha(TOKEN['iron.9'], 0.06));
  // Only the icon and the texts fade on a blocked row; the background and the ring above keep
  // their strength, so a blocked row can still be seen as chosen.
  withAlpha(row.blocked ? 0.45 : 1, () => {
    if (row.ware === 'lantern') drawLanternIcon(r.x + 6 * p, r.y + 5 * p, true, Math.round(2.5 * p));
    else drawBarricade(r.x + 6 * p, r.y + 5 * p);
    drawText(row.name, r.x + 31 * p, r.y + 11 * p, 7, 'label', STAGE.text, 'left', TOKEN['iron.0']);
    drawText(row.detail, r.x + 31 * p, r.y + 20 * p, 5, 'label', STAGE.dim);
    const ink = row.blocked ? STAGE.dim : STAGE.coin;
    const right = r.x + r.w - 7 * p;
    const price = String(row.price);
    drawText(price, right, r.y + 15 * p, 7, 'label', ink, 'right', TOKEN['iron.0']);
    // The price is set from the right edge, so the coin's place depends on its width: three units
    // of gap and seven for the coin to the left of the number.
    const coinX = right - textWidth(price, 7) - 3 * p - 7 * p;
    drawGrid(coinX, r.y + 15 * p - fontPx(7, 'label') * (5 / 8) - p, COIN_GRID, ink);
  });
}

/**
 * Draws nothing while the panel is closed, or when the hero has no record in a survival run.
 */
export function drawMerchantPanel(state: MatchState, hero: Unit): void {
  if (!merchantPanelOpen()) return;
  const view = merchantView(state, hero, settings.bindings);
  if (!view) return;
  const p = uiP();
  // The rectangle comes from the hit tests, and the rows are cut from it with the shared row
  // geometry, so what is painted matches what can be clicked.
  const r = merchantRect();
  // The noted box is one unit larger than the panel on every side.
  notePanel('merchant', r.x - p, r.y - p, r.w + 2 * p, r.h + 2 * p);
  ironPanel(r.x, r.y, r.w, r.h, alpha(TOKEN['iron.0'], 0.92), TOKEN['gold.4']);
  drawText(view.title, r.x + r.w / 2, r.y + 20 * p, 16, 'heading', TOKEN.ember, 'center', TOKEN['iron.0']);
  const chosen = merchantSelected();
  view.rows.forEach((row, i) => drawRow(row, merchantRowRect(r, i, p), row.ware === chosen));
  drawText(view.footer, r.x + r.w / 2, r.y + r.h - 7 * p, 5, 'label', STAGE.dim, 'center');
}
