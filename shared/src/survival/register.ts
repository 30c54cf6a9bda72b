// What the match rules ask of the survival mode. Outside a survival run every operation answers
// as for a 3-versus-3 match, so the plain match never depends on the run's own modules.
import type { BALANCE } from '../balance.ts';
import { tickFlowFields as tickFields } from './flow-field.ts';
import { stepSwarm as moveSwarm } from './swarm.ts';
import { onSurvivalMobKilled as scoreKill } from './waves.ts';
import { tickSurvival as runTick } from './stops.ts';
import { unreadyHero as unready } from './exit.ts';
import {
  boonBonus as bonusOf, pickBoon as takeCard, resetRegenCalm as resetCalm, tickRegeneration as regenerate,
} from './boons.ts';
import { buyKit as buyOneKit, placeKit as raiseKit } from './kit.ts';
import { buyLantern as buyOneLantern, placeCarriedLantern as hangLantern } from './lanterns.ts';
import { inMerchantReach as inReach, shopPriceMul as priceMul } from './merchant.ts';
import type { SurvivalHero as Hero, SurvivalRun as Run } from './run.ts';
import type { MatchState, Mob, Unit } from '../types.ts';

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

/** The loose views above are what the wire layer reads; the rules read the run's own records. */
export function survivalOf(state: MatchState): Run | undefined {
  return state.survival as Run | undefined;
}

export function survivalHeroOf(state: MatchState, u: Unit): Hero | undefined {
  return survivalOf(state)?.heroes[u.id];
}

/** The run's per-tick driver; without a run there is nothing to drive. */
export function tickSurvival(state: MatchState): void {
  runTick(state);
}

/** Advances the monsters' path fields by one slice of work. */
export function tickFlowFields(state: MatchState): void {
  tickFields(state);
}

/** In survival the swarm moves the monsters in place of their own steps. */
export function stepSwarm(state: MatchState): void {
  moveSwarm(state);
}

/** Scores a survival monster kill; trickle monsters score nothing. */
export function onSurvivalMobKilled(state: MatchState, mob: Mob): void {
  scoreKill(state, mob);
}

export function boonBonus(state: MatchState, u: Unit, kind: BoonKind): number {
  return bonusOf(state, u, kind);
}

export function resetRegenCalm(u: Unit): void {
  resetCalm(u);
}

/** Out of combat for 300 ticks, a regeneration boon heals its share of max hit points per second. */
export function tickRegeneration(state: MatchState): void {
  regenerate(state);
}

export function shopPriceMul(state: MatchState): number {
  return priceMul(state);
}

export function inMerchantReach(state: MatchState, x: number, y: number): boolean {
  return inReach(state, x, y);
}

export function placeCarriedLantern(state: MatchState, u: Unit): void {
  hangLantern(state, u);
}

export function buyLantern(state: MatchState, u: Unit): void {
  buyOneLantern(state, u);
}

export function unreadyHero(state: MatchState, u: Unit): void {
  unready(state, u);
}

export function buyKit(state: MatchState, u: Unit): void {
  buyOneKit(state, u);
}

export function placeKit(state: MatchState, u: Unit): void {
  raiseKit(state, u);
}

export function pickBoon(state: MatchState, u: Unit, card: number): void {
  takeCard(state, u, card);
}
