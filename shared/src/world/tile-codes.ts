// Tile codes and their per-tile tables, and the grid's index arithmetic. This module imports
// nothing of the rules, so every module can read the codes at load time whatever the import
// order (the tile rules themselves live in tiles.ts, which re-exports all of this).
import { COLS, FLOOR_R, SURF_R, TS } from '../base/constants.ts';
import { hexRgb, type Rgb } from '../base/util.ts';

// ---------------------------------------------------------------------------------------------
// Tables

export const A = 0;
export const DIRT = 1;
export const GRASS = 2;
export const STONE = 3;
export const DEEP = 4;
export const GOLD = 5;
export const GEM = 6;
export const BRICK = 7;
export const BED = 8;
export const GWALL = 9;
export const TWALL = 10;
export const IRON = 11;
export const COAL = 12;
export const QUARTZ = 13;

/** Dig damage that breaks a tile, by code; infinite never breaks. */
export const HARD: readonly number[] = [0, 14, 14, 36, 64, 48, 60, Infinity, Infinity, 28, 36, 36, 36, 36];
/** What breaking a tile pays, by code; 10 and more is ore for the cargo pack. */
export const VALUE: readonly number[] = [0, 1, 1, 2, 3, 20, 50, 0, 0, 1, 0, 0, 0, 0];
/** Values from here up go into the cargo pack instead of the purse. */
export const ORE_VALUE = 10;

export const ZONE_ROCK = 0;
export const ZONE_CAVE = 1;
export const ZONE_CAVERN = 2;
export const ZONE_SKY = 3;

/** Five colours, dark to light. */
export type Ramp = readonly Rgb[];

const DIRT_HEX = ['#110d13', '#241a22', '#3f2d2e', '#624636', '#8c6648'] as const;
const STONE_HEX = ['#0a111e', '#162338', '#253c55', '#3c5c78', '#6d93a9'] as const;
const DEEP_HEX = ['#0b0918', '#191330', '#2b2150', '#46367c', '#7864b2'] as const;
const BRICK_HEX = ['#0c111d', '#1b2435', '#2d3950', '#465571', '#7a88a6'] as const;
const BED_HEX = ['#050409', '#0b0912', '#13101c', '#1c1828', '#262136'] as const;
const GWALL_HEX = ['#0f0d08', '#2a2112', '#4a3a1c', '#6e5a2a', '#9c8a48'] as const;
const TWALL_HEX = ['#0d0b0a', '#231d18', '#3d3229', '#5e4d3d', '#8a7660'] as const;
const GOLD_HEX = ['#4a2206', '#b8620e', '#ffab24', '#ffe07a', '#fffbe0'] as const;
const GEM_HEX = ['#0a2c5a', '#1488c8', '#36e2ff', '#b4faff', '#ffffff'] as const;
const IRON_HEX = ['#2a0e06', '#6e2a12', '#a4471f', '#cf7444', '#e8a47c'] as const;
const COAL_HEX = ['#050407', '#141218', '#25222c', '#3c3846', '#6a6478'] as const;
const QUARTZ_HEX = ['#3a3440', '#8c8296', '#c8c0d2', '#ece6f4', '#ffffff'] as const;

function ramp(hex: readonly string[]): Ramp {
  return hex.map(hexRgb);
}

export const DIRT_RAMP = ramp(DIRT_HEX);
const STONE_RAMP = ramp(STONE_HEX);
const DEEP_RAMP = ramp(DEEP_HEX);

/** Terrain ramps by tile code (air has none); ores share the ramp of the rock they sit in. */
export const RAMPS: readonly (Ramp | null)[] = [
  null, DIRT_RAMP, DIRT_RAMP, STONE_RAMP, DEEP_RAMP, STONE_RAMP, DEEP_RAMP,
  ramp(BRICK_HEX), ramp(BED_HEX), ramp(GWALL_HEX), ramp(TWALL_HEX), STONE_RAMP, STONE_RAMP, STONE_RAMP,
];

/** Vein ramps by tile code; only the five vein codes have one. */
export const ORE: readonly (Ramp | null)[] = [
  null, null, null, null, null, ramp(GOLD_HEX), ramp(GEM_HEX),
  null, null, null, null, ramp(IRON_HEX), ramp(COAL_HEX), ramp(QUARTZ_HEX),
];

// ---------------------------------------------------------------------------------------------
// Geometry and lookups

export function ti(c: number, r: number): number {
  return r * COLS + c;
}

/** World coordinate of the centre of column or row n. */
export function tileCentre(n: number): number {
  return n * TS + TS / 2;
}

/** The renderer's depth palette of a row: 0 upper, 1 middle, 2 lower. */
export function bandOf(r: number): 0 | 1 | 2 {
  const f = (r - SURF_R) / (FLOOR_R - SURF_R);
  if (f < 0.22) return 0;
  if (f < 0.78) return 1;
  return 2;
}

