// The upgrade-tree registry of the tree heroes and the modifier sums laid over their numbers.
// Tree modules enter themselves as they load; until a hero has a tree, every modifier reads 0.
import { BALANCE } from './balance.ts';
import type { Slot, UpgKey } from './constants.ts';
import type { LevelRow, OverlaySlot, SkillRecord } from './heroes/sheet.ts';
import { boonBonus } from './survival/services.ts';
import type { Body, MatchState, ShotOwner, Unit } from './types.ts';

/** A tree hero's upgrade tree; the entries are filled by each tree hero's module. */
export interface TreeDef { cls: string; [field: string]: unknown }

export const TREES: Record<string, TreeDef> = {};

export function hasTree(cls: string): boolean {
  return Object.prototype.hasOwnProperty.call(TREES, cls);
}

/** Sum of a stat modifier over the hero's level rows, colour steps and options; 0 when unset. */
export function perkMod(_u: Unit, _key: string): number {
  return 0;
}

/** Closes stale tree offers and runs each living hero's option hooks; filled in by the tree rules. */
export function tickTrees(_state: MatchState): void {}

/** Who dealt a hit, as perk hooks see it: a hero, a monster, a turret's owner record, or nobody. */
export type PerkSource = Body | ShotOwner | null;

/** The hooks a colour step or tree option may carry where the combat rules call them. */
export interface PerkHooks {
  readonly evade?: (state: MatchState, hero: Unit, source: PerkSource, flags: number) => boolean;
  readonly dealMul?: (state: MatchState, hero: Unit, target: Body) => number;
  readonly takeMul?: (state: MatchState, hero: Unit, source: PerkSource, flags: number) => number;
  readonly allyTakeMul?: (state: MatchState, owner: Unit, target: Unit) => number;
  readonly poise?: (hero: Unit) => boolean;
  readonly poiseKeeps?: number;
  readonly poiseLock?: number;
  readonly onHit?: (state: MatchState, hero: Unit, target: Body, damage: number, flags: number) => void;
  readonly onHurt?: (state: MatchState, hero: Unit, damage: number, source: PerkSource, flags: number) => void;
  readonly onLethal?: (state: MatchState, hero: Unit) => boolean;
  readonly onKill?: (state: MatchState, hero: Unit, victim: Unit) => void;
  readonly [field: string]: unknown;
}

const NO_PERKS: readonly PerkHooks[] = Object.freeze([]);

/** The hero's colour steps, then its options in pick order; none until the tree rules fill it in. */
export function perksOf(_u: Unit): readonly PerkHooks[] {
  return NO_PERKS;
}

/** Ability haste buys at most this much: a cooldown never drops under 100 ÷ 143 of its base. */
export const HASTE_CAP = 43;

function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5);
}

/** How many of the class's level rows the hero has reached (rows 1 to its level). */
function rowsReached(rows: readonly LevelRow[] | undefined, level: number): number {
  return rows ? Math.max(0, Math.min(rows.length, level)) : 0;
}

/** The sheet's level rows from level 1 to the hero's level; none for a class without rows. */
export function levelRowsOf(u: Pick<Unit, 'cls' | 'level'>): readonly LevelRow[] {
  const rows = BALANCE.heroes[u.cls]?.levels;
  return rows ? rows.slice(0, rowsReached(rows, u.level)) : [];
}

/**
 * A slot's numbers with the hero's overlays laid over them: every add first, then every
 * multiply, whatever order the effects come in. Without an overlay the base itself comes back.
 * Only the level rows overlay for now; colour steps and options join them with the tree rules.
 */
export function overlaySkill(u: Pick<Unit, 'cls' | 'level'>, slot: OverlaySlot, base: SkillRecord | undefined): SkillRecord | undefined {
  const rows = BALANCE.heroes[u.cls]?.levels;
  const n = rowsReached(rows, u.level);
  let out: Record<string, number> | undefined;
  for (let i = 0; i < n; i++) {
    const o = rows?.[i]?.skill?.[slot];
    if (!o) continue;
    out ??= { ...base };
    const add = o.add;
    if (add) for (const k in add) out[k] = (out[k] ?? 0) + (add[k] ?? 0);
  }
  if (!out) return base;
  for (let i = 0; i < n; i++) {
    const mul = rows?.[i]?.skill?.[slot]?.mul;
    if (mul) for (const k in mul) out[k] = (out[k] ?? 0) * (mul[k] ?? 0);
  }
  return out;
}

/**
 * The cooldown a cast actually sets: attack speed shortens the basic attack, haste the other
 * three. A hero without any level row, step or option (every classic class) and without a
 * quick-hands boon keeps its base. The steps' and options' cooldown factors join with the tree rules.
 */
export function perkCd(state: MatchState | undefined, u: Unit, slot: Slot, base: number): number {
  const quick = state ? boonBonus(state, u, 'quickHands') : 0;
  const sheet = BALANCE.heroes[u.cls];
  const effects = rowsReached(sheet?.levels, u.level) > 0 || perksOf(u).length > 0;
  if (!effects && quick === 0) return base;
  const raw = slot === 'lmb'
    ? base / (1 + perkMod(u, 'atkSpeed') + quick)
    : (base * 100) / (100 + Math.min(HASTE_CAP, perkMod(u, 'haste')));
  const cd = Math.max(1, roundHalfUp(raw));
  if (slot !== 'lmb') return cd;
  // However fast the hands, a basic attack keeps a floor between swings.
  const capFloor = sheet?.atkSpeedCap !== undefined ? roundHalfUp(base / (1 + sheet.atkSpeedCap)) : 1;
  return Math.max(cd, sheet?.minInterval ?? 1, capFloor);
}

/** A tree hero's shop keys (in `UPG` order): colour steps, offer picks and rerolls; filled in by the tree rules. */
export function shopTree(_state: MatchState, _u: Unit, _keys: readonly UpgKey[]): void {}

/** A bot's purchase from its tree at the castle: a random affordable colour, then a random card; filled in by the tree rules. */
export function botTree(_state: MatchState, _u: Unit): void {}

/** The lowest colour-step price the hero could pay next; until the tree rules land nothing is for sale. */
export function cheapestColourPrice(_u: Unit): number {
  return Infinity;
}
