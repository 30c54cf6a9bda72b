// The bot players. Until the bot rules land, a bot stands still: it gets blank controls.
import { blankInput } from './input.ts';
import type { Controls, MatchState, Unit } from './types.ts';

/** A bot's controls for this tick. */
export function botThink(_state: MatchState, _u: Unit): Controls {
  return blankInput();
}
