// The Wyrm Knight: a burning greatsword, two dash charges, a fire wave that runs along the floor
// and a leap whose landing raises a march of fire pillars. Its plate turns blows from the front.
import { startDash } from '../../rules/abilities.ts';
import { HIT_BURN, hit } from '../../rules/combat/hit.ts';
import { PX } from '../../base/constants.ts';
import { pushEnt } from '../../base/ents.ts';
import { shake } from '../../base/effects.ts';
import type { SkillRecord } from '../../base/balance/sheet.ts';
import { skillNumbers } from '../../rules/progress/experience.ts';
import { formBalanceOf } from '../../rules/progress/levels.ts';
import type { Body, Box, BotContext, CastContext, Controls, Ent, MatchState, Unit } from '../../base/types.ts';
import { enemiesOf } from '../../rules/enemies.ts';
import { overlap } from '../../base/util.ts';
import { embers } from '../kits/kit-b.ts';
import { bladeTargets, tickChain, wyrmBlade } from './blade.ts';
import { diving, landingBlow, landingFx, tickDragonfall } from './dive.ts';
import { aimSide, burn, feet, num } from './fire.ts';
import { ready } from './ready.ts';

// ---------------------------------------------------------------------------------------------
// Wyrm Greatsword, Twin Dash

/** The chain, and a burn on everyone the swing found. */
export function greatsword(state: MatchState, u: Unit, k: CastContext): void {
  const n = skillNumbers(u, 'lmb');
  const found = bladeTargets(state, u, k, n);
  wyrmBlade(state, u, k, n, found);
  for (const t of found) burn(state, t, u, n);
}

/** Wing Dash and Twin Dash: a straight dash toward the aim's side. */
export function wingDash(state: MatchState, u: Unit, k: CastContext): void {
  const n = skillNumbers(u, 'q');
  startDash(u, num(n, 'dmg'), num(n, 'speed'), num(n, 'ticks'));
  embers(state, k.c.x, feet(u) - 2 * PX, 6);
}

/** The knight starts with its dash stock full. */
export function knightInit(u: Unit): void {
  const max = num(skillNumbers(u, 'q'), 'charges');
  u.charges = { ...u.charges, q: max };
  u.chargeT = { ...u.chargeT, q: 0 };
}

// ---------------------------------------------------------------------------------------------
// Inferno Cleave: the strike, then the fire wave

export interface FireWave extends Ent {
  kind: 'firewave';
  owner: Unit;
  dir: 1 | -1;
  len: number;
  speed: number;
  h: number;
  t: number;
  life: number;
  /** Everyone the wave has struck already. */
  hit: Set<object>;
  lightTeam: number;
  lightRad: number;
  update: (state: MatchState, e: FireWave) => void;
}

/** Overwritten by every call. */
const crest: Box = { x: 0, y: 0, w: 0, h: 0 };

/** The strip just behind the crest, from `h` above the cast's feet line down to it. */
export function crestBox(e: FireWave): Box {
  const front = e.x + e.dir * Math.min(e.t * e.speed, e.len);
  crest.x = e.dir > 0 ? front - e.speed : front;
  crest.y = e.y - e.h;
  crest.w = e.speed;
  crest.h = e.h;
  return crest;
}

/** The crest runs straight at the cast height, through rock and walls, then waits at its end. */
export function runWave(state: MatchState, e: FireWave): void {
  e.t += 1;
  if (e.t >= e.life) {
    e.dead = true;
    return;
  }
  const box = crestBox(e);
  const n = skillNumbers(e.owner, 'e');
  for (const t of enemiesOf(state, e.owner)) {
    if (e.hit.has(t) || !overlap(box, t)) continue;
    e.hit.add(t);
    hit(state, t, num(n, 'waveDmg'), e.owner);
    burn(state, t, e.owner, n);
  }
  if (e.t % 3 === 0) embers(state, box.x + box.w / 2, e.y - 2 * PX, 2);
}

export function pushWave(state: MatchState, u: Unit, dir: 1 | -1): FireWave {
  const n = skillNumbers(u, 'e');
  return pushEnt(state, {
    kind: 'firewave', seq: 0, x: u.x + u.w / 2, y: feet(u), team: u.team, owner: u, dir,
    len: num(n, 'len'), speed: num(n, 'speed'), h: num(n, 'h'), t: 0, life: num(n, 'life'), hit: new Set(),
    lightTeam: u.team, lightRad: num(n, 'lightR'), update: runWave,
  } satisfies FireWave);
}

