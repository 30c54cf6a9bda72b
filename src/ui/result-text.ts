// The texts of an offline match's result screen, for the player and for a spectator.
import type { MatchState, Unit } from '../../shared/src/base/types.ts';

export interface ResultTexts {
  title: string;
  /** Lines separated by line breaks. */
  sub: string;
}

/**
 * Indexed by team number, in the same order as state.kills: 0 is Blue and 1 is Red.
 */
const SIDE_NAME = ['Blue', 'Red'] as const;

export function playerResultTexts(state: MatchState, player: Unit): ResultTexts {
  // Narrows the team to a valid index for kills; a team other than 1 counts as side 0. A winner
  // that is not this side reads as a defeat.
  const mine = player.team === 1 ? 1 : 0;
  const won = state.winner === mine;
  let first: string;
  // A reason other than capture or sudden death falls through to the "Time is up" wording, so a
  // new reason needs its own branch.
  if (state.winReason === 'capture') first = won ? 'Your team captured the enemy base!' : 'The enemy captured your base.';
  else if (state.winReason === 'sudden') first = won ? 'Your team won the sudden death!' : 'The enemy won the sudden death.';
  else first = won ? 'Time is up - your team had more kills!' : 'Time is up - the enemy had more kills.';
  // With two sides, 1 - mine is the opponent's index: for team 1 and kills [3, 5], ours is 5 and
  // theirs is 3.
  const ours = state.kills[mine];
  const theirs = state.kills[1 - mine];
  return {
    title: won ? 'VICTORY!' : 'DEFEAT',
    sub: [first, '', `YOU ${ours} – ${theirs} ENEMY`, `YOU: ${player.kills} kills / ${player.deaths} deaths`].join('\n'),
  };
}

export function spectatorResultTexts(state: MatchState): ResultTexts {
  // A winner other than 1 is announced as Blue, so the caller has to pass a decided match.
  const w = state.winner === 1 ? 1 : 0;
  const winner = SIDE_NAME[w];
  const loser = SIDE_NAME[1 - w];
  let first: string;
  if (state.winReason === 'capture') first = `${winner} captured the ${loser} base.`;
  else if (state.winReason === 'sudden') first = `${winner} won the sudden death.`;
  else first = `Time is up - ${winner} had more kills.`;
  return {
    title: `${winner.toUpperCase()} WINS`,
    sub: [first, '', `KILLS  BLUE ${state.kills[0]} - ${state.kills[1]} RED`].join('\n'),
  };
}
