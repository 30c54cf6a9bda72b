// The HUD's layers over the composed frame, in window units. Until the HUD is drawn they draw
// nothing; the frame already calls them in their order.
import type { MatchState, Unit } from '../../../shared/src/types.ts';

export function deadBands(): void {}
export function lowHpVignette(): void {}
export function drawOffscreenArrows(_state: MatchState, _you: Unit): void {}
export function drawForgeWorld(_you: Unit): void {}
export function drawHUD(): void {}
export function drawMerchantPanel(_state: MatchState, _you: Unit): void {}
export function drawTreePips(_state: MatchState, _you: Unit): void {}
export function drawTimer(): void {}
export function drawLevelBanner(): void {}
export function drawEvolveBanner(): void {}
export function drawForge(_state: MatchState, _you: Unit): void {}
export function drawBoonPicker(_state: MatchState, _you: Unit): void {}
export function drawEvolvePanel(_state: MatchState, _you: Unit, _hold: { choice: 1 | 2; k: number } | null): void {}
export function drawOfferCards(_state: MatchState, _you: Unit): void {}
export function drawScoreboard(_state: MatchState, _you: Unit): void {}
export function drawStageScreen(_state: MatchState, _you: Unit): void {}

/** A whole number, optionally after a "+": the texts that the damage-number option hides. */
export function isDamageNumber(text: string): boolean {
  return /^\+?\d+$/.test(text);
}
