// The blade chain all three bodies swing: three steps, the third laying fire ahead. A pause of
// `chainReset` ticks starts the chain over, and an open chain holds the hero mid-ability.
import { hit, type HitTarget } from '../../rules/combat/hit.ts';
import { PX } from '../../base/constants.ts';
import { shake } from '../../base/effects.ts';
import type { SkillRecord } from '../../base/balance/sheet.ts';
import type { CastContext, MatchState, Unit } from '../../base/types.ts';
import { cone, embers } from '../kits/kit-b.ts';
import { aimSide, feet, layPatch, num } from './fire.ts';

export function chainDmgs(skill: SkillRecord | undefined): [number, number, number] {
  return [num(skill, 'dmg1'), num(skill, 'dmg2'), num(skill, 'dmg3')];
}

export function chainStep(u: Unit): 0 | 1 | 2 {
  const i = u.chainI;
  return i === 1 || i === 2 ? i : 0;
}

/** The blade's cone: from the shot point along the aim. */
export function bladeTargets(state: MatchState, u: Unit, k: CastContext, skill: SkillRecord | undefined): HitTarget[] {
  return cone(state, u, k.c.x, k.sy, k.a, num(skill, 'reach'), num(skill, 'arc'));
}

/** One swing; `targets` lets a caller that already picked the cone reuse it. */
export function wyrmBlade(
  state: MatchState, u: Unit, k: CastContext, skill: SkillRecord | undefined,
  targets: readonly HitTarget[] = bladeTargets(state, u, k, skill),
): void {
  const step = chainStep(u);
  const dmg = chainDmgs(skill)[step];
  for (const t of targets) hit(state, t, dmg, u);
  if (step === 2) {
    // The fire is laid whether or not the swing found anyone.
    const x = k.c.x + aimSide(k) * num(skill, 'reach');
    const y = feet(u);
    layPatch(state, u, skill, x, y);
    embers(state, x, y - 4 * PX, 8);
    shake(state, 2.5);
  }
  u.chainI = (step + 1) % 3;
  u.chainT = 0;
}

/** Runs before the tick's casts, so a swing exactly `chainReset` ticks later starts afresh. */
export function tickChain(u: Unit, skill: SkillRecord | undefined): void {
  const t = (typeof u.chainT === 'number' ? u.chainT : 0) + 1;
  u.chainT = t;
  if (t >= num(skill, 'chainReset') && chainStep(u) !== 0) u.chainI = 0;
}
