// The warrior's upgrade tree: the data of its steps and options with the hooks that the options
// carry. The skill overlays only add numbers the warrior kit already reads; the rest is here.
import { armorBlocked } from '../../base/balance/table.ts';
import { armorOf, heal, hit, HIT_REFLECTED } from '../../rules/combat/hit.ts';
import { HP_MULT, PX, TS, type Slot } from '../../base/constants.ts';
import { isDiamond } from '../../rules/diamond.ts';
import { depthMul } from '../../rules/economy.ts';
import { type CargoDrop } from '../../rules/trees/types.ts';
import { MOVE_MUL } from '../../rules/physics/numbers.ts';
import { skillNumbers } from '../../rules/progress/experience.ts';
import { atCastle } from '../../rules/state.ts';
import { raiseWall } from '../../rules/structures/placed.ts';
import { WALL_KINDS } from '../../rules/structures/walls.ts';
import { hasPerk, perkMod } from '../../rules/trees/perks.ts';
import { option } from '../../rules/trees/build.ts';
import type { Effect, Mods, PerkSource, TreeDef, TreeOption } from '../../rules/trees/types.ts';
import type { Body, MatchState, Mob, Unit } from '../../base/types.ts';
import { setTimer, tickDown, timer } from '../../base/util.ts';
import { damageTile } from '../../rules/dig.ts';
import { rectSolid } from '../../world/tiles.ts';
import { dist2, inTunnel } from '../kits/perk-kit.ts';
import {
  BANNER_R, BANNER_TAKE, BASTION_CD, BULWARK_REFLECT, CAVE_ARMOR, CAVE_MUL, DIRT_HARD, EXECUTE_BELOW, EXECUTE_MUL,
  FORTRESS_R, IRON_WALL_TAKE, MOMENTUM_MUL, PINNED_STUN, PLUNDER, RALLY_EVERY, RALLY_HEAL, REAP_HEAL, SPRINT_RUN,
  SPRINT_TICKS, TREASURE, TRENCH_MUL, UNDYING_CD, WALL_BASH_STUN, WAR_SPOILS, WARRIOR_OPTIONS, WARRIOR_STEPS,
} from './tree-data.ts';

type Fighter = Unit | Mob;

/** A hero or a monster: something with hit points that a hook may stun, hit or heal. */
function isFighter(b: PerkSource | Body): b is Fighter {
  return b !== null && typeof (b as { hp?: unknown }).hp === 'number' && 'x' in b && !isDiamond(b as Body);
}

function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5);
}

// ---------------------------------------------------------------------------------------------
// Module functions

/** His Charge's dash runs. */
export function charging(u: Unit): boolean {
  return u.dashT > 0;
}

/** A hit-point value under the execute line of the target. */
export function executes(hp: number, target: { maxHp: number }): boolean {
  return hp < EXECUTE_BELOW * target.maxHp;
}

/** The target's box, pushed 2 px further along the dash, runs into solid ground. */
export function pinned(state: MatchState, u: Unit, t: Body): boolean {
  const dir = u.vx < 0 ? -1 : 1;
  return rectSolid(state, { x: t.x + dir * 2 * PX, y: t.y, w: t.w, h: t.h - 0.5 * PX });
}

/** A living teammate, not the hero himself, whose centre lies within `r` of his. */
function near(u: Unit, a: Unit, r: number): boolean {
  return a !== u && !a.dead && a.team === u.team && dist2(u, a) <= r;
}

/** Living teammates, not the hero himself, whose centres lie within `r` of his. */
export function alliesNear(state: MatchState, u: Unit, r: number): Unit[] {
  return state.units.filter((a) => near(u, a, r));
}

/** The damage factor of `extra` more armour on top of his own. */
export function extraArmorMul(u: Unit, extra: number): number {
  const own = armorOf(u);
  return (1 - armorBlocked(own + extra)) / (1 - armorBlocked(own));
}

/** Cuts the part of his lock that grew since the last pass by the summed `stunTaken`. */
export function shortenNewStuns(u: Unit): void {
  const seen = timer(u, 'stunSeen');
  if (u.lockT > seen) u.lockT = seen + roundHalfUp((u.lockT - seen) * (1 - perkMod(u, 'stunTaken')));
  setTimer(u, 'stunSeen', u.lockT);
}

