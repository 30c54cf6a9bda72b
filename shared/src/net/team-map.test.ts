/*
 * Checks what a team is told about the map: the rock picked from a cell's neighbours, the known
 * grid that catches up with the true one as light reaches it, and the caves as they look from the
 * dark. The known-grid tests write to the match state first, report the tile with `tileChanged`,
 * then pass a hand-made sight to `update` and compare what comes back. Seeded matches give the
 * same terrain on each run.
 */
import { describe, expect, it } from 'vitest';
import { COLS, ROWS } from '../base/constants.ts';
import { createMatch } from '../flow/match.ts';
import { mulberry32 } from '../base/rng.ts';
import type { MatchSlot } from '../base/types.ts';
import { A, DEEP, DIRT, GOLD, STONE } from '../world/tile-codes.ts';
import { caveLit, fogCaves } from './cave-fog.ts';
import { createKnownGrid } from './known-grid.ts';
import { roundingTo } from './projection.ts';
import { surroundingRock } from './surrounding-rock.ts';
import type { TeamSight } from './team-sight.ts';

const SLOTS: MatchSlot[] = ['warrior', 'archer', 'grimog', 'warrior', 'archer', 'grimog'].map((cls, i) => ({ cls, team: i < 3 ? 0 : 1, human: false }));
const CELLS = COLS * ROWS;
const round = roundingTo(2);

/**
 * The first list is lit now, the second at the baseline pass. So `sightWith([cell])` is a cell
 * just coming into light, and `sightWith([cell], [cell])` one lit at both passes.
 */
function sightWith(litS: number[], litP: number[] = []): TeamSight {
  const lightP = new Float32Array(CELLS), lightS = new Float32Array(CELLS);
  for (const i of litP) lightP[i] = 1;
  for (const i of litS) lightS[i] = 1;
  return { lightP, lightS, range: [] };
}

describe('surrounding rock', () => {
  const grid = new Uint8Array(CELLS);
  const at = (c: number, r: number, t: number): void => { grid[r * COLS + c] = t; };
  it('takes the most common plain rock, the first met on a tie, and the band rock when there is none', () => {
    grid.fill(A);
    at(9, 99, STONE); at(10, 99, DIRT); at(11, 99, DIRT); at(9, 100, STONE);
    // Two STONE and two DIRT touch the cell here, and STONE at (9, 99) comes first in row order.
    // The DIRT added next makes it three to two.
    expect(surroundingRock(grid, 10, 100)).toBe(STONE);
    at(11, 101, DIRT);
    expect(surroundingRock(grid, 10, 100)).toBe(DIRT);
    expect(surroundingRock(grid, 60, 60)).toBe(STONE);
    expect(surroundingRock(grid, 60, 210)).toBe(DEEP);
  });
});

describe('known grid', () => {
  // A cell far from both castles and the sky.
  const CELL = 110 * COLS + 64;

  it('hides a vein in the dark, shows the sky and its own castle, and reveals a cell dug in the dark when it is lit', () => {
    const s = createMatch(SLOTS, { rng: mulberry32(4) });
    const cell = CELL;
    s.grid[cell] = GOLD;
    const kg = createKnownGrid(s, 0, sightWith([]), round);
    expect(kg.known[cell]).not.toBe(GOLD);
    // Rows 0 to 18 must match the true grid with no light at all.
    for (let i = 0; i < 19 * COLS; i++) expect(kg.known[i]).toBe(s.grid[i]);
    // Dug out in the dark: nothing goes out until the cell is lit.
    s.grid[cell] = A;
    kg.tileChanged(64, 110);
    expect(kg.update(sightWith([])).tiles).toEqual([]);
    const lit = kg.update(sightWith([cell]));
    expect(lit.tiles).toContainEqual([cell, A]);
    expect(lit.rv).toContain(cell);
    // A change inside the ring goes out in the next update, not as revealed.
    s.grid[cell] = DIRT;
    kg.tileChanged(64, 110);
    // The cell is lit in both lights, so its change is plain news and `rv` stays empty.
    const again = kg.update(sightWith([cell], [cell]));
    expect(again.tiles).toEqual([[cell, DIRT]]);
    expect(again.rv).toEqual([]);
  });

  it('sends lit damage once per rounded value, and again with a replaced tile', () => {
    const s = createMatch(SLOTS, { rng: mulberry32(4) });
    const cell = CELL;
    const kg = createKnownGrid(s, 0, sightWith([cell]), round);
    s.dmgMap[cell] = 3.001;
    s.damaged.add(cell);
    expect(kg.update(sightWith([cell], [cell])).dmg).toEqual([[cell, 3]]);
    // 3.001 and 3.002 both round to 3, which was already sent, so nothing goes out until the tile
    // itself is replaced.
    s.dmgMap[cell] = 3.002;
    expect(kg.update(sightWith([cell], [cell])).dmg).toEqual([]);
    // Picks whichever code the cell doesn't hold, so the tile really changes.
    s.grid[cell] = s.grid[cell] === STONE ? DIRT : STONE;
    kg.tileChanged(64, 110);
    expect(kg.update(sightWith([cell], [cell])).dmg).toEqual([[cell, 3]]);
  });
});

describe('caves in the fog', () => {
  it('reports an unlit cave idle with a full seal charge, and a cave lit at its grown edge as it is', () => {
    const s = createMatch(SLOTS, { rng: mulberry32(4) });
    const cave = s.caves[0];
    if (!cave) return;
    cave.t = 77;
    cave.sealLeft = 1;
    const dark = fogCaves(s, sightWith([]))[0];
    expect(dark).toMatchObject({ t: 0, alarmT: 0, quietT: 0, fortT: 0, sealT: 0, sealLeft: cave.sealMax });
    // One tile beyond the cave's horizontal radius, on its middle row.
    const edge = Math.round(cave.r) * COLS + Math.ceil(cave.c + cave.rx + 1);
    expect(caveLit(sightWith([edge]), cave)).toBe(true);
    expect(fogCaves(s, sightWith([edge]))[0]).toMatchObject({ t: 77, sealLeft: 1 });
  });
});
