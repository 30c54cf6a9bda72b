// The bots' fixed numbers: how far they see, when they go home, and the timings of their
// search, shopping, lanterns and stuck recovery.
import { PX, TS } from '../../base/constants.ts';

export const BOT_HERO_SEE = 170 * PX;
export const BOT_DIAMOND_SEE = 170 * PX;
export const BOT_MOB_SEE = 110 * PX;
/** The eyes sit this far under the top of the box. */
export const BOT_EYE_DROP = 7 * PX;
export const BOT_RECALL_HP = 0.35;
export const BOT_RECALL_CARGO = 0.9;
export const BOT_RECALL_FAR = 30 * TS;
export const BOT_RECALL_SAFE = 12 * TS;
export const BOT_RECALL_CALM_TICKS = 180;

/** Ticks between two target searches. */
export const BOT_RETARGET_TICKS = 12;
/** Reaction delay: skills wait until the same target has been held this long. */
export const BOT_REACT_TICKS = 15;
/** Coins above the next price at which a bot heads home to spend them. */
export const BOT_SHOP_MARGIN = 200;

export const BOT_LANTERN_EVERY = 90;
export const BOT_LANTERN_COINS = 20;
export const BOT_LANTERN_DEPTH = 20 * PX;
export const BOT_LANTERN_SPACING = 70 * PX;

/** Moving less than this in a tick counts toward being stuck. */
export const BOT_STUCK_MOVE = 0.25 * PX;
export const BOT_STUCK_TICKS = 120;
export const BOT_UNSTICK_TICKS = 70;
/** The stuck check rests while the goal is this close. */
export const BOT_GOAL_NEAR = 14 * PX;

/** A castle that has lost more than this share (in percent) calls every bot home. */
export const BOT_DEFEND_CAP = 30;
/** Within this height of its own floor a bot answers any threat to its castle. */
export const BOT_DEFEND_NEAR = 260 * PX;
export const BOT_CHEST_NEAR = 240 * PX;
/** A bot heading for the floor castle keeps to the slab's edge while higher than this row. */
export const BOT_FLOOR_APPROACH_R = 199;
