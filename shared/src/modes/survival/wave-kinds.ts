// The monster kinds a wave can buy, cheapest first. Budgets are spent in this order's terms.
import type { MonsterKind } from './run.ts';

export interface KindRow {
  kind: MonsterKind;
  name: string;
  /** Stage from which the kind may be bought. */
  from: number;
  /** The large body and path footprint. */
  big: boolean;
  ghoul: boolean;
}

export const KINDS: readonly KindRow[] = [
  { kind: 'goblin', name: 'Goblin', from: 1, big: false, ghoul: false },
  { kind: 'ghoul', name: 'Ghoul', from: 1, big: false, ghoul: true },
  { kind: 'chief', name: 'Goblin Chief', from: 3, big: true, ghoul: false },
  { kind: 'brute', name: 'Ghoul Brute', from: 4, big: true, ghoul: true },
] as const;

export const BOSS_KINDS: readonly MonsterKind[] = ['chief', 'brute'] as const;

/** A hero within this many tiles of a watched monster counts as fighting it. */
export const FIGHT_TILES = 6;
