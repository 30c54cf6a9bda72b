// World-rendering hot paths on @napi-rs/canvas: the full paint of a world (terrain and back wall),
// the back wall alone, and the 3 × 3 repaint that follows each tile change.
import { COLS } from '../shared/src/base/constants.ts';
import { createWorld } from '../shared/src/flow/match.ts';
import { mulberry32 } from '../shared/src/base/rng.ts';
import type { MatchState } from '../shared/src/base/types.ts';
import { A, ti } from '../shared/src/world/tile-codes.ts';
import { paintBackWall } from '../src/render/world/backwall.ts';
import { installCanvasHost } from '../src/render/canvas.ts';
import { napiCanvasHost } from '../src/render/napi-host.ts';
import { initTerrain, paintAll, repaintAround } from '../src/render/world/terrain.ts';
import { setMatch } from '../src/render/view.ts';
import type { BenchCase } from './harness.ts';
import { wireDrawing } from '../src/app/wire-drawing.ts';

const REPAINTS = 200;

/**
 * One world serves all three cases; it is built inside a setup, so its cost stays out of the
 * timings.
 */
let ready: MatchState | null = null;

function shownWorld(): MatchState {
  // The canvas host goes in before anything is painted, and setMatch comes before paintAll, which
  // takes no world as an argument.
  if (!ready) {
    installCanvasHost(napiCanvasHost());
    wireDrawing();
    ready = createWorld(mulberry32(21));
    setMatch(ready);
    initTerrain();
    paintAll();
  }
  return ready;
}

/** Tiles to break, spread over the rock so each repaint has solid neighbours to redraw. */
function solidCells(state: MatchState, n: number): { c: number; r: number }[] {
  const out: { c: number; r: number }[] = [];
  // Stops at n cells or after 50 tries for each, so a world with little rock gives a shorter list
  // instead of looping forever.
  for (let k = 0; out.length < n && k < n * 50; k++) {
    // Fixed strides scatter the picks the same way each time: k = 4 gives row 30 + 212 % 170 = 72.
    // Rows stay within 30 to 199, columns within 2 to COLS - 3.
    const c = 2 + ((k * 37) % (COLS - 4));
    const r = 30 + ((k * 53) % 170);
    if (state.grid[ti(c, r)] !== A) out.push({ c, r });
  }
  return out;
}

export const RENDER_BENCH: BenchCase[] = [
  {
    name: 'paint whole terrain + back wall',
    ops: 1,
    setup: () => shownWorld(),
    run: () => paintAll(),
  },
  {
    name: 'paint back wall alone',
    ops: 1,
    setup: () => shownWorld(),
    run: (s) => paintBackWall(s as MatchState),
  },
  {
    name: `3 × 3 repaint after a tile change (${REPAINTS})`,
    ops: REPAINTS,
    setup: () => {
      const state = shownWorld();
      // Painting comes before the tiles are broken, so the canvas still shows them solid when the
      // timed repaints start. Broken tiles stay air in the shared world, and later rounds pick
      // others.
      paintAll();
      const cells = solidCells(state, REPAINTS);
      for (const { c, r } of cells) state.grid[ti(c, r)] = A;
      return cells;
    },
    run: (cells) => {
      for (const { c, r } of cells as { c: number; r: number }[]) repaintAround(c, r);
    },
  },
];
