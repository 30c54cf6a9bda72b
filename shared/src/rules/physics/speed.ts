// Run-speed factors. Several kits slow or hurry a hero at once (caltrops, rubble, a whirlwind),
// so each keeps its own factor under its own name on the hero, and `speedMul` is only ever
// their product: clearing one factor leaves the others in force. A timed factor runs out on
// the hero's own clock, so it ends even when whatever set it is gone.
import type { Unit } from '../../base/types.ts';

function refresh(u: Unit): void {
  const factors = u.speedFactors;
  let mul = 1;
  let any = false;
  if (factors) {
    for (const key in factors) {
      mul *= factors[key] ?? 1;
      any = true;
    }
  }
  if (any) u.speedMul = mul;
  else delete u.speedMul;
}

/**
 * Sets the run-speed factor of one source, replacing that source's earlier factor. With `ticks`
 * the factor lasts that many of the hero's ticks (counted like `slowT`); without, until cleared.
 * A factor that is not a finite number of at least 0 is ignored.
 */
export function setSpeedFactor(u: Unit, source: string, factor: number, ticks?: number): void {
  if (!Number.isFinite(factor) || factor < 0) return;
  (u.speedFactors ??= {})[source] = factor;
  if (ticks !== undefined && ticks > 0) (u.speedFactorT ??= {})[source] = ticks;
  else if (u.speedFactorT) delete u.speedFactorT[source];
  refresh(u);
}

export function clearSpeedFactor(u: Unit, source: string): void {
  if (u.speedFactors) delete u.speedFactors[source];
  if (u.speedFactorT) delete u.speedFactorT[source];
  refresh(u);
}

/** One tick of the timed factors: each drops by 1 and is cleared on reaching 0. */
export function tickSpeedFactors(u: Unit): void {
  const timers = u.speedFactorT;
  if (!timers) return;
  for (const key in timers) {
    const t = (timers[key] ?? 0) - 1;
    if (t > 0) timers[key] = t;
    else clearSpeedFactor(u, key);
  }
}
