// The mode seam, the rules' one door to the modes: what a survival run or the tutorial decides where the plain
// 3-versus-3 rules would otherwise answer. The answers below are the plain match's; each mode
// fills in its own at start-up (`registerSurvival`, `registerTutorial`), so nothing under the
// modes imports them, and a mode's rules still check that the match is theirs before acting.
import { BALANCE, MAX_LEVEL, type Balance } from './balance/table.ts';
import type { MatchState, Mob, Unit } from './types.ts';

export type BoonKind = keyof typeof BALANCE.survival.boons;

/** One hero's survival record, as the match rules read it. */
export interface SurvivalHero {
  boons: Partial<Record<BoonKind, number>>;
  /** "on" when made; "left" once the player has left the run (set by the game server). */
  seat: 'on' | 'left';
  lanterns: number;
  kits: number;
  ready?: boolean;
  [field: string]: unknown;
}

/** The survival run record, as the match rules read it. */
export interface SurvivalRun {
  heroes: Record<number, SurvivalHero>;
  merchantVisits: number;
  merchant: { x: number; y: number } | null;
  [field: string]: unknown;
}

/** What the rules ask of a survival run. */
export interface SurvivalRules {
  /** The run's per-tick driver. */
  tickSurvival(state: MatchState): void;
  /** Advances the monsters' path fields by one slice of work. */
  tickFlowFields(state: MatchState): void;
  /** The swarm moves the monsters in place of their own steps. */
  stepSwarm(state: MatchState): void;
  /** Scores a monster kill; trickle monsters score nothing. */
  onSurvivalMobKilled(state: MatchState, mob: Mob): void;
  boonBonus(state: MatchState, u: Unit, kind: BoonKind): number;
  resetRegenCalm(u: Unit): void;
  /** Out of combat long enough, a regeneration boon heals its share of max hit points. */
  tickRegeneration(state: MatchState): void;
  shopPriceMul(state: MatchState): number;
  inMerchantReach(state: MatchState, x: number, y: number): boolean;
  placeCarriedLantern(state: MatchState, u: Unit): void;
  buyLantern(state: MatchState, u: Unit): void;
  unreadyHero(state: MatchState, u: Unit): void;
  buyKit(state: MatchState, u: Unit): void;
  placeKit(state: MatchState, u: Unit): void;
  pickBoon(state: MatchState, u: Unit, card: number): void;
}

/** What the rules ask of the tutorial. */
export interface TutorialRules {
  /** Advances the course. */
  tickTutorial(state: MatchState): void;
  tutorialClockOff(state: MatchState): boolean;
  tutorialCavesFrozen(state: MatchState): boolean;
  tutorialBalance(state: MatchState): Balance;
  tutorialTurretOff(state: MatchState): boolean;
  /** True when the tutorial has dealt with the dead hero; the caller then does not spawn it. */
  tutorialRespawn(state: MatchState, u: Unit): boolean;
  isTutorialDummy(state: MatchState, u: Unit): boolean;
  tutorialDummySurvives(state: MatchState, u: Unit): boolean;
  tutorialKeepsCargo(state: MatchState, u: Unit): boolean;
  tutorialTakeMul(state: MatchState, target: { id?: number } | null | undefined): number;
  tutorialDealMul(state: MatchState, source: { id?: number } | null | undefined): number;
  tutorialLevelCap(state: MatchState, u: Unit): number;
  tutorialNoRecall(state: MatchState): boolean;
  /** Puts the tutorial's bot back on its spot when it strays out of its room. */
  tutorialLeash(state: MatchState, u: Unit): void;
}

const nothing = (): void => undefined;
const no = (): boolean => false;
const one = (): number => 1;

const PLAIN_SURVIVAL: SurvivalRules = {
  tickSurvival: nothing,
  tickFlowFields: nothing,
  stepSwarm: nothing,
  onSurvivalMobKilled: nothing,
  boonBonus: () => 0,
  resetRegenCalm: nothing,
  tickRegeneration: nothing,
  shopPriceMul: one,
  inMerchantReach: no,
  placeCarriedLantern: nothing,
  buyLantern: nothing,
  unreadyHero: nothing,
  buyKit: nothing,
  placeKit: nothing,
  pickBoon: nothing,
};

const PLAIN_TUTORIAL: TutorialRules = {
  tickTutorial: nothing,
  tutorialClockOff: no,
  tutorialCavesFrozen: no,
  tutorialBalance: () => BALANCE,
  tutorialTurretOff: no,
  tutorialRespawn: no,
  isTutorialDummy: no,
  tutorialDummySurvives: no,
  tutorialKeepsCargo: no,
  tutorialTakeMul: one,
  tutorialDealMul: one,
  tutorialLevelCap: () => MAX_LEVEL,
  tutorialNoRecall: no,
  tutorialLeash: nothing,
};

