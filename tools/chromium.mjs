// Finds the system's Chromium (or Chrome): a DV_CHROMIUM setting first, then the usual install
// places, then the PATH. The launcher, the set-up, the browser tests and the benchmarks share it.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export function onPath(name) {
  if (process.platform === 'win32') {
    const r = spawnSync('where', [name], { encoding: 'utf8' });
    return r.status === 0 ? r.stdout.split(/\r?\n/)[0].trim() : '';
  }
  const r = spawnSync('sh', ['-c', 'command -v "$1"', 'sh', name], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : '';
}

export function findChromium() {
  if (process.env.DV_CHROMIUM && existsSync(process.env.DV_CHROMIUM)) return process.env.DV_CHROMIUM;
  const fixed = process.platform === 'darwin'
    ? ['/Applications/Chromium.app/Contents/MacOS/Chromium', '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome']
    : process.platform === 'win32'
      ? [process.env.LOCALAPPDATA, process.env.PROGRAMFILES, process.env['PROGRAMFILES(X86)']]
        .filter(Boolean)
        .flatMap((base) => [join(base, 'Chromium', 'Application', 'chrome.exe'), join(base, 'Google', 'Chrome', 'Application', 'chrome.exe')])
      : [];
  for (const p of fixed) if (existsSync(p)) return p;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome']) {
    const p = onPath(name);
    if (p) return p;
  }
  return '';
}

