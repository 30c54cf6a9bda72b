// The in-match screens over the HUD, in window units. Until those screens are drawn they draw
// nothing; the frame already calls them in their order.
import type { MatchState, Unit } from '../../../shared/src/types.ts';

export function drawForgeWorld(_you: Unit): void {}
export function drawMerchantPanel(_state: MatchState, _you: Unit): void {}
export function drawTreePips(_state: MatchState, _you: Unit): void {}
export function drawEvolveBanner(): void {}
export function drawForge(_state: MatchState, _you: Unit): void {}
export function drawBoonPicker(_state: MatchState, _you: Unit): void {}
export function drawEvolvePanel(_state: MatchState, _you: Unit, _hold: { choice: 1 | 2; k: number } | null): void {}
export function drawOfferCards(_state: MatchState, _you: Unit): void {}
export function drawScoreboard(_state: MatchState, _you: Unit): void {}
export function drawStageScreen(_state: MatchState, _you: Unit): void {}

