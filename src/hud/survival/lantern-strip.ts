// The carried-lantern strip beside the anchor block in survival, and the lantern icon it shares
// with the merchant's panel.
import { BALANCE } from '../../../shared/src/base/balance/table.ts';
import { runOf } from '../../../shared/src/modes/survival/run.ts';
import type { MatchState, Unit } from '../../../shared/src/base/types.ts';
import { STAGE, TOKEN, alpha } from '../theme.ts';
import { drawText, fontPx, textWidth } from '../text.ts';
import { anchorRect, ironPanel, uiP, uiR } from '../unit.ts';

/**
 * One character per cell, 3 wide and 6 high; the capitals mark the cells that change when lit.
 */
const LANTERN = ['.r.', 'lll', 'fFf', 'fGf', 'fFf', 'lll'] as const;

export function drawLanternIcon(x: number, y: number, lit: boolean, cell: number): void {
  const colours: Record<string, string> = {
    r: TOKEN['iron.4'], l: TOKEN['iron.4'], f: TOKEN['gold.4'],
    F: lit ? TOKEN.ember : TOKEN['iron.3'], G: lit ? STAGE.lantern : TOKEN['iron.5'],
  };
  LANTERN.forEach((row, r) => {
    for (let c = 0; c < row.length; c++) {
      // A "." has no entry in the table, so its cell is skipped and the background shows through.
      const colour = colours[row[c] ?? '.'];
      if (colour !== undefined) uiR(x + c * cell, y + r * cell, cell, cell, colour);
    }
  });
}

export function drawLanternStrip(state: MatchState, hero: Unit): void {
  // Counts as 0 when there is no run or the hero has no entry in it.
  const carried = runOf(state)?.heroes[hero.id]?.lanterns ?? 0;
  const p = uiP();
  const m = BALANCE.survival.lantern.maxCarried;
  const label = `LANTERNS ${carried}/${m}`;
  // Icons stand 9 units apart and are 6 wide, 3 cells of 2, so a maximum of 3 takes 24 units.
  const iconsW = ((m - 1) * 9 + 6) * p;
  // The panel fits the wider of the icons and the label, and the narrower one is centred in it.
  const inner = Math.max(iconsW, textWidth(label, 5));
  const a = anchorRect();
  const x = a.x + a.w + 6 * p;
  const y = a.y + 27 * p;
  const f = fontPx(5, 'label');
  // The height adds up 12 for the icons, a gap of 3, the label, and 4 of padding above and below.
  ironPanel(x, y, inner + 8 * p, 12 * p + 3 * p + f + 8 * p, alpha(TOKEN['iron.1'], 0.85), TOKEN.ember);
  const ix = x + 4 * p + (inner - iconsW) / 2;
  for (let i = 0; i < m; i++) drawLanternIcon(ix + i * 9 * p, y + 4 * p, i < carried, 2 * p);
  drawText(label, x + 4 * p + inner / 2, y + 4 * p + 15 * p + f, 5, 'label', STAGE.lantern, 'center', TOKEN['iron.0']);
}
