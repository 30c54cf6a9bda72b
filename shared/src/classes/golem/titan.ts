// The Mountain Titan: a deeper punch, a fault line of erupting spikes, a rampart ahead and a
// landslide that leaves rubble walls behind.
import { refundCast } from '../../rules/slots.ts';
import { hit } from '../../rules/combat/hit.ts';
import { TS } from '../../base/constants.ts';
import { shake } from '../../base/effects.ts';
import { pushEnt } from '../../base/ents.ts';
import type { SkillRecord } from '../../base/balance/sheet.ts';
import { skillNumbers } from '../../rules/progress/experience.ts';
import { groundBelow, raiseWall } from '../../rules/structures/placed.ts';
import { WALL_KINDS, type WallKindId } from '../../rules/structures/walls.ts';
import type { BotContext, CastContext, Controls, Ent, MatchState, Unit } from '../../base/types.ts';
import { enemiesOf } from '../../rules/enemies.ts';
import { overlap } from '../../base/util.ts';
import { damageTile } from '../../rules/dig.ts';
import { ti, TWALL } from '../../world/tile-codes.ts';
import { aimSide, feetRow, num, pushFx, startRoll, STONE_COL, stoneFist } from './base.ts';

export function mountainFist(state: MatchState, u: Unit, k: CastContext, skill: SkillRecord | undefined): void {
  const fist = stoneFist(state, u, k, skill);
  const side = aimSide(k);
  const c = Math.floor(fist.x / TS);
  const r = Math.floor(fist.y / TS);
  const depth = num(skill, 'depth');
  // The tiles beyond the fist crack whether or not the fist point itself met rock.
  for (let i = 1; i < depth; i++) damageTile(state, c + i * side, r, num(skill, 'tileDmg'), u);
}

// ---------------------------------------------------------------------------------------------
// Fault Line

/** A point on the ground and the tick of the fault line's life at which it erupts. */
export interface Spike {
  x: number;
  y: number;
  d: number;
}

export interface FaultLine extends Ent {
  owner: Unit;
  spikes: Spike[];
  w: number;
  h: number;
  t: number;
  life: number;
  dmg: number;
  knockUp: number;
  /** Who this fault line already struck: one hit each, however many spikes they stand over. */
  struck: Set<object>;
}

/** Spikes evenly along the line ahead, each on the ground under the feet line, one `every` ticks after the last. */
export function crackSpikes(state: MatchState, u: Unit, side: number, skill: SkillRecord | undefined = skillNumbers(u, 'q')): Spike[] {
  const n = num(skill, 'spikes');
  const start = num(skill, 'start');
  const len = num(skill, 'len');
  const h = num(skill, 'h');
  const every = num(skill, 'every');
  const cx = u.x + u.w / 2;
  const feet = u.y + u.h;
  const out: Spike[] = [];
  for (let i = 0; i < n; i++) {
    const x = cx + side * (start + (len * (i + 1)) / n);
    out.push({ x, y: groundBelow(state, x, feet, h) ?? feet, d: i * every });
  }
  return out;
}

export function erupt(state: MatchState, e: FaultLine, s: Spike, struck: Set<object>): void {
  const box = { x: s.x - e.w / 2, y: s.y - e.h, w: e.w, h: e.h };
  for (const t of enemiesOf(state, e.owner)) {
    if (struck.has(t) || !overlap(box, t)) continue;
    struck.add(t);
    hit(state, t, e.dmg, e.owner, 0, -e.knockUp);
  }
  pushFx(state, 'spark', s.x, s.y - e.h / 2, e.w, 8, STONE_COL);
  shake(state, 1.5);
}

function faultLineUpdate(state: MatchState, ent: Ent): void {
  const e = ent as FaultLine;
  for (const s of e.spikes) if (s.d === e.t) erupt(state, e, s, e.struck);
  e.t += 1;
  if (e.t >= e.life) e.dead = true;
}

export function faultLine(state: MatchState, u: Unit, k: CastContext, skill: SkillRecord | undefined): FaultLine {
  const e: FaultLine = {
    kind: 'faultline', seq: 0, x: k.c.x, y: k.c.y, team: u.team, owner: u,
    spikes: crackSpikes(state, u, aimSide(k), skill),
    w: num(skill, 'w'), h: num(skill, 'h'), t: 0, life: num(skill, 'life'),
    dmg: num(skill, 'dmg'), knockUp: num(skill, 'knockUp'), struck: new Set(),
    update: faultLineUpdate,
  };
  return pushEnt(state, e);
}

// ---------------------------------------------------------------------------------------------
// Rampart and rubble

/** Timed-wall tiles standing in the kind's block: how a caller tells whether anything rose. */
function wallTilesIn(state: MatchState, kind: WallKindId, c0: number, floorRow: number): number {
  const k = WALL_KINDS[kind];
  let n = 0;
  for (let r = floorRow - k.rows; r < floorRow; r++) {
    for (let c = c0; c < c0 + k.cols; c++) if (state.grid[ti(c, r)] === TWALL) n++;
  }
  return n;
}

/** A wall `range` ahead standing on the feet row; with no room for a single cell the cooldown comes back. */
export function raiseRampart(state: MatchState, u: Unit, k: CastContext, skill: SkillRecord | undefined): void {
  const x = k.c.x + aimSide(k) * num(skill, 'range');
  const c0 = Math.floor((x - num(skill, 'w') / 2) / TS);
  const floorRow = feetRow(u);
  const before = wallTilesIn(state, 'rampart', c0, floorRow);
  raiseWall(state, 'rampart', c0, floorRow);
  if (wallTilesIn(state, 'rampart', c0, floorRow) === before) {
    refundCast(u, 'e');
    return;
  }
  shake(state, 3);
}

/** A landslide's radius, on the hero record for its pose. */
interface LandslideHero extends Unit {
  rollR?: number;
}

export function landslide(state: MatchState, u: Unit, k: CastContext, skill: SkillRecord | undefined): void {
  startRoll(state, u, k, skill);
  (u as LandslideHero).rollR = num(skill, 'r');
}

/** While the landslide rolls, every `rubbleEvery` ticks a rubble wall drops just behind the titan. */
export function dropRubble(state: MatchState, u: Unit): void {
  const left = u.rollT ?? 0;
  if (!(left > 0)) return;
  const skill = skillNumbers(u, 'space');
  const every = num(skill, 'rubbleEvery');
  if (!(every > 0)) return;
  const n = (num(skill, 'ticks') - left + 1) / every;
  if (!Number.isInteger(n) || n < 1 || n > num(skill, 'rubble')) return;
  const c0 = (u.rollDir ?? u.facing) > 0 ? Math.floor(u.x / TS) - 2 : Math.ceil((u.x + u.w) / TS);
  raiseWall(state, 'rubble', c0, feetRow(u));
}

// ---------------------------------------------------------------------------------------------
// Bot

/** Level with the target: the fault line along its reach, the landslide up close, a rampart past it. */
export function titanBot(_state: MatchState, u: Unit, inp: Controls, k: BotContext): void {
  if (!k.same) return;
  const ax = Math.abs(k.tdx);
  const q = skillNumbers(u, 'q');
  const start = num(q, 'start');
  if (ax >= start && ax <= start + num(q, 'len')) inp.q = true;
  const rollRange = num(skillNumbers(u, 'space'), 'range');
  if (ax > num(skillNumbers(u, 'lmb'), 'reach') && ax < rollRange) inp.space = true;
  if (ax >= rollRange) inp.e = true;
}
