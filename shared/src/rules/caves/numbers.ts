// The fixed numbers of the goblin caves. Radii pads are in tiles, times in ticks.
import { PX } from '../../base/constants.ts';

/** A monster is added on the 901st tick counted under the crew cap. */
export const SPAWN_EVERY = 900;
/** Quiet ticks after which the seal budget refills and fortifying may begin. */
export const FORT_QUIET = 300;
/** Ticks between fortifying walls, and the same while the crew has a living chief. */
export const FORT_EVERY = 180;
export const FORT_EVERY_CHIEF = 90;
/** Tiles added to the cave's radii for the alarm ellipse. */
export const ALARM_PAD_C = 6;
export const ALARM_PAD_R = 5;
/** Tiles added to both radii for the shell ellipse, the rock a crew may wall up. */
export const SHELL_PAD = 4;
/** Alarm ticks between sealing walls, and the same while the crew has a living chief. */
export const SEAL_EVERY = 45;
export const SEAL_EVERY_CHIEF = 30;
/** Every tick number divisible by this gives one seal back. */
export const SEAL_RECHARGE = 600;
/** How far from a builder's centre a sealing wall may go. */
export const SEAL_REACH = 80 * PX;
/** Margin kept between a hero's box and a new wall. */
export const UNIT_CLEARANCE = 16 * PX;
/** Attack-swing ticks a builder shows after building; it builds nothing more meanwhile. */
export const BUILD_SWING = 10;
