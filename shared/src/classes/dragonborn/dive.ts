// The leap-and-dive shared by Dragonfall, Judgement and Meteor Dive: a wind-up on the spot, a
// rise that slows toward the top, a hang, then a drop that speeds up onto the aimed spot at the
// height it started from. The hero is locked for the whole dive and keeps its facing.
import { hit } from '../../rules/combat/hit.ts';
import { PX, TS } from '../../base/constants.ts';
import { shake } from '../../base/effects.ts';
import type { SkillRecord } from '../../base/balance/sheet.ts';
import { moveBody } from '../../rules/physics/body.ts';
import { skillNumbers } from '../../rules/progress/experience.ts';
import type { CastContext, MatchState, Point, Unit } from '../../base/types.ts';
import { clamp } from '../../base/util.ts';
import { embers, inEllipse } from '../kits/kit-b.ts';
import { feet, layPatch, num } from './fire.ts';

export interface DivePhases {
  /** Last tick of the wind-up. */
  rise: number;
  /** Last tick of the rise. */
  hang: number;
  /** Last tick of the hang. */
  fall: number;
  /** The tick the dive lands. */
  landing: number;
}

export type DiveLanding = (state: MatchState, u: Unit, skill: SkillRecord | undefined) => void;

export function divePhases(skill: SkillRecord | undefined): DivePhases {
  const rise = num(skill, 'windT');
  const hang = rise + num(skill, 'riseT');
  const fall = hang + num(skill, 'hangT');
  return { rise, hang, fall, landing: landingTick(skill) };
}

export function landingTick(skill: SkillRecord | undefined): number {
  return num(skill, 'windT') + num(skill, 'riseT') + num(skill, 'hangT') + num(skill, 'fallT');
}

function diveClock(u: Unit): number {
  return typeof u.diveT === 'number' ? u.diveT : 0;
}

export function diving(u: Unit): boolean {
  return diveClock(u) > 0;
}

/** Where a running dive lands, on the hero record. */
interface DiveHero extends Unit {
  diveX?: number;
}

/** The landing spot is the aim's horizontal offset, no farther than `range`; the height is where it began. */
export function startDragonfall(u: Unit, skill: SkillRecord | undefined): void {
  const range = num(skill, 'range');
  u.diveT = 1;
  (u as DiveHero).diveX = u.x + clamp(u.input.aimX - (u.x + u.w / 2), -range, range);
  u.diveY = u.y;
}

/** The three dives' cast: the leap starts at once, the driver runs it from the next tick. */
export function castDive(state: MatchState, u: Unit, k: CastContext): void {
  startDragonfall(u, skillNumbers(u, 'space'));
  embers(state, k.c.x, feet(u) - 2 * PX, 6);
}

/** Overwritten by every call: the dive asks for one point a tick. */
const target: Point = { x: 0, y: 0 };

/** Where the body's top-left corner should be on dive tick t (past the wind-up). */
export function diveTarget(u: Unit, t: number, skill: SkillRecord | undefined): Point {
  const rise = num(skill, 'windT');
  const riseT = num(skill, 'riseT');
  const hang = rise + riseT;
  const fall = hang + num(skill, 'hangT');
  const fallT = num(skill, 'fallT');
  const landing = fall + fallT;
  const up = num(skill, 'up');
  const y0 = typeof u.diveY === 'number' ? u.diveY : u.y;
  target.x = u.x;
  if (t <= hang) {
    const s = riseT > 0 ? (t - rise) / riseT : 1;
    target.y = y0 - up * s * (2 - s);
  } else if (t <= fall) {
    target.y = y0 - up;
  } else {
    const landX = (u as DiveHero).diveX;
    const dx = typeof landX === 'number' ? landX : u.x;
    // Equal steps over the drop: what is left, shared among the ticks still to come.
    target.x = u.x + (dx - u.x) / (landing - t + 1);
    const s = fallT > 0 ? (t - fall) / fallT : 1;
    target.y = y0 - up * (1 - s * s);
  }
  return target;
}

/** The collision step has no sub-steps: a drive longer than this could pass through a thin ceiling. */
const DRIVE_STEP = TS / 2;

/** Moves the body toward the point in equal steps of at most half a tile, each stopped by rock. */
function driveTo(state: MatchState, u: Unit, p: Point): void {
  const dx = p.x - u.x;
  const dy = p.y - u.y;
  const n = Math.max(1, Math.ceil(Math.max(Math.abs(dx), Math.abs(dy)) / DRIVE_STEP));
  for (let i = 0; i < n; i++) {
    u.vx = dx / n;
    u.vy = dy / n;
    moveBody(state, u);
  }
  u.vx = 0;
  u.vy = 0;
}

/**
 * One tick of a running dive, before the body step. The body is driven to its target through
 * the collision step, so rock stops it, and its velocity is zeroed again: the body step's one
 * tick of gravity is corrected by the next target.
 */
export function tickDragonfall(
  state: MatchState, u: Unit, skill: SkillRecord | undefined, lands: DiveLanding = dragonfallLands,
): void {
  const t = diveClock(u);
  if (!(t > 0)) return;
  u.diveT = t + 1;
  u.lockT = Math.max(u.lockT, 1);
  if (t <= num(skill, 'windT')) return;
  driveTo(state, u, diveTarget(u, t, skill));
  if (t >= landingTick(skill)) {
    u.diveT = 0;
    lands(state, u, skill);
  }
}

/** A ring of fire on the feet line, with sparks and a shake. */
export function landingFx(state: MatchState, u: Unit, r: number): void {
  const cx = u.x + u.w / 2;
  const y = feet(u);
  state.fx.effects.push({ type: 'ring', x: cx, y, r, max: 16, col: '#ff9d2e', t: 0 });
  embers(state, cx, y - 4 * PX, 14, 2 * PX);
  shake(state, 5);
}

/** Every foe within `r` of the centre (grown by its own half size) takes the blow. */
export function landingBlow(state: MatchState, u: Unit, skill: SkillRecord | undefined): void {
  const r = num(skill, 'r');
  const dmg = num(skill, 'dmg');
  for (const t of inEllipse(state, u, u.x + u.w / 2, u.y + u.h / 2, r, r)) hit(state, t, dmg, u);
}

/** Dragonfall's and Meteor Dive's landing: the blow, a burning patch underfoot, the ring. */
export function dragonfallLands(state: MatchState, u: Unit, skill: SkillRecord | undefined): void {
  landingBlow(state, u, skill);
  layPatch(state, u, skill, u.x + u.w / 2, feet(u));
  landingFx(state, u, num(skill, 'r'));
}
