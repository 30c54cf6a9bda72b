// The shape of one class's numbers in the balance table, and the small builders its data
// modules use. Nothing here reads a hero: kits and the level rules do that.
import { PX, type Slot } from '../constants.ts';

/** Numbers of one skill slot (or of the passive), keyed by the name the kit reads. */
export type SkillRecord = Readonly<Record<string, number>>;

/** Slots a skill overlay may target: the four skills, and "passive". */
export type OverlaySlot = Slot | 'passive';

/** Changes to a slot's numbers: every `add` is applied before any `mul`; a `cd` key is in seconds. */
export interface SkillOverlay {
  readonly add?: SkillRecord;
  readonly mul?: SkillRecord;
}

export type SkillOverlays = Readonly<Partial<Record<OverlaySlot, SkillOverlay>>>;

/** The effect a level row may carry: stat modifiers and skill overlays. */
export interface LevelEffect {
  readonly mods?: SkillRecord;
  readonly skill?: SkillOverlays;
}

/** One level of a tree hero. `hp` is the shown maximum at that level; `dmg` the damage factor. */
export interface LevelRow extends LevelEffect {
  readonly hp: number;
  readonly dmg: number;
  readonly desc: string;
}

/** Per-level growth of a classic class: shares of hit points, damage and healing; armour in points of 0.01. */
export interface GrowthRow {
  readonly hp: number;
  readonly dmg: number;
  readonly armor: number;
  readonly heal: number;
}

/** The one-off growth a form adds when it is taken; armour in points of 0.01. */
export interface FormJump {
  readonly hp: number;
  readonly dmg: number;
  readonly armor: number;
}

export interface BodySize {
  readonly w: number;
  readonly h: number;
}

export interface CardRatings {
  readonly toughness: number;
  readonly damage: number;
  readonly mobility: number;
  readonly range: number;
  readonly dig: number;
  readonly siege: number;
}

/** What the hero-select and evolve cards show: a role line and six ratings from 1 to 5. */
export interface Card {
  readonly role: string;
  readonly ratings: CardRatings;
}

/** A temporary wall a hero raises, in tiles and ticks; a missing `cellHp` comes from the rubble kind. */
export interface WallShape {
  readonly cols: number;
  readonly rows: number;
  readonly life: number;
  readonly cellHp?: number;
}

export type Cooldowns = Readonly<Record<Slot, number>>;
export type SkillRecords = Readonly<Partial<Record<Slot, SkillRecord>>>;

/** Stats a form sets on the hero when it evolves; absent ones stay as they were. */
export interface FormStats {
  readonly size?: BodySize;
  readonly armor?: number;
  readonly speed?: number;
  readonly mass?: number;
  readonly air?: number;
  readonly dig?: number;
  readonly siege?: number;
  readonly regen?: number;
  readonly vision?: number;
}

export interface FormSheet {
  readonly key: string;
  readonly jump: FormJump;
  readonly set?: FormStats;
  readonly growth: GrowthRow;
  readonly cd: Cooldowns;
  /** Replaces the class's skill records once evolved. */
  readonly skill?: SkillRecords;
  /** Laid over the class's passive record field by field. */
  readonly passive?: SkillRecord;
  readonly card: Card;
}

export interface HeroSheet {
  readonly hp: number;
  readonly speed: number;
  readonly armor: number;
  readonly mass: number;
  readonly size: BodySize;
  readonly air: number;
  readonly dig: number;
  readonly siege: number;
  readonly regen: number;
  readonly vision: number;
  /** Tree heroes: the basic attack's cooldown never falls under base ÷ (1 + this). */
  readonly atkSpeedCap?: number;
  /** Tree heroes: the basic attack's cooldown never falls under this many ticks. */
  readonly minInterval?: number;
  /** Base cooldowns in ticks. */
  readonly cd: Cooldowns;
  readonly skill?: SkillRecords;
  readonly passive?: SkillRecord;
  /** Tree heroes: rows for levels 1 to 10. */
  readonly levels?: readonly LevelRow[];
  /** Classic classes: growth per level from `growthFrom`. */
  readonly growth?: GrowthRow;
  readonly forms?: readonly [FormSheet, FormSheet];
  readonly walls?: Readonly<Record<string, WallShape>>;
  readonly card: Card;
}

export function level(hp: number, dmg: number, desc: string, effect?: LevelEffect): LevelRow {
  return { hp, dmg, desc, ...effect };
}

/** A level effect that adds `value` to one number of a slot. */
export function addSkill(slot: OverlaySlot, key: string, value: number): LevelEffect {
  return { skill: { [slot]: { add: { [key]: value } } } };
}

/** A level effect that multiplies one number of a slot by `factor`. */
export function mulSkill(slot: OverlaySlot, key: string, factor: number): LevelEffect {
  return { skill: { [slot]: { mul: { [key]: factor } } } };
}

export function makeCard(
  role: string, toughness: number, damage: number, mobility: number, range: number, dig: number, siege: number,
): Card {
  return { role, ratings: { toughness, damage, mobility, range, dig, siege } };
}

/** The stats every classic class starts from before its own values are laid over them. */
export const CLASSIC_STATS = {
  armor: 0,
  mass: 1,
  size: { w: 12 * PX, h: 28 * PX },
  air: 1,
  dig: 1,
  siege: 1,
  regen: 1,
  vision: 1,
  growth: { hp: 0.06, dmg: 0.06, armor: 0, heal: 0 },
} as const satisfies Partial<HeroSheet>;

type ClassicDefaults = keyof typeof CLASSIC_STATS;

/** A classic class's own values: it always names its hit points, speed, cooldowns, growth and card. */
export type ClassicOwn =
  & Pick<HeroSheet, 'hp' | 'speed' | 'cd' | 'card'>
  & { readonly growth: GrowthRow }
  & Partial<Pick<HeroSheet, Exclude<ClassicDefaults, 'growth'> | 'skill' | 'passive' | 'forms'>>;

export function makeClassicSheet(own: ClassicOwn): HeroSheet {
  // hp and speed lead so that every sheet lists its fields in the same order.
  const { hp, speed, ...rest } = own;
  return { hp, speed, ...CLASSIC_STATS, ...rest };
}
