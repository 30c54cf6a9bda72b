// npm run bench [-- --rounds N] [--text] [--only frames]: the rules' hot paths, the game server's
// costs and the client's frames, as medians.
import { refuseChromiumSetting } from '../tools/chromium.mjs';
import { commandLine, usageExit, UsageError } from '../tools/cli.mjs';
import { BENCH } from '../tools/commands.ts';
import { removeOnInterrupt } from '../tools/interrupt.ts';
import { stateHash } from '../shared/src/base/hash.ts';
import { createMatch, createWorld } from '../shared/src/flow/match.ts';
import { mulberry32 } from '../shared/src/base/rng.ts';
import { step } from '../shared/src/flow/tick.ts';
import type { MatchSlot, MatchState } from '../shared/src/base/types.ts';
import { formatResult, runCase, type BenchCase } from './harness.ts';
import { CLASSES6, scriptedTicks, SIX_SCRIPTED } from './scripted.ts';
import { browserBench, frameBench } from './frame.ts';
import type { FrameSceneResult } from './frames.ts';
import { heroBench } from './hero.bench.ts';
import { kitBench } from './kit.bench.ts';
import { spriteBench } from './sprite.bench.ts';
import { worldBench } from './world.bench.ts';
import { goldenBench } from './golden.ts';
import { FLOW_CASES } from './flow.bench.ts';
import { INPUT_CASES } from './input.bench.ts';
import { LIGHT_CASES } from './light.bench.ts';
import { RENDER_BENCH } from './render.bench.ts';
import { serverBench } from './server.bench.ts';
import { STAGE_CASES } from './stage.bench.ts';
import { measureSyncBytes, SYNC_CASES } from './sync.bench.ts';


const SIX: MatchSlot[] = CLASSES6.map((cls, i) => ({ cls, team: i < 3 ? 0 : 1, human: false }));

const { flags } = commandLine(BENCH);
if (flags.only !== undefined && flags.only !== 'frames') usageExit(BENCH, new UsageError(`--only takes "frames", not "${flags.only}"`));
refuseChromiumSetting('bench');
removeOnInterrupt((line) => console.error(`bench: ${line}`), 'browser');
const rounds = flags.rounds ?? 15;
/** Frame scenes need more rounds than a case for a steady median on a busy machine. */
const frameRounds = flags.rounds ?? 200;

function frameLine(r: FrameSceneResult): string {
  if (!flags.text) return JSON.stringify(r);
  const ms = (x: number): string => x.toFixed(2).padStart(7);
  return `${r.name.padEnd(72)} ${ms(r.medianMs)} ms (js ${ms(r.jsMs)}, raster ${ms(r.rasterMs)})  floor ${ms(r.floorMs)}  ×${r.perFloor.toFixed(2)}  blit ${ms(r.blitMs)}  load ${r.load.toFixed(1)}`;
}

let seed = 1;
const cases: BenchCase[] = [
  { name: 'world generation', ops: 1, run: () => { createWorld(mulberry32(seed++)); } },
  { name: 'match setup (world + seats + caves)', ops: 1, run: () => { createMatch(SIX, { rng: mulberry32(seed++) }); } },
  {
    name: 'tick, six heroes (1000 ticks)',
    ops: 1000,
    setup: () => createMatch(SIX, { rng: mulberry32(seed++) }),
    run: (s) => { for (let i = 0; i < 1000; i++) step(s as MatchState); },
  },
  {
    name: 'tick, six heroes walking, jetting and drilling (1000 ticks)',
    ops: 1000,
    setup: () => {
      const s = createMatch(SIX_SCRIPTED, { rng: mulberry32(seed++) });
      scriptedTicks(s, 600);
      return s;
    },
    run: (s) => { scriptedTicks(s as MatchState, 1000); },
  },
  {
    name: 'stateHash of a fresh match',
    ops: 1,
    setup: () => createMatch(SIX, { rng: mulberry32(seed++) }),
    run: (s) => { stateHash(s as MatchState); },
  },
];

cases.push(...LIGHT_CASES, ...STAGE_CASES, ...FLOW_CASES, ...SYNC_CASES, ...RENDER_BENCH, ...INPUT_CASES);

// The frames first; with --only frames they are all that runs.
if (!(await frameBench(frameRounds, (r) => console.log(frameLine(r))))) console.error('bench: no Chromium found; browser frame scenes skipped');

if (flags.only !== 'frames') {
  // One JSON line per benchmark (its median), or a table with --text.
  for (const c of cases) {
    const r = runCase(c, rounds);
    console.log(flags.text ? formatResult(r) : JSON.stringify(r));
  }
  const bytes = measureSyncBytes();
  const b = (x: { mean: number; p95: number }): string => `mean ${x.mean} B, p95 ${x.p95} B`;
  console.log(flags.text ? `${bytes.name}: sent ${b(bytes.sent)} (delta ${b(bytes.delta)}; effects ${b(bytes.fx)}; ore ${b(bytes.ore)})` : JSON.stringify(bytes));

  // The game server's costs, in a server process of its own.
  for (const r of await serverBench(rounds)) console.log(flags.text ? formatResult(r) : JSON.stringify(r));

  // The client's painter, repaint and decode costs, in the browser, when one is on this machine.
  const inBrowser = [...(await browserBench()), ...(await spriteBench()), ...(await heroBench()), ...(await worldBench()), ...(await kitBench()), ...(await goldenBench())];
  for (const r of inBrowser) console.log(flags.text ? `${r.name.padEnd(40)} median ${r.medianMs.toFixed(3)} ms` : JSON.stringify(r));
}
