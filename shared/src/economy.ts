// Ore mined from the world: what a broken ore tile puts into the breaker's cargo pack.
import type { MatchState, Unit } from './types.ts';

/** Ore of the given value, broken by a hero at (x, y). The cargo rules fill this in. */
export function digOre(_state: MatchState, _u: Unit, _value: number, _x: number, _y: number): void {
  // Cargo, ore bags and banking arrive with the economy; until then mined ore is not carried.
}
