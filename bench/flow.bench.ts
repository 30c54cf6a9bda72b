// Survival path finding: one whole field build and one search alone per monster size on a
// generated fight stage with three heroes, and the survival tick with 120 monsters on it.
import { COLS, ROWS, TS } from '../shared/src/base/constants.ts';
import { buildFlowField, fieldSearch, heroCells, resetFlowFields } from '../shared/src/modes/survival/flow-field.ts';
import { graphBuild, runToEnd, type MoveGraph } from '../shared/src/modes/survival/flow-field/graph.ts';
import type { SizeClass } from '../shared/src/modes/survival/flow-field/tables.ts';
import { addHero, addMob, fixtureMatch } from '../shared/src/testing/flow-grids.ts';
import { mulberry32, stageRng } from '../shared/src/base/rng.ts';
import { buildStageMap } from '../shared/src/modes/survival/stage-map.ts';
import { type StageMap } from '../shared/src/modes/survival/stage-map/types.ts';
import { step } from '../shared/src/flow/tick.ts';
import type { MatchState } from '../shared/src/base/types.ts';
import { A } from '../shared/src/world/tile-codes.ts';
import type { BenchCase } from './harness.ts';

const STAGE = 3;
const MOBS = 120;
const TICKS = 240;

let stage: StageMap | null = null;
const stageMap = (): StageMap => (stage ??= buildStageMap(fixtureMatch(new Uint8Array(COLS * ROWS)), STAGE, 'fight', stageRng(2024, STAGE)));

/** Floor cells of the stage: air over something solid, with room over them for a chief. */
function floors(grid: Uint8Array): { c: number; r: number }[] {
  const out = [];
  for (let r = 6; r < ROWS - 1; r++) {
    for (let c = 1; c < COLS - 4; c++) {
      let room = true;
      for (let k = 0; k < 4 && room; k++) for (let h = 0; h < 5 && room; h++) room = grid[(r - h) * COLS + c + k] === A;
      if (room && grid[(r + 1) * COLS + c] !== A) out.push({ c, r });
    }
  }
  return out;
}

/** The stage with three heroes that never die, and `mobs` monsters (a fifth of them chiefs) on random floors. */
function stageMatch(mobs: number): MatchState {
  const map = stageMap();
  const s = fixtureMatch(map.grid.slice(), new Float32Array(map.dmgMap));
  const spots = floors(s.grid);
  const rng = mulberry32(99);
  for (const dc of [0, 2, 4]) addHero(s, map.start.c + dc, map.start.r).invT = 1e9;
  for (let k = 0; k < mobs; k++) {
    const spot = spots[Math.floor(rng.next() * spots.length)];
    if (spot) addMob(s, spot.c, spot.r, k % 5 === 0, rng.next() * TS * 0.5);
  }
  resetFlowFields(s);
  return s;
}

const graphs = new Map<SizeClass, MoveGraph>();
const graphOf = (s: MatchState, size: SizeClass): MoveGraph => {
  let g = graphs.get(size);
  if (!g) graphs.set(size, (g = runToEnd(graphBuild({ grid: s.grid.slice(), dmgMap: s.dmgMap }, size, false))));
  return g;
};

export const FLOW_CASES: BenchCase[] = [
  ...(['small', 'large'] as const).flatMap((size): BenchCase[] => [
    {
      name: `flow field: full build (graph + search), ${size}`,
      ops: 1,
      setup: () => stageMatch(0),
      run: (s) => { buildFlowField(s as MatchState, size, null); },
    },
    {
      name: `flow field: search alone, ${size}`,
      ops: 1,
      setup: () => {
        const s = stageMatch(0);
        return { graph: graphOf(s, size), heroes: heroCells(s, s, null) };
      },
      run: (x) => {
        const { graph, heroes } = x as { graph: MoveGraph; heroes: ReturnType<typeof heroCells> };
        runToEnd(fieldSearch(graph, size, heroes));
      },
    },
  ]),
  {
    name: `survival tick, ${MOBS} monsters (${TICKS} ticks)`,
    ops: TICKS,
    setup: () => {
      const s = stageMatch(MOBS);
      // Past the first sliced builds, so every tick runs the regular schedule.
      for (let i = 0; i < 48; i++) step(s);
      return s;
    },
    run: (s) => { for (let i = 0; i < TICKS; i++) step(s as MatchState); },
  },
];
