// `npm start`: builds the game client when its build is missing or older than its sources and
// runs the desktop shell on it, which opens the game in its own window (a second start brings
// the first window forward instead). Without a display it serves the client on a loopback
// address for a browser, says how to open the window under a virtual display, and keeps serving.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';
import { distDir, ensureClientBuild, root } from './client-build.mjs';
import { serveDir } from './serve.mjs';

/** A fixed port keeps the page's origin, and with it the stored settings, from run to run. */
const DEFAULT_PORT = 47950;

function say(text) {
  console.log(`start: ${text}`);
}

function hasDisplay() {
  if (process.platform === 'darwin' || process.platform === 'win32') return true;
  return Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
}

function requestedPort() {
  const args = process.argv.slice(2);
  const i = args.indexOf('--port');
  const text = i >= 0 ? args[i + 1] : args.find((a) => a.startsWith('--port='))?.slice(7) ?? process.env.DV_PORT;
  if (text === undefined) return undefined;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`start: not a port: ${text}`);
    process.exit(2);
  }
  return port;
}

async function serveWithoutDisplay() {
  const asked = requestedPort();
  let served;
  if (asked !== undefined) served = await serveDir(distDir, { port: asked });
  else {
    try {
      served = await serveDir(distDir, { port: DEFAULT_PORT });
    } catch {
      served = await serveDir(distDir, { port: 0 });
    }
  }
  const stop = () => served.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  say(`no display; the game is served at ${served.url}`);
  say('to open it in its own window on a machine without a screen, run: xvfb-run -a npm start');
  say('serving until stopped (Ctrl+C)');
}

async function main() {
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
  const shellArgs = process.argv.slice(2).filter((a, i, all) => !a.startsWith('--port') && all[i - 1] !== '--port');
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'tools', 'shell.ts'), `--client=${distDir}`, ...shellArgs], {
    cwd: root,
    stdio: 'inherit',
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code) => process.exit(code ?? 0));
}

main();
