// Makes a fresh machine ready: installs the npm packages when they are missing or older than the
// lock file, and for the test run the system's Chromium and a virtual display (the browser and
// window tests drive them).
// Uses only Node's own modules, since it runs before anything is installed.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, onPath, refuseChromiumSetting } from './chromium.mjs';
import { commandLine } from './cli.mjs';
import { SETUP } from './launch-commands.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const forTests = commandLine(SETUP).flags.test === true;
if (forTests) refuseChromiumSetting('setup');

function say(text) {
  console.log(`setup: ${text}`);
}

function packagesCurrent() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (!existsSync(marker)) return false;
  return !existsSync(lock) || statSync(marker).mtimeMs >= statSync(lock).mtimeMs;
}

function installPackages() {
  if (packagesCurrent()) return;
  say('installing npm packages (npm ci)');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const r = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error('setup: npm ci failed; see the messages above');
    process.exit(r.status ?? 1);
  }
}

/** The system's Chromium drives the browser tests; its virtual display runs the windowed shell tests. */
function ensureBrowserPackages() {
  if (process.platform !== 'linux') return;
  const missing = [];
  if (!findChromium()) missing.push('chromium');
  if (!onPath('xvfb-run')) missing.push('xvfb');
  if (missing.length === 0) return;
  const root_ = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!root_ || !onPath('apt-get')) {
    say(`missing ${missing.join(' and ')}; the tests that need them will be skipped (install the Debian package, or set DV_CHROMIUM)`);
    return;
  }
  say(`installing Debian's ${missing.join(' and ')} for the browser tests`);
  try {
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  } catch {
    say(`could not install ${missing.join(' and ')}; the tests that need them will be skipped`);
  }
}

installPackages();
if (forTests) ensureBrowserPackages();
