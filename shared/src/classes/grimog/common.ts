// What the grimog's kit modules share: the kit's constants, its entity records and the readers
// of his numbers at the moment of use.
import { PX, type Slot } from '../../base/constants.ts';
import { passiveNumbers, skillNumbers } from '../../rules/progress/experience.ts';
import type { Ent, MatchState, Unit } from '../../base/types.ts';
import type { SkillRecord } from '../../base/balance/sheet.ts';

/** Bomb gravity per tick. */
export const BOMB_GRAV = 0.15 * PX;
/** Sideways spread and hop of cluster pieces. */
export const CLUSTER_VX = 1.2 * PX;
export const CLUSTER_HOP = 1.6 * PX;
/** Sideways speed a blast right at his centre gives him. */
export const SELF_PUSH = 2.4 * PX;
/** How far along the aim the cannon looks for a surface to stick to. */
export const GLUE_REACH = 112 * PX;
/** Fall speed of a sky-dropped bomb. */
export const DROP_VY = 1.5 * PX;
/** Rows above a charge searched for a roof to bring down, and the blow that brings it down. */
export const CAVE_ROWS = 3;
export const CAVE_TILE = 200;
/** Half side of the cannon's hit box. */
export const CANNON_HALF = 5 * PX;
export const SMOKE_COLS = ['#2a2430', '#3a3440', '#4a4450'] as const;
/** A smoke cloud's radius and life when the numbers give none. */
export const SMOKE_R = 16 * PX;
export const SMOKE_LIFE = 4 * 60;

/** What a blast deals: damage, radius, tile damage at the centre, and the extra share on castles. */
export interface BlastNumbers {
  dmg: number;
  aoe: number;
  tileDmg: number;
  castle?: number;
  /** A burn left on every foe hero and monster the blast catches. */
  burn?: { ticks: number; dmg: number; every: number };
}

/** Entities of the kit: each belongs to the grimog who made it, on his team. */
export interface GrimogEnt extends Ent {
  owner: Unit;
}

export interface Bomb extends GrimogEnt {
  kind: 'gbomb';
  update: (state: MatchState, e: Bomb) => void;
  vx: number; vy: number;
  fuse: number;
  /** 1 for a full bomb, else the cluster share of its damage. */
  small: number;
  bounced: 0 | 1;
  rot: number;
  /** Damage factor of this bomb (a sky drop hits harder). */
  mul: number;
}

export interface Shell extends GrimogEnt {
  kind: 'gshell';
  update: (state: MatchState, e: Shell) => void;
  vx: number; vy: number;
  life: number;
  /** 1 when fired under Big Bertha. */
  big: 0 | 1;
}

export interface Cannon extends GrimogEnt {
  kind: 'gcannon';
  update: (state: MatchState, e: Cannon) => void;
  /** Unit normal of the surface it sticks to, pointing into the air. */
  nx: number; ny: number;
  ang: number;
  vy: number;
  hp: number; maxHp: number;
  life: number;
  hurtT: number;
  cd: number;
  /** Updates of planting left before it may fire. */
  build: number;
  flashT: number;
  shots: number;
}

export interface Charge extends GrimogEnt {
  kind: 'gcharge';
  update: (state: MatchState, e: Charge) => void;
  nx: number; ny: number;
  life: number;
}

export interface SmokePuff { ox: number; oy: number; r: number; ph: number }

export interface Smoke extends GrimogEnt {
  kind: 'smoke';
  update: (state: MatchState, e: Smoke) => void;
  t: number;
  life: number;
  /** Radius within which heroes are hidden. */
  r: number;
  /** For drawing, lowest offset first. */
  puffs: SmokePuff[];
}

/** A point on a surface and the normal pointing from it into the air. */
export interface Spot { x: number; y: number; nx: number; ny: number }

const NONE: SkillRecord = Object.freeze({});

export function numbers(u: Unit, slot: Slot): SkillRecord {
  return skillNumbers(u, slot) ?? NONE;
}

export function passive(u: Unit): SkillRecord {
  return passiveNumbers(u);
}

export function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5);
}

/** Whether the hero is still seated in the match (a hero who left has no record in `units`). */
export function inMatch(state: MatchState, u: Unit): boolean {
  return state.units.includes(u);
}

/** Counts the hero's living entities of a kind without building a list. */
export function countOwned(state: MatchState, u: Unit, kind: string): number {
  let n = 0;
  for (const e of state.ents) if (!e.dead && e.kind === kind && e.owner === u) n++;
  return n;
}