export function infernoCleave(state: MatchState, u: Unit, k: CastContext): void {
  const n = skillNumbers(u, 'e');
  for (const t of bladeTargets(state, u, k, n)) hit(state, t, num(n, 'dmg'), u);
  pushWave(state, u, aimSide(k));
  shake(state, 2.5);
}

// ---------------------------------------------------------------------------------------------
// Judgement: the dive, then the pillars

export interface Pillar {
  x: number;
  /** The feet line it stands on. */
  y: number;
  /** The entity's age at which it erupts. */
  d: number;
}

export interface PillarsEnt extends Ent {
  kind: 'pillars';
  owner: Unit;
  pillars: Pillar[];
  w: number;
  h: number;
  t: number;
  life: number;
  lightTeam: number;
  lightRad: number;
  update: (state: MatchState, e: PillarsEnt) => void;
}

/** A pillar strikes everyone in its box; several pillars may strike the same foe. */
export function erupt(state: MatchState, e: PillarsEnt, p: Pillar): void {
  const box: Box = { x: p.x - e.w / 2, y: p.y - e.h, w: e.w, h: e.h };
  const dmg = num(skillNumbers(e.owner, 'space'), 'pillarDmg');
  for (const t of enemiesOf(state, e.owner)) if (overlap(box, t)) hit(state, t, dmg, e.owner);
  embers(state, p.x, p.y - 2 * PX, 6, 1.6 * PX);
}

function pillarsUpdate(state: MatchState, e: PillarsEnt): void {
  for (const p of e.pillars) if (p.d === e.t) erupt(state, e, p);
  e.t += 1;
  if (e.t >= e.life) e.dead = true;
}

/** The pillars march ahead at the landing's feet height, without looking for the ground. */
export function raisePillars(state: MatchState, u: Unit, dir: 1 | -1): PillarsEnt {
  const n = skillNumbers(u, 'space');
  const count = Math.max(0, Math.floor(num(n, 'pillars')));
  const near = num(n, 'near');
  const gap = count > 1 ? (num(n, 'far') - near) / (count - 1) : 0;
  const cx = u.x + u.w / 2;
  const y = feet(u);
  const pillars: Pillar[] = [];
  for (let i = 0; i < count; i++) pillars.push({ x: cx + dir * (near + i * gap), y, d: i * num(n, 'every') });
  return pushEnt(state, {
    kind: 'pillars', seq: 0, x: cx, y, team: u.team, owner: u, pillars, w: num(n, 'w'), h: num(n, 'h'),
    t: 0, life: num(n, 'life'), lightTeam: u.team, lightRad: num(n, 'lightR'), update: pillarsUpdate,
  } satisfies PillarsEnt);
}

export function judgementLands(state: MatchState, u: Unit, skill: SkillRecord | undefined): void {
  landingBlow(state, u, skill);
  landingFx(state, u, num(skill, 'r'));
  raisePillars(state, u, u.facing);
}

// ---------------------------------------------------------------------------------------------
// Hooks

export function knightTick(state: MatchState, u: Unit): void {
  tickChain(u, skillNumbers(u, 'lmb'));
  if (diving(u)) tickDragonfall(state, u, skillNumbers(u, 'space'), judgementLands);
}

/** On the side the knight faces; a source with no position, or straight above or under, is not. */
export function inFront(t: Unit, src: Body | null): boolean {
  if (!src) return false;
  const dx = src.x + src.w / 2 - (t.x + t.w / 2);
  return dx !== 0 && Math.sign(dx) === t.facing;
}

/**
 * Scaled Plate: blows from the front are cut. Burn ticks never are: they come from no side, and
 * this hook replaces the wings' cut on them.
 */
export function knightTakeMul(t: Unit, src: Body | null, flags = 0): number {
  if ((flags & HIT_BURN) !== 0 || !inFront(t, src)) return 1;
  return 1 - (formBalanceOf(t)?.passive?.frontCut ?? 0);
}

export function knightBot(_state: MatchState, u: Unit, inp: Controls, k: BotContext): void {
  const reach = num(skillNumbers(u, 'lmb'), 'reach');
  const space = skillNumbers(u, 'space');
  if (k.d < num(skillNumbers(u, 'e'), 'len') && k.same && ready(u, 'e')) inp.e = true;
  else if (k.d > reach && k.d < num(skillNumbers(u, 'q'), 'range') && k.same && ready(u, 'q')) inp.q = true;
  else if (k.d > reach && k.d < num(space, 'range') + num(space, 'far') && ready(u, 'space')) inp.space = true;
}
