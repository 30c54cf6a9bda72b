// Dig damage as viewers learn it: the omniscient viewer gets every change, a team only what its
// lit ring shows, and both only when the rounded value moved or the tile under it was replaced.
import { COLS, ROWS } from '../base/constants.ts';
import type { MatchState } from '../base/types.ts';
import type { Rounding } from './field-kinds.ts';
import type { DamageEntry } from './wire.ts';

export interface TeamDamageTracker {
  changes(inRing: (cell: number) => boolean, sentTiles: ReadonlySet<number>): DamageEntry[];
  keyframe(): DamageEntry[];
}

export function createTeamDamageTracker(state: MatchState, round: Rounding): TeamDamageTracker {
  const known = new Map<number, number>();
  return {
    changes(inRing, sentTiles) {
      const out: DamageEntry[] = [];
      const dmg = state.dmgMap;
      for (const cell of state.damaged) {
        if (!inRing(cell)) continue;
        const v = round(dmg[cell] ?? 0);
        if (known.get(cell) !== v || sentTiles.has(cell)) {
          out.push([cell, v]);
          known.set(cell, v);
        }
      }
      // Damage clears only with a new tile, which reaches the team as a tile: nothing to say.
      for (const cell of known.keys()) if (inRing(cell) && !state.damaged.has(cell)) known.delete(cell);
      return out;
    },
    keyframe: () => [...known].map(([cell, v]): DamageEntry => [cell, v]),
  };
}

export interface DamageTracker {
  dmgChanged(cell: number): void;
  changes(changedTiles: ReadonlySet<number>): DamageEntry[];
  keyframe(): DamageEntry[];
}

export function createDamageTracker(state: MatchState, round: Rounding): DamageTracker {
  const last = new Float64Array(COLS * ROWS).fill(NaN);
  const marks = new Set<number>();
  return {
    dmgChanged(cell) {
      marks.add(cell);
    },
    changes(changedTiles) {
      for (const cell of changedTiles) marks.add(cell);
      const out: DamageEntry[] = [];
      for (const cell of marks) {
        if (!state.damaged.has(cell)) {
          last[cell] = NaN;
          continue;
        }
        const v = round(state.dmgMap[cell] ?? 0);
        if (v !== last[cell] || changedTiles.has(cell)) {
          out.push([cell, v]);
          last[cell] = v;
        }
      }
      marks.clear();
      return out;
    },
    keyframe() {
      last.fill(NaN);
      marks.clear();
      const out: DamageEntry[] = [];
      for (const cell of state.damaged) {
        const v = round(state.dmgMap[cell] ?? 0);
        out.push([cell, v]);
        last[cell] = v;
      }
      return out;
    },
  };
}
