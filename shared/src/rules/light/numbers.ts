// The numbers of team light. Radii are in tiles; a light value runs from 0 (dark) to 1.
import { PX } from '../../base/constants.ts';

/** A person's hero sees farther than a bot's, both scaled by the hero's `vision`. */
export const HERO_RADIUS_PLAYER = 9;
export const HERO_RADIUS_BOT = 7.5;

/** A lantern burns at full radius while it has this many ticks left, then shrinks to its least. */
export const LANTERN_FULL_LIFE = 8 * 60;
export const LANTERN_MIN_RADIUS = 3;
export const LANTERN_GROWTH = 4.5;

/** Half-size of the daylight window around a hero near the surface: 75 columns by up to 41 rows. */
export const DAYLIGHT_REACH = { cols: 37, rows: 20 } as const;

export const CASTLE_RADIUS = 14;
/** A castle's light hangs this high over its floor. */
export const CASTLE_LIGHT_ABOVE_FLOOR = 20 * PX;

/** What is left of light that has passed through rock. */
export const SOAKED = 0.55;

/** Flood order of a tile's neighbours as (column step, row step); rows grow downward. */
export const NEIGHBOUR_DC: readonly number[] = [1, -1, 0, 0, 1, 1, -1, -1];
export const NEIGHBOUR_DR: readonly number[] = [0, 0, 1, -1, 1, -1, 1, -1];

/** A target is seen in light above this. */
export const SEEN_LIGHT = 0.12;
