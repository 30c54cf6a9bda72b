// The viewer's record of where ore lies, one per match view: seeded from the whole grid offline
// and from the server's ore messages online, pruned when a remembered cell is seen dug out. The
// minimap draws its veins; the markers over the fog show the cells near the hero.
import { COLS, PX, ROWS, TS } from '../../shared/src/base/constants.ts';
import { cellsInOreSight } from '../../shared/src/rules/light/team-light.ts';
import { SEEN_LIGHT } from '../../shared/src/rules/light/numbers.ts';
import { perkMod } from '../../shared/src/rules/trees/perks.ts';
import type { MatchState, Unit } from '../../shared/src/base/types.ts';
import { GEM, GOLD } from '../../shared/src/world/tile-codes.ts';
import { BH, BW } from '../render/canvas.ts';
import { sightAtPx2 } from '../render/sight.ts';
import { VIEW, currentMatch, currentView, type MatchView } from '../render/view.ts';

export const ORE_MARK = { gold: '#ffd84d', gem: '#7ae8ff' } as const;
export const MARK_RIM = '#07090f';

export interface OreRecord {
  /** The ore tile code remembered per cell, 0 for none. */
  tiles: Uint8Array;
  /** The remembered cells in the order they were added. */
  cells: number[];
}

export type OreCell = readonly [number, number];

export function createOreRecord(): OreRecord {
  return { tiles: new Uint8Array(COLS * ROWS), cells: [] };
}

export function addCells(rec: OreRecord, cells: readonly OreCell[]): void {
  for (const [i, t] of cells) {
    if (!(i >= 0 && i < rec.tiles.length) || (t !== GOLD && t !== GEM)) continue;
    if (rec.tiles[i] === 0) rec.cells.push(i);
    rec.tiles[i] = t;
  }
}

/** Every ore cell of the grid, in index order. */
export function recordFromGrid(grid: Uint8Array): OreRecord {
  const rec = createOreRecord();
  for (let i = 0; i < grid.length; i++) {
    const t = grid[i];
    if (t === GOLD || t === GEM) {
      rec.tiles[i] = t;
      rec.cells.push(i);
    }
  }
  return rec;
}

/** Drops the cells seen (sight over the threshold) that hold no ore any more; dark ones stay. */
export function pruneRecord(rec: OreRecord, grid: Uint8Array, sight: (c: number, r: number) => number): void {
  let n = 0;
  for (const i of rec.cells) {
    const t = grid[i];
    if (t !== GOLD && t !== GEM && sight(i % COLS, Math.floor(i / COLS)) > SEEN_LIGHT) {
      rec.tiles[i] = 0;
      continue;
    }
    rec.cells[n++] = i;
  }
  rec.cells.length = n;
}

const records = new WeakMap<MatchView, OreRecord>();

export function recordOf(view: MatchView = currentView(), state: MatchState = currentMatch()): OreRecord {
  let rec = records.get(view);
  if (!rec) {
    rec = recordFromGrid(state.grid);
    records.set(view, rec);
  }
  return rec;
}

export function seedOreRecord(cells: readonly OreCell[]): void {
  const rec = createOreRecord();
  addCells(rec, cells);
  records.set(currentView(), rec);
}

export function addOreCells(cells: readonly OreCell[]): void {
  addCells(recordOf(), cells);
}

const tileSight = (c: number, r: number): number => sightAtPx2(c * TS + TS / 2, r * TS + TS / 2);

export function recordSeenOre(): void {
  const state = currentMatch();
  pruneRecord(recordOf(currentView(), state), state.grid, tileSight);
}

export function oreColour(tile: number): string {
  return tile === GEM ? ORE_MARK.gem : ORE_MARK.gold;
}

const near: number[] = [];

/**
 * Over the fog, a small rimmed diamond on each remembered ore cell near the hero: every cell with
 * the ore map, those within the ore-sight radius otherwise. Cells in plain view need no mark.
 */
export function drawOreMarkers(hero: Unit): void {
  const map = perkMod(hero, 'oreMap') > 0;
  const radius = perkMod(hero, 'oreSight');
  if (!map && !(radius > 0)) return;
  const rec = recordOf();
  const g = VIEW.g;
  const mark = (i: number): void => {
    const t = rec.tiles[i] ?? 0;
    if (t === 0 || tileSight(i % COLS, Math.floor(i / COLS)) > SEEN_LIGHT) return;
    const x = (i % COLS) * TS + TS / 2;
    const y = Math.floor(i / COLS) * TS + TS / 2;
    g.fillStyle = MARK_RIM;
    g.fillRect(x - 2 * PX, y - PX, 4 * PX, 2 * PX);
    g.fillRect(x - PX, y - 2 * PX, 2 * PX, 4 * PX);
    g.fillStyle = oreColour(t);
    g.fillRect(x - PX, y - PX, 2 * PX, 2 * PX);
  };
  const x0 = VIEW.camRX - TS;
  const y0 = VIEW.camRY - TS;
  if (map) {
    for (const i of rec.cells) {
      const x = (i % COLS) * TS;
      const y = Math.floor(i / COLS) * TS;
      if (x >= x0 && y >= y0 && x < x0 + BW() + TS && y < y0 + BH() + TS) mark(i);
    }
    return;
  }
  for (const i of cellsInOreSight(hero, radius, near)) mark(i);
}
