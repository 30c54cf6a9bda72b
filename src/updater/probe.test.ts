/*
 * Runs the update probe in process against an HTTP feed on the loopback address and checks its
 * three outputs: state lines, lines for a person, and exit code. A test sets the feed's answer,
 * starts a probe with a fresh temporary folder, then awaits the exit code before it reads what was
 * collected. Plain tables at the end cover the platform choice, source-run detection and version
 * ordering that the probe's callers rely on.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { policyPlatform, runFromSources } from './build.ts';
import { compareVersions } from './feed-service.ts';
import { LOG_FILE } from './log.ts';
import { useLoopbackFeed, type Route } from './loopback-feed.ts';
import { DOWNLOAD_HOST } from '../update/policy.ts';
import { PROBE_CANNOT_RUN, runUpdateProbe, type ProbeDeps } from './probe.ts';
import { createManualTimers } from './timers.ts';

/**
 * Only the shape matters: 86 base64 characters and two padding signs pass the digest pattern in
 * `checkRelease`. The probe only checks and downloads nothing, so no bytes are compared with it.
 */
const DIGEST = `${'A'.repeat(86)}==`;
const record = (version: string, url = `https://${DOWNLOAD_HOST}/latest/Dolvenmark-${version}-mac-arm64.dmg`) =>
  JSON.stringify({ version, files: [{ url, sha512: DIGEST, size: 1000 }] });

describe('the update probe against a loopback feed', () => {
  const feed = useLoopbackFeed();
  let dir = '';
  // `dir` holds the latest probe's folder only, so a test that started two probes would leave the
  // first folder behind.
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  // `over` is spread last and replaces whole fields: `{ env: {} }` drops the feed address instead
  // of merging with the default.
  function probe(over: Partial<ProbeDeps> = {}) {
    dir = mkdtempSync(join(tmpdir(), 'dv-probe-'));
    const lines: string[] = [];
    const said: string[] = [];
    // The probe puts its time limit on these timers and no test moves them, so a run that reaches
    // no final state hangs until the test runner gives up instead of ending with 1.
    const timers = createManualTimers();
    const code = runUpdateProbe({
      env: { DV_UPDATE_FEED: `${feed().origin}/` },
      fromSources: true,
      platform: 'darwin',
      arch: 'arm64',
      appVersion: '1.4.0',
      logDir: join(dir, 'logs'),
      downloadsDir: dir,
      execPath: '/usr/bin/node',
      write: (l) => lines.push(l),
      say: (l) => said.push(l),
      http: feed().http,
      timers,
      runProgram: async () => {
        throw new Error('the probe checks no signature outside a bundle');
      },
      ...over,
    });
    return { code, lines, said, timers };
  }

  // The path row passes its own plain address, so the version alone is at fault. In the last row
  // the version is good, but the file resolves to another host and the release becomes an error.
  it.each<[string, Route, string[], number]>([
    ['a newer version', { body: record('1.5.0') }, ['DVU {"kind":"checking"}', 'DVU {"kind":"available","version":"1.5.0"}'], 0],
    ['the application\'s own version', { body: record('1.4.0') }, ['DVU {"kind":"checking"}', 'DVU {"kind":"none"}'], 0],
    ['an older version', { body: record('1.3.9') }, ['DVU {"kind":"checking"}', 'DVU {"kind":"none"}'], 0],
    ['a server error', { status: 500 }, ['DVU {"kind":"checking"}', 'DVU {"kind":"error"}'], 1],
    ['a record that is no JSON', { body: '<html>' }, ['DVU {"kind":"checking"}', 'DVU {"kind":"error"}'], 1],
    ['a version naming a path', { body: record('../../1.5.0', `https://${DOWNLOAD_HOST}/latest/x-mac-arm64.dmg`) }, ['DVU {"kind":"checking"}', 'DVU {"kind":"error"}'], 1],
    ['a file off the download host', { body: record('1.5.0', 'https://mirror.example/x.dmg') }, ['DVU {"kind":"checking"}', 'DVU {"kind":"error"}'], 1],
  ])('%s', async (_name, route, lines, code) => {
    // The route has to be in place before `probe()`, which starts the check without waiting for
    // the caller.
    feed().routes.set('/latest.json', route);
    const p = probe();
    expect(await p.code).toBe(code);
    expect(p.lines).toEqual(lines);
  });

  it('logs what it saw, and says it too, since a test run\'s log goes with its folder', async () => {
    feed().routes.set('/latest.json', { body: record('1.5.0') });
    const p = probe();
    await p.code;
    const log = readFileSync(join(dir, 'logs', LOG_FILE), 'utf8').trimEnd().split('\n');
    const seen = [
      'mac install mode: open-dmg (not Developer ID signed)',
      'checking for update',
      'update available: 1.5.0',
    ];
    // The file's lines open with a UTC time that `say` does not get, so it is cut off before both
    // are held against the same texts.
    expect(log.map((l) => l.replace(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z /, ''))).toEqual(seen);
    expect(p.said).toEqual(seen.map((l) => `update-probe: ${l}`));
  });

  it('says why a check failed', async () => {
    feed().routes.set('/latest.json', { status: 500 });
    const p = probe();
    expect(await p.code).toBe(1);
    // The error state line carries no reason, so the status must show up here.
    expect(p.said.at(-1)).toMatch(/^update-probe: error: .*500/);
  });

  // `whyNoUpdates` gives the first reason that applies, so each row breaks one condition and keeps
  // those tested before it satisfied.
  it.each<[string, Partial<ProbeDeps>, string]>([
    ['no test feed', { env: {} }, 'no test feed; set DV_UPDATE_FEED to http://127.0.0.1:PORT/'],
    ['a feed without its trailing slash', { env: { DV_UPDATE_FEED: 'http://127.0.0.1:1' } }, 'DV_UPDATE_FEED "http://127.0.0.1:1" is no test feed: it must be http://127.0.0.1:PORT/ exactly, with the trailing slash'],
    ['DV_NO_UPDATE', { env: { DV_UPDATE_FEED: 'http://127.0.0.1:1/', DV_NO_UPDATE: '1' } }, 'DV_NO_UPDATE is 1'],
    ['a platform without updates', { platform: 'linux' }, 'linux gets no updates; set DV_UPDATE_PLATFORM to win32 or darwin'],
    ['an installed build', { fromSources: false }, 'the update probe runs only from the sources'],
  ])('with %s says why in one line, writes nothing and ends at once with 2', async (_name, over, why) => {
    const p = probe(over);
    // No clock moves: the answer comes without waiting for the time limit.
    expect(await p.code).toBe(PROBE_CANNOT_RUN);
    expect(p.said).toEqual([expect.stringContaining(`update-probe: ${why}`)]);
    expect(p.lines).toEqual([]);
    expect(feed().requests).toEqual([]);
  });
});

