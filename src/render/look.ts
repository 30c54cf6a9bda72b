// The registries through which drawing modules plug into the renderer, the rig-drawn heroes'
// colour looks, the default team ramp, the ground probe, the monsters' look switch and the
// start-up flags. Registries are made here before any drawing module loads; each module adds its
// own entries once, at load. Readers look an entry up at every call (the golden-test driver may
// wrap painters in place).
import { PX } from '../../shared/src/base/constants.ts';
import type { Ent, Point, Unit } from '../../shared/src/base/types.ts';
import type { DrawMemory } from './view.ts';
import { TODAY } from './team-tables.ts';

/** Draws one entity, projectile or ghost drawable into `g` of `VIEW`, in world units. */
export type EntityPainter = (e: Ent) => void;

/** What the hero drawing entry hands a whole-body painter. */
export interface BodyContext {
  u: Unit;
  tick: number;
  memory: DrawMemory;
  /** World x and y of the feet anchor. */
  cx: number;
  feet: number;
  /** White hit flash (flash above 5), red hit flash (1 to 5). */
  white: boolean;
  red: boolean;
  /** Drawing into the world view, not a preview. */
  onMain: boolean;
}

/** What the weapon pass hands a class's weapon hook, in the local art frame about the feet. */
export interface WeaponContext {
  u: Unit;
  shx: number;
  shy: number;
  cx: number;
  f: 1 | -1;
  aimL: number;
  toL(a: number): number;
  toW(la: number): number;
  atkP: number;
  ease(x: number): number;
  drawArm(hx: number, hy: number): void;
  thick(x: number, y: number, a: number, len: number, col: string, w: number): void;
  limb(x0: number, y0: number, x1: number, y1: number, col: string, w: number): void;
  onMain: boolean;
  white: boolean;
  L: HeroLook;
  glove: string;
  gloveHi: string;
  tick: number;
}

/** What the generic rig hands a class's outfit hook, in rig pixels. */
export interface OutfitContext {
  u: Unit;
  rp(x: number, y: number, w: number, h: number, col: string): void;
  rline(x0: number, y0: number, x1: number, y1: number, col: string, th?: number): void;
  C(col: string): string;
  L: HeroLook;
  T: readonly string[];
  TR: readonly string[];
  F: readonly string[];
  hipX: number;
  hipY: number;
  neckX: number;
  neckY: number;
  TL: number;
  tx(k: number): number;
  tw(k: number): number;
  bx: number;
  mv: boolean;
  air: boolean;
  t: number;
  idle: number;
  white: boolean;
  foot(sd: -1 | 1): Point;
  lean: number;
  spd: number;
  atkP: number;
  tick: number;
  memory: DrawMemory;
}

export interface HeroBody { full(ctx: BodyContext): void }
export interface HeroDrawHooks { outfit(ctx: OutfitContext): void; weapon(ctx: WeaponContext): void }

/** Five colour ramps of a rig-drawn hero, each dark to light. */
export interface HeroLook {
  cloth: readonly [string, string, string, string];
  trim: readonly [string, string, string, string];
  pants: readonly [string, string, string];
  boot: readonly [string, string, string];
  leather: readonly [string, string, string];
}

export interface ReadoutLine { label: string; value(u: Unit): string }

function table<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

/** Painters by entity kind, projectile kind and "ghost". */
export const DRAW = table<EntityPainter>();
/** Painters by projectile type, for projectiles whose kind has no entry in `DRAW`. */
export const PROJ_TYPE_DRAW = table<EntityPainter>();
/** Whole-body painters; an entry replaces the generic rig. */
export const HERO_BODY = table<HeroBody>();
/** Outfit and weapon hooks of the rig-drawn classes. */
export const HERO_DRAW = table<HeroDrawHooks>();
/** Atlas heroes' nozzles in world units from the feet, facing right. A class with no atlas nozzle has no entry. */
export const ATLAS_JET_NOZZLE = table<Point>();
/** Atlas heroes' head heights above the feet, world units. */
export const HEAD_TOP = table<number>();
export const HERO_READOUT = table<readonly ReadoutLine[]>();

export const RIG_OUTLINE_NEIGHBOURS = 8;
export const RIG_JET_NOZZLE: Readonly<Point> = { x: -7, y: -15 };

/** Jet nozzles in art px from the feet, facing right. */
export const JET_NOZZLE: Record<string, Readonly<Point>> = Object.assign(table<Readonly<Point>>(), {
  mage: RIG_JET_NOZZLE,
  engineer: RIG_JET_NOZZLE,
  hunter: RIG_JET_NOZZLE,
  assassin: RIG_JET_NOZZLE,
  pyromancer: RIG_JET_NOZZLE,
  berserker: RIG_JET_NOZZLE,
  priest: RIG_JET_NOZZLE,
  golem: { x: -9, y: -17 },
  dragonborn: { x: -5, y: -17 },
  mariachi: { x: -10, y: -22 },
  stonegolem: { x: -9, y: -17 },
});

/** Extra health-bar lift in art px, for heroes without a head height. */
export const BAR_LIFT: Record<string, number> = Object.assign(table<number>(), { dragonborn: 10 });

