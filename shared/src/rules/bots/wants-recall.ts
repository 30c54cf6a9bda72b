// When a bot channels its way home: hurt or loaded, far from home, with nobody on it.
import { cargoCap } from '../economy.ts';
import { atCastle } from '../state.ts';
import { tutorialNoRecall } from '../../base/mode-seam.ts';
import type { MatchState, Point, Unit } from '../../base/types.ts';
import {
  BOT_RECALL_CARGO, BOT_RECALL_FAR, BOT_RECALL_HP, BOT_RECALL_SAFE,
} from './numbers.ts';
import { liveTarget, visibleHero } from './target.ts';

/** Whether any living enemy hero it could see stands within `r` of the point. */
function enemyHeroNear(state: MatchState, u: Unit, c: Point, r: number): boolean {
  for (const h of state.units) {
    if (h.dead || h.team === u.team || !visibleHero(h)) continue;
    if (Math.hypot(h.x + h.w / 2 - c.x, h.y + h.h / 2 - c.y) < r) return true;
  }
  return false;
}

/**
 * A channel once started is kept while nothing threatens it; starting one needs a reason (low
 * hit points or a nearly full pack) and a long way home.
 */
export function wantsRecall(state: MatchState, u: Unit, c: Point): boolean {
  const ai = u.ai;
  if ((ai.recallCalmT ?? 0) > 0 || atCastle(state, u) || tutorialNoRecall(state)) return false;
  if (!((u.recallT ?? 0) !== 0)) {
    const hurt = u.hp < BOT_RECALL_HP * u.maxHp;
    const loaded = (u.cargoN ?? 0) >= BOT_RECALL_CARGO * cargoCap(u);
    if (!hurt && !loaded) return false;
    const home = state.bases[u.team === 1 ? 1 : 0];
    if (Math.hypot(c.x - home.cx, c.y - home.floorY) < BOT_RECALL_FAR) return false;
  }
  if (liveTarget(u)) return false;
  return !enemyHeroNear(state, u, c, BOT_RECALL_SAFE);
}
