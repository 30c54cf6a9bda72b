// npm run sync-soak -- [--seeds A-B] [--ticks T] [--snap-every N] [--mode match|survival] [--json]
// Bot matches encoded for both teams and the omniscient viewer, every chain replayed into a
// replica and checked after every delta. One JSON line per run, then "N passed, N failed".
import { parseFlags, parseSeeds, UsageError } from './cli.ts';
import { syncSoakOne, type SoakMode, type SyncSoakResult } from './sync-soak-core.ts';

const USAGE = 'usage: npm run sync-soak -- [--seeds A-B] [--ticks T] [--snap-every N] [--mode match|survival] [--json]';


function summary(r: SyncSoakResult): string {
  const state = r.ok ? 'ok' : `FAILED (${r.problems.length} problems)`;
  return `seed ${r.seed}: ${state}; ${r.snapshots} snapshots; delta mean ${r.meanDeltaBytes} B, p95 ${r.p95DeltaBytes} B; keyframe ${r.keyframeBytes} B; encode ${r.encodeMsMedian} ms per team per snapshot`;
}

function main(argv: readonly string[]): number {
  const f = parseFlags(argv, {
    seeds: { kind: 'string' },
    ticks: { kind: 'int', min: 1, max: 10_000_000 },
    'snap-every': { kind: 'int', min: 1, max: 600 },
    mode: { kind: 'string' },
    json: { kind: 'bool' },
    help: { kind: 'bool' },
  });
  if (f.help) {
    console.log(USAGE);
    return 0;
  }
  const mode = (f.mode ?? 'match') as string;
  if (mode !== 'match' && mode !== 'survival') throw new UsageError(`--mode takes match or survival, not "${mode}"`);
  const [from, to] = typeof f.seeds === 'string' ? parseSeeds(f.seeds) : [1, 20];
  const ticks = (f.ticks as number | undefined) ?? 3000;
  const snapEvery = (f['snap-every'] as number | undefined) ?? 2;
  let passed = 0;
  let failed = 0;
  for (let seed = from; seed <= to; seed++) {
    const r = syncSoakOne({ seed, ticks, mode: mode as SoakMode, snapEvery });
    if (r.ok) passed++;
    else failed++;
    console.log(f.json ? JSON.stringify(r) : `${summary(r)}\n${JSON.stringify(r)}`);
  }
  console.log(`${passed} passed, ${failed} failed`);
  return failed > 0 ? 1 : 0;
}

try {
  process.exitCode = main(process.argv.slice(2));
} catch (e) {
  if (!(e instanceof UsageError)) throw e;
  console.error(`sync-soak: ${e.message}\n${USAGE}`);
  process.exitCode = 2;
}
