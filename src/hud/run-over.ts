// The survival run-over screen's record, its buttons and its keys. It is drawn on the canvas by
// the stage screen; while it is open Enter plays again, Escape goes to the main menu, and a left
// press is taken before the game sees it.
import type { MatchState } from '../../shared/src/types.ts';
import type { RunOverRun } from './survival-texts.ts';
import { inRect, type URect } from './forge-layout.ts';
import { currentMatch, hasMatch } from '../render/view.ts';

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
  rect: URect;
  label: string;
  action: 'playAgain' | 'mainMenu';
}

export interface RunOverRecord {
  run: RunRecord;
  result: BestResult;
  actions: RunOverActions;
  match: MatchState | null;
}

let open: RunOverRecord | null = null;
let buttons: RunOverButton[] = [];
let listening = false;

function current(): MatchState | null {
  return hasMatch() ? currentMatch() : null;
}

function listen(): void {
  if (listening || typeof window !== 'object') return;
  listening = true;
  window.addEventListener('keydown', (e) => {
    if (!e.repeat && pressRunOverKey(e.code)) {
      e.preventDefault();
      e.stopImmediatePropagation();
    }
  }, true);
  window.addEventListener('pointerdown', (e) => {
    if (e.button !== 0 || !runOverScreenOpen()) return;
    pressRunOverAt(e.clientX, e.clientY);
    e.preventDefault();
    e.stopImmediatePropagation();
  }, true);
}

export function openRunOverScreen(run: RunRecord, result: BestResult, actions: RunOverActions, match: MatchState | null = null): void {
  open = { run, result, actions, match };
  buttons = [];
  listen();
}

export function runOverRecord(): RunOverRecord | null {
  return open;
}

export function runOverScreenOpen(): boolean {
  return open !== null && open.match === current();
}

export function setRunOverButtons(list: RunOverButton[]): void {
  buttons = list;
}

function run(action: 'playAgain' | 'mainMenu'): void {
  const a = open?.actions;
  if (a) a[action]();
}

export function pressRunOverAt(x: number, y: number): boolean {
  if (!runOverScreenOpen()) return false;
  const hit = buttons.find((b) => inRect(b.rect, x, y));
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
  if (!open) return false;
  open.actions[which]();
  return true;
}

export function closeRunOverScreen(): void {
  open = null;
  buttons = [];
}
