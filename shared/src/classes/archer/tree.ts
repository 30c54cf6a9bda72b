// The archer's upgrade tree: the data of its steps and options with the hooks that two guard
// steps and the options carry. The skill overlays only add numbers the archer kit reads.
import type { CargoDrop } from '../../rules/trees/types.ts';
import { depthMul } from '../../rules/economy.ts';
import { ghost } from '../../base/effects.ts';
import { setSpeedFactor } from '../../rules/physics/speed.ts';
import { underRain, type ArrowRain } from '../../rules/rains.ts';
import { hasPerk, perkMod } from '../../rules/trees/perks.ts';
import { option } from '../../rules/trees/build.ts';
import type { ColourStep, Effect, Mods, PerkSource, TreeDef, TreeOption } from '../../rules/trees/types.ts';
import type { Body, MatchState, Unit } from '../../base/types.ts';
import { setTimer, tickDown, timer } from '../../base/util.ts';
import { dist2 } from '../kits/perk-kit.ts';
import {
  ARCHER_OPTIONS, ARCHER_STEPS, BOUNTY, BOUNTY_FROM, CLOAK_BELOW, CLOAK_CD, CLOAK_RUN, CLOAK_TICKS, DECOY_CD,
  DECOY_INVIS, EVADE_EVERY, FLEET_RUN, FLEET_TICKS, KILL_ZONE_MUL, KNOCK_LOCK, MOTHERLODE, PLUNDER, STEADY_KEEPS,
  WIND_WALK_RUN, type StepHook,
} from './tree-data.ts';

function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5);
}

// ---------------------------------------------------------------------------------------------
// Module functions

/** Out-of-combat regeneration waits again after any hit that hurts him. */
export function resetCalm(_state: MatchState, u: Unit): void {
  u.calmT = 0;
}

/** What the slow step remembers of each timed run-speed slow, by source, as of the last pass. */
type SlowMemory = Unit & { slowSeenT?: Record<string, number> };

/** `seen` + the rise since then cut by `cut`, rounded half up; a value that did not rise stays. */
function cutRise(now: number, seen: number, cut: number): number {
  return now > seen ? seen + roundHalfUp((now - seen) * (1 - cut)) : now;
}

/**
 * Cuts the part of his slows that grew since the last pass by the summed `slowTaken`: the slow
 * of `slowT`, and the timed run-speed slows (caltrops, rubble) each by its own source, so that
 * every slow the text speaks of is shorter.
 */
export function shortenNewSlows(_state: MatchState, u: Unit): void {
  const cut = perkMod(u, 'slowTaken');
  u.slowT = cutRise(u.slowT, timer(u, 'slowSeen'), cut);
  setTimer(u, 'slowSeen', u.slowT);
  const timers = u.speedFactorT;
  const m = u as SlowMemory;
  if (!timers && !m.slowSeenT) return;
  const seen = (m.slowSeenT ??= {});
  for (const k in seen) if (timers?.[k] === undefined) delete seen[k];
  if (!timers) return;
  for (const k in timers) {
    const factor = u.speedFactors?.[k] ?? 1;
    if (!(factor < 1)) continue;
    const now = timers[k] ?? 0;
    const t = cutRise(now, seen[k] ?? 0, cut);
    if (t !== now) setSpeedFactor(u, k, factor, t);
    seen[k] = t;
  }
}

/** The target stands under one of the archer's own rains, from its cast until it leaves the list. */
export function inOwnRain(state: MatchState, u: Unit, t: Body): boolean {
  for (const r of state.rains as ArrowRain[]) {
    // The strip test reads only the body's box, so monsters are tested the same way.
    if (r.owner === u && !r.dead && underRain(r, t as Unit)) return true;
  }
  return false;
}

/** Drop-record marks of the options whose victim-side call has been seen. */
interface MarkedDrop extends CargoDrop { seenFor?: string[] }

/**
 * A cargo-drop hook that acts only on the killer's account. The victim's hooks run first, so a
 * victim who owns the option is recognised there (the mark rides on that death's drop record)
 * and changes nothing.
 */
export function killersDrop(
  id: string, edit: (drop: CargoDrop, victim: Unit, killer: Unit) => void,
): NonNullable<Effect['onDropCargo']> {
  return (_state, victim, killer, drop) => {
    const marked = drop as MarkedDrop;
    if (hasPerk(victim, id) && !marked.seenFor?.includes(id)) {
      (marked.seenFor ??= []).push(id);
      return;
    }
    if (killer && hasPerk(killer, id)) edit(drop, victim, killer);
  };
}

// ---------------------------------------------------------------------------------------------
// Hooks

const CLOAK_MODS: Mods = Object.freeze({ run: CLOAK_RUN });
const FLEET_MODS: Mods = Object.freeze({ run: FLEET_RUN });
const WIND_WALK_MODS: Mods = Object.freeze({ run: WIND_WALK_RUN });
const MOTHERLODE_MODS: Mods = Object.freeze({ oreValue: MOTHERLODE });

