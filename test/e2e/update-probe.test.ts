// The shell's update probe as a process against a loopback feed: its "DVU " lines on standard output and
// its exit code, 0 for an answer the feed gave and 1 for a failed check, and what went wrong on
// standard error.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';
import { APP_VERSION } from '../../src/net/client-version.ts';
import { useLoopbackFeed, type Route } from '../../src/updater/loopback-feed.ts';
import { DOWNLOAD_HOST } from '../../src/update/policy.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const feed = useLoopbackFeed();
let dir = '';
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

function probe(): Promise<{ code: number | null; out: string; err: string }> {
  dir = mkdtempSync(join(tmpdir(), 'dv-probe-run-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'tools', 'shell.ts'), '--update-probe'], {
    cwd: root,
    env: { ...process.env, DV_UPDATE_FEED: `${feed().origin}/`, DV_UPDATE_PLATFORM: 'win32', DV_USER_DATA: dir, DV_NO_UPDATE: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (b: Buffer) => { out += b.toString(); });
  child.stderr.on('data', (b: Buffer) => { err += b.toString(); });
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, out, err })));
}

const newer = JSON.stringify({
  version: '99.0.0',
  files: [{ url: `https://${DOWNLOAD_HOST}/latest/Dolvenmark-Setup-99.0.0.exe`, sha512: `${'B'.repeat(86)}==`, size: 4096 }],
});

// A release at the version the client and the shell's updater report: the probe, run in this
// repository beside its package record, sees no update either.
const current = JSON.stringify({
  version: APP_VERSION,
  files: [{ url: `https://${DOWNLOAD_HOST}/latest/Dolvenmark-Setup-${APP_VERSION}.exe`, sha512: `${'B'.repeat(86)}==`, size: 4096 }],
});

it.each<[string, Route, string, number, RegExp]>([
  ['a newer release', { body: newer }, 'DVU {"kind":"checking"}\nDVU {"kind":"available","version":"99.0.0"}\n', 0, /^update-probe: update available: 99\.0\.0$/m],
  ['the release the app is', { body: current }, 'DVU {"kind":"checking"}\nDVU {"kind":"none"}\n', 0, /^update-probe: no update: [\d.]+ is current$/m],
  ['a failing feed', { status: 503 }, 'DVU {"kind":"checking"}\nDVU {"kind":"error"}\n', 1, /^update-probe: error: .*503/m],
])('with %s', async (_name, route, out, code, said) => {
  feed().routes.set('/latest.json', route);
  const run = await probe();
  expect({ code: run.code, out: run.out }).toEqual({ code, out });
  expect(run.err).toMatch(said);
  expect(readFileSync(join(dir, 'logs', 'updater.log'), 'utf8')).toContain(' checking for update\n');
});
