// The survival run-over screen's record, its buttons and its keys. It is drawn on the canvas by
// the stage screen; the key routing hands it Enter (play again), Escape (main menu) and every left
// press while it is open, before the game sees them.
import type { MatchState } from '../../../shared/src/base/types.ts';
import type { RunOverRun } from '../survival/survival-texts.ts';
import { inRect, type Rect } from '../unit.ts';
import { currentMatch, hasMatch } from '../../render/view.ts';

export type RunRecord = RunOverRun;

export interface BestResult {
  best: { stage: number; score: number } | null;
  newBest: boolean;
}

export interface RunOverActions {
  playAgain: () => void;
  mainMenu: () => void;
}

export interface RunOverButton {
  rect: Rect;
  label: string;
  action: 'playAgain' | 'mainMenu';
}

export interface RunOverRecord {
  run: RunRecord;
  result: BestResult;
  actions: RunOverActions;
  match: MatchState | null;
}

/** The screen while it is open: its record and its buttons as last drawn. */
interface Shown { open: RunOverRecord | null; buttons: RunOverButton[] }

const closed = (): Shown => ({ open: null, buttons: [] });

let shown = closed();

function current(): MatchState | null {
  return hasMatch() ? currentMatch() : null;
}

/** The screen belongs to the match shown when it opens: online that is the replica of the run. */
export function openRunOverScreen(run: RunRecord, result: BestResult, actions: RunOverActions, match: MatchState | null = current()): void {
  shown = { open: { run, result, actions, match }, buttons: [] };
}

export function runOverRecord(): RunOverRecord | null {
  return shown.open;
}

export function runOverScreenOpen(): boolean {
  return shown.open !== null && shown.open.match === current();
}

export function setRunOverButtons(list: RunOverButton[]): void {
  shown.buttons = list;
}

/** The buttons as last drawn, in window pixels. */
export function runOverButtons(): readonly RunOverButton[] {
  return shown.buttons;
}

function run(action: 'playAgain' | 'mainMenu'): void {
  const a = shown.open?.actions;
  if (a) a[action]();
}

export function pressRunOverAt(x: number, y: number): boolean {
  if (!runOverScreenOpen()) return false;
  const hit = shown.buttons.find((b) => inRect(b.rect, x, y));
  if (!hit) return false;
  run(hit.action);
  return true;
}

export function pressRunOverKey(code: string): boolean {
  if (!runOverScreenOpen()) return false;
  if (code === 'Enter') run('playAgain');
  else if (code === 'Escape') run('mainMenu');
  else return false;
  return true;
}

/** The open run-over screen's own action for its button; false when none is open. */
export function runOverAction(which: keyof RunOverActions): boolean {
  if (!shown.open) return false;
  shown.open.actions[which]();
  return true;
}

export function closeRunOverScreen(): void {
  shown = closed();
}
