// The render random source: every cosmetic draw of the client (shake, sparkles, motes) comes from
// here, never from a match's source, so drawing can never change how a match plays out.
import { mulberry32, type Rng } from '../../shared/src/base/rng.ts';

export type RandomSource = () => number;

export interface SwitchableRng extends Rng {
  /** From now on `next()` answers what `source` answers. */
  use(source: RandomSource): void;
}

export function createSwitchableRng(source: RandomSource): SwitchableRng {
  let current = source;
  return {
    next: () => current(),
    use(next) {
      current = next;
    },
  };
}

/**
 * Start-up replaces this once; until then a fixed seed keeps any early draw reproducible.
 * Read it as a live binding: `renderRng.next()`.
 */
export let renderRng: Rng = createSwitchableRng(mulberry32(0x2f6b).next);

export function setRenderRng(rng: Rng): void {
  renderRng = rng;
}

/** a + next() × (b − a). */
export function between(rng: Rng, a: number, b: number): number {
  return a + rng.next() * (b - a);
}
