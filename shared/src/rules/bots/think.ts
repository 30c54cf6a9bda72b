// The bot players. A bot keeps no plan: every tick it re-reads the match and a little memory in
// its `ai` record, shops, decides on recall, hangs lanterns, picks a goal, steers and drills
// toward it, fights what it sees and frees itself when stuck.
import { placeLantern, maxLanterns } from '../lanterns.ts';
import { atCastle } from '../state.ts';
import { tutorialLeash } from '../../base/mode-seam.ts';
import { PX, SURF_Y } from '../../base/constants.ts';
import type { Controls, MatchState, Point, Unit } from '../../base/types.ts';
import { fight } from './fight.ts';
import {
  BOT_LANTERN_COINS, BOT_LANTERN_DEPTH, BOT_LANTERN_EVERY, BOT_LANTERN_SPACING, BOT_RECALL_CALM_TICKS,
} from './numbers.ts';
import { botShop, updateShopping } from './shop.ts';
import { goalPoint, steer, stuckCheck } from './steer.ts';
import { liveTarget, retarget } from './target.ts';
import { wantsRecall } from './wants-recall.ts';

/** Scratch points, written afresh on every think. */
const centre: Point = { x: 0, y: 0 };
const goal: Point = { x: 0, y: 0 };

/** The bot's own controls record, cleared: a bot's input is never shared with anyone. */
function clearedControls(u: Unit): Controls {
  const k = u.input;
  k.left = false; k.right = false; k.up = false; k.drill = false; k.drillDown = false;
  k.aimX = 0; k.aimY = 0;
  k.lmb = false; k.q = false; k.e = false; k.space = false;
  k.jump = false;
  return k;
}

function tickRecallCalm(u: Unit): void {
  const ai = u.ai;
  if (ai.lastHp !== undefined && u.hp < ai.lastHp) ai.recallCalmT = BOT_RECALL_CALM_TICKS;
  else if ((ai.recallCalmT ?? 0) > 0) ai.recallCalmT = (ai.recallCalmT ?? 0) - 1;
  ai.lastHp = u.hp;
}

function litBy(state: MatchState, u: Unit): number {
  let n = 0;
  for (const l of state.lanterns) if (l.owner === u && !l.dead) n++;
  return n;
}

function lanternNear(state: MatchState, u: Unit, c: Point): boolean {
  for (const l of state.lanterns) {
    if (!l.dead && l.team === u.team && Math.hypot(l.x - c.x, l.y - c.y) < BOT_LANTERN_SPACING) return true;
  }
  return false;
}

/** Every 90 ticks, on a phase of its own, a bot underground lights the dark where its team has no lantern. */
function maybeLantern(state: MatchState, u: Unit, c: Point): void {
  if ((state.tick + Math.trunc((u.ai.offset / PX) * 7)) % BOT_LANTERN_EVERY !== 0) return;
  if (u.coins < BOT_LANTERN_COINS || !(c.y > SURF_Y + BOT_LANTERN_DEPTH)) return;
  if (litBy(state, u) >= maxLanterns(u) || lanternNear(state, u, c)) return;
  placeLantern(state, u);
}

/** A bot's controls for this tick. */
export function botThink(state: MatchState, u: Unit): Controls {
  tutorialLeash(state, u);
  const k = clearedControls(u);
  const ai = u.ai;
  if (atCastle(state, u)) botShop(state, u);
  tickRecallCalm(u);
  retarget(state, u);

  centre.x = u.x + u.w / 2;
  centre.y = u.y + u.h / 2;
  const recalling = wantsRecall(state, u, centre);
  // Recall toggles on a press: press to start when wanted, press again to call it off.
  ai.recall = recalling !== ((u.recallT ?? 0) !== 0);
  if (recalling) {
    k.aimX = centre.x + u.facing * 18 * PX;
    k.aimY = centre.y;
    ai.lastX = u.x;
    ai.lastY = u.y;
    return k;
  }

  maybeLantern(state, u, centre);
  const shopping = updateShopping(state, u);
  goalPoint(state, u, shopping, goal);
  steer(state, u, k, goal);

  const t = liveTarget(u);
  if (t) fight(state, u, k, t);
  else stuckCheck(state, u, goal);

  ai.lastX = u.x;
  ai.lastY = u.y;
  return k;
}
