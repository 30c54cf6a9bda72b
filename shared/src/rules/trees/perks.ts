// What a tree hero owns and the sums laid over its numbers: bought colour steps, picked options,
// the level rows, stat modifiers and skill overlays.
import { BALANCE } from '../../base/balance/table.ts';
import type { LevelRow, OverlaySlot, SkillRecord } from '../../base/balance/sheet.ts';
import type { Unit } from '../../base/types.ts';
import { optionIndexOf, treeOf } from './registry.ts';
import { COLOURS, type ColourStep, type Effect, type ModKey, type TreeDef, type TreeOption } from './types.ts';
import { type Colour } from '../../base/types.ts';

export function purchasesOf(u: Pick<Unit, 'purchases'>): number {
  return u.purchases ?? 0;
}

export function colourLevel(u: Pick<Unit, 'colourLevels'>, colour: Colour): number {
  return u.colourLevels?.[colour] ?? 0;
}

export function hasPerk(u: Pick<Unit, 'perks'>, id: string): boolean {
  return u.perks?.includes(id) ?? false;
}

/** Owned options in pick order; ids the tree lacks are skipped. */
export function optionsOf(u: Unit): TreeOption[] {
  const tree = treeOf(u.cls);
  const out: TreeOption[] = [];
  if (!tree || !u.perks) return out;
  const byId = optionIndexOf(u.cls, tree);
  for (const id of u.perks) {
    const o = byId[id];
    if (o) out.push(o);
  }
  return out;
}

/** Bought steps: for each colour in turn, its first level-many steps. */
export function colourStepsOf(u: Unit): ColourStep[] {
  const tree = treeOf(u.cls);
  const out: ColourStep[] = [];
  if (!tree) return out;
  for (const c of COLOURS) {
    const steps = tree.colourLevels[c];
    const n = Math.min(steps.length, colourLevel(u, c));
    for (let i = 0; i < n; i++) out.push(steps[i] as ColourStep);
  }
  return out;
}

/** How many of the class's level rows the hero has reached (rows 1 to its level). */
function rowsReached(rows: readonly LevelRow[] | undefined, level: number): number {
  return rows ? Math.max(0, Math.min(rows.length, level)) : 0;
}

function rowsOf(u: Pick<Unit, 'cls'>): readonly LevelRow[] | undefined {
  return BALANCE.heroes[u.cls]?.levels;
}

/** The sheet's level rows from level 1 to the hero's level; none for a class without rows. */
export function levelRowsOf(u: Pick<Unit, 'cls' | 'level'>): readonly LevelRow[] {
  const rows = rowsOf(u);
  return rows ? rows.slice(0, rowsReached(rows, u.level)) : [];
}

/** The number of level rows that count for the hero now. */
export function levelRowCount(u: Pick<Unit, 'cls' | 'level'>): number {
  return rowsReached(rowsOf(u), u.level);
}

interface SkillMemo { readonly base: SkillRecord | undefined; readonly out: SkillRecord | undefined }


/** What the hero's levels and picks resolve to, kept until any of them changes. */
interface PerkCache {
  cls: string; tree: TreeDef | undefined; level: number;
  dig: number; power: number; guard: number; speed: number;
  perks: readonly string[] | undefined; n: number;
  /** Colour steps, then options. */
  list: readonly Effect[];
  /** Level rows, then `list`. */
  effects: readonly Effect[];
  /** Fixed modifier sums by key, filled as keys are asked for. */
  mods: Partial<Record<ModKey, number>>;
  /** The effects whose modifiers hold only at times. */
  when: readonly Effect[];
  /** Each slot's overlay over the sheet's own record. */
  skills: Partial<Record<OverlaySlot, SkillMemo>>;
}

// The resolved effects ride on the hero under a symbol, not enumerable: they are derived from
// the hero's class, level and picks, so hashes, snapshots and copies never see them.
const PERK_CACHE = Symbol('perkCache');
type Cached = { [PERK_CACHE]?: PerkCache };

const NO_EFFECTS: readonly Effect[] = Object.freeze([]);