/** The default preset's ramps: 0 the viewer's side, 1 the other. */
export const TEAM_RAMP: readonly [readonly string[], readonly string[]] = TODAY.ramp;

export const HERO_LOOK: Record<string, HeroLook> = Object.assign(table<HeroLook>(), {
  mage: {
    cloth: ['#120a30', '#2a1a60', '#4e36b4', '#9a80f0'], trim: ['#5a3a0c', '#9a7018', '#f0c050', '#fff4b0'],
    pants: ['#100c20', '#201a3c', '#362c5e'], boot: ['#0a0616', '#1c1432', '#382c58'], leather: ['#2a180e', '#5a3620', '#94602e'],
  },
  miner: {
    cloth: ['#3a1210', '#74241c', '#a8402a', '#e07a52'], trim: ['#5a3a06', '#c08a10', '#f8c830', '#fff4a0'],
    pants: ['#16181e', '#30343e', '#4e5462'], boot: ['#0c0806', '#2e1e12', '#5a3c22'], leather: ['#2a180e', '#5a3620', '#94602e'],
  },
  engineer: {
    cloth: ['#0a2628', '#154a50', '#23807e', '#6ad0bc'], trim: ['#4a3008', '#8a6214', '#d8a232', '#ffe89a'],
    pants: ['#16141a', '#2a2630', '#46404e'], boot: ['#0a0806', '#2a1e14', '#584030'], leather: ['#2a180e', '#5a3620', '#94602e'],
  },
  hunter: {
    cloth: ['#2a1608', '#553018', '#8a5228', '#c88a4c'], trim: ['#4a4440', '#8a8078', '#c8beb0', '#f4ece0'],
    pants: ['#181410', '#2e261e', '#4a3e30'], boot: ['#0a0806', '#26180e', '#4e3420'], leather: ['#1e120a', '#4a2c16', '#7a4c26'],
  },
  assassin: {
    cloth: ['#0e0b16', '#201a2c', '#342c44', '#5a5072'], trim: ['#2a0c3c', '#57207a', '#9a44d0', '#e0a8ff'],
    pants: ['#08070c', '#15121c', '#262230'], boot: ['#050408', '#161220', '#302a40'], leather: ['#140c0e', '#34201e', '#5a3a30'],
  },
  pyromancer: {
    cloth: ['#1e0c08', '#3e1a0e', '#6c2e16', '#a85226'], trim: ['#4a2a08', '#8c5a14', '#d49a30', '#ffe08a'],
    pants: ['#130b09', '#251612', '#3c261e'], boot: ['#0a0606', '#26160e', '#4c2e1a'], leather: ['#2a180e', '#5a3620', '#94602e'],
  },
  berserker: {
    cloth: ['#6a2e1a', '#a4502e', '#d8844e', '#f6b884'], trim: ['#24262e', '#555a68', '#9aa0ae', '#e4e8ee'],
    pants: ['#1c130d', '#35261a', '#523a26'], boot: ['#1a120c', '#4a3a2a', '#8a7458'], leather: ['#2a180e', '#5a3620', '#94602e'],
  },
  priest: {
    cloth: ['#4a4868', '#9894b4', '#dcdaea', '#ffffff'], trim: ['#5a3a0c', '#9a7018', '#f0c050', '#fff4b0'],
    pants: ['#16131f', '#2a2638', '#443e58'], boot: ['#0c0a12', '#4a3418', '#8a6428'], leather: ['#3a2a10', '#7a5a1c', '#c89a3a'],
  },
});

/**
 * A class's jet nozzle in world units from the feet, facing right: the atlas nozzle when the class
 * has one with a value, else the art-px nozzle scaled; undefined for a class with neither.
 */
export function jetNozzleOf(cls: string): Point | undefined {
  const atlas = ATLAS_JET_NOZZLE[cls];
  if (atlas && typeof atlas.x === 'number' && typeof atlas.y === 'number') return { x: atlas.x, y: atlas.y };
  const art = JET_NOZZLE[cls];
  return art ? { x: art.x * PX, y: art.y * PX } : undefined;
}

/** The first y + d (d = 0, 1, … up to reach) that is solid, else y itself. */
export function groundUnder(solid: (x: number, y: number) => boolean, x: number, y: number, reach: number): number {
  for (let d = 0; d <= reach; d++) if (solid(x, y + d)) return y + d;
  return y;
}

function readFlags(): Readonly<Record<string, string>> {
  const flags = table<string>();
  const loc = typeof location === 'object' && location ? location : null;
  if (loc) for (const [k, v] of new URLSearchParams(loc.search)) flags[k] = v;
  // The golden-test mode lays its preset over the address's parameters.
  const preset = (globalThis as { PRESET?: unknown }).PRESET;
  if (preset && typeof preset === 'object') {
    for (const [k, v] of Object.entries(preset as Record<string, unknown>)) flags[k] = String(v);
  }
  return flags;
}

/** Read at every draw: true draws monsters and the merchant from their sprite sheets. */
export const MOB_LOOK = { sprites: true };

/** The start-up flags, read once when the client loads. */
export const FLAGS: Readonly<Record<string, string>> = readFlags();
