// The Crystal Golem: a punch that throws a shard, a slowing crystal field, a boulder that bursts
// into shards, the geode that encases and then bursts, and Refraction turning ranged hits back.
import { hit, HIT_PROJ, HIT_REFLECTED, shoot, type HitSource, type HitTarget } from '../../rules/combat/hit.ts';
import { shake } from '../../base/effects.ts';
import { pushEnt } from '../../base/ents.ts';
import type { SkillRecord } from '../../base/balance/sheet.ts';
import { passiveNumbers, skillNumbers } from '../../rules/progress/experience.ts';
import { groundBelow } from '../../rules/structures/placed.ts';
import type { Body, BotContext, CastContext, Controls, Ent, MatchState, Projectile, Unit } from '../../base/types.ts';
import { TAU } from '../kits/kit-b.ts';
import {
  boulderLands, boulderToss, BOT_TOSS_SLACK, num, pushFx, slamTargets, stoneFist,
} from './base.ts';
import type { Spike } from './titan.ts';

export const CRYSTAL = '#9fe8ff';

export function inCrystalForm(u: Unit): boolean {
  return u.form === 2;
}

export function shardFist(state: MatchState, u: Unit, k: CastContext, skill: SkillRecord | undefined): void {
  stoneFist(state, u, k, skill);
  const speed = num(skill, 'shardSpeed');
  shoot(state, u, k.c.x, k.sy, k.a, speed, num(skill, 'shardDmg'), 'shard', {
    life: speed > 0 ? num(skill, 'shardRange') / speed : 0, r: num(skill, 'shardR'),
  });
}

// ---------------------------------------------------------------------------------------------
// Crystal Field

export interface CrystalField extends Ent {
  owner: Unit;
  spikes: Spike[];
  /** Half width of the one slowing box; `h` is its height over the cast feet line. */
  r: number;
  w: number;
  h: number;
  t: number;
  life: number;
  slowT: number;
}

/** The slam half of the field: a knock-up around the feet that leaves the tiles alone. */
export function crystalSlam(state: MatchState, u: Unit, skill: SkillRecord | undefined): void {
  const up = num(skill, 'knockUp');
  const dmg = num(skill, 'dmg');
  for (const e of slamTargets(state, u, skill)) hit(state, e, dmg, u, 0, -up);
  pushFx(state, 'ring', u.x + u.w / 2, u.y + u.h, num(skill, 'w'), 18, CRYSTAL);
  shake(state, 5);
}

/** Half the spikes on each side, left side first, from `near` out to `r`, rising `every` ticks apart. */
export function fieldSpikes(state: MatchState, u: Unit, skill: SkillRecord | undefined = skillNumbers(u, 'q')): Spike[] {
  const per = Math.floor(num(skill, 'spikes') / 2);
  const near = num(skill, 'near');
  const r = num(skill, 'r');
  const h = num(skill, 'spikeH');
  const every = num(skill, 'every');
  const cx = u.x + u.w / 2;
  const feet = u.y + u.h;
  const out: Spike[] = [];
  for (const side of [-1, 1]) {
    for (let i = 0; i < per; i++) {
      const x = cx + side * (near + (per > 1 ? ((r - near) * i) / (per - 1) : 0));
      out.push({ x, y: groundBelow(state, x, feet, h) ?? feet, d: i * every });
    }
  }
  return out;
}

function inBox(b: Body, x0: number, y0: number, x1: number, y1: number): boolean {
  return b.x < x1 && b.x + b.w > x0 && b.y < y1 && b.y + b.h > y0;
}

/** One box over the cast feet line for the whole field; run every tick, so it builds no list. */
export function slowInField(state: MatchState, e: CrystalField): void {
  const x0 = e.x - e.r;
  const x1 = e.x + e.r;
  const y0 = e.y - e.h;
  for (const h of state.units) {
    if (!h.dead && h.team !== e.team && inBox(h, x0, y0, x1, e.y)) h.slowT = Math.max(h.slowT, e.slowT);
  }
  for (const m of state.mobs) {
    if (m.dead || !inBox(m, x0, y0, x1, e.y)) continue;
    m.slowT = Math.max(typeof m.slowT === 'number' ? m.slowT : 0, e.slowT);
  }
}

function fieldUpdate(state: MatchState, ent: Ent): void {
  const e = ent as CrystalField;
  for (const s of e.spikes) if (s.d === e.t) pushFx(state, 'spark', s.x, s.y - e.h / 2, 2 * e.w, 8, CRYSTAL);
  slowInField(state, e);
  e.t += 1;
  if (e.t >= e.life) e.dead = true;
}

