// The dragonborn: the winged duelist, and its two evolution forms (attached by the registry).
// The blade chain, the dive and the fire they leave live beside it, with each form's kit.
import { BALANCE } from '../../base/balance/table.ts';
import { HIT_BURN } from '../../rules/combat/hit.ts';
import { skillNumbers } from '../../rules/progress/experience.ts';
import { formBalanceOf } from '../../rules/progress/levels.ts';
import type { Body, BotContext, CastContext, Controls, MatchState, Unit } from '../../base/types.ts';
import { tickChain, wyrmBlade } from './blade.ts';
import { breathe, pushBreath, tickBreath } from './breath.ts';
import { castDive, diving, tickDragonfall } from './dive.ts';
import {
  emberBlade, drakeBot, drakeTick, movesFree, startFireBeam, takeFlight,
} from './drake.ts';
import { num } from './fire.ts';
import {
  greatsword, infernoCleave, knightBot, knightInit, knightTakeMul, knightTick, wingDash,
} from './knight.ts';
import { ready } from './ready.ts';
import { sheetSkill } from '../../rules/class-seam.ts';
import type { ClassDef, FormDef } from '../../rules/class-seam.ts';

/**
 * Read once when the module loads. It feeds the fixed class figures in the definition below, while
 * the hooks ask skillNumbers for the unit's own numbers on each call.
 */
const SHEET = BALANCE.heroes.dragonborn;

/** The wings' cut on general burns, from the form's passive row once evolved, else the class's. */
export function wingsTakeMul(t: Unit, _src: Body | null, flags: number): number {
  // A hit without the burn flag is taken in full, wherever it comes from; the source is never
  // looked at.
  if ((flags & HIT_BURN) === 0) return 1;
  // The form's row wins, then the class row, then 0. Because ?? skips only null and undefined, a
  // form with a burnCut of 0 gets no cut and does not fall back to the class value.
  const cut = formBalanceOf(t)?.passive?.burnCut ?? BALANCE.heroes[t.cls]?.passive?.burnCut ?? 0;
  // A cut of 0.3 gives a factor of 0.7; with no cut in either row the factor is 1.
  return 1 - cut;
}

export function dragonbornTick(state: MatchState, u: Unit): void {
  tickChain(u, skillNumbers(u, 'lmb'));
  tickBreath(state, u);
  // No landing handler is passed here. The knight's tick hands judgementLands to the same function
  // to add its pillars.
  if (diving(u)) tickDragonfall(state, u, skillNumbers(u, 'space'));
}

/**
 * No target list goes along with the call. The knight's greatsword gathers its targets first and
 * passes them in, since it needs the same list again for its burn.
 */
export function wyrmBladeCast(state: MatchState, u: Unit, k: CastContext): void {
  wyrmBlade(state, u, k, skillNumbers(u, 'lmb'));
}

export function dragonBreath(state: MatchState, u: Unit): void {
  pushBreath(state, u);
  breathe(state, u);
}

/**
 * Sets at most one skill per call, in the order breath, dash, dive, and never touches lmb. The
 * breath has no lower distance, so it is also picked at point-blank range. The dash and the dive
 * wait until the foe is beyond the blade's reach, and the dive alone does not ask for k.same,
 * which makes it the answer to a foe on another level.
 */
export function dragonbornBot(_state: MatchState, u: Unit, inp: Controls, k: BotContext): void {
  const reach = num(skillNumbers(u, 'lmb'), 'reach');
  if (k.d < num(skillNumbers(u, 'e'), 'len') && k.same && ready(u, 'e')) inp.e = true;
  else if (k.d > reach && k.d < num(skillNumbers(u, 'q'), 'range') && k.same && ready(u, 'q')) inp.q = true;
  else if (k.d > reach && k.d < num(skillNumbers(u, 'space'), 'range') && ready(u, 'space')) inp.space = true;
}

/**
 * The descriptions are plain text: the 30% in the passive does not follow burnCut, so both have to
 * be changed together.
 */
export const dragonborn: ClassDef = {
  name: 'Dragonborn',
  hp: SHEET.hp,
  speed: SHEET.speed,
  // A bot's reach and lead are those of the Wyrm Blade.
  range: sheetSkill(SHEET, 'lmb', 'botRange'),
  projSpeed: sheetSkill(SHEET, 'lmb', 'projSpeed'),
  melee: true,
  desc: 'Winged duelist. Chains blade strikes, breathes fire and dives from above.',
  skills: {
    lmb: { name: 'Wyrm Blade', desc: '3-hit chain; the third leaves fire' },
    q: { name: 'Wing Dash', desc: 'Dash forward, hitting foes on the path' },
    e: { name: 'Dragon Breath', desc: 'Breathe a cone of fire that burns' },
    space: { name: 'Dragonfall', desc: 'Leap up, then dive into a burst of fire' },
  },
  passive: { name: 'Dragon Wings', desc: 'Hold up with no fuel to glide; burns deal 30% less' },
  tick: dragonbornTick,
  takeMul: wingsTakeMul,
  cast: { lmb: wyrmBladeCast, q: wingDash, e: dragonBreath, space: castDive },
  bot: dragonbornBot,
};

/**
 * Shares wingDash and castDive with the base class. The dash stock is filled by knightInit, and
 * the different landing comes from knightTick, not from the cast. knightTakeMul stands in for
 * wingsTakeMul, so this form takes burns in full.
 */
export const knightForm: FormDef = {
  key: 'knight',
  name: 'Wyrm Knight',
  desc: 'Armoured duelist. Burning greatsword, twin dashes, a fire wave and a leap that calls down pillars.',
  skills: {
    lmb: { name: 'Wyrm Greatsword', desc: '3-hit chain with longer reach; every hit burns, the third leaves fire' },
    q: { name: 'Twin Dash', desc: 'Two dash charges, each hitting foes on the path' },
    e: { name: 'Inferno Cleave', desc: 'Overhead strike, then a fire wave runs along the floor and burns' },
    space: { name: 'Judgement', desc: 'Leap up and forward; fire pillars march ahead of the landing' },
  },
  passive: { name: 'Scaled Plate', desc: 'Takes 15% less damage from the front; glide kept' },
  init: knightInit,
  tick: knightTick,
  takeMul: knightTakeMul,
  cast: { lmb: greatsword, q: wingDash, e: infernoCleave, space: castDive },
  bot: knightBot,
};

/**
 * Keeps wingsTakeMul, which looks at this form's own passive row before the class row. The dive is
 * again the shared castDive, so what sets it apart has to come through drakeTick and the skill's
 * numbers.
 */
export const drakeForm: FormDef = {
  key: 'drake',
  name: 'Elder Drake',
  desc: 'Sky lord. Flings fire crescents, flies free, sweeps the floor with a fire beam and dives as a meteor.',
  skills: {
    lmb: { name: 'Ember Blade', desc: '3-hit chain; every swing flings a fire crescent' },
    q: { name: 'Take Flight', desc: 'Fly freely for a while, faster, with no fuel' },
    e: { name: 'Fire Beam', desc: 'Rise and sweep a beam along the floor, setting it alight' },
    space: { name: 'Meteor Dive', desc: 'Leap high, then dive into a fiery blast' },
  },
  passive: { name: 'Sky Lord', desc: 'Glides hover before sinking; burns deal 30% less' },
  tick: drakeTick,
  takeMul: wingsTakeMul,
  canCast: movesFree,
  cast: { lmb: emberBlade, q: takeFlight, e: startFireBeam, space: castDive },
  bot: drakeBot,
};
