// npx tsx tools/shell.ts [--client DIR] [--smoke | --smoke-online | --update-probe] [--windows N] [--server URL]
// The desktop shell run from its sources. It builds the game client into dist/client when the
// build is missing or older than its sources (unless --client names another build), then runs
// the shell on it and exits with the shell's code.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runShell } from '../src/main/shell.ts';
import { openExternal } from '../src/main/open-external.ts';
import { readSwitches } from '../src/main/switches.ts';
import { findChromium } from './chromium.mjs';
import { commandLine } from './cli.mjs';
import { ensureClientBuild } from './client-build.mjs';
import { SHELL } from './commands.ts';

const { flags } = commandLine(SHELL);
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
// The online smoke shows its windows. (A normal start without a display still reaches a running
// game's single-instance lock, so it is left to the browser to refuse.)
if (switches.mode === 'smoke-online' && process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
  const rest = process.argv.slice(2).filter((a) => a !== '--smoke-online');
  const again = `npm run smoke-online${rest.length > 0 ? ` -- ${rest.join(' ')}` : ''}`;
  console.error(`dolvenmark: the online smoke shows its windows and there is no display; run it under a virtual one: xvfb-run -a ${again}`);
  process.exit(1);
}
const chromiumPath = findChromium();
if (!chromiumPath && !probe) {
  console.error('dolvenmark: no Chromium found (install "chromium" or set DV_CHROMIUM)');
  process.exit(1);
}
let appDir = flags.client ?? '';
if (flags.client === undefined && !probe) {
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
});
// Standard output may still hold the last lines: leave once it has drained.
process.stdout.write('', () => process.exit(code));