/** Every tile the dash's box would cover a tick from now takes dirt's hardness. */
export function breakAhead(state: MatchState, u: Unit): void {
  const x = u.x + u.vx;
  const c0 = Math.floor(x / TS);
  const c1 = Math.floor((x + u.w - 0.01 * PX) / TS);
  const r0 = Math.floor(u.y / TS);
  const r1 = Math.floor((u.y + u.h - 0.01 * PX) / TS);
  for (let c = c0; c <= c1; c++) for (let r = r0; r <= r1; r++) damageTile(state, c, r, DIRT_HARD, u);
}

/** Brings the tunnel down just behind him, the side away from where he was heading. */
export function collapseBehind(state: MatchState, u: Unit): void {
  const ahead = u.vx !== 0 ? Math.sign(u.vx) : u.facing;
  const kind = WALL_KINDS.collapseCharge;
  const c0 = ahead > 0 ? Math.floor(u.x / TS) - kind.cols : Math.ceil((u.x + u.w) / TS);
  raiseWall(state, 'collapseCharge', c0, Math.floor((u.y + u.h) / TS));
}

/** Drop-record marks of the options whose victim-side call has been seen. */
interface MarkedDrop extends CargoDrop { seenFor?: string[] }

/**
 * A cargo-drop hook that acts only on the killer's account. The victim's hooks run first, so a
 * victim who owns the option is recognised there (the mark rides on the drop record of that
 * death) and changes nothing.
 */
export function killersDrop(id: string, edit: (drop: CargoDrop) => void): NonNullable<Effect['onDropCargo']> {
  return (_state, victim, killer, drop) => {
    const marked = drop as MarkedDrop;
    if (hasPerk(victim, id) && !marked.seenFor?.includes(id)) {
      (marked.seenFor ??= []).push(id);
      return;
    }
    if (killer && hasPerk(killer, id)) edit(drop);
  };
}

// ---------------------------------------------------------------------------------------------
// Hooks

const SPRINT_MODS: Mods = Object.freeze({ run: SPRINT_RUN });
const STONE_AS_DIRT: Mods = Object.freeze({ stoneAsDirt: 1 });
const TREASURE_MODS: Mods = Object.freeze({ oreValue: TREASURE });

function executioner(_state: MatchState, _u: Unit, t: Body): number {
  return isFighter(t) && executes(t.hp, t) ? EXECUTE_MUL : 1;
}

function wallBash(state: MatchState, u: Unit, t: Body, _dmg: number, flags: number): void {
  if (!charging(u) || flags !== 0 || !isFighter(t)) return;
  t.lockT = Math.max(t.lockT, pinned(state, u, t) ? PINNED_STUN : WALL_BASH_STUN);
}

/** Notes whether this hit killed a target it found under the execute line. */
function markReap(_state: MatchState, u: Unit, t: Body, dmg: number): void {
  const reap = isFighter(t) && t.hp <= 0 && executes(t.hp + dmg, t);
  setTimer(u, 'reap', reap ? 1 : 0);
}

function reap(state: MatchState, u: Unit): void {
  if (timer(u, 'reap') !== 1) return;
  setTimer(u, 'reap', 0);
  u.cds.lmb = 0;
  // `heal` scales by HP_MULT again: a twentieth of his maximum.
  heal(state, u, (u.maxHp * REAP_HEAL) / HP_MULT);
}

function bulwark(state: MatchState, u: Unit, dmg: number, source: PerkSource, flags: number): void {
  if (u.shieldT <= 0 || (flags & HIT_REFLECTED) !== 0 || !isFighter(source)) return;
  hit(state, source, dmg * BULWARK_REFLECT, u, 0, 0, HIT_REFLECTED);
}

function banner(_state: MatchState, owner: Unit, ally: Unit): number {
  return dist2(owner, ally) <= BANNER_R ? BANNER_TAKE : 1;
}

function rally(state: MatchState, u: Unit): void {
  if (state.tick % RALLY_EVERY !== 0) return;
  for (const a of state.units) if (near(u, a, BANNER_R)) heal(state, a, (a.maxHp * RALLY_HEAL) / HP_MULT);
}

function bastion(state: MatchState, u: Unit, slot: Slot): number {
  return slot === 'e' && atCastle(state, u) ? BASTION_CD : 1;
}

