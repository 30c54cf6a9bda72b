// The last pass of the HUD frame, the bottom anchor block: the composition root fills it, so the
// frame does not depend on the block.
import type { MatchState, Unit } from '../../shared/src/base/types.ts';
import { requiredPort } from '../platform/port.ts';
import type { HudMemory } from './memory.ts';

export type AnchorPass = (state: MatchState, you: Unit, hud: HudMemory) => void;

const anchorPass = requiredPort<AnchorPass>('setAnchorPass');

export function setAnchorPass(draw: AnchorPass): void {
  anchorPass.fill(draw);
}

export function runAnchorPass(state: MatchState, you: Unit, hud: HudMemory): void {
  anchorPass.get()(state, you, hud);
}
