// What the dragonborn's three bodies share: where its mouth and feet are, which side a cast
// aims at, and the burning ground and burns its blows leave behind.
import { PX } from '../../base/constants.ts';
import type { SkillRecord } from '../../base/balance/sheet.ts';
import { applyBurn } from '../../rules/structures/placed.ts';
import type { Body, Box, CastContext, MatchState, Point, Unit } from '../../base/types.ts';
import { fireColumns, firePatch, type FirePatch, type GroundColumn, type PatchSpec } from '../kits/kit-c.ts';

/** Breath particle colours, white-hot to red. */
export const FIRE_COLS = ['#fff4c0', '#ffd166', '#ff9d2e', '#ff5e3a'] as const;

/** The shot point sits this far under the top of the body. */
export const MOUTH_DROP = 9 * PX;

/** A number of a skill row; a row without it reads 0. */
export function num(n: SkillRecord | undefined, key: string): number {
  const v = n?.[key];
  return typeof v === 'number' ? v : 0;
}

export function aimSide(k: Pick<CastContext, 'ca'>): 1 | -1 {
  return k.ca >= 0 ? 1 : -1;
}

export function feet(u: Box): number {
  return u.y + u.h;
}

/** Centre x, 9 px under the top: the same point a cast shoots from. */
export function mouth(u: Box): Point {
  return { x: u.x + u.w / 2, y: u.y + MOUTH_DROP };
}

/** One pulse of a burn given in damage per second. */
export function dmgPerHit(dps: number, every: number): number {
  return (dps * every) / 60;
}

export function patchSpec(skill: SkillRecord | undefined): PatchSpec {
  const rate = num(skill, 'patchRate');
  return {
    life: num(skill, 'patchLife'),
    dmg: dmgPerHit(num(skill, 'patchDps'), rate),
    rate,
    lightRad: num(skill, 'patchLight'),
  };
}

/** Burning columns across x ± `patchR`, each on the first floor found near the feet line y. */
export function patchColumns(state: MatchState, skill: SkillRecord | undefined, x: number, y: number): GroundColumn[] {
  return fireColumns(
    state, x, y, num(skill, 'patchR'), 0, num(skill, 'colGap'), num(skill, 'groundAbove'), num(skill, 'groundBelow'),
  );
}

/** A burning patch around x on the floor near the feet line y, with the row's settings. */
export function layPatch(state: MatchState, u: Unit, skill: SkillRecord | undefined, x: number, y: number): FirePatch {
  return firePatch(state, u, patchColumns(state, skill, x, y), patchSpec(skill));
}

/** The general burn of the row: `burnT` ticks, a pulse every `burnEvery`. */
export function burn(state: MatchState, e: Body, u: Unit, skill: SkillRecord | undefined): void {
  const every = num(skill, 'burnEvery');
  if (!(every > 0)) return;
  applyBurn(state, e, u, num(skill, 'burnT'), dmgPerHit(num(skill, 'burnDps'), every), every);
}
