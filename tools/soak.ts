// npm run soak -- [--ticks T] [--seeds A-B] [--no-mixed] [--jobs N]
// Every class in a mirror bot match, plus mixed matches of random classes over the seeds; each
// match is played twice. Prints one JSON line per match and "N passed, N failed"; exits 1 on a fault.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { parseSeeds, runTool } from './cli.mjs';
import { SOAK } from './commands.ts';
import { soakOne, soakPlan, type SoakResult, type SoakSpec } from './soak-core.ts';

/** One match in a child process, so that several run at once; the child prints its result line. */
function runChild(spec: SoakSpec): Promise<SoakResult> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--one', JSON.stringify(spec)], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (d: Buffer) => { out += d.toString(); });
    child.on('close', (code) => {
      try {
        resolve(JSON.parse(out.trim().split('\n').pop() ?? '') as SoakResult);
      } catch {
        resolve({ ...spec, ok: false, problems: [`the match's process ended with code ${code} and no result`], tick: 0, phase: '', winner: -1, winReason: '', stateHash: '', ticksPerSecond: 0 });
      }
    });
  });
}

// The soak's own child runs take a match's spec, not a command line.
if (process.argv[2] === '--one' && process.argv[3]) {
  console.log(JSON.stringify(soakOne(JSON.parse(process.argv[3]) as SoakSpec)));
} else {
  await runTool(SOAK, async ({ flags: f }) => {
    const [from, to] = f.seeds !== undefined ? parseSeeds(f.seeds) : [1, 20];
    const plan = soakPlan(f.ticks ?? 54_000, from, to, !f['no-mixed']);
    const jobs = Math.min(plan.length, f.jobs ?? Math.max(1, availableParallelism() - 1));
    let passed = 0;
    let failed = 0;
    const queue = [...plan];
    const worker = async (): Promise<void> => {
      for (let spec = queue.shift(); spec; spec = queue.shift()) {
        const r = jobs > 1 ? await runChild(spec) : soakOne(spec);
        if (r.ok) passed++;
        else failed++;
        console.log(JSON.stringify(r));
      }
    };
    await Promise.all(Array.from({ length: jobs }, worker));
    console.log(`${passed} passed, ${failed} failed`);
    return failed > 0 ? 1 : 0;
  });
}
