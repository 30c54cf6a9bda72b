// Two display options over what the world frame draws: the thinning of particles at the "low"
// setting, and the test that tells a damage number among floating texts.
import type { Particle } from '../../../shared/src/base/types.ts';
import { settings } from '../../settings/store.ts';

const marks = new WeakMap<Particle, boolean>();
let nextDrawn = true;

/** At "low", the same half of the particles on every frame: each marked once, alternating. */
export function shownParticles(list: readonly Particle[]): Particle[] {
  if (settings.particles !== 'low') return list as Particle[];
  const out: Particle[] = [];
  for (const p of list) {
    let drawn = marks.get(p);
    if (drawn === undefined) {
      drawn = nextDrawn;
      nextDrawn = !nextDrawn;
      marks.set(p, drawn);
    }
    if (drawn) out.push(p);
  }
  return out;
}

/** One or more decimal digits, optionally after a "+": the texts the damage-number option hides. */
export function isDamageNumber(text: string): boolean {
  return /^\+?[0-9]+$/.test(text);
}
