// Placed tiles, hero-built structures, timed walls and the general burn.
import type { Body, MatchState } from './types.ts';

/** Timed wall cells counting down to their fall; the structure rules fill it in. */
export function tickWallDecay(_state: MatchState): void {}

/** The general burn-over-time pass; the structure rules fill it in. */
export function tickBurnFx(_state: MatchState): void {}

/** One timed burn: `dmg` every `every` ticks from `src` on `tgt`, `left` ticks to go. */
export interface Burn { tgt: Body; src: Body | null; left: number; dmg: number; every: number }

/** Sets a timed burn; one already burning from the same source only has its time reset. */
export function applyBurn(state: MatchState, tgt: Body, src: Body | null, ticks: number, dmg: number, every: number): void {
  for (const b of state.burnFx as Burn[]) {
    if (b.tgt === tgt && b.src === src) {
      b.left = ticks;
      return;
    }
  }
  state.burnFx.push({ tgt, src, left: ticks, dmg, every });
}
