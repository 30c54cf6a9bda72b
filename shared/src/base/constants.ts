// Units, world size and the small static tables that every rule shares.
// Positions and sizes are world units (y down, origin top-left); times are ticks of 1/60 s.

/** World units per art pixel: distances, speeds and sizes are written as multiples of it. */
export const PX = 2;
/** Side of a tile: 8 art pixels. */
export const TS = 8 * PX;
export const COLS = 128;
export const ROWS = 220;
export const WORLD_W = COLS * TS;
export const WORLD_H = ROWS * TS;
/** The grass row; team 0's castle floor. Rows above it are sky. */
export const SURF_R = 18;
export const SURF_Y = SURF_R * TS;
/** The first bedrock row of the floor; team 1's castle floor. */
export const FLOOR_R = 216;
export const FLOOR_Y = FLOOR_R * TS;
/** The generated half of the world ends here and is mirrored about it. */
export const MID_R = 117;

export const TEAM_NAME = ['BLUE', 'RED'] as const;
export const TEAM_COL = ['#3b82f6', '#ef4444'] as const;
export const TEAM_DARK = ['#1e4fa8', '#9b1c1c'] as const;
export const TEAM_LIGHT = ['#93c5fd', '#fca5a5'] as const;
export const MOB_COL = '#7ddc5a';
/** Two flame ramps, dark to bright, by team. */
export const FLAME = [
  ['#1a2ab0', '#1a6cff', '#3ee0ff', '#eaffff'],
  ['#a01a2a', '#ff3a1a', '#ff9a2e', '#fff3b0'],
] as const;

export const SLOTS = ['lmb', 'q', 'e', 'space'] as const;
export type Slot = (typeof SLOTS)[number];
export const SLOT_KEY: Readonly<Record<Slot, string>> = { lmb: 'LMB', q: 'Q', e: 'E', space: 'SPC' };

/** The four classic upgrades, in the order used everywhere (shop, buy lists, bots). */
export const UPG = ['drill', 'weapon', 'armor', 'jet'] as const;
export type UpgKey = (typeof UPG)[number];
export const UPG_NAME: Readonly<Record<UpgKey, string>> = { drill: 'DRILL', weapon: 'WEAPON', armor: 'ARMOR', jet: 'JETPACK' };
/** Price of the next level, from level 0, 1, 2 and 3; level 4 is the last. */
export const UPG_COST: Readonly<Record<UpgKey, readonly number[]>> = {
  drill: [80, 180, 380, 750],
  weapon: [100, 220, 450, 900],
  armor: [100, 220, 450, 900],
  jet: [60, 150, 320, 650],
};
export const UPG_MAX = 4;
export const DRILL_POW = [1, 1.6, 2.3, 3.2, 4.4] as const;
export const WEAPON_MULT = [1, 1.2, 1.45, 1.75, 2.1] as const;
export const ARMOR_MULT = [1, 1.2, 1.45, 1.75, 2.1] as const;
export const FUEL_MAX = [100, 135, 175, 225, 290] as const;
/** Fastest upward jetpack speed per tick, by jet level. */
export const JET_MAX = [-2.3 * PX, -2.55 * PX, -2.8 * PX, -3.05 * PX, -3.3 * PX] as const;

export const GRAV = 0.2 * PX;
export const MAXFALL = 3.6 * PX;

export const HAIRS = ['#3b2314', '#f2c14e', '#1f1f1f', '#b5562b', '#efe6d0', '#8e5bd6', '#e5739a', '#3c7fd0', '#6d4c41'] as const;
export const SKINS = ['#ffe3c8', '#f7d0ab', '#eab98f', '#c98f65'] as const;

export const BOT_NAMES = [
  'Mushmom', 'Slimey', 'Stumpy', 'RibbonPig', 'Shroomy', 'JrWraith', 'HornyMush', 'BlueSnail',
  'Pepe', 'Lupin', 'ZakumJr', 'Yeti', 'Pinkbean', 'Wraithy', 'Drake',
] as const;

export const HP_MULT = 2;
export const CASTLE_HP = 1000;
export const MATCH_TIME = 15 * 60 * 60;

/** Teams: 0 on the surface, 1 on the floor; monsters are −1, neutral objects −2. */
export const MOB_TEAM = -1;
export const NEUTRAL_TEAM = -2;

/** The level at which each slot unlocks. */
export const SKILL_LEVEL: Readonly<Record<Slot, number>> = { lmb: 1, q: 2, e: 4, space: 6 };
