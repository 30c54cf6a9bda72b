// Finds the system's Chromium (or Chrome): a DV_CHROMIUM setting first, then the usual install
// places, then the PATH. The launcher, the set-up, the browser tests and the benchmarks share it.
// A DV_CHROMIUM that names no file is a mistake to be told, never a reason to take another browser.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

export function onPath(name) {
  if (process.platform === 'win32') {
    const r = spawnSync('where', [name], { encoding: 'utf8' });
    return r.status === 0 ? r.stdout.split(/\r?\n/)[0].trim() : '';
  }
  const r = spawnSync('sh', ['-c', 'command -v "$1"', 'sh', name], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : '';
}

/** What is wrong with DV_CHROMIUM, or undefined when it is unset or names a file. */
export function chromiumSettingProblem(env = process.env) {
  const path = env.DV_CHROMIUM;
  if (path === undefined || path === '') return undefined;
  let isFile = false;
  try {
    isFile = statSync(path).isFile();
  } catch {
    // Not there: told below.
  }
  return isFile ? undefined : `DV_CHROMIUM names ${path}, which is no file; set it to the browser's program, or leave it unset for the system's Chromium`;
}

/** Ends a tool with its one-line message and 2 when DV_CHROMIUM names no file; before any work. */
export function refuseChromiumSetting(tool) {
  const problem = chromiumSettingProblem();
  if (problem === undefined) return;
  process.stderr.write(`${tool}: ${problem}\n`);
  process.exit(2);
}

/** Whether windows can be shown: always on macOS and Windows, on Linux with an X or Wayland display. */
export function hasDisplay(env = process.env) {
  if (process.platform === 'darwin' || process.platform === 'win32') return true;
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

/** The browser's program; '' when none is found. Throws when DV_CHROMIUM names no file. */
export function findChromium() {
  const problem = chromiumSettingProblem();
  if (problem !== undefined) throw new Error(problem);
  if (process.env.DV_CHROMIUM) return process.env.DV_CHROMIUM;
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

