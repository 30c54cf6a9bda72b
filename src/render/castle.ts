// Castle art and the castle diamonds; not drawn yet.
import type { Base, MatchState } from '../../shared/src/types.ts';

export function drawCastle(_state: MatchState, _base: Base): void {}
export function drawDiamond(_state: MatchState, _base: Base, _tick: number): void {}
