// npm run net-delay -- [--jitter 0,20,50] [--clients 2] [--ticks 1200]
// Starts the game server with each amount of added snapshot jitter, plays a quick match with
// Node clients, and prints one JSON line per amount with the render delays in ticks.
import { parseFlags, UsageError } from './cli.ts';
import { measureDelay } from './net-delay-core.ts';

const USAGE = 'usage: npm run net-delay -- [--jitter 0,20,50] [--clients 2] [--ticks 1200]';

function jitters(text: string): number[] {
  const out = text.split(',').map((w) => w.trim());
  if (out.some((w) => !/^\d{1,5}$/.test(w))) throw new UsageError(`--jitter takes whole milliseconds separated by commas, not "${text}"`);
  return out.map(Number);
}

async function main(argv: readonly string[]): Promise<number> {
  const f = parseFlags(argv, {
    jitter: { kind: 'string' },
    clients: { kind: 'int', min: 1, max: 6 },
    ticks: { kind: 'int', min: 60, max: 216_000 },
    help: { kind: 'bool' },
  });
  if (f.help) {
    console.log(USAGE);
    return 0;
  }
  const list = typeof f.jitter === 'string' ? jitters(f.jitter) : [0, 20, 50];
  const clients = (f.clients as number | undefined) ?? 2;
  const ticks = (f.ticks as number | undefined) ?? 1200;
  let refused = 0;
  for (const j of list) {
    const r = await measureDelay(j, clients, ticks);
    refused += r.refused;
    console.log(JSON.stringify(r));
  }
  return refused > 0 ? 1 : 0;
}

main(process.argv.slice(2)).then((code) => { process.exitCode = code; }, (e: unknown) => {
  if (!(e instanceof UsageError)) throw e;
  console.error(`net-delay: ${e.message}\n${USAGE}`);
  process.exitCode = 2;
});
