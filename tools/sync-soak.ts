// npm run sync-soak -- [--seeds A-B] [--ticks T] [--snap-every N] [--mode match|survival] [--json]
// Bot matches encoded for both teams and the omniscient viewer, every chain replayed into a
// replica and checked after every delta. One JSON line per run, then "N passed, N failed".
import { parseSeeds, runTool, UsageError } from './cli.mjs';
import { SYNC_SOAK } from './commands.ts';
import { syncSoakOne, type SoakMode, type SyncSoakResult } from './sync-soak-core.ts';

function summary(r: SyncSoakResult): string {
  const state = r.ok ? 'ok' : `FAILED (${r.problems.length} problems)`;
  return `seed ${r.seed}: ${state}; ${r.snapshots} snapshots; per team per snapshot sent mean ${r.meanSentBytes} B, p95 ${r.p95SentBytes} B `
    + `(delta mean ${r.meanDeltaBytes} B, p95 ${r.p95DeltaBytes} B; effects mean ${r.meanFxBytes} B, p95 ${r.p95FxBytes} B; ore mean ${r.meanOreBytes} B); `
    + `keyframe ${r.keyframeBytes} B; encode ${r.encodeMsMedian} ms`;
}

function modeOf(text: string | undefined): SoakMode {
  if (text === undefined) return 'match';
  if (text === 'match' || text === 'survival') return text;
  throw new UsageError(`--mode takes match or survival, not "${text}"`);
}

await runTool(SYNC_SOAK, ({ flags: f }) => {
  const mode = modeOf(f.mode);
  const [from, to] = f.seeds !== undefined ? parseSeeds(f.seeds) : [1, 20];
  const ticks = f.ticks ?? 3000;
  const snapEvery = f['snap-every'] ?? 2;
  let passed = 0;
  let failed = 0;
  for (let seed = from; seed <= to; seed++) {
    const r = syncSoakOne({ seed, ticks, mode, snapEvery });
    if (r.ok) passed++;
    else failed++;
    console.log(f.json ? JSON.stringify(r) : `${summary(r)}\n${JSON.stringify(r)}`);
  }
  console.log(`${passed} passed, ${failed} failed`);
  return failed > 0 ? 1 : 0;
});
