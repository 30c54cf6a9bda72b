// Goblin caves: crews topped up over time, alarms, sealing and fortifying walls.
import type { MatchState } from './types.ts';

/** The caves' per-tick pass; the cave rules fill it in. */
export function tickCaves(_state: MatchState): void {}
