// Experience and levels.
import { BALANCE } from './balance.ts';
import type { Slot } from './constants.ts';
import type { FormSheet, SkillRecord } from './heroes/sheet.ts';
import { overlaySkill } from './trees.ts';
import type { MatchState, Unit } from './types.ts';

/** Adds experience to a hero; levelling up from it is the levels rules' job. */
export function gainXp(_state: MatchState, u: Unit, amount: number): void {
  if (!Number.isFinite(amount) || amount <= 0) return;
  u.xp += amount;
}

/** The shop step: each living human hero's buy, evolve and lantern requests; filled in by the levels rules. */
export function tickShop(_state: MatchState): void {}

/** A classic class's growth shares at a level and form; the levels rules fill in the growth rows. */
export interface Growth { hp: number; dmg: number; dmgReduce: number; heal: number }

const NO_GROWTH: Readonly<Growth> = Object.freeze({ hp: 0, dmg: 0, dmgReduce: 0, heal: 0 });

/** Until levels grow a hero, every class stands at its base numbers. */
export function growthAt(_cls: string, _form: number, _level: number): Readonly<Growth> {
  return NO_GROWTH;
}

/** The level factor on every damage a hero deals; the levels rules lay the level rows over it. */
export function dmgMul(_u: Unit): number {
  return 1;
}

/** The level factor on every heal a hero gives (1 without a healer); the levels rules fill it in. */
export function healMul(_healer: Unit | null | undefined): number {
  return 1;
}

/** The numbers of the hero's evolution form in its class's sheet; none before evolving. */
export function formBalanceOf(u: Pick<Unit, 'cls' | 'form'>): FormSheet | undefined {
  const n: number = u.form;
  if (n !== 1 && n !== 2) return undefined;
  return BALANCE.heroes[u.cls]?.forms?.[n - 1];
}

/**
 * The slot's base cooldown in ticks. Overlays change cooldowns in seconds, so the base goes
 * through them as seconds and comes back rounded to whole ticks.
 */
export function skillCd(u: Unit, slot: Slot): number {
  const base = formBalanceOf(u)?.cd[slot] ?? BALANCE.heroes[u.cls]?.cd[slot] ?? 0;
  const secs = overlaySkill(u, slot, { cd: base / 60 })?.cd ?? 0;
  return Math.floor(secs * 60 + 0.5);
}

/** The slot's numbers now: the form's record once evolved, else the sheet's, with the overlays laid over. */
export function skillNumbers(u: Unit, slot: Slot): SkillRecord | undefined {
  const base = formBalanceOf(u)?.skill?.[slot] ?? BALANCE.heroes[u.cls]?.skill?.[slot];
  return overlaySkill(u, slot, base);
}

const NO_NUMBERS: SkillRecord = Object.freeze({});

/** The passive's numbers now: the sheet's, the form's laid over them field by field, then the overlays. */
export function passiveNumbers(u: Unit): SkillRecord {
  const own = BALANCE.heroes[u.cls]?.passive;
  const form = formBalanceOf(u)?.passive;
  const base = form ? { ...own, ...form } : own;
  return overlaySkill(u, 'passive', base) ?? NO_NUMBERS;
}
