// `npm start`: builds the game client when its build is missing or older than its sources,
// serves it on a loopback address and opens it in Chromium as an app window. Without a display
// it prints the address and keeps serving until stopped.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';
import { serveDir } from './serve.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const distDir = join(root, 'dist', 'client');
const SOURCES = ['src', 'shared/src', 'vite.config.ts', 'package-lock.json'];
/** A fixed port keeps the page's origin, and with it the stored settings, from run to run. */
const DEFAULT_PORT = 47950;

function say(text) {
  console.log(`start: ${text}`);
}

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

function buildIsCurrent() {
  const built = join(distDir, 'index.html');
  if (!existsSync(built)) return false;
  const builtAt = statSync(built).mtimeMs;
  return SOURCES.every((s) => newestMtime(join(root, s)) <= builtAt);
}

async function buildClient() {
  if (buildIsCurrent()) return;
  say('building the game client');
  const { build } = await import('vite');
  await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });
}

function hasDisplay() {
  if (process.platform === 'darwin' || process.platform === 'win32') return true;
  return Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
}

function profileDir() {
  const base = process.env.XDG_CONFIG_HOME || join(homedir(), '.config');
  const dir = join(base, 'dolvenmark', 'chromium');
  mkdirSync(dir, { recursive: true });
  return dir;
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

async function serve() {
  const asked = requestedPort();
  if (asked !== undefined) return serveDir(distDir, { port: asked });
  try {
    return await serveDir(distDir, { port: DEFAULT_PORT });
  } catch {
    return serveDir(distDir, { port: 0 });
  }
}

function openWindow(chromium, url, stop) {
  const args = [
    `--app=${url}`,
    `--user-data-dir=${profileDir()}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (typeof process.getuid === 'function' && process.getuid() === 0) args.push('--no-sandbox');
  const startedAt = Date.now();
  const child = spawn(chromium, args, { stdio: 'ignore' });
  child.on('error', (err) => {
    say(`could not start ${chromium}: ${err.message}`);
    say(`the game is at ${url} (Ctrl+C to stop)`);
  });
  child.on('exit', (code) => {
    // A browser already running on this profile takes the window over and its launcher exits at
    // once; the game then still needs the server.
    if (Date.now() - startedAt < 5000) {
      if (code !== 0) say(`Chromium exited at once (code ${code}); the game is at ${url}`);
      say('serving until stopped (Ctrl+C)');
      return;
    }
    stop();
  });
}

async function main() {
  try {
    await buildClient();
  } catch (err) {
    console.error(`start: the build failed: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  }
  const served = await serve();
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    served.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  if (!hasDisplay()) {
    say(`no display; the game is served at ${served.url}`);
    say('to open it in a window on a machine without a screen, run: xvfb-run -a npm start');
    say('serving until stopped (Ctrl+C)');
    return;
  }
  const chromium = findChromium();
  if (!chromium) {
    say(`no Chromium found (install "chromium" or set DV_CHROMIUM); the game is at ${served.url}`);
    say('serving until stopped (Ctrl+C)');
    return;
  }
  say(`opening ${served.url}`);
  openWindow(chromium, served.url, stop);
}

main();