function undying(_state: MatchState, u: Unit): boolean {
  if (timer(u, 'undying') > 0) return false;
  setTimer(u, 'undying', UNDYING_CD);
  return true;
}

function fortress(_state: MatchState, owner: Unit, ally: Unit): number {
  return owner.shieldT > 0 && dist2(owner, ally) <= FORTRESS_R ? IRON_WALL_TAKE : 1;
}

function unbreakable(_state: MatchState, u: Unit): void {
  if (u.shieldT <= 0) return;
  u.lockT = 0;
  u.rootT = 0;
}

function sprintTick(_state: MatchState, u: Unit): void {
  if (charging(u)) setTimer(u, 'sprint', SPRINT_TICKS);
  else tickDown(u, 'sprint');
}

function relentless(_state: MatchState, u: Unit): void {
  const stock = skillNumbers(u, 'q')?.charges;
  const left = u.charges?.q;
  if (!stock || left === undefined || !u.charges) {
    u.cds.q = 0;
    return;
  }
  u.charges.q = Math.min(stock, left + 1);
  if (u.charges.q >= stock) (u.chargeT ??= {}).q = 0;
}

function momentum(_state: MatchState, u: Unit): number {
  return Math.abs(u.vx) > MOVE_MUL * u.speed ? MOMENTUM_MUL : 1;
}

function collapseTick(state: MatchState, u: Unit): void {
  const ended = timer(u, 'collapse') > 0 && !charging(u);
  setTimer(u, 'collapse', u.dashT);
  if (ended && inTunnel(state, u)) collapseBehind(state, u);
}

/** The hooks of the options, by id; every other field of an option is data. */
const HOOKS: Readonly<Record<string, Effect>> = {
  'executioner': { dealMul: executioner },
  'wall-bash': { onHit: wallBash },
  'reaper': { onHit: markReap, onKill: reap },
  'steady': { poise: (u) => u.atkT > 0 },
  'banner': { allyTakeMul: banner },
  'bulwark': { onHurt: bulwark },
  'rally': { tick: rally },
  'bastion': { cdMul: bastion },
  'unshaken': { tick: (_state, u) => shortenNewStuns(u) },
  'undying': { onLethal: undying, tick: (_state, u) => tickDown(u, 'undying') },
  'fortress': { allyTakeMul: fortress },
  'unbreakable': { tick: unbreakable },
  'sprint-start': { tick: sprintTick, modsWhen: (u) => (timer(u, 'sprint') > 0 ? SPRINT_MODS : undefined) },
  'relentless': { onKill: relentless },
  'momentum': { dealMul: momentum },
  'earthbreaker': { tick: (state, u) => { if (charging(u)) breakAhead(state, u); } },
  'war-spoils': { onDropCargo: killersDrop('war-spoils', (d) => { d.bag *= 1 + WAR_SPOILS; }) },
  'trench-fighter': { dealMul: (state, u) => (inTunnel(state, u) ? TRENCH_MUL : 1) },
  'tunnel-charge': { modsWhen: (u) => (charging(u) ? STONE_AS_DIRT : undefined) },
  'plunder': {
    onDropCargo: killersDrop('plunder', (d) => {
      d.take += PLUNDER;
      d.bag = Math.max(0, d.bag - PLUNDER);
    }),
  },
  'cave-fighter': {
    dealMul: (state, u) => (inTunnel(state, u) ? CAVE_MUL : 1),
    takeMul: (state, u) => (inTunnel(state, u) ? extraArmorMul(u, CAVE_ARMOR) : 1),
  },
  'collapse-charge': { tick: collapseTick },
  // Where he stands, not where the ore lay: past the middle toward the enemy.
  'treasure-hunter': { modsWhen: (u) => (depthMul(u, u.y + u.h) > 1 ? TREASURE_MODS : undefined) },
};

function makeOptions(): TreeOption[] {
  return WARRIOR_OPTIONS.map((o) => option(o.colour, o.row, o.id, o.name, o.desc, {
    ...o.effect,
    ...(o.needs !== undefined ? { needs: o.needs } : {}),
    ...HOOKS[o.id],
  }));
}

export const warriorTree: TreeDef = {
  colourLevels: WARRIOR_STEPS,
  options: makeOptions(),
};
