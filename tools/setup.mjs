// Makes a fresh machine ready: installs the npm packages when they are missing or older than the
// lock file, and for the test run the system's Chromium (the browser tests drive it).
// Uses only Node's own modules, since it runs before anything is installed.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, onPath } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const forTests = process.argv.includes('--test');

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

function ensureChromium() {
  if (process.platform !== 'linux' || findChromium()) return;
  const root_ = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!root_ || !onPath('apt-get')) {
    say('no Chromium found; browser tests will be skipped (install the "chromium" package, or set DV_CHROMIUM)');
    return;
  }
  say("installing Debian's chromium for the browser tests");
  try {
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  } catch {
    say('could not install chromium; browser tests will be skipped');
  }
}

installPackages();
if (forTests) ensureChromium();
