// The map channel of a snapshot encoder: the true grid for the omniscient viewer, the team's own
// known grid for a team viewer.
import { COLS, ROWS } from '../base/constants.ts';
import type { Cave, MatchState } from '../base/types.ts';
import { fogCaves } from './cave-fog.ts';
import { createDamageTracker } from './damage.ts';
import type { Rounding, WireRecord } from './field-kinds.ts';
import { createKnownGrid, type KnownGrid } from './known-grid.ts';
import type { TeamSight } from './team-sight.ts';
import { encodeRle, type DamageEntry, type RunLength, type TileChange } from './wire.ts';

export interface MapKeyframe { grid: RunLength; dmg: DamageEntry[]; caves: WireRecord[] }
/**
 * `rv` lists the cells the pass revealed; the whole map leaves it out.
 */
export interface MapDelta { tiles: TileChange[]; dmg: DamageEntry[]; rv?: number[] }

export interface MapChannel {
  tileChanged(c: number, r: number): void;
  dmgChanged(cell: number): void;
  keyframe(sight: TeamSight | undefined): MapKeyframe;
  /** The map as the viewer holds it now, without a pass (team viewers). */
  standing(sight: TeamSight): MapKeyframe;
  delta(sight: TeamSight | undefined): MapDelta;
  /** The team's known grid once made. */
  known(): KnownGrid | null;
}

/**
 * The copies are shallow: later writes to a cave's own fields don't reach the record, but nested
 * objects are still shared.
 */
const asWire = (caves: readonly Cave[]): WireRecord[] => caves.map((c) => ({ ...c }) as unknown as WireRecord);

/**
 * Collects changed cells between passes and reads their codes only when a delta is made, so a cell
 * changed twice goes out once, with its latest code.
 */
export function createWholeMap(state: MatchState, round: Rounding): MapChannel {
  const changed = new Set<number>();
  const damage = createDamageTracker(state, round);
  const keyframe = (): MapKeyframe => {
    // The full grid already holds these changes; kept, they would go out again in the next delta.
    changed.clear();
    return { grid: encodeRle(state.grid), dmg: damage.keyframe(), caves: asWire(state.caves) };
  };
  return {
    tileChanged(c, r) {
      // Without the column check, (-1, 5) would become the last cell of row 4.
      if (c >= 0 && c < COLS && r >= 0 && r < ROWS) changed.add(r * COLS + c);
    },
    dmgChanged: (cell) => damage.dmgChanged(cell),
    keyframe,
    standing: keyframe,
    delta() {
      const tiles: TileChange[] = [];
      for (const cell of changed) tiles.push([cell, state.grid[cell] as number]);
      // Must run before the clear, since the tracker is handed this same set.
      const dmg = damage.changes(changed);
      changed.clear();
      return { tiles, dmg };
    },
    known: () => null,
  };
}

function needSight(sight: TeamSight | undefined, call: string): TeamSight {
  if (!sight) throw new Error(`net encoder: a team encoder's ${call} needs its team sight`);
  return sight;
}

/**
 * The known grid needs a sight to be built, so it starts with the first keyframe. Until then tile
 * changes are ignored and a delta throws.
 */
export function createTeamMap(state: MatchState, team: number, round: Rounding): MapChannel {
  let grid: KnownGrid | null = null;
  const standing = (sight: TeamSight): MapKeyframe => {
    // Needs an earlier `keyframe` call; while `grid` is null this throws.
    const k = (grid as KnownGrid).keyframe();
    return { grid: encodeRle(k.grid), dmg: k.dmg, caves: asWire(fogCaves(state, sight)) };
  };
  return {
    tileChanged(c, r) {
      grid?.tileChanged(c, r);
    },
    // Team damage is found by scanning the lit ring at each delta.
    dmgChanged() {},
    keyframe(sight) {
      const s = needSight(sight, 'keyframe');
      // A later keyframe reuses the grid without updating it, so there the new sight affects only
      // the caves.
      grid ??= createKnownGrid(state, team, s, round);
      return standing(s);
    },
    standing,
    delta(sight) {
      if (!grid) throw new Error('net encoder: a team encoder sends no delta before its first keyframe');
      const u = grid.update(needSight(sight, 'delta'));
      return { tiles: u.tiles, dmg: u.dmg, rv: u.rv };
    },
    known: () => grid,
  };
}
