// The one table of tuning numbers. It is built once when the rules load and never written:
// it is frozen all the way down, so a rule that tries to change it fails loudly. The server
// runs the same rules on its own copy and sends that copy to clients for what they show.
import { PX } from '../constants.ts';
import { ARCHER_SHEET } from './archer.ts';
import { CLASSIC_SHEETS } from './classic.ts';
import { GRIMOG_SHEET } from './grimog.ts';
import { MINER_SHEET } from './miner.ts';
import type { HeroSheet } from './sheet.ts';
import { WARRIOR_SHEET } from './warrior.ts';

export const HERO_IDS = [
  'warrior', 'archer', 'mariachi', 'mage', 'miner', 'grimog', 'engineer', 'hunter',
  'assassin', 'pyromancer', 'berserker', 'priest', 'golem', 'stonegolem', 'dragonborn',
] as const;
export type HeroId = (typeof HERO_IDS)[number];

/** Every class's sheet by its id; looked up by an arbitrary id, a sheet may be missing. */
export type HeroTable = Readonly<Record<HeroId, HeroSheet>> & { readonly [id: string]: HeroSheet | undefined };

export type BoonKind =
  | 'toughness' | 'strength' | 'ironSkin' | 'swiftness' | 'quickHands'
  | 'digger' | 'regeneration' | 'lifeSteal' | 'greed' | 'secondWind';
export type BoonRarity = 'common' | 'uncommon' | 'rare';

/** A survival boon: a hero's bonus of the kind is its picks × `perPick`. */
export interface Boon {
  readonly perPick: number;
  readonly maxPicks: number;
  readonly rarity: BoonRarity;
  /** First stage on which the boon is dealt. */
  readonly minStage: number;
}

const BOONS: Readonly<Record<BoonKind, Boon>> = {
  toughness: { perPick: 0.08, maxPicks: 5, rarity: 'common', minStage: 0 },
  strength: { perPick: 0.06, maxPicks: 5, rarity: 'common', minStage: 0 },
  ironSkin: { perPick: 0.05, maxPicks: 5, rarity: 'common', minStage: 0 },
  swiftness: { perPick: 0.05, maxPicks: 4, rarity: 'common', minStage: 0 },
  quickHands: { perPick: 0.06, maxPicks: 4, rarity: 'uncommon', minStage: 0 },
  digger: { perPick: 0.15, maxPicks: 4, rarity: 'common', minStage: 0 },
  regeneration: { perPick: 0.005, maxPicks: 4, rarity: 'uncommon', minStage: 0 },
  lifeSteal: { perPick: 0.03, maxPicks: 3, rarity: 'rare', minStage: 4 },
  greed: { perPick: 0.1, maxPicks: 3, rarity: 'uncommon', minStage: 0 },
  secondWind: { perPick: 0.3, maxPicks: 1, rarity: 'rare', minStage: 5 },
};

// No prototype: a class id from outside (a seat, the wire) such as "constructor" finds no sheet.
const HEROES: HeroTable = Object.assign(Object.create(null) as HeroTable, {
  warrior: WARRIOR_SHEET,
  archer: ARCHER_SHEET,
  mariachi: CLASSIC_SHEETS.mariachi,
  mage: CLASSIC_SHEETS.mage,
  miner: MINER_SHEET,
  grimog: GRIMOG_SHEET,
  engineer: CLASSIC_SHEETS.engineer,
  hunter: CLASSIC_SHEETS.hunter,
  assassin: CLASSIC_SHEETS.assassin,
  pyromancer: CLASSIC_SHEETS.pyromancer,
  berserker: CLASSIC_SHEETS.berserker,
  priest: CLASSIC_SHEETS.priest,
  golem: CLASSIC_SHEETS.golem,
  stonegolem: CLASSIC_SHEETS.stonegolem,
  dragonborn: CLASSIC_SHEETS.dragonborn,
} satisfies HeroTable);

