// A game server's source of team sights: a cached team light per team, the previous snapshot's
// light kept as the baseline, and range boxes around the team's heroes for fast objects.
import { createTeamLight } from '../rules/light/team-light.ts';
import { createLightGrid, type LightGrid } from '../rules/light/flood.ts';
import { enemyLanternOn, heroRadiusByController } from '../rules/light/sources.ts';
import type { Box, MatchState } from '../base/types.ts';
import type { TeamSight } from './team-sight.ts';

/** Half the world view a client is assumed to show around its hero when it reports none. */
export const DEFAULT_VIEW_HALF = { w: 480, h: 270 } as const;

export interface SightFeed {
  /** Forward every tile change here too: it spoils the light stamps near it. */
  tileChanged(c: number, r: number): void;
  /** The sight of this snapshot; the previous call's light becomes its baseline. */
  next(): TeamSight;
}

export function createSightFeed(state: MatchState, team: number, half: { w: number; h: number } = DEFAULT_VIEW_HALF): SightFeed {
  const light = createTeamLight(state, team, heroRadiusByController, (src) => enemyLanternOn(state, team, src, 0));
  let prev: LightGrid | null = null;
  let spare = createLightGrid();
  let prevLit: readonly Int32Array[] | undefined;
  return {
    tileChanged: (c, r) => light.tileChanged(c, r),
    next() {
      const now = spare;
      light.compute(now);
      const lit = light.litCells().slice();
      const range: Box[] = [];
      for (const u of state.units) {
        if (u.team !== team || u.dead) continue;
        const cx = u.x + u.w / 2, cy = u.y + u.h / 2;
        range.push({ x: cx - half.w, y: cy - half.h, w: 2 * half.w, h: 2 * half.h });
      }
      const sight: TeamSight = { lightP: prev ?? now, lightS: now, litP: prevLit ?? lit, litS: lit, range };
      spare = prev ?? createLightGrid();
      prev = now;
      prevLit = lit;
      return sight;
    },
  };
}
