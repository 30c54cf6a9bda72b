// The miner's upgrade tree: the data of its steps and options with the hooks the options carry:
// the Ore Shield and its burst, the cargo-drop edits, Banker's Rest, the damage-taken factors,
// Immovable and the conditional modifiers. Entered in the registry as the module loads.
import { heal, hit, HIT_BLAST, HIT_ROCK } from '../../rules/combat/hit.ts';
import { HP_MULT } from '../../base/constants.ts';
import type { CargoDrop } from '../../rules/trees/types.ts';
import { passiveNumbers } from '../../rules/progress/experience.ts';
import { hasPerk } from '../../rules/trees/perks.ts';
import { TREES } from '../../rules/trees/registry.ts';
import { option } from '../../rules/trees/build.ts';
import type { Effect, Mods, TreeDef, TreeOption } from '../../rules/trees/types.ts';
import type { MatchState, Unit } from '../../base/types.ts';
import { setTimer, tickDown, timer } from '../../base/util.ts';
import { tenacity } from '../kits/perk-kit.ts';
import { rushing } from './rush.ts';
import {
  BANKERS_REST_HEAL, BLAST_PROOF_TAKE, BLASTED_ORE, HARD_HAT_TAKE, HOARD_KNOCK, HOARD_LIFT, IMMOVABLE_AFTER, INSURED_BAG,
  MINER_OPTIONS, MINER_STEPS, MOTHERLODE_EXTRA, ROCKET_HOP_RUN, SAFE_DEPOSIT_CD, TENACITY_CUT, TUNNEL_RAT_SPEED,
} from './tree-data.ts';
import { tunnelSpeed } from './tunnel.ts';

// ---------------------------------------------------------------------------------------------
// Ore Shield and Hoard Burst

/** Hit points of shield: so many per carried ore, less what hits have used up since the last refill. */
export function oreShield(u: Unit): number {
  const per = passiveNumbers(u).shieldPerOre ?? 0;
  return Math.max(0, per * (u.cargoN ?? 0) - timer(u, 'shieldSpent'));
}

/** After the hit's damage: the shield gives back what it covers, and bursts when it runs dry. */
export function absorbOnShield(state: MatchState, u: Unit, damage: number): void {
  const left = oreShield(u);
  if (left <= 0) return;
  const absorbed = Math.min(left, damage);
  u.hp += absorbed;
  setTimer(u, 'shieldSpent', timer(u, 'shieldSpent') + absorbed);
  const n = passiveNumbers(u);
  if (absorbed === left && n.hoardDmg) hoardBurst(state, u, n.hoardDmg, n.hoardR ?? 0);
}

/** Every living enemy hero within `r` of the miner's centre is struck and thrown away from him. */
export function hoardBurst(state: MatchState, u: Unit, dmg: number, r: number): void {
  const cx = u.x + u.w / 2;
  const cy = u.y + u.h / 2;
  for (const h of state.units) {
    if (h.dead || h.team === u.team) continue;
    const dx = h.x + h.w / 2 - cx;
    if (Math.hypot(dx, h.y + h.h / 2 - cy) > r) continue;
    hit(state, h, dmg, u, (dx === 0 ? u.facing : Math.sign(dx)) * HOARD_KNOCK, -HOARD_LIFT);
  }
}

// ---------------------------------------------------------------------------------------------
// Cargo drops and banking

/** A drop record remembers which victim options already edited it. */
interface EditedDrop extends CargoDrop { editedBy?: string[] }

/**
 * An `onDropCargo` hook that edits the drop only for a victim who owns the option, once per
 * drop: the victim's own copy runs first, so a killer owning the same option changes nothing.
 */
export function victimsDrop(id: string, edit: (victim: Unit, drop: CargoDrop) => void): NonNullable<Effect['onDropCargo']> {
  return (_state, victim, _killer, drop) => {
    const d = drop as EditedDrop;
    if (!hasPerk(victim, id) || d.editedBy?.includes(id)) return;
    (d.editedBy ??= []).push(id);
    edit(victim, d);
  };
}

