/*
 * Checks where decor may be placed and how brightly it glows, the shape of tile cracks, the
 * chest's sparkles and the pieces the surface mist is cut into. A test match is shown afresh
 * before each test, and the tests then alter its grid, tick or light directly. Cracks and mist are
 * observed through a recording callback or a stand-alone fillRect, so no canvas is inspected; the
 * chest is observed through the current view's particle list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { COLS, ROWS, SURF_R, TS } from '../../../shared/src/base/constants.ts';
import type { Ent, MatchState } from '../../../shared/src/base/types.ts';
import { crackPixels, decorVis, decorWindow, drawChest, fillMist } from './decor.ts';
import { markExplored } from './fog.ts';
import { lightGrid } from '../sight.ts';
import { setScreen } from '../screen.ts';
import { showTestMatch } from '../../testing/test-world.ts';
import { currentView } from '../view.ts';
import { A, BED, ti } from '../../../shared/src/world/tile-codes.ts';

let state: MatchState;

beforeEach(() => {
  state = showTestMatch(4);
});

describe('decor placement', () => {
  it.each([
    ['the sky', 0, 0],
    ['the far right and bottom', (COLS - 1) * TS, (ROWS - 1) * TS],
    ['the middle', 60 * TS, 120 * TS],
  ])('over %s the window keeps off the surface row, the outer columns and the last row', (_name, x, y) => {
    // The margins matter because the decor pass looks at the tile above and the tile below each
    // one it visits.
    const w = decorWindow(x, y, 854, 534);
    expect(w.c0).toBeGreaterThanOrEqual(1);
    expect(w.c1).toBeLessThanOrEqual(COLS - 2);
    expect(w.r0).toBeGreaterThanOrEqual(SURF_R + 1);
    expect(w.r1).toBeLessThanOrEqual(ROWS - 2);
  });

  it('glows at 0.6 on the menu, fully where lit, at 0.35 where only explored, not at all elsewhere', () => {
    const grid = new Float32Array(COLS * ROWS);
    grid[ti(10, 60)] = 1;
    // This marks the tile explored without lighting it in the viewer's own grid, which gives the
    // 0.35 case.
    markExplored(grid);
    expect(decorVis(state, 10, 60)).toBe(0.35);
    expect(decorVis(state, 11, 60)).toBe(0);
    lightGrid()[ti(11, 60)] = 0.5;
    expect(decorVis(state, 11, 60)).toBe(1);
    // The menu is tested before light and exploration, so even a dark, unexplored tile gets 0.6.
    setScreen('menu');
    expect(decorVis(state, 12, 90)).toBe(0.6);
  });
});

describe('cracks', () => {
  it('stay inside their tile, none at no damage, at most eight steps a branch at full', () => {
    for (let i = 0; i < 300; i++) {
      let n = 0;
      crackPixels(i, 1, (x, y) => {
        expect(x).toBeGreaterThanOrEqual(0);
        expect(y).toBeGreaterThanOrEqual(0);
        expect(x).toBeLessThan(8);
        expect(y).toBeLessThan(8);
        n++;
      });
      // At most 4 branches of 8 steps, and a step yields a dark pixel and perhaps a shine pixel
      // below it: 64 in all.
      expect(n).toBeLessThanOrEqual(4 * 8 * 2);
      crackPixels(i, 0, () => expect.fail('a crack at no damage'));
    }
  });
});

describe('the chest', () => {
  function chest(open: boolean): Ent {
    const e = { kind: 'chest', seq: 1, x: 50 * TS, y: 60 * TS, team: -1, open, prog: 0 };
    return e as Ent;
  }

  it.each([
    ['a closed chest adds one sparkle on a tick that is a multiple of 14', false, 28, 1],
    ['a closed chest adds none on other ticks', false, 29, 0],
    ['an opened chest never sparkles', true, 28, 0],
  ] as const)('%s', (_name, open, tick, sparkles) => {
    state.tick = tick;
    // The difference is compared, so particles already in the view do not matter.
    const before = currentView().particles.length;
    drawChest(chest(open));
    expect(currentView().particles.length - before).toBe(sparkles);
  });
});

describe('the surface mist', () => {
  function bars(x: number, w: number): number[][] {
    const fills: number[][] = [];
    // fillMist needs nothing of the canvas but fillRect, so a plain object can record the calls.
    fillMist({ fillRect: (...a: number[]) => void fills.push(a) }, state, x, 139, w, 3);
    return fills;
  }

  it('is one bar where the row above the ground is open, as in a match', () => {
    for (let c = 0; c < COLS; c++) state.grid[ti(c, SURF_R - 1)] = A;
    expect(bars(100, 50)).toEqual([[100, 139, 50, 3]]);
  });

  // Columns are 8 art pixels wide: column 12 covers 96 to 104, column 14 covers 112 to 120 and
  // column 15 ends at 128. A bar from 100 to 150 with rock in 14 and 15 therefore leaves 100 to
  // 112 and 128 to 150.
  it.each([
    // [solid columns, bar x, bar width, fills]
    ['rock in the middle', [14, 15], 100, 50, [[100, 139, 12, 3], [128, 139, 22, 3]]],
    ['rock under its start', [12], 100, 20, [[104, 139, 16, 3]]],
    ['rock under its end', [14], 100, 20, [[100, 139, 12, 3]]],
    ['rock all along', [12, 13, 14, 15], 100, 25, []],
  ])('skips %s', (_name, solid, x, w, fills) => {
    for (let c = 0; c < COLS; c++) state.grid[ti(c, SURF_R - 1)] = solid.includes(c) ? BED : A;
    expect(bars(x, w)).toEqual(fills);
  });

  it('draws past the sides of the world, where there is no ground to keep it out of', () => {
    // Rock in every real column shows that the single fill comes from the bar lying outside the
    // world, not from open tiles.
    for (let c = 0; c < COLS; c++) state.grid[ti(c, SURF_R - 1)] = BED;
    expect(bars(-30, 20)).toEqual([[-30, 139, 20, 3]]);
  });
});
