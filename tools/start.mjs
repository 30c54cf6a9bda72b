// `npm start`: reads its command line, installs what is missing, builds the game client when its
// build is missing or older than its sources and runs the desktop shell on it, which opens the
// game in its own window (a second start brings the first window forward instead). Without a
// display it serves the client on a loopback address for a browser, says how to open the window
// under a virtual display, and keeps serving.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { findChromium, hasDisplay, refuseChromiumSetting } from './chromium.mjs';
import { commandLine, refuseServerSetting, serverAddress, usageExit } from './cli.mjs';
import { distDir, ensureClientBuild, root } from './client-build.mjs';
import { START } from './launch-commands.mjs';
import { serveDir } from './serve.mjs';

/** A fixed port keeps the page's origin, and with it the stored settings, from run to run. */
const DEFAULT_PORT = 47950;

function say(text) {
  console.log(`start: ${text}`);
}

const { flags } = commandLine(START);
if (flags.server !== undefined && flags.server !== '') {
  try {
    serverAddress('--server', flags.server);
  } catch (e) {
    usageExit(START, e);
  }
}
refuseChromiumSetting('start');
refuseServerSetting('start', flags.server !== undefined && flags.server !== '');

/**
 * The windows and their server are the desktop shell's: a run that can only serve the game for a
 * browser refuses them rather than start without them.
 */
function refuseWindowFlags(why, hint) {
  const given = ['windows', 'server'].filter((f) => flags[f] !== undefined).map((f) => `--${f}`);
  if (given.length === 0) return;
  const again = `npm start -- ${process.argv.slice(2).join(' ')}`;
  console.error(`start: ${given.join(' and ')} ${given.length > 1 ? 'are' : 'is'} for the game's own windows, and ${why}; ${hint(again)}`);
  process.exit(2);
}

function requestedPort() {
  if (flags.port !== undefined) return flags.port;
  const text = process.env.DV_PORT;
  if (text === undefined || text === '') return undefined;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    console.error(`start: DV_PORT is not a port: ${text}`);
    process.exit(2);
  }
  return port;
}

function fail(text) {
  console.error(`start: ${text}`);
  process.exit(1);
}

/** Serves the build on `port`; a port in use answers null, any other failure ends the run. */
async function serveOn(port) {
  try {
    return await serveDir(distDir, { port });
  } catch (err) {
    if (err?.code === 'EADDRINUSE') return null;
    return fail(`cannot serve the game on port ${port}: ${err instanceof Error ? err.message : String(err)}`);
  }
}

async function serveWithoutDisplay() {
  const asked = requestedPort();
  let served = await serveOn(asked ?? DEFAULT_PORT);
  if (!served && asked !== undefined) {
    fail(`port ${asked} is in use on 127.0.0.1 (is the game already served at http://127.0.0.1:${asked}/?); choose another with --port or DV_PORT`);
  }
  if (!served) {
    say(`port ${DEFAULT_PORT} is in use (is the game already served at http://127.0.0.1:${DEFAULT_PORT}/?); serving on a free port instead`);
    served = await serveOn(0);
  }
  const stop = () => served.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  say(`no display; the game is served at ${served.url}`);
  say('to open it in its own window on a machine without a screen, run: xvfb-run -a npm start');
  say('serving until stopped (Ctrl+C)');
}

/** The port is the page's without a display: a run that opens the game's own window has none to take. */
function refusePortFlag() {
  if (flags.port === undefined) return;
  const where = process.env.WAYLAND_DISPLAY ? `Wayland display ${process.env.WAYLAND_DISPLAY}` : process.env.DISPLAY ? `display ${process.env.DISPLAY}` : 'the screen';
  console.error(`start: --port is for serving the game to a browser where there is no display, and the game opens in its own window on ${where}; leave --port out`);
  process.exit(2);
}

/**
 * Installs what is missing. It runs once the command line was read, so that a mistyped flag on a
 * fresh clone is told at once rather than after the whole install.
 */
function setUp() {
  const r = spawnSync(process.execPath, [join(root, 'tools', 'setup.mjs')], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

async function main() {
  if (!hasDisplay()) refuseWindowFlags('there is no display', (again) => `run it under a virtual one: xvfb-run -a ${again}`);
  if (!findChromium()) refuseWindowFlags('no Chromium was found', () => 'install "chromium" or set DV_CHROMIUM');
  else if (hasDisplay()) refusePortFlag();
  setUp();
  try {
    await ensureClientBuild(say);
  } catch (err) {
    console.error(`start: the build failed: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  }
  if (!hasDisplay()) return serveWithoutDisplay();
  if (!findChromium()) {
    say('no Chromium found (install "chromium" or set DV_CHROMIUM); serving the game for a browser instead');
    return serveWithoutDisplay();
  }
  const shellArgs = [
    ...(flags.windows !== undefined ? [`--windows=${flags.windows}`] : []),
    ...(flags.server !== undefined ? [`--server=${flags.server}`] : []),
  ];
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'tools', 'shell.ts'), `--client=${distDir}`, ...shellArgs], {
    cwd: root,
    stdio: 'inherit',
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code) => process.exit(code ?? 0));
}

main();
