// The tutorial card at the top centre: the current step's lines with key chips for the player's
// bindings, the red lost line while the hero strays, and a green tick flashing beside the card
// for a second after each completed step.
import { tutorialOf } from '../../../shared/src/modes/tutorial/rules.ts';
import type { MatchState } from '../../../shared/src/base/types.ts';
import { settings } from '../../settings/store.ts';
import { windowWidth } from '../../render/canvas.ts';
import { TOKEN, alpha } from '../theme.ts';
import { KEY_BADGE } from '../screen-colours.ts';
import { drawText, fontPx, textWidth } from '../text.ts';
import { ARROW_MASK, TICK_MASK, cardLayout, keyLabels, linePieces, tutorialCardLines, type CardLayout, type Piece } from './tutorial-lines.ts';
import { drawGrid, ironPanel, uiP, uiR, type Rect } from '../unit.ts';
import { notePanel } from '../panel-boxes.ts';

/**
 * Sets both how long the tick shows and how fast it fades, since the drawing divides the flash's
 * age by it.
 */
export const FLASH_TICKS = 60;

interface Completion {
  match: MatchState | null;
  step: number;
  done: boolean;
  flashFrom: number | null;
}

/**
 * One record kept between frames for whichever match was drawn last; noteCompletion changes it in
 * place and hands out this same object.
 */
const completion: Completion = { match: null, step: 0, done: false, flashFrom: null };

/**
 * Finds a completed step by comparing the match's progress with what the previous call stored, so
 * it has to run regularly while the tutorial is drawn. The comparison must come before the stored
 * values are overwritten, or no change would ever be seen.
 */
export function noteCompletion(state: MatchState): Completion {
  const t = tutorialOf(state);
  if (!t) return completion;
  // Matches are told apart by object identity. A different one clears the flash and only records
  // its progress, so a match first seen at step 3 does not flash for steps it already had behind
  // it.
  if (completion.match === state) {
    // The done flag is compared as well, so an ending that leaves the step number where it was
    // still starts the flash.
    if (t.step > completion.step || (t.done && !completion.done)) completion.flashFrom = state.tick;
  } else completion.flashFrom = null;
  completion.match = state;
  completion.step = t.step;
  completion.done = t.done;
  return completion;
}

interface Card {
  rows: Piece[][];
  lost: boolean;
  layout: CardLayout;
}

function card(state: MatchState): Card | null {
  const lines = tutorialCardLines(state, settings.bindings);
  if (!lines || lines.lines.length === 0) return null;
  const labels = keyLabels(settings.bindings);
  const rows = lines.lines.map((l) => linePieces(l, labels));
  const p = uiP();
  // The layout works in HUD units, so pixel measures are divided by p here and multiplied back by
  // the callers.
  const layout = cardLayout(rows, windowWidth() / p, fontPx(7, 'label') / p, (t, size) => textWidth(t, size) / p);
  return { rows, lost: lines.lost, layout };
}

export function tutorialCardRect(state: MatchState): Rect | null {
  const c = state.mode === 'tutorial' ? card(state) : null;
  if (!c) return null;
  const p = uiP();
  return { x: c.layout.x * p, y: c.layout.y * p, w: c.layout.w * p, h: c.layout.h * p };
}

export function drawTutorialCard(state: MatchState): void {
  // Runs before the early return, so progress is recorded even on a frame without a card.
  const mem = noteCompletion(state);
  const c = card(state);
  if (!c) return;
  const p = uiP();
  const L = c.layout;
  const x = L.x * p;
  const y = L.y * p;
  notePanel('tutorialCard', x - p, y - p, (L.w + 2) * p, (L.h + 2) * p);
  ironPanel(x, y, L.w * p, L.h * p, alpha(TOKEN['iron.1'], 0.84), TOKEN['gold.4']);
  const label7 = fontPx(7, 'label');
  const label6 = fontPx(6, 'label');
  c.rows.forEach((row, i) => {
    const base = y + 6 * p + label7 + i * L.step * p;
    // The lost line is appended last by tutorialCardLines, so the last row is the one turned red.
    const ink = c.lost && i === c.rows.length - 1 ? TOKEN.danger : TOKEN['iron.9'];
    let px = x + 8 * p;
    for (const piece of row) {
      if (piece.kind === 'text') {
        drawText(piece.text, px, base, 7, 'label', ink, 'left', TOKEN['iron.0']);
        px += textWidth(piece.text, 7);
      } else if (piece.kind === 'arrow') {
        drawGrid(px, base - 4 * p, ARROW_MASK, ink);
        px += 4 * p;
      } else {
        // The advances here must agree with rowWidth, which sized the card: a chip is its label
        // plus 4 units, an arrow 4, and the gap between pieces 3.
        const w = textWidth(piece.text, 6) + 4 * p;
        const top = base - label6 - 2 * p;
        const h = label6 + 2 * p + 3 * p;
        uiR(px, top, w, h, KEY_BADGE.lo);
        uiR(px + p, top + p, w - 2 * p, h - 2 * p, KEY_BADGE.fill);
        drawText(piece.text, px + w / 2, base, 6, 'label', KEY_BADGE.ink, 'center');
        px += w;
      }
      px += 3 * p;
    }
  });
  if (mem.flashFrom !== null) {
    const age = state.tick - mem.flashFrom;
    // Opacity falls evenly from 1 at age 0 through 0.5 at age 30 to 1/60 at age 59; a negative age
    // draws nothing.
    if (age >= 0 && age < FLASH_TICKS) drawGrid(x + L.w * p + 4 * p, y + 6 * p, TICK_MASK, alpha(TOKEN.hp, 1 - age / FLASH_TICKS));
  }
}
