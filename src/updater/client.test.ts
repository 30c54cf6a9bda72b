/*
 * Drives the update client from outside: `rig` starts it with a fake service, a clock moved by
 * hand and callbacks that record what it opens, logs and reports. A case then plays the service's
 * reports and the player's actions and looks at the resulting states, log lines and files.
 * Installer downloads take their bytes from a loopback feed in real time while their time limits
 * run on the manual clock, so those cases wait for bytes to arrive before they advance it. The
 * last two blocks test the installer's file name and the log writer without a client.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CHECK_INTERVAL_MS, CHECK_THROTTLE_MS, startUpdater, type UpdateClient, type UpdaterDeps } from './client.ts';
import { FETCH_IDLE_MS, type HttpClient } from './http.ts';
import { downloadInstaller, installerFileName } from './installer-download.ts';
import { LOG_FILE, createUpdateLog } from './log.ts';
import { useLoopbackFeed, type Route } from './loopback-feed.ts';
import { DOWNLOAD_HOST, type UpdateState } from '../update/policy.ts';
import type { AutoUpdateService, NativeUpdater, ReleaseInfo, ServiceReports, ServiceSettings } from './service.ts';
import { createManualTimers, type ManualTimers } from './timers.ts';

const HOST = `https://${DOWNLOAD_HOST}`;
const DMG_PATH = '/latest/Dolvenmark-1.2.0-mac-arm64.dmg';
/**
 * 47 bytes forty times over, 1880 in all, so a route can cut or hold the body after 100 bytes and
 * be well short of the end.
 */
const IMAGE = Buffer.from('a disk image of the new version, in a few bytes'.repeat(40));
const sha512 = (b: Uint8Array) => createHash('sha512').update(b).digest('base64');
// Six zero bytes make the random part "AAAAAA".
const ZEROS = () => new Uint8Array(6);
/**
 * Known beforehand because the random bytes are fixed, so a case can look for this name or occupy
 * it before the download starts.
 */
const TARGET = 'Dolvenmark-1.2.0-mac-arm64-AAAAAA.dmg';

/**
 * Counts the calls the client makes and keeps what it was handed. `reports` is the way back:
 * through it a case speaks to the client as the service would.
 */
interface FakeService extends AutoUpdateService {
  reports: ServiceReports;
  checks: number;
  downloads: number;
  installs: number;
  settings?: ServiceSettings;
  testFeed?: string;
  failDownload?: Error;
}

function fakeService(): FakeService {
  // `reports` has no value until the client calls `follow`, so it can be used only after
  // `startUpdater` has run, which `rig` sees to.
  const s: FakeService = {
    reports: undefined as unknown as ServiceReports,
    checks: 0,
    downloads: 0,
    installs: 0,
    configure(settings) { s.settings = settings; },
    useTestFeed(feed) { s.testFeed = feed; },
    follow(r) { s.reports = r; },
    // Sends no report of its own; a case that wants an answer to a check calls `reports` itself.
    async check() { s.checks++; },
    async download() {
      s.downloads++;
      // The call is counted before it rejects, and success reports nothing either: a case sends
      // `progress` and `downloaded` by hand.
      if (s.failDownload) throw s.failDownload;
    },
    quitAndInstall() { s.installs++; },
  };
  return s;
}

interface Rig {
  client: UpdateClient;
  service: FakeService;
  timers: ManualTimers;
  lines: string[];
  states: UpdateState[];
  opened: string[];
  quits: number;
  /** The next final state of a download. */
  settled(): Promise<UpdateState>;
}

/**
 * Starts a client on unsigned arm64 macOS with its clock at 0. `over` is spread last, so a case's
 * own dependency replaces the default. The default `http` rejects, so a case that downloads an
 * installer image has to bring its own.
 */
