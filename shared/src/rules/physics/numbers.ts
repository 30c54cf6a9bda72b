// The numbers of body motion and drilling. Lengths are world units written in art pixels,
// speeds per tick, accelerations per tick per tick.
import { PX } from '../../base/constants.ts';
import { DEEP, DIRT, GRASS, STONE } from '../../world/tile-codes.ts';

/** Run speed per unit of a hero's `speed`. */
export const MOVE_MUL = 2.18 * PX;
/** Upward acceleration of the jetpack and of flight. */
export const JET_THRUST = 0.45 * PX;
/** Distance of the drill tip from the body's centre. */
export const BIT_REACH = 16 * PX;
/** Thickness of the strips drilled under, beside and above a hero. */
export const DIG_STRIP = 3 * PX;
/** Drilling steeper than 30° off the horizontal cuts a round bore instead of a square tunnel. */
export const WIDE_BORE_SIN = 0.5;
/** The soft rock a roll smashes through; anything else stops it. */
export const ROLL_BREAKS: readonly number[] = [DIRT, GRASS, STONE, DEEP];
/** Fastest slide down a wall while clinging to it. */
export const CLING_SLIDE = 0.35 * PX;
/** Fuel regained a tick standing on the ground, and while gripping or clinging. */
export const FUEL_REFILL_GROUND = 1.5;
export const FUEL_REFILL_HOLD = 0.8;
/** How far a sideways look for walls and steps reaches. */
export const PROBE = 2 * PX;
/** Drill contact damage lands every this many ticks, for this much. */
export const DRILL_HIT_EVERY = 8;
export const DRILL_HIT_DMG = 4;
/** Slack around a target's box within which the drill tip touches it. */
export const DRILL_HIT_SLACK = 3 * PX;
/** Dash and roll hits reach this far outside the hero's box. */
export const BODY_HIT_REACH = 4 * PX;
/** Ticks between experience trickles while alive. */
export const XP_TRICKLE_EVERY = 60;
/** The jetpack's flame colours, drawn one a particle. */
export const JET_FLAME = ['#ffd84d', '#ff9933', '#ff5e3a'] as const;
