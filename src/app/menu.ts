// The buttons that start the chosen hero, the way back to the menu after a match, and the end of
// an offline survival run.
import type { MatchState } from '../../shared/src/base/types.ts';
import { runOf } from '../../shared/src/modes/survival/run.ts';
import { onBalanceChange } from '../net/balance-overlay.ts';
import { recordRun } from '../settings/survival-best.ts';
import { onClick } from '../platform/dom.ts';
import { buildMenu, refreshCards } from '../ui/hero-select.ts';
import { startGame, startSurvival } from './app.ts';
import { closeRunOverScreen, openRunOverScreen, runOverAction } from '../hud/run-over/run-over.ts';
import { hideResultScreen, showMenuOverlay } from '../ui/result-screen.ts';
import { SCREEN, setScreen } from '../render/screen.ts';
import { currentMatch, hasMatch, setMatch } from '../render/view.ts';
import { requiredPort } from '../platform/port.ts';

/** The training ground's start, once it exists; until then the select never points at it. */
let startTraining: ((cls: string) => void) | null = null;

export function setTrainingStart(fn: ((cls: string) => void) | null): void {
  startTraining = fn;
}

export function trainingAvailable(): boolean {
  return startTraining !== null;
}

export function playClass(cls: string): void {
  if (SCREEN.trainingPick && startTraining) startTraining(cls);
  else if (SCREEN.survivalPick) startSurvival(cls);
  else startGame(cls);
}

export function installMenuButtons(): void {
  if (typeof document !== 'object') return;
  onClick('play', () => playClass(SCREEN.chosen));
  // A run-over screen says where its buttons lead: an online run plays again online.
  onClick('again', () => {
    if (!runOverAction('playAgain')) (SCREEN.survivalPick ? startSurvival : startGame)(SCREEN.chosen);
  });
  onBalanceChange(refreshCards);
}

/** The menu world: the match's ground without its heroes, shots or monsters, drifting on. */
export function menuWorldOf(state: MatchState): MatchState {
  return { ...state, units: [], projs: [], mobs: [], localPlayerId: null, pendingInput: new Map() };
}

const menuReturn = requiredPort<() => void>('setMenuReturn');

/** Where the run-over screen's main menu leads (the menus install the title panel). */
export function setMenuReturn(fn: () => void): void {
  menuReturn.fill(fn);
}

export function openMenu(): void {
  closeRunOverScreen();
  setScreen('menu');
  if (hasMatch()) setMatch(menuWorldOf(currentMatch()));
  hideResultScreen();
  showMenuOverlay(true);
  buildMenu();
}

export function showRunResult(state: MatchState): boolean {
  const run = runOf(state);
  if (state.mode !== 'survival' || !run) return false;
  const outcome = recordRun(run.stage, run.score.total, run.heroCount);
  openRunOverScreen(run, outcome, {
    playAgain: () => {
      closeRunOverScreen();
      startSurvival(SCREEN.chosen);
    },
    mainMenu: () => {
      closeRunOverScreen();
      openMenu();
      menuReturn.get()();
    },
  }, state);
  return true;
}