let survival: SurvivalRules = PLAIN_SURVIVAL;
let tutorial: TutorialRules = PLAIN_TUTORIAL;

/** Called once by the survival mode's registration; a second call with the same rules changes nothing. */
export function setSurvivalRules(rules: SurvivalRules): void {
  survival = rules;
}

export function setTutorialRules(rules: TutorialRules): void {
  tutorial = rules;
}

/**
 * A survival or tutorial match stepped before its mode's rules are entered would quietly play
 * the plain match's rules instead; every runner enters them first, so this names the one that
 * did not.
 */
export function requireModeRules(state: MatchState): void {
  if (state.mode === 'survival' && survival === PLAIN_SURVIVAL) {
    throw new Error('a survival match is stepped before its rules are entered: call registerSurvival() first');
  }
  if (state.mode === 'tutorial' && tutorial === PLAIN_TUTORIAL) {
    throw new Error('a tutorial match is stepped before its rules are entered: call registerTutorial() first');
  }
}

/** The run record on the match, whichever rules are registered. */
export function survivalOf(state: MatchState): SurvivalRun | undefined {
  return state.survival as SurvivalRun | undefined;
}

export function survivalHeroOf(state: MatchState, u: Unit): SurvivalHero | undefined {
  return survivalOf(state)?.heroes[u.id];
}

export function tickSurvival(state: MatchState): void {
  survival.tickSurvival(state);
}

export function tickFlowFields(state: MatchState): void {
  survival.tickFlowFields(state);
}

export function stepSwarm(state: MatchState): void {
  survival.stepSwarm(state);
}

export function onSurvivalMobKilled(state: MatchState, mob: Mob): void {
  survival.onSurvivalMobKilled(state, mob);
}

export function boonBonus(state: MatchState, u: Unit, kind: BoonKind): number {
  return survival.boonBonus(state, u, kind);
}

export function resetRegenCalm(u: Unit): void {
  survival.resetRegenCalm(u);
}

export function tickRegeneration(state: MatchState): void {
  survival.tickRegeneration(state);
}

export function shopPriceMul(state: MatchState): number {
  return survival.shopPriceMul(state);
}

export function inMerchantReach(state: MatchState, x: number, y: number): boolean {
  return survival.inMerchantReach(state, x, y);
}

export function placeCarriedLantern(state: MatchState, u: Unit): void {
  survival.placeCarriedLantern(state, u);
}

export function buyLantern(state: MatchState, u: Unit): void {
  survival.buyLantern(state, u);
}

export function unreadyHero(state: MatchState, u: Unit): void {
  survival.unreadyHero(state, u);
}

export function buyKit(state: MatchState, u: Unit): void {
  survival.buyKit(state, u);
}

export function placeKit(state: MatchState, u: Unit): void {
  survival.placeKit(state, u);
}

export function pickBoon(state: MatchState, u: Unit, card: number): void {
  survival.pickBoon(state, u, card);
}

export function tickTutorial(state: MatchState): void {
  tutorial.tickTutorial(state);
}

export function tutorialClockOff(state: MatchState): boolean {
  return tutorial.tutorialClockOff(state);
}

export function tutorialCavesFrozen(state: MatchState): boolean {
  return tutorial.tutorialCavesFrozen(state);
}

export function tutorialBalance(state: MatchState): Balance {
  return tutorial.tutorialBalance(state);
}

export function tutorialTurretOff(state: MatchState): boolean {
  return tutorial.tutorialTurretOff(state);
}

export function tutorialRespawn(state: MatchState, u: Unit): boolean {
  return tutorial.tutorialRespawn(state, u);
}

export function isTutorialDummy(state: MatchState, u: Unit): boolean {
  return tutorial.isTutorialDummy(state, u);
}

export function tutorialDummySurvives(state: MatchState, u: Unit): boolean {
  return tutorial.tutorialDummySurvives(state, u);
}

export function tutorialKeepsCargo(state: MatchState, u: Unit): boolean {
  return tutorial.tutorialKeepsCargo(state, u);
}

export function tutorialTakeMul(state: MatchState, target: { id?: number } | null | undefined): number {
  return tutorial.tutorialTakeMul(state, target);
}

export function tutorialDealMul(state: MatchState, source: { id?: number } | null | undefined): number {
  return tutorial.tutorialDealMul(state, source);
}

export function tutorialLevelCap(state: MatchState, u: Unit): number {
  return tutorial.tutorialLevelCap(state, u);
}

export function tutorialNoRecall(state: MatchState): boolean {
  return tutorial.tutorialNoRecall(state);
}

export function tutorialLeash(state: MatchState, u: Unit): void {
  tutorial.tutorialLeash(state, u);
}
