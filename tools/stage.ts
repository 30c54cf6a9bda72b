// npm run stage -- --seed N --stage S --kind fight|merchant [--json] [--sliced]
// Builds one survival stop's map from map seed N and prints its places and a hash of its tiles.
// With --sliced the build is advanced one slice at a time, as the run does between stops, and
// its tiles are checked against a build run at once.
import { hashBytes } from '../shared/src/base/hash.ts';
import { MERCHANT_STREAM, mulberry32, stageRng } from '../shared/src/base/rng.ts';
import { createMatchState } from '../shared/src/rules/state.ts';
import { buildStageMap, stageMapBuild } from '../shared/src/modes/survival/stage-map.ts';
import { type Spot, type StageMap, type StopKind } from '../shared/src/modes/survival/stage-map/types.ts';
import { runTool, UsageError } from './cli.mjs';
import { STAGE } from './commands.ts';

interface StageReport {
  seed: number;
  stage: number;
  kind: StopKind;
  stream: number;
  tileHash: string;
  attempts: number;
  fallback: boolean;
  start: Spot;
  exit: Spot;
  holes: Spot[];
  zones: StageMap['zones'];
  merchant: Spot | null;
  /** Slices the build took, with --sliced. */
  slices?: number;
}

function spot(s: Spot | null): string {
  return s ? `(${s.c}, ${s.r})` : 'none';
}

function summary(r: StageReport): string {
  const lines = [
    `${r.kind} stage ${r.stage} of map seed ${r.seed} (stream ${r.stream}): attempt ${r.attempts}${r.fallback ? ' (fallback)' : ''}${r.slices !== undefined ? `, ${r.slices} slices` : ''}`,
    `tiles ${r.tileHash}`,
    `start ${spot(r.start)}  exit ${spot(r.exit)}`,
  ];
  if (r.kind === 'fight') {
    lines.push(`spawn holes ${r.holes.map(spot).join(' ') || 'none'}`);
    r.zones.forEach((z, i) => lines.push(`  zone ${i + 1}: seed ${spot(z.seed)}  columns ${z.c0}-${z.c1}  rows ${z.r0}-${z.r1}  holes ${z.holes.map(spot).join(' ') || 'none'}`));
  } else {
    lines.push(`merchant ${spot(r.merchant)}`);
  }
  return lines.join('\n');
}

function parseKind(text: string | undefined): StopKind {
  if (text === undefined) return 'fight';
  if (text === 'fight' || text === 'merchant') return text;
  throw new UsageError(`--kind must be fight or merchant, not "${text}"`);
}

function stageReport(seed: number, stage: number, kind: StopKind, sliced: boolean): StageReport {
  const stream = kind === 'fight' ? stage : MERCHANT_STREAM + stage;
  const template = createMatchState(mulberry32(0));
  let map: StageMap;
  let slices: number | undefined;
  if (sliced) {
    const build = stageMapBuild(template, stage, kind, stageRng(seed, stream));
    slices = 0;
    for (;;) {
      slices++;
      const step = build.next();
      if (step.done) {
        map = step.value;
        break;
      }
    }
    const drained = buildStageMap(template, stage, kind, stageRng(seed, stream));
    if (hashBytes(drained.grid) !== hashBytes(map.grid)) throw new Error(`the sliced build of ${kind} stage ${stage} differs from the drained one`);
  } else {
    map = buildStageMap(template, stage, kind, stageRng(seed, stream));
  }
  return {
    seed, stage, kind, stream,
    tileHash: hashBytes(map.grid),
    attempts: map.attempts, fallback: map.fallback,
    start: map.start, exit: map.exit, holes: map.spawnHoles, zones: map.zones, merchant: map.merchant,
    ...(slices !== undefined ? { slices } : {}),
  };
}

await runTool(STAGE, ({ flags: f }) => {
  const r = stageReport(f.seed ?? 1, f.stage ?? 1, parseKind(f.kind), f.sliced === true);
  console.log(f.json ? JSON.stringify(r) : summary(r));
});
