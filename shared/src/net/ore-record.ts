// The gold and gem a team learns through its heroes' ore perks: each cell told once, and kept
// until that team sees it dug out, so a vein mined in the dark still shows on its map.
import { COLS, ROWS } from '../base/constants.ts';
import { cellsInOreSight } from '../rules/light/team-light.ts';
import { perkMod } from '../rules/trees/perks.ts';
import type { MatchState } from '../base/types.ts';
import { GEM, GOLD } from '../world/tile-codes.ts';
import { tileLit, type TeamSight } from './team-sight.ts';
import type { OreCell } from './wire.ts';

export interface OreRecord {
  update(sight: TeamSight): OreCell[];
  keyframe(): OreCell[];
}

export function createOreRecord(state: MatchState, team: number): OreRecord {
  const ore = new Uint8Array(COLS * ROWS);
  const told = new Uint8Array(COLS * ROWS);
  const cells: number[] = [];
  const grid = state.grid;
  // Ore is gathered once, at creation; update only ever shortens this list.
  for (let i = 0; i < grid.length; i++) {
    const t = grid[i];
    if (t === GOLD || t === GEM) {
      ore[i] = t;
      cells.push(i);
    }
  }
  const reach: number[] = [];
  const tell = (cell: number, out: OreCell[]): void => {
    const t = ore[cell] as number;
    // Zero stands for a cell that held no ore at creation or was seen dug out, so any cell may be
    // passed in.
    if (t === 0 || told[cell] === 1) return;
    told[cell] = 1;
    out.push([cell, t]);
  };
  return {
    update(sight) {
      const g = state.grid;
      let n = 0;
      for (const cell of cells) {
        const t = g[cell];
        // Digging alone does not remove a cell: the team must also have it lit. Until then it
        // stays, and can still be told with its old code.
        if (t !== GOLD && t !== GEM && tileLit(sight, cell % COLS, Math.floor(cell / COLS))) {
          ore[cell] = 0;
          continue;
        }
        // Compacts in place: of [a, b, c] with b dropped, c moves to index 1 and the length
        // becomes 2.
        cells[n++] = cell;
      }
      cells.length = n;
      const out: OreCell[] = [];
      const heroes = state.units.filter((u) => u.team === team);
      // One hero with this perk serves the whole team and makes the radius scans needless.
      if (heroes.some((u) => perkMod(u, 'oreMap') > 0)) {
        for (const cell of cells) tell(cell, out);
        return out;
      }
      for (const u of heroes) {
        const radius = perkMod(u, 'oreSight');
        // Written as a negation so that NaN is skipped too.
        if (!(radius > 0)) continue;
        for (const cell of cellsInOreSight(u, radius, reach)) tell(cell, out);
      }
      return out;
    },
    // Leaves told as it is, so later updates still bring only new cells.
    keyframe() {
      const out: OreCell[] = [];
      for (const cell of cells) if (told[cell] === 1) out.push([cell, ore[cell] as number]);
      return out;
    },
  };
}
