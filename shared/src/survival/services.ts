// What the match rules ask of the survival mode. Outside a survival run every operation answers
// as for a 3-versus-3 match, so the plain match never depends on the run's own modules.
import { BALANCE } from '../balance.ts';
import { TS } from '../constants.ts';
import { tickFlowFields as tickFields } from '../flow-field.ts';
import { stepSwarm as moveSwarm } from '../swarm.ts';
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

export function survivalOf(state: MatchState): SurvivalRun | undefined {
  return state.survival as SurvivalRun | undefined;
}

export function survivalHeroOf(state: MatchState, u: Unit): SurvivalHero | undefined {
  return survivalOf(state)?.heroes[u.id];
}

/** The run's per-tick driver; without a run there is nothing to drive. */
export function tickSurvival(_state: MatchState): void {}

/** Advances the monsters' path fields by one slice of work. */
export function tickFlowFields(state: MatchState): void {
  tickFields(state);
}

/** In survival the swarm moves the monsters in place of their own steps. */
export function stepSwarm(state: MatchState): void {
  moveSwarm(state);
}

/** Scores a survival monster kill; trickle monsters score nothing. */
export function onSurvivalMobKilled(_state: MatchState, _mob: Mob): void {}

export function boonBonus(state: MatchState, u: Unit, kind: BoonKind): number {
  const sh = survivalHeroOf(state, u);
  if (!sh) return 0;
  const picks = sh.boons[kind] ?? 0;
  return picks * BALANCE.survival.boons[kind].perPick;
}

export function resetRegenCalm(u: Unit): void {
  (u.perkT ??= {}).regenCalm = 0;
}

/** Out of combat for 300 ticks, a regeneration boon heals its share of max hit points per second. */
export function tickRegeneration(state: MatchState): void {
  if (!survivalOf(state)) return;
  for (const u of state.units) {
    if (u.dead) continue;
    const bonus = boonBonus(state, u, 'regeneration');
    if (bonus <= 0) continue;
    const t = (u.perkT ??= {});
    const calm = (t.regenCalm ?? 0) + 1;
    t.regenCalm = calm;
    if (calm >= 300) u.hp = Math.min(u.maxHp, u.hp + (bonus * u.maxHp) / 60);
  }
}

export function shopPriceMul(state: MatchState): number {
  const run = survivalOf(state);
  if (!run) return 1;
  return 1 + Math.max(0, run.merchantVisits - 1) * BALANCE.survival.merchant.priceRisePerVisit;
}

export function inMerchantReach(state: MatchState, x: number, y: number): boolean {
  const m = survivalOf(state)?.merchant;
  if (!m) return false;
  const reach = BALANCE.survival.merchant.reach * TS;
  return Math.hypot(x - m.x, y - (m.y - TS)) <= reach;
}

export function placeCarriedLantern(_state: MatchState, _u: Unit): void {}
export function buyLantern(_state: MatchState, _u: Unit): void {}

export function unreadyHero(state: MatchState, u: Unit): void {
  const sh = survivalHeroOf(state, u);
  if (sh && survivalOf(state)?.stopKind === 'merchant') sh.ready = false;
}

export function buyKit(_state: MatchState, _u: Unit): void {}
export function placeKit(_state: MatchState, _u: Unit): void {}
export function pickBoon(_state: MatchState, _u: Unit, _card: number): void {}
