// Fog of war and lantern light. Until the light grid exists everything counts as seen and lit.
import type { Body, MatchState, Unit } from '../../shared/src/types.ts';

export function initFog(): void {}
export function resetFog(): void {}
export function computeLight(_state: MatchState, _viewer: Unit): void {}
export function drawFog(_state: MatchState, _viewer: Unit): void {}
export function drawLanterns(_state: MatchState, _viewer: Unit | undefined): void {}

export function seen(_state: MatchState, _viewer: Unit | undefined, _b: Body): boolean {
  return true;
}

export function isFogged(_u: unknown): boolean {
  return false;
}

/** The viewer's sight at a world point, 0 to 1. */
export function sightAtPx2(_x: number, _y: number): number {
  return 1;
}

/** The viewer's light at a tile, as the last drawn frame left it. */
export function lightAt2(_c: number, _r: number): number {
  return 1;
}

export function explored(_i: number): boolean {
  return true;
}
