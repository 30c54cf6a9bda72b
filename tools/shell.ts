// npx tsx tools/shell.ts [--client DIR] [--smoke | --smoke-online | --update-probe] [--windows N] [--server URL]
// The desktop shell run from its sources. It builds the game client into dist/client when the
// build is missing or older than its sources (unless --client names another build), then runs
// the shell on it and exits with the shell's code.
import { existsSync } from 'node:fs';
import { connect } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runShell } from '../src/main/shell.ts';
import { DEFAULT_SERVER_URL } from '../src/net/smoke-online.ts';
import { openExternal } from '../src/main/open-external.ts';
import { readSwitches } from '../src/main/switches.ts';
import { findChromium, hasDisplay, refuseChromiumSetting } from './chromium.mjs';
import { commandLine, refuseServerSetting, serverAddress, typedPath, usageExit, UsageError } from './cli.mjs';
import { distDir, ensureClientBuild } from './client-build.mjs';
import { SHELL } from './commands.ts';

const { flags } = commandLine(SHELL);
try {
  if (flags.server !== undefined && flags.server !== '') serverAddress('--server', flags.server);
} catch (e) {
  if (e instanceof UsageError) usageExit(SHELL, e);
  throw e;
}
refuseChromiumSetting('shell');
// The shell itself reads its switches in their one form; both forms are taken here.
const shellArgs = [
  ...(flags.smoke ? ['--smoke'] : []),
  ...(flags['smoke-online'] ? ['--smoke-online'] : []),
  ...(flags['update-probe'] ? ['--update-probe'] : []),
  ...(flags.windows !== undefined ? [`--windows=${flags.windows}`] : []),
  ...(flags.server !== undefined ? [`--server=${flags.server}`] : []),
];
const switches = readSwitches(shellArgs, process.env, false);
const probe = switches.mode === 'update-probe';
// The headless runs show no windows of the player's and play offline: flags for those are refused.
if (switches.headless) {
  const given = (['windows', 'server'] as const).filter((f) => flags[f] !== undefined);
  const run = probe ? 'the update probe' : switches.mode === 'golden' ? 'a golden run' : 'the smoke';
  if (given.length > 0) usageExit(SHELL, new UsageError(`--${given.join(' and --')} ${given.length > 1 ? 'are' : 'is'} not for ${run}, which opens no window of the game's to play in`));
}
refuseServerSetting(switches.mode === 'smoke-online' ? 'smoke-online' : 'shell', flags.server !== undefined && flags.server !== '');
// A run that would show windows without the game in them is refused; the smoke and golden runs
// report a missing entry as their own failure, and the placeholder page needs no build.
const showsGame = (switches.mode === 'normal' || switches.mode === 'smoke-online') && !switches.placeholder;
if (showsGame && flags.client !== undefined && !existsSync(join(typedPath(flags.client), 'index.html'))) {
  usageExit(SHELL, new UsageError(`--client: ${typedPath(flags.client)} holds no built client (no index.html); npm run build makes one in dist/client`));
}
const rest = process.argv.slice(2).filter((a) => a !== '--smoke-online');
const again = switches.mode === 'smoke-online'
  ? `npm run smoke-online${rest.length > 0 ? ` -- ${rest.join(' ')}` : ''}`
  : `npm run shell${rest.length > 0 ? ` -- ${rest.join(' ')}` : ''}`;
// The online smoke shows its windows. (A normal start without a display still reaches a running
// game's single-instance lock, so the shell tells it after the lock.)
if (switches.mode === 'smoke-online' && !hasDisplay()) {
  console.error(`dolvenmark: the online smoke shows its windows and there is no display; run it under a virtual one: xvfb-run -a ${again}`);
  process.exit(2);
}
/** Whether anything takes a connection at the game server's address within a few seconds. */
function serverListens(address: string): Promise<boolean> {
  const url = new URL(address);
  const port = Number(url.port || (url.protocol === 'wss:' ? 443 : 80));
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    const done = (ok: boolean): void => {
      socket.destroy();
      resolve(ok);
    };
    socket.setTimeout(3000, () => done(false));
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
  });
}

// The online smoke plays against a running game server: without one its windows would only wait.
if (switches.mode === 'smoke-online') {
  const address = switches.serverOverride ?? DEFAULT_SERVER_URL;
  if (!(await serverListens(address))) {
    console.error(`smoke-online: no game server answers at ${address}; start one first (npm run server, in another terminal), or name another with --server URL`);
    process.exit(2);
  }
}
const chromiumPath = findChromium();
if (!chromiumPath && !probe) {
  console.error('dolvenmark: no Chromium found (install "chromium" or set DV_CHROMIUM)');
  process.exit(1);
}
let appDir = flags.client === undefined ? '' : typedPath(flags.client);
// Without a display a normal run can only bring a running game forward, which needs no build.
if (flags.client === undefined && switches.mode === 'normal' && !hasDisplay()) appDir = distDir;
else if (flags.client === undefined && !probe) {
  try {
    appDir = await ensureClientBuild((t) => console.error(`dolvenmark: ${t}`));
  } catch (e) {
    console.error(`dolvenmark: the build failed: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  }
}
// Ctrl+C or a stop request: leave at once; the browser goes with the process.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => process.exit(0));
const code = await runShell({
  argv: shellArgs,
  env: process.env,
  installed: false,
  appDir,
  shellDir: join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'main'),
  chromiumPath,
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
  openExternal: (url) => openExternal(url),
  noDisplay: `dolvenmark: the game's window needs a display and there is none; run it under a virtual one: xvfb-run -a ${again}`,
});
// Standard output may still hold the last lines: leave once it has drained.
process.stdout.write('', () => process.exit(code));
