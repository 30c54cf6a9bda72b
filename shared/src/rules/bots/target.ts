// What a bot looks at: the nearest enemy hero it can see, else an enemy diamond, else a monster.
// The search runs every few ticks; between searches the bot keeps its target even out of sight.
import { diamondOf } from '../diamond.ts';
import type { Body, MatchState, Unit } from '../../base/types.ts';
import { los } from '../../world/tiles.ts';
import {
  BOT_DIAMOND_SEE, BOT_EYE_DROP, BOT_HERO_SEE, BOT_MOB_SEE, BOT_RETARGET_TICKS,
} from './numbers.ts';

/** Not invisible, or invisible but revealed. */
export function visibleHero(h: Unit): boolean {
  return !(h.invisT > 0) || h.revealT > 0;
}

function centreDist(ax: number, ay: number, b: Body): number {
  return Math.hypot(b.x + b.w / 2 - ax, b.y + b.h / 2 - ay);
}

function seen(state: MatchState, ex: number, ey: number, b: Body): boolean {
  return los(state, ex, ey, b.x + b.w / 2, b.y + b.h / 2);
}

/** The best target in sight now, or null: heroes first, then diamonds, then monsters. */
export function searchTarget(state: MatchState, u: Unit): Body | null {
  const cx = u.x + u.w / 2;
  const cy = u.y + u.h / 2;
  const ex = cx;
  const ey = u.y + BOT_EYE_DROP;

  let best: Body | null = null;
  let bestD = BOT_HERO_SEE;
  for (const h of state.units) {
    if (h.dead || h.team === u.team || !visibleHero(h)) continue;
    const d = centreDist(cx, cy, h);
    if (d < bestD && seen(state, ex, ey, h)) {
      best = h;
      bestD = d;
    }
  }
  if (best) return best;

  bestD = BOT_DIAMOND_SEE;
  for (const b of state.bases) {
    if (b.team === u.team) continue;
    const dm = diamondOf(b);
    const d = centreDist(cx, cy, dm);
    if (d < bestD && seen(state, ex, ey, dm)) {
      best = dm;
      bestD = d;
    }
  }
  if (best) return best;

  bestD = BOT_MOB_SEE;
  const mobs = state.mobs;
  for (let i = 0; i < mobs.length; i++) {
    const m = mobs[i];
    if (!m || m.dead) continue;
    const d = centreDist(cx, cy, m);
    if (d < bestD && seen(state, ex, ey, m)) {
      best = m;
      bestD = d;
    }
  }
  return best;
}

/** Counts the search timer down and searches when it runs out; a new target restarts `seeT`. */
export function retarget(state: MatchState, u: Unit): void {
  const ai = u.ai;
  ai.retarget -= 1;
  if (ai.retarget > 0) return;
  ai.retarget = BOT_RETARGET_TICKS;
  const t = searchTarget(state, u);
  if (t !== ai.target) ai.seeT = 0;
  ai.target = t;
}

/** The held target, or null once it has died. */
export function liveTarget(u: Unit): Body | null {
  const t = u.ai.target;
  return t && !t.dead ? t : null;
}
