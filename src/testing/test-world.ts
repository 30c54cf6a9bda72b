// The world painters' tests: a match on a Node canvas, shown as the current match with its first
// seat as the local hero, the screen in play and the viewer's light dark everywhere.
import { createMatch } from '../../shared/src/flow/match.ts';
import { mulberry32 } from '../../shared/src/base/rng.ts';
import type { MatchSlot, MatchState } from '../../shared/src/base/types.ts';
import { initCanvas, installCanvasHost } from '../render/canvas.ts';
import { resetFog } from '../render/world/fog.ts';
import { lightGrid } from '../render/sight.ts';
import { napiCanvasHost } from '../render/napi-host.ts';
import { setScreen } from '../render/screen.ts';
import { setMatch } from '../render/view.ts';

export const TWO_SEATS: MatchSlot[] = [
  { cls: 'warrior', team: 0, human: true, name: 'You' },
  { cls: 'archer', team: 1, human: false },
];

export function showTestMatch(seed: number, seats: readonly MatchSlot[] = TWO_SEATS): MatchState {
  installCanvasHost(napiCanvasHost());
  initCanvas();
  const state = createMatch(seats, { rng: mulberry32(seed) });
  state.localPlayerId = state.units[0]?.id ?? null;
  setMatch(state);
  setScreen('game');
  lightGrid().fill(0);
  resetFog();
  return state;
}