// Lengths in world units, times in ticks, rates per tick, shares as plain fractions.
const TABLE = {
  version: 19,
  maxLevel: 10,
  /** First level at which a classic class grows by its growth row. */
  growthFrom: 5,
  /** Level from which a class with forms may evolve; a form's `jump` applies here. */
  evolveLevel: 8,
  /** Jet fuel capacity rises by this share per level above 1. */
  fuelPerLevel: 0.03,
  /** Upward speed of a jump: with gravity 0.2 PX a tick it peaks about 4.3 tiles up. */
  jump: 3.8 * PX,
  /** Armour x blocks x / (x + k) of the damage, at most `ceiling`. */
  armor: { k: 0.8, ceiling: 0.75 },
  /** Hit points a tick regained inside the own castle zone, times the hero's `regen`. */
  zoneRegen: 0.2,
  /** The castle turret: shot damage, ticks between shots, reach. */
  tower: { dmg: 4.5, every: 55, range: 140 * PX },
  /** Castle hit points a tick regained once it has gone `regenDelay` ticks unhurt. */
  castle: { regen: 0.1, regenDelay: 300 },
  economy: {
    /** Base cargo in ore pieces. */
    cargo: 10,
    /** Ore value factor at the enemy castle's end of the map (1 down to the middle). */
    deepMul: 2.5,
    /** Extra share of a banked load paid to the hero who carried it. */
    carrierBonus: 0.25,
    /** Share of a team payout kept by the hero who earned it when it has teammates. */
    finisherShare: 0.4,
    /** Ticks an ore bag lies on the ground. */
    bagLife: 60 * 60,
  },
  /** Total experience needed for each level, indexed by level 0 to 10. */
  xpNeed: [0, 0, 60, 180, 360, 590, 880, 1270, 1850, 2800, 3900],
  survival: {
    /** Tile damage a tick dealt by a digging monster of each size class. */
    mobDigRate: { small: 1 / 3, large: 0.5 },
    /** Extra path cost in ticks of an ore tile. */
    orePenalty: 30,
    rebuildEvery: 24,
    rebuildOffset: { small: 0, large: 12 },
    handOffTiles: 4,
    /** Chance that a new monster hunts a random living hero instead of the nearest. */
    randomTargetShare: 1 / 3,
    diggersPerTile: 2,
    barricade: { cols: 2, rows: 5, cellHp: 36, life: 2400 },
    /** `reach` and `light` in tiles; prices rise by `priceRisePerVisit` per visit after the first. */
    merchant: { stay: 3600, reach: 4, light: 9, priceRisePerVisit: 0.25 },
    chest: { life: 5400, gold: 60, cards: 3, pickTimeout: 900, rarityWeight: { common: 3, uncommon: 2, rare: 1 } },
    boons: BOONS,
    kit: { maxCarried: 2, price: 80 },
    lantern: { startCarried: 3, maxCarried: 5, price: 60 },
    ore: {
      valueMul: 0.25, goldNoise: 3.4, goldRate: 0.0004, gemNoise: 3.3, gemRate: 0.0003, fakeNoise: 1.7, fakeRate: 0.02,
    },
    stage: {
      rows: 110, cols: 112, top: 45,
      merchantRows: 30, merchantCols: 50, merchantEvery: 2,
      exitFromStart: 36, merchantExitFromStart: 12,
      holeFromStart: 25, holeToStart: 40, holeSpacing: 15,
      holesBase: 2, holesEvery: 3, holesMax: 4,
      exitLight: 8,
      entryCalm: 240,
      wave2Calm: 300, wave2At: 4500, wave2AtShrink: 0.94, wave2AtFloor: 1800,
      descendTicks: 600, descendMinTicks: 180, merchantReadyTicks: 5400,
      soloReviveTicks: 300,
      lingerAfter: 3600,
      trickleEvery: 480, trickleShrink: 0.9, trickleFloor: 120,
      stragglerCount: 3, stragglerAfter: 1200,
    },
    waves: {
      base: 6,
      growth: 1.18,
      /** By heroes in the run, 1 to 3. */
      playerScale: [1, 1.7, 2.3],
      cost: { goblin: 1, ghoul: 2, chief: 4, brute: 6 },
      swarmFor: 600,
      mobCap: 120,
      hpGrowth: 0.08,
      dmgGrowth: 0.08,
      bossEvery: 5,
      bossHpMul: 6,
      bossEscortShare: 0.5,
      bossStuckFor: 480,
      bossTeleportCd: 1200,
      soloReviveTokens: 1,
      scorePerWave: 100,
      bossBonus: 500,
    },
  },
  tutorial: {
    bot: { takeMul: 1.5, dmgMul: 0.5 },
    castleHp: 120,
    /** Laid over `tower`, whose range stays. */
    tower: { dmg: 1, every: 55 },
    /** Replaces `castle`: castles regenerate nothing. */
    castle: { regen: 0, regenDelay: 300 },
  },
  heroes: HEROES,
};

type Frozen<T> = T extends (...args: never[]) => unknown
  ? T
  : T extends object ? { readonly [K in keyof T]: Frozen<T[K]> } : T;

/** The balance table's type: the built-in table and the copy a server sends have this form. */
export type Balance = Frozen<Omit<typeof TABLE, 'heroes'>> & { readonly heroes: HeroTable };

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const child of Object.values(value)) deepFreeze(child);
    Object.freeze(value);
  }
  return value;
}

export const BALANCE: Balance = deepFreeze(TABLE);

export const MAX_LEVEL = BALANCE.maxLevel;
export const XP_NEED = BALANCE.xpNeed;

/** Share of damage blocked by an armour value; no armour, negative or unreadable armour blocks nothing. */
export function armorBlocked(x: number, bal: Balance = BALANCE): number {
  const { k, ceiling } = bal.armor;
  if (!(x > 0)) return 0;
  if (x === Infinity) return ceiling;
  return Math.min(ceiling, x / (x + k));
}

export function zoneRegenOf(bal: Balance = BALANCE): number {
  return bal.zoneRegen;
}

export function economyOf(bal: Balance = BALANCE): Balance['economy'] {
  return bal.economy;
}
