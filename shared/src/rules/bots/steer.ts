// How a bot gets where it is going: the goal point (a castle, beside the brick slab on the way,
// or a nearby chest), steering and drilling toward it, climbing on the jetpack with rests, and
// the stuck check that sends it off in a random upward direction for a while.
import { COLS, PX, SURF_Y, TS } from '../../base/constants.ts';
import { jumpClears } from '../physics/body.ts';
import type { Base, Controls, MatchState, Point, Unit } from '../../base/types.ts';
import { clamp, rand } from '../../base/util.ts';
import { solidAt } from '../../world/tiles.ts';
import {
  BOT_CHEST_NEAR, BOT_DEFEND_CAP, BOT_DEFEND_NEAR, BOT_FLOOR_APPROACH_R, BOT_GOAL_NEAR,
  BOT_STUCK_MOVE, BOT_STUCK_TICKS, BOT_UNSTICK_TICKS,
} from './numbers.ts';

/** The unbreakable slab spans these columns above and under the castles. */
const SLAB_FIRST_COL = 54;
const SLAB_LAST_COL = 73;
const SLAB_CLEAR = 22 * PX;

/** Just outside the brick slab, on the bot's side of the world's middle. */
export function brickEdgeNearest(x: number): number {
  return x < (COLS * TS) / 2 ? SLAB_FIRST_COL * TS - SLAB_CLEAR : (SLAB_LAST_COL + 1) * TS + SLAB_CLEAR;
}

/** The enemy castle, unless its own is under attack and badly hurt or close by. */
export function goalCastle(state: MatchState, u: Unit): Base {
  const own = state.bases[u.team === 1 ? 1 : 0];
  const enemy = state.bases[u.team === 1 ? 0 : 1];
  const cy = u.y + u.h / 2;
  if (own.threat && (own.cap > BOT_DEFEND_CAP || Math.abs(cy - own.floorY) <= BOT_DEFEND_NEAR)) return own;
  return enemy;
}

interface ChestLike { kind: string; open?: unknown; x: number; y: number }

/** Writes the goal point into `out`. */
export function goalPoint(state: MatchState, u: Unit, shopping: boolean, out: Point): void {
  const own = state.bases[u.team === 1 ? 1 : 0];
  const g = shopping ? own : goalCastle(state, u);
  const cx = u.x + u.w / 2;
  const cy = u.y + u.h / 2;
  out.x = g.cx + u.ai.offset * (g === own ? 0.5 : 0.8);
  out.y = g.floorY;
  // The slab blocks the straight way: climb or sink beside it, then walk in.
  if ((g.team === 0 && cy > SURF_Y + 2 * PX) || (g.team === 1 && cy < BOT_FLOOR_APPROACH_R * TS)) out.x = brickEdgeNearest(cx);
  if (shopping || own.threat) return;
  for (const e of state.ents) {
    const c = e as ChestLike;
    if (c.kind !== 'chest' || c.open === true || e.dead) continue;
    if (Math.hypot(c.x - cx, c.y - cy) <= BOT_CHEST_NEAR) {
      out.x = c.x;
      out.y = c.y;
    }
    break;
  }
}

function heldDir(k: Controls): number {
  return k.right === k.left ? 0 : k.right ? 1 : -1;
}

/** A solid tile 16 or 9 art pixels from the centre toward the aim point. */
function tipSolid(state: MatchState, cx: number, cy: number, k: Controls): boolean {
  const ax = k.aimX - cx;
  const ay = k.aimY - cy;
  const len = Math.hypot(ax, ay);
  if (!(len > 0)) return false;
  const ux = ax / len;
  const uy = ay / len;
  return solidAt(state, cx + ux * 16 * PX, cy + uy * 16 * PX) || solidAt(state, cx + ux * 9 * PX, cy + uy * 9 * PX);
}

/** Steering toward the goal (or the stuck recovery), then drilling and climbing. */
export function steer(state: MatchState, u: Unit, k: Controls, goal: Point): void {
  const ai = u.ai;
  const cx = u.x + u.w / 2;
  const cy = u.y + u.h / 2;
  const dx = goal.x - cx;
  const dy = goal.y - (u.y + u.h);
  const lower = dy > 10 * PX;
  const higher = dy < -10 * PX;

  if (ai.unstick > 0) {
    ai.unstick -= 1;
    const ca = Math.cos(ai.unstickA);
    k.aimX = cx + ca * 20 * PX;
    k.aimY = cy + Math.sin(ai.unstickA) * 20 * PX;
    k.drill = true;
    k.up = u.fuel > 20 && ai.unstick % 30 < 15;
    k.right = ca > 0;
    k.left = !(ca > 0);
  } else if (lower) {
    k.aimX = cx + clamp(dx * 0.5, -12 * PX, 12 * PX);
    k.aimY = cy + 26 * PX;
    moveToward(k, dx, 6 * PX);
  } else if (higher) {
    k.aimX = cx + clamp(dx * 0.5, -10 * PX, 10 * PX);
    k.aimY = cy - 26 * PX;
    moveToward(k, dx, 6 * PX);
  } else {
    k.aimX = cx + (dx < 0 ? -18 * PX : 18 * PX);
    k.aimY = cy + 1 * PX;
    moveToward(k, dx, 4 * PX);
  }
  if (ai.unstick > 0) return;

  const tip = tipSolid(state, cx, cy, k);
  k.drill = tip || (lower && u.onGround);
  if (higher) {
    if (ai.rest && u.fuel >= 0.9 * u.fuelMax) ai.rest = false;
    else if (!ai.rest && u.fuel < 15) ai.rest = true;
    k.up = tip || !ai.rest;
    if (ai.rest && !u.onGround && !tip) clingSide(state, cx, cy, k);
  } else if (!lower && u.blocked === true && !tip) {
    if (jumpClears(state, u, heldDir(k))) k.jump = true;
    else if (u.fuel > 20) k.up = true;
  }
}

function moveToward(k: Controls, dx: number, slack: number): void {
  if (Math.abs(dx) <= slack) return;
  k.right = dx > 0;
  k.left = dx < 0;
}

/** A resting climber in the air holds toward the nearest wall within reach, or toward nothing. */
function clingSide(state: MatchState, cx: number, cy: number, k: Controls): void {
  k.left = false;
  k.right = false;
  for (let d = 8 * PX; d <= 34 * PX; d += 2 * PX) {
    if (solidAt(state, cx + d, cy)) {
      k.right = true;
      return;
    }
    if (solidAt(state, cx - d, cy)) {
      k.left = true;
      return;
    }
  }
}

/** Counts ticks of barely moving while heading somewhere; too many start a recovery. */
export function stuckCheck(state: MatchState, u: Unit, goal: Point): void {
  const ai = u.ai;
  const gd = Math.hypot(goal.x - (u.x + u.w / 2), goal.y - (u.y + u.h));
  if (!(gd > BOT_GOAL_NEAR)) return;
  if (Math.abs(u.x - ai.lastX) + Math.abs(u.y - ai.lastY) < BOT_STUCK_MOVE) ai.stuckT += 1;
  else ai.stuckT = Math.max(0, ai.stuckT - 2);
  if (ai.stuckT > BOT_STUCK_TICKS) {
    ai.stuckT = 0;
    ai.unstick = BOT_UNSTICK_TICKS;
    ai.unstickA = rand(state.rng, -Math.PI, 0);
  }
}
