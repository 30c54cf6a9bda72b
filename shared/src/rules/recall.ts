// Recall: a hero channels for four seconds standing still, then is back on its castle floor.
import { PX } from '../base/constants.ts';
import { burst } from '../base/effects.ts';
import { placeAtBase } from './state.ts';
import type { Controls, MatchState, Unit } from '../base/types.ts';

export const RECALL_TICKS = 240;
export const RECALL_COL = '#9fd8ff';

/** Any move, drill, jump or skill key breaks a channel; aiming alone does not. */
export function busy(c: Controls): boolean {
  return c.left || c.right || c.up || c.jump || c.drill || c.drillDown || c.lmb || c.q || c.e || c.space;
}

function pressed(state: MatchState, u: Unit): boolean {
  if (u.isPlayer) return state.pendingInput.get(u.id)?.recall === true;
  return u.ai.recall === true;
}

/** A press starts a channel and a second press cancels it; death or a busy tick cancels too. */
export function tickRecall(state: MatchState): void {
  for (const u of state.units) {
    const press = pressed(state, u);
    const channelling = (u.recallT ?? 0) !== 0;
    const runs = press !== channelling && !u.dead && !busy(u.input);
    if (!runs) {
      if (u.recallT !== undefined) u.recallT = 0;
      continue;
    }
    u.recallT = (u.recallT ?? 0) + 1;
    if (u.recallT >= RECALL_TICKS) recall(state, u);
  }
}

/** Hit points, fuel and cooldowns come along unchanged. */
export function recall(state: MatchState, u: Unit): void {
  const ox = u.x + u.w / 2;
  const oy = u.y + u.h / 2;
  placeAtBase(state, u);
  u.recallT = 0;
  burst(state, ox, oy, RECALL_COL, 12, 1.2 * PX);
  burst(state, u.x + u.w / 2, u.y + u.h / 2, RECALL_COL, 12, 1.2 * PX);
}
