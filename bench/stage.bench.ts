// Survival stage builds: one whole fight build drained at once (what a stop entered before its
// build finished costs), and the longest single slice of the same build advanced a slice per
// tick (what the slowest tick between stops carries).
import { median, type BenchCase } from './harness.ts';
import { mulberry32, stageRng } from '../shared/src/base/rng.ts';
import { createMatchState } from '../shared/src/rules/state.ts';
import { buildStageMap, stageMapBuild } from '../shared/src/modes/survival/stage-map.ts';
import { type Resumable, type StageMap } from '../shared/src/modes/survival/stage-map/types.ts';

/** A map seed whose first fight attempt succeeds: 67 slices. */
const SEED = 2;
const STAGE = 1;
const template = createMatchState(mulberry32(0));

function freshBuild(): Resumable<StageMap> {
  return stageMapBuild(template, STAGE, 'fight', stageRng(SEED, STAGE));
}

/** The index of the slowest slice, by the median of a few timed sliced builds. */
function slowestSlice(runs = 5): number {
  const times: number[][] = [];
  for (let k = 0; k < runs; k++) {
    const build = freshBuild();
    for (let i = 0; ; i++) {
      const t0 = performance.now();
      const step = build.next();
      (times[i] ??= []).push(performance.now() - t0);
      if (step.done) break;
    }
  }
  let best = 0;
  times.forEach((ts, i) => {
    if (median(ts) > median(times[best] ?? [])) best = i;
  });
  return best;
}

let slowest: number | undefined;

export const STAGE_CASES: BenchCase[] = [
  {
    name: 'stage: fight build, drained',
    ops: 1,
    run: () => {
      buildStageMap(template, STAGE, 'fight', stageRng(SEED, STAGE));
    },
  },
  {
    name: 'stage: longest slice of a sliced build',
    ops: 1,
    setup: () => {
      slowest ??= slowestSlice();
      const build = freshBuild();
      for (let i = 0; i < slowest; i++) build.next();
      return build;
    },
    run: (build) => {
      (build as Resumable<StageMap>).next();
    },
  },
];