function rig(over: Partial<UpdaterDeps> = {}): Rig {
  const service = fakeService();
  const timers = createManualTimers(0);
  const lines: string[] = [];
  const states: UpdateState[] = [];
  const waiters: ((s: UpdateState) => void)[] = [];
  // Exists before the client because the callbacks below write into it; `client` is filled in once
  // `startUpdater` returns.
  const r: Rig = {
    service, timers, lines, states, opened: [], quits: 0,
    client: undefined as unknown as UpdateClient,
    // Hears only of states reported after the call, so it has to be asked for before the download
    // ends.
    settled: () => new Promise((resolve) => waiters.push(resolve)),
  };
  r.client = startUpdater({
    service,
    platform: 'darwin',
    arch: 'arm64',
    testFeed: undefined,
    logDir: '/nonexistent',
    downloadsDir: '/nonexistent',
    openPath: async (p) => {
      r.opened.push(p);
      return '';
    },
    openExternal: async (a) => {
      r.opened.push(a);
    },
    quit: () => { r.quits++; },
    http: async () => { throw new Error('no network in this test'); },
    signed: false,
    onState: (s) => {
      states.push(s);
      // `splice(0)` empties the list as it hands it over, so each promise settles on one final
      // state and a later download needs a new `settled()`.
      if (s.kind === 'downloaded' || s.kind === 'failed') waiters.splice(0).forEach((w) => w(s));
    },
    timers,
    randomBytes: ZEROS,
    log: (t) => lines.push(t),
    ...over,
  });
  return r;
}

/**
 * Describes `IMAGE` truthfully unless `over` spoils a field. An explicit `size: undefined` also
 * overrides, since the spread copies the key.
 */
const dmgFile = (over: Record<string, unknown> = {}) => ({ url: `${HOST}${DMG_PATH}`, sha512: sha512(IMAGE), size: IMAGE.byteLength, ...over });
const release = (version: unknown, files: unknown[] = [dmgFile()]): ReleaseInfo => ({ version, files });

describe('checks', () => {
  it('checks 1 s after start, then hourly, never twice within 2 minutes', () => {
    const r = rig();
    r.timers.advance(999);
    expect(r.service.checks).toBe(0);
    r.timers.advance(1);
    expect(r.service.checks).toBe(1);
    // The clock reaches 30 s, 29 s after the first check, so the action falls inside the two
    // minutes and is dropped.
    r.timers.advance(29_000);
    r.client.act('check');
    expect(r.service.checks).toBe(1);
    // Now at 180 s, 179 s after the first check, the action goes through.
    r.timers.advance(150_000);
    r.client.act('check');
    expect(r.service.checks).toBe(2);
    // The hourly timer counts from the first check.
    r.timers.advance(1000 + CHECK_INTERVAL_MS - r.timers.now() - 1);
    expect(r.service.checks).toBe(2);
    r.timers.advance(1);
    // The check made by hand at 180 s did not move the hourly one, which still falls one interval
    // after the first check at 1 s.
    expect(r.service.checks).toBe(3);
    r.timers.advance(CHECK_INTERVAL_MS);
    expect(r.service.checks).toBe(4);
  });

  it('makes no check while a download runs, by action or by timer', () => {
    const r = rig({ platform: 'win32' });
    r.service.reports.available(release('1.2.0'));
    r.client.act('download');
    expect(r.client.state()).toEqual({ kind: 'downloading', version: '1.2.0', percent: 0 });
    r.client.act('check');
    // The download began with the clock at 0, so the check due 1 s after start is held back as
    // well as the hourly ones, and the count stays 0.
    r.timers.advance(3 * CHECK_INTERVAL_MS);
    expect(r.service.checks).toBe(0);
  });

  it('sets the service up for the test feed and the platform', () => {
    const mac = rig({ testFeed: 'http://127.0.0.1:9000/' });
    // An unsigned Mac cannot install by itself, so `autoInstallOnQuit` is off here; the win32
    // client below has it on.
    expect(mac.service.settings).toMatchObject({ autoDownload: false, autoInstallOnQuit: false, allowDowngrade: false, allowPrerelease: false });
    expect(mac.service.testFeed).toBe('http://127.0.0.1:9000/');
    expect(mac.lines).toEqual(['mac install mode: open-dmg (not Developer ID signed)']);
    mac.service.settings?.logger.warn('slow feed');
    expect(mac.lines.at(-1)).toBe('warn: slow feed');
    const win = rig({ platform: 'win32' });
    expect(win.service.settings?.autoInstallOnQuit).toBe(true);
    expect(win.service.testFeed).toBeUndefined();
    expect(win.lines).toEqual([]);
    expect(rig({ signed: true }).lines).toEqual(['mac install mode: restart (Developer ID signed)']);
  });
});

