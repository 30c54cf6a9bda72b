// The survival run-over screen. Until its own panel is drawn it shows on the result overlay:
// the stop reached, the score and the best for this hero count, with the overlay's buttons.
import type { MatchState } from '../../../shared/src/types.ts';
import { hideResultScreen, setResultTexts, showResultScreen } from '../result-screen.ts';

export interface RunRecord {
  stage: number;
  score: { total: number };
}

export interface BestResult {
  best: { stage: number; score: number } | null;
  newBest: boolean;
}

export interface RunOverActions {
  playAgain: () => void;
  mainMenu: () => void;
}

let open: { match: MatchState | null; actions: RunOverActions } | null = null;

export function openRunOverScreen(run: RunRecord, best: BestResult, actions: RunOverActions, match: MatchState | null = null): void {
  open = { match, actions };
  const lines = [`Reached stage ${run.stage} - score ${run.score.total}`];
  if (best.newBest) lines.push('NEW BEST!');
  else if (best.best) lines.push(`Best: stage ${best.best.stage} - score ${best.best.score}`);
  setResultTexts('RUN OVER', lines.join('\n'));
  showResultScreen('survival');
}

export function runOverScreenOpen(current: MatchState | null): boolean {
  return open !== null && (open.match === null || open.match === current);
}

export function pressRunOverKey(code: string): boolean {
  if (!open) return false;
  const a = open.actions;
  if (code === 'Enter') a.playAgain();
  else if (code === 'Escape') a.mainMenu();
  else return false;
  return true;
}

/** The open run-over screen's own action for its button; false when none is open. */
export function runOverAction(which: keyof RunOverActions): boolean {
  if (!open) return false;
  open.actions[which]();
  return true;
}

export function closeRunOverScreen(): void {
  if (!open) return;
  open = null;
  hideResultScreen();
}
