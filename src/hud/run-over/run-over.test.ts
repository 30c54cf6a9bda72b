import { describe, expect, it, vi } from 'vitest';
import { closeRunOverScreen, openRunOverScreen, runOverAction } from './run-over.ts';

describe('run-over screen buttons', () => {
  it('lead where the opener said (an online run plays again online), and do nothing once closed', () => {
    const actions = { playAgain: vi.fn(), mainMenu: vi.fn() };
    openRunOverScreen({ stage: 3, score: { total: 120, wavesSurvived: 5, kills: 30, bossKills: 0 }, runT: 0 }, { best: null, newBest: true }, actions);
    expect(runOverAction('playAgain')).toBe(true);
    expect(runOverAction('mainMenu')).toBe(true);
    expect([actions.playAgain.mock.calls.length, actions.mainMenu.mock.calls.length]).toEqual([1, 1]);
    closeRunOverScreen();
    expect(runOverAction('playAgain')).toBe(false);
    expect(actions.playAgain).toHaveBeenCalledTimes(1);
  });
});