// The override counts only from the sources and only for a platform that gets updates: freebsd
// falls back to linux, the runtime's own.
it.each<[string, boolean, Record<string, string>, string]>([
  ['linux', true, { DV_UPDATE_PLATFORM: 'darwin' }, 'darwin'],
  ['linux', true, { DV_UPDATE_PLATFORM: 'win32' }, 'win32'],
  ['linux', true, { DV_UPDATE_PLATFORM: 'freebsd' }, 'linux'],
  ['linux', false, { DV_UPDATE_PLATFORM: 'darwin' }, 'linux'],
  ['win32', true, {}, 'win32'],
])('on %s, from sources %s, with %j the policy assumes %s', (runtime, fromSources, env, want) => {
  expect(policyPlatform(runtime, fromSources, env)).toBe(want);
});

// The last address ends in a source file's name yet is no file URL, so the name alone is not
// enough.
it('tells a build run from its sources by its own module file', () => {
  expect(runFromSources()).toBe(true);
  expect(runFromSources('file:///opt/Dolvenmark/resources/app/main.js')).toBe(false);
  expect(runFromSources('https://example.com/build.ts')).toBe(false);
});

// Parts compare as numbers: 10 is above 9, where text order would put "1.2.10" first.
it.each([['1.2.10', '1.2.9', 1], ['1.2.0', '1.2.0', 0], ['0.9.9', '1.0.0', -1]])('%s against %s orders %i', (a, b, want) => {
  expect(compareVersions(a, b)).toBe(want);
});
