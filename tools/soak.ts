// npm run soak -- [--ticks T] [--seeds A-B] [--no-mixed] [--jobs N]
// Every class in a mirror bot match, plus mixed matches of random classes over the seeds; each
// match is played twice. Prints one JSON line per match and "N passed, N failed"; exits 1 on a fault.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { parseFlags, parseSeeds, UsageError } from './cli.ts';
import { soakOne, soakPlan, type SoakResult, type SoakSpec } from './soak-core.ts';

const USAGE = 'usage: npm run soak -- [--ticks T] [--seeds A-B] [--no-mixed] [--jobs N]';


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

async function main(argv: readonly string[]): Promise<number> {
  if (argv[0] === '--one' && argv[1]) {
    console.log(JSON.stringify(soakOne(JSON.parse(argv[1]) as SoakSpec)));
    return 0;
  }
  const f = parseFlags(argv, {
    ticks: { kind: 'int', min: 1, max: 10_000_000 },
    seeds: { kind: 'string' },
    'no-mixed': { kind: 'bool' },
    jobs: { kind: 'int', min: 1, max: 256 },
    help: { kind: 'bool' },
  });
  if (f.help) {
    console.log(USAGE);
    return 0;
  }
  const [from, to] = typeof f.seeds === 'string' ? parseSeeds(f.seeds) : [1, 20];
  const plan = soakPlan((f.ticks as number | undefined) ?? 54_000, from, to, !f['no-mixed']);
  const jobs = Math.min(plan.length, (f.jobs as number | undefined) ?? Math.max(1, availableParallelism() - 1));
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
}

main(process.argv.slice(2)).then(
  (code) => { process.exitCode = code; },
  (e: unknown) => {
    if (e instanceof UsageError) {
      console.error(`soak: ${e.message}\n${USAGE}`);
      process.exitCode = 2;
      return;
    }
    throw e;
  },
);
