// The shell's update probe as a process against a loopback feed: its "DVU " lines on standard output and
// its exit code, 0 for an answer the feed gave and 1 for a failed check.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';
import { useLoopbackFeed, type Route } from '../../src/update/loopback-feed.ts';
import { DOWNLOAD_HOST } from '../../src/update/policy.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const feed = useLoopbackFeed();
let dir = '';
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

function probe(): Promise<{ code: number | null; out: string }> {
  dir = mkdtempSync(join(tmpdir(), 'dv-probe-run-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'tools', 'shell.ts'), '--update-probe'], {
    cwd: root,
    env: { ...process.env, DV_UPDATE_FEED: `${feed().origin}/`, DV_UPDATE_PLATFORM: 'win32', DV_USER_DATA: dir, DV_NO_UPDATE: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (b: Buffer) => { out += b.toString(); });
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, out })));
}

const newer = JSON.stringify({
  version: '99.0.0',
  files: [{ url: `https://${DOWNLOAD_HOST}/latest/Dolvenmark-Setup-99.0.0.exe`, sha512: `${'B'.repeat(86)}==`, size: 4096 }],
});

it.each<[string, Route, string, number]>([
  ['a newer release', { body: newer }, 'DVU {"kind":"checking"}\nDVU {"kind":"available","version":"99.0.0"}\n', 0],
  ['a failing feed', { status: 503 }, 'DVU {"kind":"checking"}\nDVU {"kind":"error"}\n', 1],
])('with %s', async (_name, route, out, code) => {
  feed().routes.set('/latest.json', route);
  expect(await probe()).toEqual({ code, out });
  expect(readFileSync(join(dir, 'logs', 'updater.log'), 'utf8')).toContain(' checking for update\n');
});
