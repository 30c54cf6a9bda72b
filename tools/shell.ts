// npx tsx tools/shell.ts [--client=DIR] [--smoke | --smoke-online | --update-probe] [--windows=N] [--server=URL]
// The desktop shell run from its sources. It builds the game client into dist/client when the
// build is missing or older than its sources (unless --client names another build), then runs
// the shell on it and exits with the shell's code.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runShell } from '../src/main/shell.ts';
import { openExternal } from '../src/main/open-external.ts';
import { findChromium } from './chromium.mjs';
import { ensureClientBuild } from './client-build.mjs';

const argv = process.argv.slice(2);
const named = argv.find((a) => a.startsWith('--client='))?.slice('--client='.length);
const shellArgs = argv.filter((a) => !a.startsWith('--client='));
const chromiumPath = findChromium();
if (!chromiumPath && !shellArgs.includes('--update-probe')) {
  console.error('dolvenmark: no Chromium found (install "chromium" or set DV_CHROMIUM)');
  process.exit(1);
}
let appDir = named ?? '';
if (named === undefined && !shellArgs.includes('--update-probe')) {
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