function fresh(c: PerkCache, u: Unit, tree: TreeDef | undefined): boolean {
  const lv = u.colourLevels;
  return c.cls === u.cls && c.tree === tree && c.level === u.level && c.perks === u.perks && c.n === (u.perks?.length ?? 0)
    && c.dig === (lv?.dig ?? 0) && c.power === (lv?.power ?? 0) && c.guard === (lv?.guard ?? 0) && c.speed === (lv?.speed ?? 0);
}

function build(u: Unit, tree: TreeDef | undefined): PerkCache {
  const list: Effect[] = colourStepsOf(u);
  for (const o of optionsOf(u)) list.push(o);
  const effects: Effect[] = [...(levelRowsOf(u) as readonly Effect[]), ...list];
  const lv = u.colourLevels;
  const cache: PerkCache = {
    cls: u.cls, tree, level: u.level,
    dig: lv?.dig ?? 0, power: lv?.power ?? 0, guard: lv?.guard ?? 0, speed: lv?.speed ?? 0,
    perks: u.perks, n: u.perks?.length ?? 0,
    list: list.length > 0 ? list : NO_EFFECTS, effects, mods: {}, when: effects.filter((e) => e.modsWhen !== undefined), skills: {},
  };
  Object.defineProperty(u, PERK_CACHE, { value: cache, enumerable: false, configurable: true, writable: true });
  return cache;
}

/** The hero's resolved effects; none for a hero without rows or a tree (every classic class). */
function cacheOf(u: Unit): PerkCache | undefined {
  const tree = treeOf(u.cls);
  if (!tree && !rowsOf(u)) return undefined;
  const held = (u as Cached)[PERK_CACHE];
  return held && fresh(held, u, tree) ? held : build(u, tree);
}

/** The hero's colour steps (dig, power, guard, speed, each in step order), then its options in pick order. */
export function perksOf(u: Unit): readonly Effect[] {
  return cacheOf(u)?.list ?? NO_EFFECTS;
}

/** Level rows, then colour steps, then options. */
export function statEffectsOf(u: Unit): Effect[] {
  return [...(cacheOf(u)?.effects ?? NO_EFFECTS)];
}

/** Sum of a stat modifier over the hero's level rows, colour steps and options; 0 when unset. */
export function perkMod(u: Unit, key: ModKey): number {
  const c = cacheOf(u);
  if (!c) return 0;
  let sum = c.mods[key];
  if (sum === undefined) {
    sum = 0;
    for (const e of c.effects) sum += e.mods?.[key] ?? 0;
    c.mods[key] = sum;
  }
  const when = c.when;
  for (let i = 0; i < when.length; i++) sum += (when[i] as Effect).modsWhen?.(u)?.[key] ?? 0;
  return sum;
}

function overlay(effects: readonly Effect[], slot: OverlaySlot, base: SkillRecord | undefined): SkillRecord | undefined {
  let out: Record<string, number> | undefined;
  for (const e of effects) {
    const o = e.skill?.[slot];
    if (!o) continue;
    out ??= { ...base };
    const add = o.add;
    if (add) for (const k in add) out[k] = (out[k] ?? 0) + (add[k] ?? 0);
  }
  if (!out) return base;
  for (const e of effects) {
    const mul = e.skill?.[slot]?.mul;
    if (mul) for (const k in mul) out[k] = (out[k] ?? 0) * (mul[k] ?? 0);
  }
  return Object.freeze(out);
}

/**
 * A slot's numbers with the hero's overlays laid over them (level rows, colour steps, options):
 * every add first, then every multiply, whatever order the effects come in. Without an overlay
 * the base itself comes back; a key only multiplied stays 0.
 */
export function overlaySkill(u: Unit, slot: OverlaySlot, base: SkillRecord | undefined): SkillRecord | undefined {
  const c = cacheOf(u);
  if (!c) return base;
  // Only the sheet's own records are kept: a caller's one-off record (a cooldown in seconds) is laid anew.
  const sheet = BALANCE.heroes[u.cls];
  const own = slot === 'passive' ? sheet?.passive : sheet?.skill?.[slot];
  if (base !== own) return overlay(c.effects, slot, base);
  const memo = c.skills[slot];
  if (memo && memo.base === base) return memo.out;
  const out = overlay(c.effects, slot, base);
  c.skills[slot] = { base, out };
  return out;
}
