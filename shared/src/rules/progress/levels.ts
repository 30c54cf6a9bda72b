// What a hero's level and upgrades make of its numbers: growth shares, the hit-point, damage and
// heal factors, and the stored maxima (hit points, fuel) that only `applyUpgrades` recomputes.
import { BALANCE, type Balance } from '../../base/balance/table.ts';
import { ARMOR_MULT, FUEL_MAX } from '../../base/constants.ts';
import type { FormSheet, GrowthRow, LevelRow } from '../../base/balance/sheet.ts';
import { perkMod } from '../trees/perks.ts';
import type { Unit } from '../../base/types.ts';
import { clamp } from '../../base/util.ts';

/** A classic class's growth shares at a level and form; `dmgReduce` adds to its armour value. */
export interface Growth { hp: number; dmg: number; dmgReduce: number; heal: number }

const NO_GROWTH: Readonly<Growth> = Object.freeze({ hp: 0, dmg: 0, dmgReduce: 0, heal: 0 });

function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5);
}

/** The numbers of the hero's evolution form in its class's sheet; none before evolving. */
export function formBalanceOf(u: Pick<Unit, 'cls' | 'form'>, bal: Balance = BALANCE): FormSheet | undefined {
  const n: number = u.form;
  if (n !== 1 && n !== 2) return undefined;
  return bal.heroes[u.cls]?.forms?.[n - 1];
}

/** The sheet's row for the hero's level; only the tree heroes have level rows. */
export function levelRow(u: Pick<Unit, 'cls' | 'level'>, bal: Balance = BALANCE): LevelRow | undefined {
  const rows = bal.heroes[u.cls]?.levels;
  if (!rows || rows.length === 0) return undefined;
  return rows[clamp(Math.floor(u.level), 1, rows.length) - 1];
}

function hasLevelRows(cls: string, bal: Balance = BALANCE): boolean {
  return (bal.heroes[cls]?.levels?.length ?? 0) > 0;
}

/**
 * Growth shares from `growthFrom` on. An evolved hero keeps the class's growth up to the level
 * before evolving; from `evolveLevel` the form's jump counts once and its own growth takes over.
 */
export function growthAt(cls: string, form: number, level: number): Readonly<Growth> {
  const sheet = BALANCE.heroes[cls];
  const g = sheet?.growth;
  if (!sheet || !g || hasLevelRows(cls)) return NO_GROWTH;
  const fs = form === 1 || form === 2 ? sheet.forms?.[form - 1] : undefined;
  const top = fs ? BALANCE.evolveLevel - 1 : level;
  const rows = Math.max(0, Math.min(level, top) - BALANCE.growthFrom + 1);
  if (rows === 0 && (!fs || level < BALANCE.evolveLevel)) return NO_GROWTH;
  const out: Growth = { hp: g.hp * rows, dmg: g.dmg * rows, dmgReduce: 0.01 * g.armor * rows, heal: g.heal * rows };
  if (!fs || level < BALANCE.evolveLevel) return out;
  const past = level - BALANCE.evolveLevel;
  out.hp += fs.jump.hp + fs.growth.hp * past;
  out.dmg += fs.jump.dmg + fs.growth.dmg * past;
  out.dmgReduce += 0.01 * (fs.jump.armor + fs.growth.armor * past);
  out.heal += fs.growth.heal * past;
  return out;
}

/** The growth row the banner names: the form's once the evolved hero has levelled past evolving. */
export function levelGrowthRow(u: Pick<Unit, 'cls' | 'form' | 'level'>, bal: Balance = BALANCE): GrowthRow | undefined {
  const fs = formBalanceOf(u, bal);
  if (fs && u.level > bal.evolveLevel) return fs.growth;
  return bal.heroes[u.cls]?.growth;
}

/** Tree heroes: the row's shown maximum against level 1's; others: their growth. */
export function hpMul(u: Unit): number {
  const row = levelRow(u);
  if (row) {
    const first = BALANCE.heroes[u.cls]?.levels?.[0]?.hp ?? row.hp;
    return first > 0 ? row.hp / first : 1;
  }
  return 1 + growthAt(u.cls, u.form, u.level).hp;
}

/** The level factor on every damage a hero deals. */
export function dmgMul(u: Unit): number {
  const row = levelRow(u);
  if (row) return row.dmg;
  return 1 + growthAt(u.cls, u.form, u.level).dmg;
}

/** The level factor on every heal a hero gives; 1 without a healer. */
export function healMul(healer: Unit | null | undefined): number {
  if (!healer) return 1;
  return 1 + growthAt(healer.cls, healer.form, healer.level).heal;
}

/** Jet fuel capacity: the jet step's tank, the body's air, a little more per level, plus perks. */
export function fuelMaxOf(u: Unit, bal: Balance = BALANCE): number {
  const tank = FUEL_MAX[clamp(u.up.jet, 0, FUEL_MAX.length - 1)] ?? FUEL_MAX[0];
  return tank * u.air * (1 + bal.fuelPerLevel * (u.level - 1)) + perkMod(u, 'fuel');
}

/**
 * Recomputes the stored maxima. A rise is added to the current value too; a fall never takes
 * anything away here (an evolving golem's hit points are capped by the evolve heal instead).
 */
export function applyUpgrades(u: Unit): void {
  const armor = ARMOR_MULT[clamp(u.up.armor, 0, ARMOR_MULT.length - 1)] ?? 1;
  const max = roundHalfUp(u.baseHp * armor * hpMul(u) * (1 + perkMod(u, 'hp')));
  if (max > u.maxHp) u.hp += max - u.maxHp;
  u.maxHp = max;
  const fuel = fuelMaxOf(u);
  if (fuel > u.fuelMax) u.fuel += fuel - u.fuelMax;
  u.fuelMax = fuel;
}

/** How far the hero is from its level's threshold to the next, 0 to 1; full at the top level. */
export function xpProgress(u: Pick<Unit, 'level' | 'xp'>, bal: Balance = BALANCE): number {
  if (u.level >= bal.maxLevel) return 1;
  const from = bal.xpNeed[u.level] ?? 0;
  const to = bal.xpNeed[u.level + 1] ?? from;
  if (to <= from) return 1;
  return clamp((u.xp - from) / (to - from), 0, 1);
}