export function insure(_victim: Unit, drop: CargoDrop): void {
  drop.bag *= INSURED_BAG;
}

/** While its recharge is idle, what would drop is banked for the team instead. */
export function depositSafely(victim: Unit, drop: CargoDrop): void {
  if (timer(victim, 'safeDeposit') > 0) return;
  setTimer(victim, 'safeDeposit', SAFE_DEPOSIT_CD);
  drop.bank += drop.bag;
  drop.bag = 0;
}

export function bankersRest(state: MatchState, u: Unit): void {
  heal(state, u, (u.maxHp * BANKERS_REST_HEAL) / HP_MULT, u);
  setTimer(u, 'shieldSpent', 0);
}

// ---------------------------------------------------------------------------------------------
// Timers and conditional modifiers

/** Immovable: during a rush and a while after it, stuns and roots are shaken off every tick. */
export function holdFirm(_state: MatchState, u: Unit): void {
  if (rushing(u)) setTimer(u, 'immovable', IMMOVABLE_AFTER);
  else tickDown(u, 'immovable');
  if (!rushing(u) && timer(u, 'immovable') <= 0) return;
  u.lockT = 0;
  u.rootT = 0;
}

const ROCKET_HOP_MODS: Mods = Object.freeze({ run: ROCKET_HOP_RUN });
const DEEP_RUSH_MODS: Mods = Object.freeze({ stoneAsDirt: 1 });
const BLASTED_ORE_MODS: Mods = Object.freeze({ oreValue: BLASTED_ORE });

/** Jackhammer's stacks, held in a timer, are attack speed. */
export function jackhammerMods(u: Unit): Mods | undefined {
  const stacks = timer(u, 'jackhammer');
  return stacks > 0 ? { atkSpeed: stacks } : undefined;
}

const TENACITY = tenacity('tenacity', 'guard', 'followUp', TENACITY_CUT);

const HOOKS: Readonly<Record<string, Effect>> = {
  'jackhammer': { modsWhen: jackhammerMods },
  'ore-shield': { onHurt: (state, u, damage) => absorbOnShield(state, u, damage) },
  'hard-hat': { takeMul: (_state, _u, _src, flags) => ((flags & (HIT_BLAST | HIT_ROCK)) !== 0 ? HARD_HAT_TAKE : 1) },
  'insured': { onDropCargo: victimsDrop('insured', insure) },
  'bankers-rest': { onBank: (state, u) => bankersRest(state, u) },
  'blast-proof': { takeMul: (_state, _u, _src, flags) => ((flags & HIT_BLAST) !== 0 ? BLAST_PROOF_TAKE : 1) },
  'tenacity': TENACITY.tick ? { tick: TENACITY.tick } : {},
  'safe-deposit': { onDropCargo: victimsDrop('safe-deposit', depositSafely), tick: (_state, u) => tickDown(u, 'safeDeposit') },
  'immovable': { tick: holdFirm },
  'rocket-hop': {
    tick: (_state, u) => tickDown(u, 'airRun'),
    modsWhen: (u) => (timer(u, 'airRun') > 0 && !u.onGround ? ROCKET_HOP_MODS : undefined),
  },
  'deep-rush': { modsWhen: (u) => (rushing(u) ? DEEP_RUSH_MODS : undefined) },
  'tunnel-rat': tunnelSpeed(TUNNEL_RAT_SPEED),
  'blasted-ore': { modsWhen: (u) => (timer(u, 'blastDig') === 1 ? BLASTED_ORE_MODS : undefined) },
  'motherlode': { extraOre: (state) => (state.rng.next() < MOTHERLODE_EXTRA ? 1 : 0) },
};

function makeOptions(): TreeOption[] {
  return MINER_OPTIONS.map((o) => option(o.colour, o.row, o.id, o.name, o.desc, {
    ...o.effect,
    ...(o.needs !== undefined ? { needs: o.needs } : {}),
    ...HOOKS[o.id],
  }));
}

export const minerTree: TreeDef = {
  colourLevels: MINER_STEPS,
  options: makeOptions(),
};

TREES.miner = minerTree;
