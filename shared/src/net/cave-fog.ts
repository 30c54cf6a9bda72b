// Goblin caves as a team sees them: a cave nobody of the team can see into looks idle.
import { sealMax } from '../rules/caves/crews.ts';
import { sightAt } from '../rules/light/team-light.ts';
import type { Cave, MatchState } from '../base/types.ts';
import type { TeamSight } from './team-sight.ts';

/** Lit when any tile of its ellipse, grown by one tile, is lit in either light. */
export function caveLit(sight: TeamSight, cave: Cave): boolean {
  const ax = cave.rx + 1;
  const ay = cave.ry + 1;
  for (let r = Math.floor(cave.r - ay); r <= Math.ceil(cave.r + ay); r++) {
    const dy = (r - cave.r) / ay;
    for (let c = Math.floor(cave.c - ax); c <= Math.ceil(cave.c + ax); c++) {
      const dx = (c - cave.c) / ax;
      if (dx * dx + dy * dy > 1) continue;
      if (sightAt(sight.lightP, c, r) > 0 || sightAt(sight.lightS, c, r) > 0) return true;
    }
  }
  return false;
}

export function fogCaves(state: MatchState, sight: TeamSight): Cave[] {
  return state.caves.map((cave) =>
    caveLit(sight, cave) ? { ...cave } : { ...cave, t: 0, alarmT: 0, quietT: 0, fortT: 0, sealT: 0, sealLeft: sealMax(cave) },
  );
}
