// The numbers of team sight, in world units (2 per art pixel, 16 per tile).
import { PX } from '../base/constants.ts';

/** A mover that moved farther than this between two passes has jumped. */
export const SNAP_PX = 64 * PX;
/** Half width of a column object (a rain) that has no `halfW` of its own. */
export const RAIN_HALF_W = 24 * PX;
/** One firepatch column around its point: 2 PX either side, 16 PX up, 3 PX down. */
export const FLAME_COLUMN = { side: 2 * PX, up: 16 * PX, down: 3 * PX } as const;
/** Ticks of flight by which a fast object's extent is grown: one snapshot's worth. */
export const SNAPSHOT_TICKS = 2;
/** Passes for which an object that left sight is still held. */
export const HOLD_SNAPSHOTS = 3;
/** Fast or short-lived entity kinds, judged by range as well as light. */
export const D10_ENT_KINDS: ReadonlySet<string> = new Set([
  'meteor', 'firepatch', 'firewave', 'faultline', 'pillars', 'crystalfield', 'dynamite', 'cavein', 'beam', 'breath',
]);
/** Followers that are shown exactly with their unit. */
export const FOLLOW_KINDS: ReadonlySet<string> = new Set(['pyLight', 'pyHeat', 'bzRage']);
/** The lists whose objects an encoder numbers itself, in the order of `gone`. */
export const ASSIGNED_KEYS = ['m', 'e', 'p', 'r', 'l'] as const;
export type AssignedKey = (typeof ASSIGNED_KEYS)[number];
