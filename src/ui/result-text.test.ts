/*
 * Pins the wording of an offline match's end, once from the player's side and once for a
 * spectator. Small builders make partial match states and units, and the tests split the subtitle
 * at its line breaks to compare the lines.
 */
import { describe, expect, it } from 'vitest';
import type { MatchState, Unit } from '../../shared/src/base/types.ts';
import { playerResultTexts, spectatorResultTexts } from './result-text.ts';

function ended(winner: number, winReason: MatchState['winReason'], kills: [number, number]): MatchState {
  // The cast lets a state carry just the three fields the text functions read; a text that starts
  // using another field needs it added here.
  return { winner, winReason, kills } as MatchState;
}

const player = (team: number): Unit => ({ team, kills: 4, deaths: 2 }) as Unit;

describe('player result', () => {
  it.each([
    [0, 0, 'capture', 'VICTORY!', 'Your team captured the enemy base!'],
    [1, 1, 'capture', 'VICTORY!', 'Your team captured the enemy base!'],
    [0, 1, 'capture', 'DEFEAT', 'The enemy captured your base.'],
    [0, 0, 'sudden', 'VICTORY!', 'Your team won the sudden death!'],
    [1, 0, 'sudden', 'DEFEAT', 'The enemy won the sudden death.'],
    [0, 0, 'time', 'VICTORY!', 'Time is up - your team had more kills!'],
    [0, 1, 'time', 'DEFEAT', 'Time is up - the enemy had more kills.'],
  ] as const)('team %i, winner %i by %s: %s', (team, winner, reason, title, first) => {
    // Kills are 0 to 0 even in the rows decided on time, so the verdict has to come from the
    // winner field and not from comparing kills.
    const t = playerResultTexts(ended(winner, reason, [0, 0]), player(team));
    expect(t.title).toBe(title);
    expect(t.sub.split('\n')[0]).toBe(first);
  });

  it('counts kills from the player side, on either team', () => {
    // Team 1 reads kills[1] as its own, so [3, 5] must print 5 before 3. The last line holds the
    // unit's personal score, not the team's.
    expect(playerResultTexts(ended(1, 'time', [3, 5]), player(1)).sub.split('\n')).toEqual([
      'Time is up - your team had more kills!',
      '',
      'YOU 5 – 3 ENEMY',
      'YOU: 4 kills / 2 deaths',
    ]);
  });
});

describe('spectator result', () => {
  it.each([
    [1, 'capture', 'RED WINS', 'Red captured the Blue base.'],
    [0, 'sudden', 'BLUE WINS', 'Blue won the sudden death.'],
    [1, 'time', 'RED WINS', 'Time is up - Red had more kills.'],
  ] as const)('winner %i by %s', (winner, reason, title, first) => {
    const t = spectatorResultTexts(ended(winner, reason, [2, 7]));
    expect(t.title).toBe(title);
    // The spectator line keeps Blue first whoever won, unlike the player's line, which puts the
    // own side first.
    expect(t.sub.split('\n')).toEqual([first, '', 'KILLS  BLUE 2 - 7 RED']);
  });
});
