// The last pass of the HUD frame. The bottom anchor block installs itself here when it loads, so
// the frame does not depend on it.
import type { MatchState, Unit } from '../../shared/src/base/types.ts';
import type { HudMemory } from './memory.ts';

export type AnchorPass = (state: MatchState, you: Unit, hud: HudMemory) => void;

let anchorPass: AnchorPass = () => {};

export function setAnchorPass(draw: AnchorPass): void {
  anchorPass = draw;
}

export function runAnchorPass(state: MatchState, you: Unit, hud: HudMemory): void {
  anchorPass(state, you, hud);
}
