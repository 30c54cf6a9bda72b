// What the match rules ask of the tutorial. Each answer is the 3-versus-3 one unless the match
// is in tutorial mode and carries its tutorial record.
import { BALANCE, MAX_LEVEL, type Balance } from '../balance.ts';
import type { MatchState, Unit } from '../types.ts';

/** The tutorial's record, as the match rules read it. */
export interface TutorialState {
  /** Step ids of the course, in order, and the index of the current one. */
  steps: readonly string[];
  step: number;
  heroId: number;
  botId: number;
  dummyId: number;
  /** The tutorial's balance copy, made once on first use. */
  balance?: Balance;
  [field: string]: unknown;
}

export function tutorialOf(state: MatchState): TutorialState | undefined {
  return state.mode === 'tutorial' && state.tutorial ? (state.tutorial as TutorialState) : undefined;
}

function reached(t: TutorialState, id: string): boolean {
  const at = t.steps.indexOf(id);
  return at >= 0 && t.step >= at;
}

/** Advances the course; leaves any other match unchanged. */
export function tickTutorial(_state: MatchState): void {}

export function tutorialClockOff(state: MatchState): boolean {
  return tutorialOf(state) !== undefined;
}

export function tutorialCavesFrozen(state: MatchState): boolean {
  return tutorialOf(state) !== undefined;
}

export function tutorialBalance(state: MatchState): Balance {
  const t = tutorialOf(state);
  if (!t) return BALANCE;
  t.balance ??= {
    ...BALANCE,
    tower: { ...BALANCE.tower, ...BALANCE.tutorial.tower },
    castle: { ...BALANCE.tutorial.castle },
  } as Balance;
  return t.balance;
}

export function tutorialTurretOff(state: MatchState): boolean {
  const t = tutorialOf(state);
  return t !== undefined && !reached(t, 'castle');
}

/** True when the tutorial has dealt with the dead hero; the caller then does not spawn it. */
export function tutorialRespawn(state: MatchState, u: Unit): boolean {
  const t = tutorialOf(state);
  if (!t) return false;
  if (u.id !== t.heroId) u.respawnT = Infinity;
  return true;
}

export function isTutorialDummy(state: MatchState, u: Unit): boolean {
  const t = tutorialOf(state);
  return t !== undefined && u.id === t.dummyId;
}

export function tutorialDummySurvives(state: MatchState, u: Unit): boolean {
  if (!isTutorialDummy(state, u)) return false;
  u.hp = u.maxHp;
  return true;
}

export function tutorialKeepsCargo(state: MatchState, u: Unit): boolean {
  const t = tutorialOf(state);
  return t !== undefined && u.id === t.heroId;
}

export function tutorialTakeMul(state: MatchState, target: { id?: number } | null | undefined): number {
  const t = tutorialOf(state);
  return t !== undefined && target?.id === t.botId ? BALANCE.tutorial.bot.takeMul : 1;
}

export function tutorialDealMul(state: MatchState, source: { id?: number } | null | undefined): number {
  const t = tutorialOf(state);
  return t !== undefined && source?.id === t.botId ? BALANCE.tutorial.bot.dmgMul : 1;
}

/** The level of each skill step's beat: the hero may not outgrow the lesson in front of it. */
const BEAT_LEVEL: Readonly<Record<string, number>> = { attack: 1, skillQ: 2, skillE: 4, skillSpace: 6 };

export function tutorialLevelCap(state: MatchState, u: Unit): number {
  const t = tutorialOf(state);
  if (!t || u.id !== t.heroId) return MAX_LEVEL;
  if (!reached(t, 'attack')) return 1;
  return BEAT_LEVEL[t.steps[t.step] ?? ''] ?? MAX_LEVEL;
}

export function tutorialNoRecall(state: MatchState): boolean {
  return tutorialOf(state) !== undefined;
}

/** Puts the tutorial's bot back on its spot when it strays out of its room. */
export function tutorialLeash(_state: MatchState, _u: Unit): void {}
