// A hero standing on the ground, facing right, for tests, sheets and benchmarks: made by the
// match's own unit factory (every field present), its looks from a fixed source of its own.
import '../../shared/src/classes/index.ts';
import { mulberry32 } from '../../shared/src/base/rng.ts';
import { makeUnit } from '../../shared/src/rules/state.ts';
import type { Unit } from '../../shared/src/base/types.ts';

export function standingHero(cls: string, team = 0, id = 1): Unit {
  const u = makeUnit(mulberry32(0x5eed + id), id, cls, team, false, cls);
  u.onGround = true;
  u.facing = 1;
  return u;
}
