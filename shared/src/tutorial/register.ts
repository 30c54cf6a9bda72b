// What the match rules ask of the tutorial. Each answer is the 3-versus-3 one unless the match
// is in tutorial mode and carries its tutorial record.
import type { Balance } from '../balance.ts';
import type { TutorialState } from './create.ts';
import * as rules from './rules.ts';
import * as steps from './steps.ts';
import type { MatchState, Unit } from '../types.ts';

export type { TutorialState };

export function tutorialOf(state: MatchState): TutorialState | undefined {
  return rules.tutorialOf(state);
}

/** Advances the course; leaves any other match unchanged. */
export function tickTutorial(state: MatchState): void {
  steps.tickTutorial(state);
}

export function tutorialClockOff(state: MatchState): boolean {
  return rules.tutorialClockOff(state);
}

export function tutorialCavesFrozen(state: MatchState): boolean {
  return rules.tutorialCavesFrozen(state);
}

export function tutorialBalance(state: MatchState): Balance {
  return rules.tutorialBalance(state);
}

export function tutorialTurretOff(state: MatchState): boolean {
  return rules.tutorialTurretOff(state);
}

/** True when the tutorial has dealt with the dead hero; the caller then does not spawn it. */
export function tutorialRespawn(state: MatchState, u: Unit): boolean {
  return rules.tutorialRespawn(state, u);
}

export function isTutorialDummy(state: MatchState, u: Unit): boolean {
  return rules.isTutorialDummy(state, u);
}

export function tutorialDummySurvives(state: MatchState, u: Unit): boolean {
  return rules.tutorialDummySurvives(state, u);
}

export function tutorialKeepsCargo(state: MatchState, u: Unit): boolean {
  return rules.tutorialKeepsCargo(state, u);
}

export function tutorialTakeMul(state: MatchState, target: { id?: number } | null | undefined): number {
  return rules.tutorialTakeMul(state, target);
}

export function tutorialDealMul(state: MatchState, source: { id?: number } | null | undefined): number {
  return rules.tutorialDealMul(state, source);
}

export function tutorialLevelCap(state: MatchState, u: Unit): number {
  return rules.tutorialLevelCap(state, u);
}

export function tutorialNoRecall(state: MatchState): boolean {
  return rules.tutorialNoRecall(state);
}

/** Puts the tutorial's bot back on its spot when it strays out of its room. */
export function tutorialLeash(state: MatchState, u: Unit): void {
  rules.tutorialLeash(state, u);
}