describe('the service reports', () => {
  // Nothing has been offered before, so each refusal shows as `error`. The relative address passes
  // because it resolves against the default feed, which is on the download host. The last row's
  // line break must turn into a blank, or the text after it would stand in the log as a line of
  // its own.
  it.each<[string, (r: ServiceReports) => void, string, UpdateState['kind']]>([
    ['a check', (s) => s.checking(), 'checking for update', 'checking'],
    ['an offer', (s) => s.available(release('1.2.0', [dmgFile()])), 'update available: 1.2.0', 'available'],
    ['nothing newer', (s) => s.none('1.1.0'), 'no update: 1.1.0 is current', 'none'],
    ['an error', (s) => s.error('net::ERR_FAILED'), 'error: net::ERR_FAILED', 'error'],
    ['a file over http', (s) => s.available(release('1.2.0', [dmgFile({ url: `http://${DOWNLOAD_HOST}${DMG_PATH}` })])), 'refused 1.2.0: a file is not on the download host', 'error'],
    ['a file on another host', (s) => s.available(release('1.2.0', [dmgFile({ url: `https://mirror.example${DMG_PATH}` })])), 'refused 1.2.0: a file is not on the download host', 'error'],
    ['a relative file against the default feed', (s) => s.available(release('1.2.0', [dmgFile({ url: 'Dolvenmark-1.2.0-mac-arm64.dmg' })])), 'update available: 1.2.0', 'available'],
    ['a version with a slash', (s) => s.available(release('1.2.0/../../x', [dmgFile()])), 'refused a release: its version is malformed', 'error'],
    ['a version with dots', (s) => s.available(release('..', [dmgFile()])), 'refused a release: its version is malformed', 'error'],
    ['a malformed digest', (s) => s.available(release('1.2.0', [dmgFile({ sha512: 'abc' })])), 'refused 1.2.0: a file record is malformed', 'error'],
    ['an oversized file', (s) => s.available(release('1.2.0', [dmgFile({ size: 2 ** 40 })])), 'refused 1.2.0: a file record is malformed', 'error'],
    ['a release without files', (s) => s.available(release('1.2.0', [])), 'refused 1.2.0: it names no files', 'error'],
    ['a service error that spans lines', (s) => s.error('bad\nDVU {"kind":"none"}'), 'error: bad DVU {"kind":"none"}', 'error'],
  ])('%s', (_name, report, line, kind) => {
    // On win32 no install mode is logged at start, so `lines` holds just what the report caused.
    const r = rig({ platform: 'win32' });
    report(r.service.reports);
    expect(r.lines).toEqual([line]);
    expect(r.client.state().kind).toBe(kind);
  });

  it('resolves relative files against the test feed, which puts them off the host', () => {
    const r = rig({ platform: 'win32', testFeed: 'http://127.0.0.1:9000/' });
    r.service.reports.available(release('1.2.0', [dmgFile({ url: 'Dolvenmark-1.2.0-mac-arm64.dmg' })]));
    expect(r.lines).toEqual(['refused 1.2.0: a file is not on the download host']);
  });

  it('keeps a shown offer through a refused release', () => {
    const r = rig({ platform: 'win32' });
    r.service.reports.available(release('1.2.0'));
    r.service.reports.available(release('1.3.0', [dmgFile({ url: 'https://mirror.example/x.dmg' })]));
    expect(r.client.state()).toEqual({ kind: 'available', version: '1.2.0' });
    // The refusal changes nothing while 1.2.0 is on offer, and an unchanged state is not reported
    // again.
    expect(r.states).toHaveLength(1);
  });

  it('lets a self-installing service download, and fails on its error', async () => {
    const r = rig({ platform: 'win32' });
    r.service.reports.available(release('1.2.0'));
    r.client.act('download');
    // The state is already `downloading`, so the second action must not reach the service.
    r.client.act('download');
    expect(r.service.downloads).toBe(1);
    r.service.reports.progress(37.5);
    r.service.reports.downloaded('1.2.0');
    expect(r.client.state()).toEqual({ kind: 'downloaded', version: '1.2.0', installMode: 'restart' });
    expect(r.lines).toEqual(['update available: 1.2.0', 'downloading: 1.2.0', 'downloaded: 1.2.0']);

    const f = rig({ platform: 'win32' });
    f.service.failDownload = new Error('disk full');
    f.service.reports.available(release('1.2.0'));
    f.client.act('download');
    // No error report is sent here: the rejected `download()` alone has to fail the download.
    expect(await f.settled()).toEqual({ kind: 'failed', version: '1.2.0' });
    expect(f.lines.at(-1)).toBe('download failed: disk full');
  });

  it('on signed macOS waits for the native updater to stage the download', () => {
    // Will hold the callback the client registers; calling it plays the native updater finishing
    // its work.
    let staged = () => {};
    const native: NativeUpdater = { name: 'MacStager', onStaged: (l) => { staged = l; } };
    const r = rig({ signed: true, nativeUpdater: native });
    // Staging without a running download must not move the state.
    staged();
    expect(r.client.state().kind).toBe('idle');
    r.service.reports.available(release('1.2.0'));
    r.client.act('download');
    r.service.reports.downloaded('1.2.0');
    // The service's word is not enough on a signed Mac: installing is offered only after the
    // native updater has staged the file.
    expect(r.client.state().kind).toBe('downloading');
    staged();
    expect(r.client.state()).toEqual({ kind: 'downloaded', version: '1.2.0', installMode: 'restart' });
    // A plain `error` event would leave a `downloaded` state alone, so the client has to turn this
    // report into a `download-error`.
    r.service.reports.error('code signature invalid');
    expect(r.client.state()).toEqual({ kind: 'failed', version: '1.2.0' });
    // The first line, dropped here, is the install mode logged at start.
    expect(r.lines.slice(1)).toEqual([
      'update available: 1.2.0',
      'downloading: 1.2.0',
      'downloaded: 1.2.0; MacStager is verifying it',
      'staged by MacStager: 1.2.0',
      'error: code signature invalid',
    ]);
  });
});

