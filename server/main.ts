// `npm run server -- --port 8081`: the stand-in game server on this machine.
import { parseFlags, UsageError, type FlagSpec } from '../tools/cli.ts';
import { openSync, writeSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { applyFault, parseFault } from './faults.ts';
import { startGameServer, type GameServer, type ServerOptions, type TraceEvent } from './server.ts';

/**
 * A name here must match the key optionsFrom reads, since a flag listed but not copied there
 * changes nothing. Port 0 asks the system for a free port. The seed's upper bound is the largest
 * value that `seedBase++ >>> 0` in startPlay passes on without wrapping.
 */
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
  'protocol-version': { kind: 'int', min: 1, max: 999_999 },
  trace: { kind: 'string' },
  'trace-every': { kind: 'int', min: 1, max: 1_000_000 },
  control: { kind: 'bool' },
  help: { kind: 'bool' },
};

const USAGE = `usage: npm run server -- [--port 8081] [--host 127.0.0.1] [--snap-every 2] [--max-clients 256]
  [--select-ms 15000] [--countdown-ms 3000] [--quick-wait-ms 30000] [--seed N] [--jitter-ms 0] [--snap-loss 0]
  test options: [--protocol-version N] [--trace FILE] [--trace-every 120] [--control]
  --trace FILE   writes each input taken in and each team's view as JSON lines to FILE
  --control      reads faults from standard input, one a line: kill [NAME], close CODE [NAME],
                 stall MS [NAME], offchain [NAME] (without NAME: every connection)`;

interface Run { opts: Partial<ServerOptions>; control: boolean }

/**
 * Null stands for a call for help. A flag not given leaves its key out of the options, except
 * `faults` and `log`, which are set on every run.
 */
function optionsFrom(argv: readonly string[]): Run | null {
  const f = parseFlags(argv, FLAGS);
  // Asked before anything is built, so that `--help --trace FILE` does not empty the file.
  if (f.help === true) return null;
  const o: Partial<ServerOptions> = {};
  // The type is tested, not the truth of the value: 0 is a valid port, seed and select time, and a
  // plain `if (f.port)` would lose it.
  if (typeof f.port === 'number') o.port = f.port;
  if (typeof f.host === 'string') o.host = f.host;
  if (typeof f['snap-every'] === 'number') o.snapEvery = f['snap-every'];
  if (typeof f['max-clients'] === 'number') o.maxClients = f['max-clients'];
  if (typeof f['select-ms'] === 'number') o.selectMs = f['select-ms'];
  if (typeof f['countdown-ms'] === 'number') o.countdownMs = f['countdown-ms'];
  if (typeof f['quick-wait-ms'] === 'number') o.quickWaitMs = f['quick-wait-ms'];
  if (typeof f.seed === 'number') o.seed = f.seed;
  // Both numbers are filled in even when no flag came; sendSnapshots compares each with 0, and 0
  // turns that fault off.
  o.faults = {
    jitterMs: typeof f['jitter-ms'] === 'number' ? f['jitter-ms'] : 0,
    snapLoss: typeof f['snap-loss'] === 'number' ? f['snap-loss'] : 0,
  };
  if (typeof f['protocol-version'] === 'number') o.protocolVersion = f['protocol-version'];
  if (typeof f['trace-every'] === 'number') o.traceEvery = f['trace-every'];
  if (typeof f.trace === 'string') o.trace = traceTo(f.trace);
  o.log = (line) => console.log(`${new Date().toISOString()} ${line}`);
  return { opts: o, control: f.control === true };
}

/** Written line by line and at once, so that a test reading the file misses nothing at exit. */
function traceTo(path: string): (event: TraceEvent) => void {
  let fd: number;
  try {
    // Opened once, while the options are read, so a path that cannot be written stops the program
    // before a server starts. Mode 'w' empties a file left by an earlier run.
    fd = openSync(path, 'w');
  } catch (e) {
    throw new UsageError(`--trace: cannot write ${path}: ${e instanceof Error ? e.message : String(e)}`);
  }
  return (event) => writeSync(fd, `${JSON.stringify(event)}\n`);
}

function listenForFaults(server: GameServer): void {
  const lines = createInterface({ input: process.stdin });
  lines.on('line', (line) => {
    const fault = parseFault(line);
    // A string means there is no fault to apply: an empty one is passed over in silence, any other
    // is the complaint to print. Reading goes on after either.
    if (typeof fault === 'string') {
      if (fault !== '') console.error(`control: ${fault}`);
      return;
    }
    applyFault(server, fault);
  });
}

async function main(): Promise<void> {
  let run: Run | null;
  try {
    run = optionsFrom(process.argv.slice(2));
  } catch (e) {
    if (!(e instanceof UsageError)) throw e;
    console.error(`${e.message}\n${USAGE}`);
    // The exit code is set without calling process.exit, so the message can still be written out;
    // with no server started, the process then ends by itself.
    process.exitCode = 2;
    return;
  }
  if (!run) {
    console.log(USAGE);
    return;
  }
  const server = await startGameServer(run.opts);
  if (run.control) listenForFaults(server);
  const stop = (): void => {
    // The exit has to be explicit: with --control the reader on standard input would keep the
    // process alive after the server has closed.
    void server.close().then(() => process.exit(0));
  };
  // With `once`, a second signal of the same kind meets no handler and ends the process at once,
  // even if the close is still under way.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

void main();
