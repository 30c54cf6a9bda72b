/*
 * Drives the run-over screen through its exported functions, with mock actions and no painting, so
 * the one button that gets pressed by position is set by hand. The screen's record is module state
 * shared by the tests, so each test opens its own and closes it at the end. Keys and presses are
 * answered only while the record's match is the one on show, which is why those tests call
 * setMatch before opening; runOverAction skips that check and needs no match.
 */
import { describe, expect, it, vi } from 'vitest';
import { mulberry32 } from '../../../shared/src/base/rng.ts';
import { createSurvival } from '../../../shared/src/modes/survival/create.ts';
import type { MatchState, Unit } from '../../../shared/src/base/types.ts';
import { setMatch } from '../../render/view.ts';
import {
  closeRunOverScreen, openRunOverScreen, pressRunOverAt, pressRunOverKey, runOverAction, runOverScreenOpen, setRunOverButtons,
} from './run-over.ts';

/**
 * The seed is fixed, yet each call gives a separate match object, and the screen tells matches
 * apart by identity.
 */
function survival(): { s: MatchState; u: Unit } {
  const s = createSurvival(['warrior'], { rng: mulberry32(2) });
  return { s, u: s.units[0] as Unit };
}

/**
 * Only something to open the screen with; no test reads these numbers back.
 */
const RUN = { stage: 3, score: { total: 10, kills: 1, wavesSurvived: 2, bossKills: 0 }, runT: 60 };

describe('run-over screen buttons', () => {
  it('lead where the opener said (an online run plays again online), and do nothing once closed', () => {
    const actions = { playAgain: vi.fn(), mainMenu: vi.fn() };
    openRunOverScreen({ stage: 3, score: { total: 120, wavesSurvived: 5, kills: 30, bossKills: 0 }, runT: 0 }, { best: null, newBest: true }, actions);
    // Running an action does not close the screen, so the second button still answers after the
    // first.
    expect(runOverAction('playAgain')).toBe(true);
    expect(runOverAction('mainMenu')).toBe(true);
    expect([actions.playAgain.mock.calls.length, actions.mainMenu.mock.calls.length]).toEqual([1, 1]);
    closeRunOverScreen();
    expect(runOverAction('playAgain')).toBe(false);
    expect(actions.playAgain).toHaveBeenCalledTimes(1);
  });
});

describe('run-over screen', () => {
  // A key the screen does not take must return false, so that its caller can tell it was left
  // alone.
  it.each([
    // [key, play again, main menu, taken]
    ['Enter', 1, 0, true],
    ['Escape', 0, 1, true],
    ['Space', 0, 0, false],
  ])('%s', (code, again, menu, taken) => {
    const { s } = survival();
    setMatch(s);
    const playAgain = vi.fn();
    const mainMenu = vi.fn();
    openRunOverScreen(RUN, { best: null, newBest: false }, { playAgain, mainMenu }, s);
    expect(pressRunOverKey(code)).toBe(taken);
    expect([playAgain.mock.calls.length, mainMenu.mock.calls.length]).toEqual([again, menu]);
    closeRunOverScreen();
    expect(pressRunOverKey(code)).toBe(false);
  });

  it('belongs to its own match, and a press outside the buttons does nothing', () => {
    const { s } = survival();
    setMatch(s);
    const playAgain = vi.fn();
    openRunOverScreen(RUN, { best: null, newBest: false }, { playAgain, mainMenu: vi.fn() }, s);
    setRunOverButtons([{ rect: { x: 100, y: 100, w: 50, h: 20 }, label: 'PLAY AGAIN', action: 'playAgain' }]);
    // The button spans 100 to 150 across; its far edge is already outside, while its near corner
    // at 100, 100 is a hit.
    expect(pressRunOverAt(150, 110)).toBe(false);
    expect(pressRunOverAt(100, 100)).toBe(true);
    expect(playAgain).toHaveBeenCalledOnce();
    // A match from the same seed is still another object, so the screen counts as not open
    // although its record remains until closed.
    setMatch(survival().s);
    expect(runOverScreenOpen()).toBe(false);
    expect(pressRunOverKey('Enter')).toBe(false);
    closeRunOverScreen();
  });

  it('opened with no match named, as the online end opens it, belongs to the match on show', () => {
    const { s } = survival();
    setMatch(s);
    const mainMenu = vi.fn();
    // The match argument defaults to the current match at the moment of the call, so setMatch has
    // to come first.
    openRunOverScreen(RUN, { best: null, newBest: false }, { playAgain: vi.fn(), mainMenu });
    expect(runOverScreenOpen()).toBe(true);
    expect(pressRunOverKey('Escape')).toBe(true);
    expect(mainMenu).toHaveBeenCalledOnce();
    closeRunOverScreen();
  });
});