export function raiseField(state: MatchState, u: Unit, skill: SkillRecord | undefined): CrystalField {
  const e: CrystalField = {
    kind: 'crystalfield', seq: 0, x: u.x + u.w / 2, y: u.y + u.h, team: u.team, owner: u,
    spikes: fieldSpikes(state, u, skill),
    r: num(skill, 'r'), w: num(skill, 'spikeW'), h: num(skill, 'spikeH'), t: 0, life: num(skill, 'life'),
    slowT: num(skill, 'slowT'), update: fieldUpdate,
  };
  return pushEnt(state, e);
}

export function crystalField(state: MatchState, u: Unit, _k: CastContext, skill: SkillRecord | undefined): void {
  crystalSlam(state, u, skill);
  raiseField(state, u, skill);
}

// ---------------------------------------------------------------------------------------------
// Shard Toss

/** Shards fanned upward from over the boulder: for three, up-left, straight up and up-right. */
export function shardTossLands(state: MatchState, p: Projectile, u: Unit): void {
  const skill = skillNumbers(u, 'e');
  boulderLands(state, p, u, skill);
  const n = num(skill, 'shards');
  const y = p.y - num(skill, 'boulderR');
  for (let i = 0; i < n; i++) {
    const a = -Math.PI / 2 + (Math.PI / (n + 1)) * (i - (n - 1) / 2);
    shoot(state, u, p.x, y, a, num(skill, 'shardSpeed'), num(skill, 'shardDmg'), 'shard', {
      life: num(skill, 'shardLife'), r: num(skill, 'shardR'),
    });
  }
}

export function shardToss(state: MatchState, u: Unit, k: CastContext, skill: SkillRecord | undefined): void {
  boulderToss(state, u, k, skill, shardTossLands).crystal = true;
}

// ---------------------------------------------------------------------------------------------
// Geode Burst

function geodeLeft(u: Unit): number {
  const t = u.geodeT;
  return typeof t === 'number' ? t : 0;
}

/** Encased: no hit lands and the golem stays put, yet it may still aim, drill, jet and cast. */
export function startGeode(state: MatchState, u: Unit, _k: CastContext, skill: SkillRecord | undefined): void {
  const t = num(skill, 'encaseT');
  u.geodeT = t;
  u.invT = t;
  u.rootT = t;
  pushFx(state, 'ring', u.x + u.w / 2, u.y + u.h / 2, u.h, 14, CRYSTAL);
}

/** The timers count down earlier in the tick, so the burst comes as protection and root end. */
export function tickGeode(state: MatchState, u: Unit): void {
  const t = geodeLeft(u);
  if (!(t > 0)) return;
  u.geodeT = t - 1;
  if (t - 1 === 0) burstGeode(state, u);
}

export function burstGeode(state: MatchState, u: Unit): void {
  const skill = skillNumbers(u, 'space');
  const n = num(skill, 'shards');
  const speed = num(skill, 'shardSpeed');
  const r = num(skill, 'r');
  const cx = u.x + u.w / 2;
  const cy = u.y + u.h / 2;
  for (let i = 0; i < n; i++) {
    shoot(state, u, cx, cy, (TAU * i) / n, speed, num(skill, 'dmg'), 'shard', {
      life: speed > 0 ? r / speed : 0, r: num(skill, 'shardR'),
    });
  }
  pushFx(state, 'ring', cx, cy, r, 16, CRYSTAL);
  shake(state, 4);
}

// ---------------------------------------------------------------------------------------------
// Refraction

/** A hero or monster: a record with hit points. A castle turret's shot names no such source. */
function living(src: HitSource): src is Body & { hp: number; dead?: boolean } {
  return typeof (src as { hp?: unknown } | null | undefined)?.hp === 'number';
}

/**
 * A share of every ranged hit goes back to its shooter, in full even past the golem's last hit
 * points. The reflected flag keeps the golem's own factors out and stops it bouncing again.
 */
export function refract(state: MatchState, t: Unit, dmg: number, src: Body | null, flags: number): void {
  if ((flags & HIT_PROJ) === 0 || (flags & HIT_REFLECTED) !== 0 || !living(src) || src.dead) return;
  hit(state, src as HitTarget, Math.round(dmg * num(passiveNumbers(t), 'reflect')), t, 0, 0, HIT_REFLECTED);
}

// ---------------------------------------------------------------------------------------------
// Bot

/** Level with the target: the field when it stands inside it, a toss near the landing distance, the geode when hurt up close. */
export function crystalBot(_state: MatchState, u: Unit, inp: Controls, k: BotContext): void {
  if (!k.same) return;
  const ax = Math.abs(k.tdx);
  if (ax <= num(skillNumbers(u, 'q'), 'r')) inp.q = true;
  if (Math.abs(ax - num(skillNumbers(u, 'e'), 'range')) < BOT_TOSS_SLACK) inp.e = true;
  if (u.hp < u.maxHp / 2 && ax < num(skillNumbers(u, 'space'), 'r')) inp.space = true;
}
