// Survival stage objects, the merchant and the stage tags; nothing to draw outside survival.
import type { MatchState } from '../../shared/src/types.ts';

export function drawStage(_state: MatchState): void {}
export function drawMerchant(_state: MatchState): void {}
export function drawStageTags(_state: MatchState): void {}