describe('install and the download page', () => {
  it('restarts into a self-installed update on the next turn', () => {
    const r = rig({ platform: 'win32' });
    r.client.act('install');
    r.service.reports.available(release('1.2.0'));
    r.client.act('download');
    r.client.act('install');
    r.service.reports.downloaded('1.2.0');
    // Runs whatever is due now, which would expose an install queued by the two early actions, one
    // from idle and one during the download.
    r.timers.advance(0);
    expect(r.service.installs).toBe(0);
    r.client.act('install');
    // Installing is put off to a timer of no delay, so the call has returned before the service is
    // told to quit.
    expect(r.service.installs).toBe(0);
    r.timers.advance(0);
    expect(r.service.installs).toBe(1);
    expect(r.lines.at(-1)).toBe('installing: 1.2.0');
  });

  it('opens the download page for the platform', async () => {
    const r = rig();
    // Nothing has been offered yet: opening the page does not depend on the state.
    r.client.act('open-page');
    await Promise.resolve();
    expect(r.opened).toEqual(['https://dolvenmark.example/download#mac']);
  });
});

describe('the installer image on unsigned macOS, against a loopback feed', () => {
  const feed = useLoopbackFeed();
  let dir = '';
  // Only the latest directory is remembered, so a case may create just one.
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  /** A download of the installer at `route`, started. */
  function begin(route: Route, file: Record<string, unknown> = {}, over: Partial<UpdaterDeps> = {}) {
    dir = mkdtempSync(join(tmpdir(), 'dv-dmg-'));
    // The release still names an https address on the download host, so it passes the file check,
    // while the feed's own client answers it from the route set here.
    feed().routes.set(DMG_PATH, route);
    const r = rig({ http: feed().http, downloadsDir: dir, ...over });
    r.service.reports.available(release('1.2.0', [dmgFile(file)]));
    r.client.act('download');
    return r;
  }

  async function downloadWith(file: Record<string, unknown>, route: Route, over: Partial<UpdaterDeps> = {}) {
    const r = begin(route, file, over);
    // A second press while the first download runs must not start another one for the same file.
    r.client.act('download');
    return { r, final: await r.settled() };
  }

  it('keeps the exact image, then opens it and quits', async () => {
    const { r, final } = await downloadWith({}, { body: IMAGE });
    expect(final).toEqual({ kind: 'downloaded', version: '1.2.0', installMode: 'open-dmg' });
    // The exact listing also shows that no partial file is left beside the finished image.
    expect(readdirSync(dir)).toEqual([TARGET]);
    expect(readFileSync(join(dir, TARGET)).equals(IMAGE)).toBe(true);
    expect(r.states.filter((s) => s.kind === 'downloading').length).toBeGreaterThan(1);
    expect(r.lines.slice(-2)).toEqual(['downloading: 1.2.0', 'downloaded: 1.2.0']);
    r.client.act('install');
    await vi.waitFor(() => expect(r.quits).toBe(1), { timeout: 30_000 });
    expect(r.opened).toEqual([join(dir, TARGET)]);
  });

  it('stays when the installer cannot be opened', async () => {
    // `openPath` tells of a failure through the text it resolves with and does not reject. The
    // client logs that text, does not quit and keeps the state `downloaded`.
    const { r } = await downloadWith({}, { body: IMAGE }, { openPath: async () => 'no application knows .dmg' });
    r.client.act('install');
    await vi.waitFor(() => expect(r.lines.at(-1)).toBe('could not open the installer: no application knows .dmg'), { timeout: 30_000 });
    expect(r.quits).toBe(0);
    expect(r.client.state().kind).toBe('downloaded');
  });

  const longer = Buffer.concat([IMAGE, Buffer.from('and more')]);
  // Only the first four bytes differ, so the length is right and the digest alone can tell the two
  // apart.
  const other = Buffer.from(IMAGE).fill(0x41, 0, 4);
  // The last three rows spoil the record and not the transfer. Such a release is still offered,
  // and it fails only when its download is started.
  it.each<[string, Record<string, unknown>, Route]>([
    ['a body cut short', {}, { body: IMAGE, cutAt: 100 }],
    ['a body shorter than the size', {}, { body: IMAGE.subarray(0, IMAGE.byteLength - 1) }],
    ['a body longer than the size', {}, { body: longer }],
    ['another body of the right size', {}, { body: other }],
    ['a redirect', {}, { status: 302, headers: { location: `${HOST}/elsewhere.dmg` } }],
    ['a server error', {}, { status: 500, body: 'oops' }],
    ['a feed file without a size', { size: undefined }, { body: IMAGE }],
    ['a feed size of 0', { size: 0 }, { body: IMAGE }],
    ['no image for this architecture', { url: `${HOST}/latest/Dolvenmark-1.2.0-mac-x64.dmg` }, { body: IMAGE }],
  ])('%s fails the download and leaves no file', async (_name, file, route) => {
    const { r, final } = await downloadWith(file, route);
    expect(final).toEqual({ kind: 'failed', version: '1.2.0' });
    expect(readdirSync(dir)).toEqual([]);
    expect(r.lines.at(-1)).toBe('download failed: 1.2.0');
    // A failed download may be tried again.
    r.client.act('download');
    expect(r.client.state().kind).toBe('downloading');
  });

  /** Waits until the partial file of the download holds at least `n` bytes. */
  async function partialHolds(n: number) {
    // Bytes arrive in real time, so this polls for up to 400 times 25 ms, about 10 s. The partial
    // file must be the only entry in the directory.
    for (let i = 0; i < 400; i++) {
      const names = readdirSync(dir);
      if (names.length === 1 && statSync(join(dir, names[0] ?? '')).size >= n) return;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    throw new Error(`the partial file never reached ${n} bytes`);
  }

  it('a host that stops sending fails the download at the idle limit, leaves no file, and checks go on', async () => {
    const r = begin({ body: IMAGE, holdAt: 100 });
    await partialHolds(100);
    // The manual clock has stood still since the last byte, so one millisecond less than the limit
    // is still within it.
    r.timers.advance(FETCH_IDLE_MS - 1);
    expect(r.client.state().kind).toBe('downloading');
    r.timers.advance(1);
    // Asked for only after the clock has moved, so the failure has to arrive in a later turn and
    // not inside `advance`.
    expect(await r.settled()).toEqual({ kind: 'failed', version: '1.2.0' });
    expect(readdirSync(dir)).toEqual([]);
    // Gets past the throttle, so that only a download still thought to be running could hold the
    // check back.
    r.timers.advance(CHECK_THROTTLE_MS);
    const before = r.service.checks;
    r.client.act('check');
    expect(r.service.checks).toBe(before + 1);
  });

  it('a quit during a download takes the partial file with it', async () => {
    const r = begin({ body: IMAGE, dripMs: 20 });
    // At 20 ms a byte the whole image would take about 38 s, so after three bytes the download is
    // surely still running.
    await partialHolds(3);
    await r.client.abandon();
    // The directory is read right after `abandon` resolves, so the promise has to cover the
    // removal of the file.
    expect(readdirSync(dir)).toEqual([]);
    expect(r.client.state()).toEqual({ kind: 'failed', version: '1.2.0' });
    // Nothing runs any more: a second quit has nothing to wait for.
    await r.client.abandon();
  });

  it('an installer dripped a byte at a time fails at the total limit and leaves no file', async () => {
    dir = mkdtempSync(join(tmpdir(), 'dv-dmg-'));
    feed().routes.set(DMG_PATH, { body: IMAGE, dripMs: 250 });
    const timers = createManualTimers();
    let received = 0;
    let result: Awaited<ReturnType<typeof downloadInstaller>> | undefined;
    // Called without a client so that `totalMs` can be set. It is not awaited, because the loop
    // below has to move the clock while it runs.
    void downloadInstaller({
      http: feed().http, downloadsDir: dir, version: '1.2.0', arch: 'arm64', files: [dmgFile()], randomBytes: ZEROS, timers, totalMs: 60_000,
      // Turns the percentage back into a byte count. One byte of 1880 is about 0.053 percent, so
      // this works only while progress comes unrounded.
      onProgress: (p) => { received = Math.round((p / 100) * IMAGE.byteLength); },
    }).then((x) => { result = x; });
    // Ten seconds of the clock for each byte that comes in: the silence never reaches the idle limit.
    for (let step = 0; step < 10 && result === undefined; step++) {
      const seen = received;
      // Waits for a new byte before each move of the clock; without it, several steps could add up
      // to one long silence and trip the idle limit instead.
      for (let i = 0; i < 400 && received === seen; i++) await new Promise((resolve) => setTimeout(resolve, 25));
      // The sixth step brings the clock to 60 s, the total allowed.
      timers.advance(10_000);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    for (let i = 0; i < 400 && result === undefined; i++) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(result).toEqual({ ok: false, reason: 'not done within 60 s' });
    // Shows that bytes were still coming in, so it was the total time and not silence that ended
    // the download.
    expect(received).toBeGreaterThan(3);
    expect(readdirSync(dir)).toEqual([]);
  });

  it('overwrites nothing when the name is taken', async () => {
    dir = mkdtempSync(join(tmpdir(), 'dv-dmg-'));
    // With fixed random bytes the download is bound to pick this very name.
    writeFileSync(join(dir, TARGET), 'the player\'s own file');
    feed().routes.set(DMG_PATH, { body: IMAGE });
    const r = rig({ http: feed().http, downloadsDir: dir });
    r.service.reports.available(release('1.2.0', [dmgFile()]));
    r.client.act('download');
    expect(await r.settled()).toEqual({ kind: 'failed', version: '1.2.0' });
    expect(readdirSync(dir)).toEqual([TARGET]);
    expect(readFileSync(join(dir, TARGET), 'utf8')).toBe('the player\'s own file');
  });

  it('never fetches a file the check refused', async () => {
    dir = mkdtempSync(join(tmpdir(), 'dv-dmg-'));
    const seen: string[] = [];
    const http: HttpClient = (a, o) => {
      seen.push(a);
      return feed().http(a, o);
    };
    const r = rig({ http, downloadsDir: dir });
    r.service.reports.available(release('../../1.2.0', [dmgFile()]));
    r.service.reports.available(release('1.2.0', [dmgFile({ url: `http://${DOWNLOAD_HOST}${DMG_PATH}` })]));
    // Neither refused release left a version to download, so the action does nothing and `seen`
    // stays empty.
    r.client.act('download');
    expect(r.client.state()).toEqual({ kind: 'error' });
    expect(seen).toEqual([]);
    expect(readdirSync(dir)).toEqual([]);
  });
});

// Version and architecture both become part of a file name, so a separator or dots in either give
// null and no name at all.
it.each<[string, string, string | null]>([
  ['1.2.0', 'arm64', TARGET],
  ['1.2.0/../..', 'arm64', null],
  ['..', 'arm64', null],
  ['1.2.0', '../x64', null],
  ['1.2.0', 'x64/', null],
])('the installer of version %j for %j is named %j', (version, arch, name) => {
  expect(installerFileName(version, arch, ZEROS())).toBe(name);
});

it('appends each log line at once as the UTC time, a blank and the text', () => {
  const dir = mkdtempSync(join(tmpdir(), 'dv-log-'));
  try {
    // Neither directory exists yet, so the log has to create the whole path.
    const logDir = join(dir, 'logs', 'deeper');
    // Months count from 0, so this is 2 January. The log asks the clock again for each line, which
    // is why moving `t` changes the second stamp.
    let t = Date.UTC(2026, 0, 2, 3, 4, 5, 67);
    const log = createUpdateLog(logDir, () => t);
    log('checking for update');
    t += 1000;
    log('error: two\r\nlines');
    // Read without waiting, so each line must be on disk when `log` returns. The `\r\n` pair
    // becomes one blank, not two.
    expect(readFileSync(join(logDir, LOG_FILE), 'utf8')).toBe(
      '2026-01-02T03:04:05.067Z checking for update\n2026-01-02T03:04:06.067Z error: two lines\n',
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
