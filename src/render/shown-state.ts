// What outside tools read as the client's state: the match's phase on the game screen, else the
// screen's name ("menu", "paused", "showroom").
import { SCREEN } from './screen.ts';
import { currentMatch, hasMatch } from './view.ts';

export function shownState(): string {
  if (SCREEN.screen === 'game') return hasMatch() ? currentMatch().phase : 'game';
  return SCREEN.screen;
}
