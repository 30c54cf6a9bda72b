// The local player's keyboard and mouse, gathered into one `Input` per step. Until the key
// handlers are installed, every step takes a blank input.
import { normalizeInput } from '../../shared/src/input.ts';
import type { Input } from '../../shared/src/types.ts';

export function installInput(): void {}

/** The input of this step; taking it also clears the one-shot presses. */
export function takeInput(): Input {
  return normalizeInput(null);
}

export function forgeOpen(): boolean {
  return false;
}

export function scoreboardOpen(): boolean {
  return false;
}

/** Milliseconds the evolve key or card has been held, 0 when it is not. */
export function evolveHold(): number {
  return 0;
}
