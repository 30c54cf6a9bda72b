// The lasting upgrades of a survival run: dealing a hand of boon cards, taking one, the stats the
// boons set, and the regeneration boon's heal. Hits, cooldowns and pay read the other boons
// through `boonBonus` where they are worked out.
import { BALANCE, type BoonRarity } from '../../base/balance/table.ts';
import { classOf } from '../../rules/class-seam.ts';
import { HP_MULT } from '../../base/constants.ts';
import { applyUpgrades, formBalanceOf } from '../../rules/progress/levels.ts';
import type { Rng } from '../../base/rng.ts';
import { BOON_KINDS, runOf, type BoonKind, type SurvivalHero, type SurvivalRun } from './run.ts';
import type { MatchState, Unit } from '../../base/types.ts';

export const TICKS_PER_S = 60;
/** Five seconds without a landed hit before regeneration starts. */
export const REGEN_CALM_TICKS = 5 * TICKS_PER_S;

/** Picks × step; nothing for a monster or outside a run. */
export function boonBonus(state: MatchState, u: Unit, kind: BoonKind): number {
  const sh = runOf(state)?.heroes[u.id];
  if (!sh) return 0;
  return (sh.boons[kind] ?? 0) * BALANCE.survival.boons[kind].perPick;
}

/** Kinds below their cap and unlocked on this stage, in table order. */
export function dealableKinds(run: Pick<SurvivalRun, 'stage'>, sh: SurvivalHero): BoonKind[] {
  const boons = BALANCE.survival.boons;
  return BOON_KINDS.filter((k) => (sh.boons[k] ?? 0) < boons[k].maxPicks && boons[k].minStage <= run.stage);
}

function weightOf(kind: BoonKind): number {
  const rarity: BoonRarity = BALANCE.survival.boons[kind].rarity;
  return BALANCE.survival.chest.rarityWeight[rarity];
}

/** Index of the kind drawn; the last one when rounding leaves the draw unspent. */
function drawByWeight(rng: Rng, kinds: readonly BoonKind[]): number {
  let sum = 0;
  for (const k of kinds) sum += weightOf(k);
  let r = rng.next() * sum;
  for (let i = 0; i < kinds.length; i++) {
    r -= weightOf(kinds[i] as BoonKind);
    if (r < 0) return i;
  }
  return kinds.length - 1;
}

/** A hand of different kinds; a hero with nothing left to gain loses the pick unseen. */
export function deal(state: MatchState, run: Pick<SurvivalRun, 'stage'>, sh: SurvivalHero): void {
  const kinds = dealableKinds(run, sh);
  if (kinds.length === 0) {
    sh.pendingPicks -= 1;
    return;
  }
  const hand: BoonKind[] = [];
  while (hand.length < BALANCE.survival.chest.cards && kinds.length > 0) {
    const i = drawByWeight(state.rng, kinds);
    hand.push(kinds[i] as BoonKind);
    kinds.splice(i, 1);
  }
  sh.cards = hand;
  sh.pickT = BALANCE.survival.chest.pickTimeout;
}

/** Downed heroes are skipped: their timer and pending picks wait for them. */
export function tickBoons(state: MatchState): void {
  const run = runOf(state);
  if (!run) return;
  for (const u of state.units) {
    if (u.dead) continue;
    const sh = run.heroes[u.id];
    if (!sh) continue;
    if (sh.cards.length > 0) {
      sh.pickT -= 1;
      if (sh.pickT <= 0) pickBoon(state, u, 0);
    } else if (sh.pendingPicks > 0) {
      deal(state, run, sh);
    }
  }
}

/** A choice of a card that is not on the table is ignored. */
export function pickBoon(state: MatchState, u: Unit, card: number): void {
  const run = runOf(state);
  const sh = run?.heroes[u.id];
  if (!run || !sh) return;
  const kind = sh.cards[card];
  if (kind === undefined) return;
  sh.boons[kind] = (sh.boons[kind] ?? 0) + 1;
  sh.cards = [];
  sh.pendingPicks -= 1;
  // A lone hero banks the second wind as a token; in company it is a revive of its own each stop.
  if (kind === 'secondWind' && state.units.length === 1) run.reviveTokens += 1;
  applyBoonStats(state, u);
}

/**
 * Base hit points, speed and dig from the class and the boons; maxima grow the present values.
 * An evolved form that sets its own speed or dig is the base instead, so a pick keeps the form.
 */
export function applyBoonStats(state: MatchState, u: Unit): void {
  const def = classOf(u.cls);
  const sheet = (BALANCE.heroes as Record<string, { dig: number } | undefined>)[u.cls];
  if (!def || !sheet) throw new Error(`boon stats for a hero of unknown class "${u.cls}"`);
  const form = formBalanceOf(u)?.set;
  u.baseHp = def.hp * HP_MULT * (1 + boonBonus(state, u, 'toughness'));
  u.speed = (form?.speed ?? def.speed) * (1 + boonBonus(state, u, 'swiftness'));
  u.dig = (form?.dig ?? sheet.dig) * (1 + boonBonus(state, u, 'digger'));
  applyUpgrades(u);
}

/** Every landed hit on a hero starts its calm over. */
export function resetRegenCalm(u: Unit): void {
  (u.perkT ??= {}).regenCalm = 0;
}

/** b × maximum hit points a second once a hero has been calm long enough. */
export function tickRegeneration(state: MatchState): void {
  if (!runOf(state)) return;
  for (const u of state.units) {
    if (u.dead) continue;
    const b = boonBonus(state, u, 'regeneration');
    if (b <= 0) continue;
    const t = (u.perkT ??= {});
    const calm = (t.regenCalm ?? 0) + 1;
    t.regenCalm = calm;
    if (calm >= REGEN_CALM_TICKS) u.hp = Math.min(u.maxHp, u.hp + (b * u.maxHp) / TICKS_PER_S);
  }
}
