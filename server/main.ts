// `npm run server -- --port 8081`: the stand-in game server on this machine.
import { parseFlags, UsageError, type FlagSpec } from '../tools/cli.ts';
import { startGameServer, type ServerOptions } from './server.ts';

const FLAGS: Record<string, FlagSpec> = {
  port: { kind: 'int', min: 0, max: 65535 },
  host: { kind: 'string' },
  'snap-every': { kind: 'int', min: 1, max: 60 },
  'max-clients': { kind: 'int', min: 1, max: 100_000 },
  'select-ms': { kind: 'int', min: 0, max: 600_000 },
  'countdown-ms': { kind: 'int', min: 0, max: 600_000 },
  'quick-wait-ms': { kind: 'int', min: 0, max: 3_600_000 },
  seed: { kind: 'int', min: 0, max: 0xffffffff },
  'jitter-ms': { kind: 'int', min: 0, max: 10_000 },
  'snap-loss': { kind: 'number', min: 0, max: 1 },
  help: { kind: 'bool' },
};

const USAGE = `usage: npm run server -- [--port 8081] [--host 127.0.0.1] [--snap-every 2] [--max-clients 256]
  [--select-ms 15000] [--countdown-ms 3000] [--quick-wait-ms 30000] [--seed N] [--jitter-ms 0] [--snap-loss 0]`;

function optionsFrom(argv: readonly string[]): Partial<ServerOptions> | null {
  const f = parseFlags(argv, FLAGS);
  if (f.help === true) return null;
  const o: Partial<ServerOptions> = {};
  if (typeof f.port === 'number') o.port = f.port;
  if (typeof f.host === 'string') o.host = f.host;
  if (typeof f['snap-every'] === 'number') o.snapEvery = f['snap-every'];
  if (typeof f['max-clients'] === 'number') o.maxClients = f['max-clients'];
  if (typeof f['select-ms'] === 'number') o.selectMs = f['select-ms'];
  if (typeof f['countdown-ms'] === 'number') o.countdownMs = f['countdown-ms'];
  if (typeof f['quick-wait-ms'] === 'number') o.quickWaitMs = f['quick-wait-ms'];
  if (typeof f.seed === 'number') o.seed = f.seed;
  o.faults = {
    jitterMs: typeof f['jitter-ms'] === 'number' ? f['jitter-ms'] : 0,
    snapLoss: typeof f['snap-loss'] === 'number' ? f['snap-loss'] : 0,
  };
  o.log = (line) => console.log(`${new Date().toISOString()} ${line}`);
  return o;
}

async function main(): Promise<void> {
  let opts: Partial<ServerOptions> | null;
  try {
    opts = optionsFrom(process.argv.slice(2));
  } catch (e) {
    if (!(e instanceof UsageError)) throw e;
    console.error(`${e.message}\n${USAGE}`);
    process.exitCode = 2;
    return;
  }
  if (!opts) {
    console.log(USAGE);
    return;
  }
  const server = await startGameServer(opts);
  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

void main();
