// The class seam: the registry of hero classes, on the rules' layer below the classes. What every
// hero class shows and the hooks through which its kit takes part in a match. The records live in
// their class folders; `classes/index.ts` is the one place that enters them here, so that the match
// code looks classes up instead of testing ids or importing the classes.
import type { Slot } from '../base/constants.ts';
import type { Body, BotContext, CastContext, Controls, Ent, MatchState, Unit } from '../base/types.ts';
import type { HeroSheet } from '../base/balance/sheet.ts';

/** A skill's shown name (also its icon key and unlock banner text) and description. */
export interface SkillText {
  readonly name: string;
  readonly desc: string;
}

export interface PassiveText {
  readonly name: string;
  readonly desc: string;
  /** Shown instead of `desc` when the hero is picked for a survival run. */
  readonly survivalDesc?: string;
}

export type CastHook = (state: MatchState, hero: Unit, ctx: CastContext) => void;

/** The hooks a class or a form may bring; an absent hook leaves the shared rule in charge. */
export interface ClassHooks {
  /** Once on the new hero (for a form: once on evolving, after the form's stats are set). */
  readonly init?: (hero: Unit) => void;
  /** Every tick of a living hero, before aim, physics and this tick's casts. */
  readonly tick?: (state: MatchState, hero: Unit) => void;
  readonly cast?: Partial<Record<Slot, CastHook>>;
  /** Only a result of exactly false refuses the cast. */
  readonly canCast?: (hero: Unit, slot: Slot) => boolean;
  /** Factor on the damage the hero deals to the target. */
  readonly dealMul?: (hero: Unit, target: Body) => number;
  /** Factor on the damage the hero takes, before armour. */
  readonly takeMul?: (target: Unit, source: Body | null, flags: number) => number;
  /** Presses for a bot that has held one target for a while; absent means the generic rule. */
  readonly bot?: (state: MatchState, hero: Unit, input: Controls, ctx: BotContext) => void;
  /** True when a bot about to step toward or away from its target holds still this tick instead. */
  readonly botHolds?: (state: MatchState, hero: Unit, target: Body, d: number) => boolean;
}

/**
 * How the other team sees an entity a class places: "hidden" never, "shown" always; no answer
 * leaves it to what the team's light reaches.
 */
export type EntSight = 'hidden' | 'shown';
export type EntSightRule = (e: Ent) => EntSight | undefined;

/** An evolution form: its texts, and hooks that replace its class's once the hero takes it. */
export interface FormDef extends ClassHooks {
  /** Equal to the `key` of the form's numbers in the class's sheet. */
  readonly key: string;
  readonly name: string;
  readonly desc: string;
  readonly skills: Readonly<Record<Slot, SkillText>>;
  readonly passive: PassiveText;
  /** After an evolved hero has taken damage. */
  readonly onHurt?: (state: MatchState, target: Unit, damage: number, source: Body | null, flags: number) => void;
}

export interface ClassDef extends ClassHooks {
  readonly name: string;
  /** Base hit points; a hero starts at `hp` × `HP_MULT`. */
  readonly hp: number;
  readonly speed: number;
  /** World units: a bot's reach when the `lmb` numbers carry no `botRange`. */
  readonly range: number;
  /** World units a tick: a bot's aim lead when the `lmb` numbers carry no `projSpeed`; 0 for melee. */
  readonly projSpeed: number;
  /** Bots close in instead of keeping their distance. */
  readonly melee?: boolean;
  readonly desc: string;
  readonly skills: Readonly<Record<Slot, SkillText>>;
  readonly passive: PassiveText;
  readonly lanternCost?: number;
  readonly maxLanterns?: number;
  readonly lanternLife?: number;
  readonly forms?: readonly [FormDef, FormDef];
  /**
   * Once a tick before any hero steps, whether or not a hero of the class is in the match: for
   * what its heroes leave in the match record (the pyromancer's burns).
   */
  readonly sweep?: (state: MatchState) => void;
  /** The other team's sight of the entities the class places, by entity kind. */
  readonly entSight?: Readonly<Record<string, EntSightRule>>;
}

/** Every class id, in the order every list of all classes is shown. */
export const CLASS_IDS = [
  'warrior', 'archer', 'mage', 'miner', 'engineer', 'hunter', 'assassin', 'pyromancer',
  'berserker', 'priest', 'golem', 'dragonborn', 'mariachi', 'stonegolem', 'grimog',
] as const;
export type ClassId = (typeof CLASS_IDS)[number];

/**
 * Created empty; the class index fills it once every class module has loaded. It has no
 * prototype, so an id such as "constructor" finds nothing.
 */
export const CLASSES: Record<string, ClassDef> = Object.create(null) as Record<string, ClassDef>;

// The classes' match-wide rules, gathered as they are entered so the tick and the light run
// them without knowing which class brought them.
const SWEEPS: ((state: MatchState) => void)[] = [];
const ENT_SIGHTS: Record<string, EntSightRule> = Object.create(null) as Record<string, EntSightRule>;

/** Enters a class record under its id; a rule two ids share (a kit and its copy) joins once. */
export function enterClass(id: string, def: ClassDef): void {
  CLASSES[id] = def;
  if (def.sweep && !SWEEPS.includes(def.sweep)) SWEEPS.push(def.sweep);
  if (def.entSight) for (const kind of Object.keys(def.entSight)) ENT_SIGHTS[kind] = def.entSight[kind] as EntSightRule;
}

/** Every entered class's sweep, in the order the classes were entered. */
export function sweepClasses(state: MatchState): void {
  for (let i = 0; i < SWEEPS.length; i++) (SWEEPS[i] as (state: MatchState) => void)(state);
}

/** The other team's sight of an entity by the rule of the class that places its kind. */
export function entSightOf(e: Ent): EntSight | undefined {
  return ENT_SIGHTS[e.kind]?.(e);
}

/** The classes offered for matches and survival runs, and drawn for offline bots. */
export const MATCH_CLASSES = ['warrior', 'archer', 'grimog'] as const;
export type MatchClassId = (typeof MATCH_CLASSES)[number];

export function isMatchClass(id: string): id is MatchClassId {
  return (MATCH_CLASSES as readonly string[]).includes(id);
}

/** Class ids arrive from outside (seats, the wire): an unknown one answers undefined. */
export function classOf(id: string): ClassDef | undefined {
  return Object.hasOwn(CLASSES, id) ? CLASSES[id] : undefined;
}

/** The hero's evolution form, or undefined before evolving, for a class without forms, or a bad form number. */
export function formOf(hero: Pick<Unit, 'cls' | 'form'>): FormDef | undefined {
  const n: number = hero.form;
  if (n !== 1 && n !== 2) return undefined;
  return classOf(hero.cls)?.forms?.[n - 1];
}

// Readers for the numbers a class record is built from when its module loads. A missing
// number there is a broken balance table, so they throw rather than show a wrong text.

export function sheetSkill(sheet: HeroSheet, slot: Slot, key: string): number {
  const n = sheet.skill?.[slot]?.[key];
  if (typeof n !== 'number') throw new Error(`hero sheet lacks the ${slot} number "${key}"`);
  return n;
}

export function sheetPassive(sheet: HeroSheet, key: string): number {
  const n = sheet.passive?.[key];
  if (typeof n !== 'number') throw new Error(`hero sheet lacks the passive number "${key}"`);
  return n;
}

/** A share as a shown whole percentage, halves up (0.3 → 30, not 30.000000000000004). */
export function percent(share: number): number {
  return Math.floor(share * 100 + 0.5);
}
