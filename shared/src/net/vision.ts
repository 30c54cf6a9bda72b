// Whether a team sees an object of another team (or of none) in one pass.
import { hiddenFromEnemy, revealedToEnemy } from '../rules/light/team-light.ts';
import type { Box, Ent, Unit } from '../base/types.ts';
import { FOLLOW_KINDS, type AssignedKey } from './sight-numbers.ts';
import { boxLit, extentBox, inD10Range, isD10, moverVisible, pointVisible, type Placed, type TeamSight } from './team-sight.ts';

/**
 * `prev` and `warped` are a mob's box and warp change since the last pass; `positioned` the units
 * the team has in sight this pass; `flight` the ticks by which a fast object's extent grows.
 */
export function inVision(
  sight: TeamSight, key: AssignedKey, o: object, prev: Box | undefined, warped: boolean,
  positioned: ReadonlySet<Unit>, flight: number,
): boolean {
  if (key === 'm') return moverVisible(sight, o as Box, prev, warped);
  const pl = o as Placed;
  if (key === 'l') return pointVisible(sight, pl.x, pl.y);
  if (key === 'e') {
    const e = o as Ent;
    if (hiddenFromEnemy(e)) return false;
    if (revealedToEnemy(e)) return true;
    if (FOLLOW_KINDS.has(e.kind)) return positioned.has(e.u as Unit);
  }
  const box = extentBox(pl);
  if (box && boxLit(sight, box)) return true;
  return isD10(key, pl) && inD10Range(sight, pl, flight);
}
