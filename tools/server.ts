// `npm run server -- --port 8081`: the stand-in game server on this machine.
import { openSync, writeSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { commandLine, typedPath, usageExit, UsageError } from './cli.mjs';
import { SERVER } from './commands.ts';
import { applyFault, parseFault } from '../server/faults.ts';
import { DEFAULT_OPTIONS } from '../server/options.ts';
import { startGameServer, type GameServer, type ServerOptions, type TraceEvent } from '../server/server.ts';

interface Run { opts: Partial<ServerOptions>; control: boolean }

function optionsFrom(argv: readonly string[]): Run {
  const { flags: f } = commandLine(SERVER, argv);
  // Flags that were not given stay unset here, so main can fall back to DEFAULT_OPTIONS for the
  // address it reports. The tests are against undefined, not truthiness, because 0 is a real
  // value: --port 0 asks for any free port.
  const o: Partial<ServerOptions> = {};
  if (f.port !== undefined) o.port = f.port;
  if (f.host !== undefined) o.host = f.host;
  if (f['snap-every'] !== undefined) o.snapEvery = f['snap-every'];
  if (f['max-clients'] !== undefined) o.maxClients = f['max-clients'];
  if (f['select-ms'] !== undefined) o.selectMs = f['select-ms'];
  if (f['countdown-ms'] !== undefined) o.countdownMs = f['countdown-ms'];
  if (f['quick-wait-ms'] !== undefined) o.quickWaitMs = f['quick-wait-ms'];
  if (f.seed !== undefined) o.seed = f.seed;
  o.faults = { jitterMs: f['jitter-ms'] ?? 0, snapLoss: f['snap-loss'] ?? 0 };
  if (f['protocol-version'] !== undefined) o.protocolVersion = f['protocol-version'];
  if (f['trace-every'] !== undefined) o.traceEvery = f['trace-every'];
  // Opens the trace file already here, so a path that cannot be written ends as a usage error in
  // main, before the server starts.
  if (f.trace !== undefined) o.trace = traceTo(f.trace);
  o.log = (line) => console.log(`${new Date().toISOString()} ${line}`);
  return { opts: o, control: f.control === true };
}

/** Written line by line and at once, so that a test reading the file misses nothing at exit. */
function traceTo(typed: string): (event: TraceEvent) => void {
  const path = typedPath(typed);
  let fd: number;
  try {
    // Mode 'w' empties a file left from an earlier run. The descriptor stays open for the life of
    // the process.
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
    // A string from parseFault means there is no fault to apply: an empty one is passed over
    // silently, any other is printed as the complaint. Either way the server keeps running and the
    // next line is read.
    if (typeof fault === 'string') {
      if (fault !== '') console.error(`control: ${fault}`);
      return;
    }
    applyFault(server, fault);
  });
}

/** What a person can do about a listen that failed; other failures are faults of the server. */
function listenProblem(e: unknown, host: string, port: number): string | undefined {
  // Anything can be thrown, null included; a value without a code falls through to undefined, and
  // main then throws it on.
  const code = (e as NodeJS.ErrnoException | null)?.code;
  const where = `${host}:${port}`;
  if (code === 'EADDRINUSE') return `${where} is in use (is another server running?); choose another with --port, or --port 0 for any free one`;
  if (code === 'EACCES') return `no permission to listen on ${where}; choose a port above 1023`;
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND' || code === 'EAI_AGAIN') return `cannot listen on ${where}: no such address on this machine`;
  return undefined;
}

async function main(): Promise<void> {
  let run: Run;
  try {
    run = optionsFrom(process.argv.slice(2));
  } catch (e) {
    if (e instanceof UsageError) usageExit(SERVER, e);
    throw e;
  }
  let server: GameServer;
  try {
    server = await startGameServer(run.opts);
  } catch (e) {
    // The options hold only what was typed, so the defaults fill in the address for the message:
    // with --port 9000 alone, it names the default host and port 9000.
    const problem = listenProblem(e, run.opts.host ?? DEFAULT_OPTIONS.host, run.opts.port ?? DEFAULT_OPTIONS.port);
    if (problem === undefined) throw e;
    console.error(`server: ${problem}`);
    process.exit(1);
  }
  if (run.control) listenForFaults(server);
  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  // Taken once: a second Ctrl+C while close is still pending finds no handler and ends the process
  // at once, by Node's default.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

await main();
