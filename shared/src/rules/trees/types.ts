// The shapes of an upgrade tree: colour steps, tree options, the effects both carry, and the
// stat modifier keys the rules sum. Tree modules build their data from these; nothing here runs.
import type { Slot } from '../../base/constants.ts';
import type { SkillOverlays } from '../../base/balance/sheet.ts';
import type { Body, Colour, MatchState, ShotOwner, Unit } from '../../base/types.ts';

/** The four colours, in the order they are walked everywhere (steps, perks, bots). */
export const COLOURS = ['dig', 'power', 'guard', 'speed'] as const satisfies readonly Colour[];

/** The rows of a colour's options, opened by the hero's purchase count. */
export const TREE_ROWS = ['start', 'followUp', 'finisher'] as const;
export type TreeRow = (typeof TREE_ROWS)[number];

/** Stat modifiers the rules read; a key nothing sets sums to 0. */
export const MOD_KEYS = [
  'armor', 'hp', 'dmg', 'knock', 'knockTaken', 'atkSpeed', 'haste', 'vision', 'drill', 'run', 'jet', 'fuel',
  'regen', 'cargo', 'oreValue', 'oreDropCut', 'carrier', 'stoneAsDirt', 'oocRegen', 'slowTaken', 'stunTaken',
  'ccTaken', 'oreSight', 'oreMap',
] as const;
export type ModKey = (typeof MOD_KEYS)[number];

export type Mods = Readonly<Partial<Record<ModKey, number>>>;

/** Shares of a dead hero's pack: dropped in a bag, banked for its team, handed to the killer. */
export interface CargoDrop { bag: number; bank: number; take: number }

/** Who dealt a hit, as perk hooks see it: a hero, a monster, a turret's owner record, or nobody. */
export type PerkSource = Body | ShotOwner | null;

/**
 * What a level row, a colour step or a tree option may carry. Level rows use only `mods`,
 * `modsWhen` and `skill`; the hooks are called at the rules' fixed points, in perk order.
 */
export interface Effect {
  /** Stat modifiers, summed over all the hero's effects. */
  readonly mods?: Mods;
  /** Modifiers that hold only now (a timer runs, the hero is in a tunnel); asked at every sum. */
  readonly modsWhen?: (hero: Unit) => Mods | undefined;
  /** Skill overlays by slot (the slot may be "passive"); every add is laid before any multiply. */
  readonly skill?: SkillOverlays;
  /** Every tick while the hero lives, before the bodies move. */
  readonly tick?: (state: MatchState, hero: Unit) => void;
  /** After the hero has taken a hit. */
  readonly onHurt?: (state: MatchState, hero: Unit, damage: number, source: PerkSource, flags: number) => void;
  /** After each hit the hero deals to a hero or monster. */
  readonly onHit?: (state: MatchState, hero: Unit, target: Body, damage: number, flags: number) => void;
  /** After the hero kills an enemy hero. */
  readonly onKill?: (state: MatchState, hero: Unit, victim: Unit) => void;
  /** A hit left the hero at 0 or less: true keeps it at 1 hit point. */
  readonly onLethal?: (state: MatchState, hero: Unit) => boolean;
  /** Before a hit does anything: true turns it into a miss. */
  readonly evade?: (state: MatchState, hero: Unit, source: PerkSource, flags: number) => boolean;
  readonly dealMul?: (state: MatchState, hero: Unit, target: Body) => number;
  /** Damage the hero takes, after armour. */
  readonly takeMul?: (state: MatchState, hero: Unit, source: PerkSource, flags: number) => number;
  /** Damage taken by a living teammate of the owner (never the owner). */
  readonly allyTakeMul?: (state: MatchState, owner: Unit, target: Unit) => number;
  /** Multiplies the effective cooldown of a slot. */
  readonly cdMul?: (state: MatchState, hero: Unit, slot: Slot) => number;
  /** While true, a knock-back keeps `poiseKeeps` of the push (none when absent) and locks `poiseLock` ticks. */
  readonly poise?: (hero: Unit) => boolean;
  readonly poiseKeeps?: number;
  readonly poiseLock?: number;
  /** The victim's hooks, then the drop cut, then the killer's may change the shares of a dead hero's pack. */
  readonly onDropCargo?: (state: MatchState, victim: Unit, killer: Unit | null, drop: CargoDrop) => void;
  readonly onBank?: (state: MatchState, hero: Unit, value: number) => void;
  /** Extra ore pieces when the hero digs ore. */
  readonly extraOre?: (state: MatchState, hero: Unit) => number;
}

/** The hooks of a colour step or option, where the combat, economy and tick rules call them. */
export type PerkHooks = Effect;

/** One of a colour's twelve steps: its shown line and its effect. */
export interface ColourStep extends Effect {
  readonly desc: string;
}

export interface TreeOption extends Effect {
  /** Lower-case with hyphens, unique in its tree, e.g. "rain-barrage". */
  readonly id: string;
  readonly colour: Colour;
  readonly row: TreeRow;
  readonly name: string;
  readonly desc: string;
  /** The option that must be owned first. */
  readonly needs?: string;
}

export interface TreeDef {
  /** Exactly twelve steps per colour, in buying order. */
  readonly colourLevels: Readonly<Record<Colour, readonly ColourStep[]>>;
  /** Power first, then guard, speed and dig. */
  readonly options: readonly TreeOption[];
}
