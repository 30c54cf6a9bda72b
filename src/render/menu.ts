// The hero select's play button and the result screen's "PLAY AGAIN". Until the hero select is
// built, the menu's play button starts a match with the class last chosen.
import { startGame } from './app.ts';
import { installUpdateBanner } from '../ui/update-banner.ts';
import { SCREEN } from './screen.ts';

function onClick(id: string, fn: () => void): void {
  document.getElementById(id)?.addEventListener('click', fn);
}

function again(): void {
  startGame(SCREEN.chosen);
}

export function installMenuButtons(): void {
  if (typeof document !== 'object') return;
  onClick('play', () => startGame(SCREEN.chosen));
  onClick('again', again);
  installUpdateBanner();
}

/** The hero-select previews over the menu; none yet. */
export function drawPreviews(): void {}