/** The lock he should have after this tick's count-down, had nothing new struck him. */
function noteLock(_state: MatchState, u: Unit): void {
  setTimer(u, 'lockSeen', Math.max(0, u.lockT - 1));
}

/** Only the short hit-stun of a knockback is cut; longer stuns land in full. */
function steadyAim(_state: MatchState, u: Unit): void {
  const seen = timer(u, 'lockSeen');
  if (u.lockT > KNOCK_LOCK || u.lockT <= seen) return;
  u.lockT = seen + roundHalfUp((u.lockT - seen) * STEADY_KEEPS);
}

function windCloak(_state: MatchState, u: Unit): void {
  if (u.hp >= CLOAK_BELOW * u.maxHp || timer(u, 'cloakCd') > 0) return;
  setTimer(u, 'cloak', CLOAK_TICKS);
  setTimer(u, 'cloakCd', CLOAK_CD);
}

function evade(_state: MatchState, u: Unit, _source: PerkSource, _flags: number): boolean {
  if (timer(u, 'evasion') < EVADE_EVERY) return false;
  setTimer(u, 'evasion', 0);
  return true;
}

function decoy(state: MatchState, u: Unit): boolean {
  if (timer(u, 'decoy') > 0) return false;
  setTimer(u, 'decoy', DECOY_CD);
  u.invisT = Math.max(u.invisT, DECOY_INVIS);
  // The decoy is an afterimage left where he stood, lasting as long as he stays unseen.
  ghost(state, u, '#dfffd6', DECOY_INVIS);
  return true;
}

function fleetTick(_state: MatchState, u: Unit): void {
  if (timer(u, 'hopT') > 0) setTimer(u, 'fleet', FLEET_TICKS);
  else tickDown(u, 'fleet');
}

/** The hooks of the options, by id; every other field of an option is data. */
const HOOKS: Readonly<Record<string, Effect>> = {
  'kill-zone': { dealMul: (state, u, t) => (inOwnRain(state, u, t) ? KILL_ZONE_MUL : 1) },
  'second-wind': { onHurt: resetCalm },
  'steady-aim': { tick: noteLock, onHurt: steadyAim },
  'wind-cloak': {
    onHurt: windCloak,
    tick: (_state, u) => { tickDown(u, 'cloak'); tickDown(u, 'cloakCd'); },
    modsWhen: (u) => (timer(u, 'cloak') > 0 ? CLOAK_MODS : undefined),
  },
  'evasion': {
    evade,
    tick: (_state, u) => { if (timer(u, 'evasion') < EVADE_EVERY) setTimer(u, 'evasion', timer(u, 'evasion') + 1); },
  },
  'decoy': { onLethal: decoy, tick: (_state, u) => tickDown(u, 'decoy') },
  'fleet-foot': { tick: fleetTick, modsWhen: (u) => (timer(u, 'fleet') > 0 ? FLEET_MODS : undefined) },
  // The kit's Backflip starts "windWalk"; the option counts it down and gives the speed.
  'wind-walker': {
    tick: (_state, u) => tickDown(u, 'windWalk'),
    modsWhen: (u) => (timer(u, 'windWalk') > 0 ? WIND_WALK_MODS : undefined),
  },
  'bounty-hunter': {
    onDropCargo: killersDrop('bounty-hunter', (d, victim, killer) => {
      if (dist2(killer, victim) > BOUNTY_FROM) d.bag *= 1 + BOUNTY;
    }),
  },
  // Where he stands, not where the ore lay: past the middle toward the enemy.
  'motherlode': { modsWhen: (u) => (depthMul(u, u.y + u.h) > 1 ? MOTHERLODE_MODS : undefined) },
  'treasure-hunter': {
    onDropCargo: killersDrop('treasure-hunter', (d) => {
      d.take += PLUNDER;
      d.bag = Math.max(0, d.bag - PLUNDER);
    }),
  },
};

const STEP_HOOKS: Readonly<Record<StepHook, Effect>> = {
  resetCalm: { onHurt: resetCalm },
  shortenNewSlows: { tick: shortenNewSlows },
};

function makeSteps(): TreeDef['colourLevels'] {
  const steps = (rows: (typeof ARCHER_STEPS)[keyof typeof ARCHER_STEPS]): ColourStep[] =>
    rows.map((r) => (r.hook ? { ...r.step, ...STEP_HOOKS[r.hook] } : r.step));
  return {
    power: steps(ARCHER_STEPS.power),
    guard: steps(ARCHER_STEPS.guard),
    speed: steps(ARCHER_STEPS.speed),
    dig: steps(ARCHER_STEPS.dig),
  };
}

function makeOptions(): TreeOption[] {
  return ARCHER_OPTIONS.map((o) => option(o.colour, o.row, o.id, o.name, o.desc, {
    ...o.effect,
    ...(o.needs !== undefined ? { needs: o.needs } : {}),
    ...HOOKS[o.id],
  }));
}

export const archerTree: TreeDef = {
  colourLevels: makeSteps(),
  options: makeOptions(),
};
