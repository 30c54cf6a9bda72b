// The miner kit's fixed numbers; everything that levels or options change is on the sheet.
import { PX } from '../../base/constants.ts';
import type { Ent, Unit } from '../../base/types.ts';
import type { SkillRecord } from '../../base/balance/sheet.ts';

/** Radians between two sticks of a bundle. */
export const FAN = 0.25;
/** An aim this far past the swing's reach throws the pick instead. */
export const THROW_PAST = 10 * PX;
export const PICK_SPEED = 4 * PX;
/** Ticks after a striking swing in which the next one keeps the Jackhammer stacks growing. */
export const JACKHAMMER_WINDOW = 60;
/** Upward speed of a hop off an anchored wall. */
export const ANCHOR_HOP = 3 * PX;
/** A lit stick's gravity, per tick per tick. */
export const STICK_GRAV = 0.15 * PX;

/** The fields the kit keeps on a miner. */
export interface MinerFields {
  /** Ticks of rush left; rushing while above 0. */
  rushT?: number;
  rushA?: number;
  /** Whoever this rush already struck. */
  rushHit?: Set<object>;
  mLamp?: Ent;
  /** Ore value factor of Prospector, read by the economy. */
  goldMul?: number;
}

export type Miner = Unit & MinerFields;

/** A target's Cracked Skull counts, one per miner id, kept on the struck body. */
export interface CrackCounts { crackBy?: Record<number, number> }

const NONE: SkillRecord = Object.freeze({});

export function orNone(n: SkillRecord | undefined): SkillRecord {
  return n ?? NONE;
}
