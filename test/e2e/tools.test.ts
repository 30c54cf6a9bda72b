// The maintainers' tools as a person runs them, given a mistake: each stops with its own message
// and exit code, without a stack trace, and writes nothing; asked for help, each prints its usage.
// And a few at work: what they announce, where they write, how they stop.
import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../tools/chromium.mjs';

/**
 * Resolved from this module's own URL, so the paths hold whatever folder the test run was started
 * in; fileURLToPath also undoes the percent-escapes that a space in the path would otherwise
 * leave.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const artifacts = join(root, 'test', 'e2e', 'artifacts');

/**
 * How one finished process looks to the assertions. The code is null when a signal ended it, as
 * the kill in `run` does, so an expected exit code of 2 can't be mistaken for a run that hung.
 */
interface Run { code: number | null; out: string; err: string }

/**
 * Resolves with whatever the script left behind and doesn't reject on a non-zero exit code, since
 * failing is what most of these runs are for. Entries in `env` are spread last and win over the
 * caller's environment; an empty string there masks a variable the machine may have set.
 */
function run(script: string, args: readonly string[], env: Record<string, string> = {}): Promise<Run> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, script), ...args], {
    cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (b: Buffer) => { out += b.toString(); });
  child.stderr.on('data', (b: Buffer) => { err += b.toString(); });
  // Only a run that would never end: forty start at once, each compiling its sources.
  const limit = setTimeout(() => child.kill('SIGKILL'), 150_000);
  // Waits for 'close' rather than 'exit': it comes only after both pipes have ended, so `out` and
  // `err` are complete when the promise resolves.
  return new Promise((resolve) => child.on('close', (code) => {
    clearTimeout(limit);
    resolve({ code, out, err });
  }));
}

/** The modification times of every committed file, of the root's entries and of the tools' picture folders. */
function filesNow(): Map<string, number> {
  // With -z git ends each path with a NUL and doesn't quote unusual names. The final NUL leaves
  // one empty string after the split, which the filter drops; kept, it would stand for the root
  // folder itself.
  const tracked = spawnSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' }).stdout.split('\0').filter((f) => f !== '');
  // A picture folder that isn't there adds no paths. If a run creates it, its files turn up as new
  // keys in the later map, which the comparison counts as changes.
  const pictures = ['heroes', 'world'].flatMap((d) => (existsSync(join(artifacts, d)) ? readdirSync(join(artifacts, d)).map((f) => join('test/e2e/artifacts', d, f)) : []));
  const paths = [...tracked, ...readdirSync(root), ...pictures, 'test/e2e/artifacts/sprite-kit-sheet.png'];
  // An absent path is recorded as -1, so creating or deleting a listed file changes its value just
  // as a rewrite does. Paths listed twice, such as package.json from git and from the root's
  // entries, collapse into one key.
  return new Map(paths.map((p) => [p, existsSync(join(root, p)) ? statSync(join(root, p)).mtimeMs : -1]));
}

// A fresh folder for the shell's player data and lock, so that a try never reaches a real one.
const scratch = mkdtempSync(join(tmpdir(), 'dv-tools-e2e-'));
/**
 * Rows of MISTAKES refer to this very object, and the filter at the end of the table compares by
 * identity: a copy with the same values would not be dropped on other platforms.
 */
const NO_DISPLAY = { DISPLAY: '', WAYLAND_DISPLAY: '', XDG_CONFIG_HOME: scratch, XDG_RUNTIME_DIR: scratch };
const NO_FEED = { DV_UPDATE_FEED: '', DV_UPDATE_PLATFORM: 'win32', DV_NO_UPDATE: '' };
const MISSING_CHROMIUM = { DV_CHROMIUM: '/nonexistent/chromium' };
/**
 * Shared by several tools, each of which puts its own name in front, as in "golden: DV_CHROMIUM
 * names ...".
 */
const CHROMIUM_MESSAGE = 'DV_CHROMIUM names /nonexistent/chromium, which is no file; set it to the browser\'s program, or leave it unset for the system\'s Chromium';
const SERVER_SETTING = 'DV_SERVER takes a ws:// or wss:// address such as ws://127.0.0.1:8081, not "127.0.0.1:8081"';
// A display nothing answers at, for the runs that would open a window on it; with a lock of its
// own, which the run without a display must not find held.
const deadScratch = mkdtempSync(join(tmpdir(), 'dv-tools-e2e-'));
const DEAD_DISPLAY = { DISPLAY: ':999', WAYLAND_DISPLAY: '', XDG_CONFIG_HOME: deadScratch, XDG_RUNTIME_DIR: deadScratch };
const shellApp = join(root, 'test', 'e2e', 'fixtures', 'shell-app');

// Mistakes a person makes, each refused before the tool does any work:
// [script, arguments, environment, exit code, what standard error starts with, the usage follows].
// Without the usage the message is the whole of standard error, one line.
type Mistake = [string, string[], Record<string, string>, number, string, boolean];
/**
 * The order of the rows matters: a row's index also finds its result in `runs`. The message is
 * compared as a prefix, so a row may give just the start of a longer line. Rows with NO_DISPLAY or
 * DEAD_DISPLAY are kept only on Linux, and the filter runs once, before anything uses the table,
 * so the indices agree everywhere.
 */
const MISTAKES = ([
  ['tools/art/main.ts', ['--chek'], {}, 2, 'art: unknown option --chek', true],
  ['tools/art/main.ts', ['--sheets', 'package.json'], {}, 2, `art: --sheets: ${join(root, 'package.json')} is a file, not a folder`, true],
  ['tools/sprite-sheet.ts', ['--bogus', 'sheet.png'], {}, 2, 'sprite-sheet: unknown option --bogus', true],
  ['tools/sprite-sheet.ts', ['/nonexistent/dir/x.png'], {}, 2, 'sprite-sheet: OUT.png: cannot write /nonexistent/dir/x.png: there is no folder /nonexistent/dir', true],
  ['tools/hero-sheet/main.ts', ['wizard'], {}, 2, 'hero-sheet: no class "wizard"', true],
  ['test/golden/rules/record.ts', ['--seed', '3'], {}, 2, 'golden-rules: unknown option --seed', true],
  ['tools/golden-baselines.ts', ['--scene', 'menu'], {}, 2, 'golden:baselines: unknown option --scene', true],
  ['tools/golden.ts', ['--scene', 'menu', '--png', '/nonexistent/dir/x.png'], {}, 2, 'golden: --png: cannot write /nonexistent/dir/x.png: there is no folder /nonexistent/dir', true],
  ['tools/golden.ts', ['--scene', 'forms', '--cls', 'warrior', '--form', '1'], {}, 2, 'golden: --scene forms shows a class that evolves: --cls golem or dragonborn, not "warrior"', true],
  ['tools/golden.ts', ['--scene', 'menu'], MISSING_CHROMIUM, 2, `golden: ${CHROMIUM_MESSAGE}`, false],
  ['bench/run.ts', ['--rounds'], {}, 2, 'bench: --rounds needs a value', true],
  ['bench/run.ts', ['--only', 'frame'], {}, 2, 'bench: --only takes "frames", not "frame"', true],
  ['tools/check.mjs', ['--chek'], {}, 2, 'check: unknown option --chek', true],
  ['tools/sim.ts', ['--seed', '1.5'], {}, 2, 'sim: --seed must be a whole number, not "1.5"', true],
  ['tools/sim.ts', ['--seeds', '1-3'], {}, 2, 'sim: --seeds goes with --mode survival', true],
  ['tools/sim.ts', ['--heroes', '2'], {}, 2, 'sim: --heroes goes with --mode survival', true],
  ['tools/start.mjs', ['--windows', '0'], {}, 2, 'start: --windows must be at least 1', true],
  ['tools/start.mjs', ['--windows', '-1'], {}, 2, 'start: --windows must be at least 1', true],
  ['tools/start.mjs', ['--windows', '2.5'], {}, 2, 'start: --windows must be a whole number, not "2.5"', true],
  ['tools/start.mjs', ['--windows', '50'], {}, 2, 'start: --windows must be at most 6', true],
  ['tools/start.mjs', ['--server', 'notaurl'], {}, 2, 'start: --server takes a ws:// or wss:// address such as ws://127.0.0.1:8081, not "notaurl"', true],
  ['tools/start.mjs', ['--windows', '2'], NO_DISPLAY, 2, 'start: --windows is for the game\'s own windows, and there is no display; run it under a virtual one: xvfb-run -a npm start -- --windows 2', false],
  ['tools/start.mjs', ['--server', 'ws://127.0.0.1:8081'], NO_DISPLAY, 2, 'start: --server is for the game\'s own windows, and there is no display; run it under a virtual one: xvfb-run -a npm start -- --server ws://127.0.0.1:8081', false],
  ['tools/start.mjs', [], MISSING_CHROMIUM, 2, `start: ${CHROMIUM_MESSAGE}`, false],
  ['tools/shell.ts', ['--windows', '2.5'], {}, 2, 'shell: --windows must be a whole number, not "2.5"', true],
  ['tools/shell.ts', ['--server', 'notaurl'], {}, 2, 'shell: --server takes a ws:// or wss:// address', true],
  ['tools/shell.ts', ['--client', '/nonexistent/dir'], {}, 2, 'shell: --client: /nonexistent/dir holds no built client (no index.html); npm run build makes one in dist/client', true],
  ['tools/shell.ts', [], MISSING_CHROMIUM, 2, `shell: ${CHROMIUM_MESSAGE}`, false],
  ['tools/shell.ts', [], NO_DISPLAY, 2, 'dolvenmark: the game\'s window needs a display and there is none; run it under a virtual one: xvfb-run -a npm run shell', false],
  ['tools/shell.ts', ['--update-probe'], NO_FEED, 2, 'update-probe: no test feed; set DV_UPDATE_FEED to http://127.0.0.1:PORT/, a feed that serves latest.json', false],
  ['tools/setup.mjs', ['--test'], MISSING_CHROMIUM, 2, `setup: ${CHROMIUM_MESSAGE}`, false],
  // Nothing listens on port 1: the online smoke would only have waited for its time-out.
  ['tools/shell.ts', ['--smoke-online', '--windows', '2', '--server', 'ws://127.0.0.1:1'], { DISPLAY: ':9999' }, 2, 'smoke-online: no game server answers at ws://127.0.0.1:1; start one first (npm run server, in another terminal), or name another with --server URL', false],
  ['tools/start.mjs', [], { DV_SERVER: '127.0.0.1:8081' }, 2, `start: ${SERVER_SETTING}`, false],
  ['tools/shell.ts', ['--smoke-online', '--windows', '2'], { DV_SERVER: '127.0.0.1:8081', DISPLAY: ':9999' }, 2, `smoke-online: ${SERVER_SETTING}`, false],
  ['tools/shell.ts', ['--smoke', '--windows', '2'], {}, 2, 'shell: --windows is not for the smoke, which opens no window of the game\'s to play in', true],
  ['tools/shell.ts', ['--update-probe', '--server', 'ws://127.0.0.1:8081'], NO_FEED, 2, 'shell: --server is not for the update probe, which opens no window of the game\'s to play in', true],
  // With a display and a browser the game opens in its window: there is nothing to serve on a port.
  ...(findChromium() ? [
    ['tools/start.mjs', ['--port', '8000'], DEAD_DISPLAY, 2, 'start: --port is for serving the game to a browser where there is no display, and the game opens in its own window on display :999; leave --port out', false],
    ['tools/shell.ts', ['--client', shellApp], DEAD_DISPLAY, 2, 'dolvenmark: no display: nothing answers at DISPLAY=:999; run it on a display that is there, or under a virtual one with xvfb-run -a', false],
  ] satisfies Mistake[] : []),
] satisfies Mistake[] as Mistake[]).filter(([, , env]) => process.platform === 'linux' || (env !== NO_DISPLAY && env !== DEAD_DISPLAY));

// All processes are started together in `beforeAll`, and the tests below only look at what was
// collected. That keeps the total time near that of the slowest run, and lets one pair of file
// snapshots cover the whole batch.
describe('the tools given a mistake, asked for help, given a busy port or no display', () => {
  let before: Map<string, number>;
  let runs: Run[] = [];
  let help: Run | undefined;
  let portInUse: Run | undefined;
  let noDisplay: Run | undefined;
  let port = 0;
  const busy: Server = createServer();

  // The steps depend on each other: the port must be taken and the snapshot made before the first
  // tool starts. The hook's limit of 180 s is longer than the 150 s after which `run` kills a
  // process, so a hung tool shows up as its own failed test instead of failing the hook.
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the test doesn't clash with a server already
    // running on the machine.
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    // The address is known only once the server listens, hence the await above; for a TCP server
    // it is an object with the port in it.
    port = (busy.address() as { port: number }).port;
    before = filesNow();
    // Promise.all keeps the order of its input, whichever process ends first. The first three
    // results are taken by name, and the rest line up with MISTAKES: `runs[0]` belongs to
    // `MISTAKES[0]`.
    [help, portInUse, noDisplay, ...runs] = await Promise.all([
      run('tools/sprite-sheet.ts', ['--help']),
      run('tools/server.ts', ['--port', String(port)]),
      run('tools/shell.ts', ['--smoke-online', '--windows', '2'], { DISPLAY: '', WAYLAND_DISPLAY: '' }),
      ...MISTAKES.map(([script, args, env]) => run(script, args, env)),
    ]);
  }, 180_000);
  // Returning the promise makes the runner wait until the listening socket is closed. The scratch
  // folders were made when the module loaded and are shared by many runs, so they can go only
  // after all of those have ended.
  afterAll(() => {
    for (const dir of [scratch, deadScratch]) rmSync(dir, { recursive: true, force: true });
    return new Promise<void>((resolve) => busy.close(() => resolve()));
  });

  // The first two fields fill the test's title; the index isn't shown, but picks the row and its
  // result.
  it.each(MISTAKES.map((m, i) => [m[0], m[1].join(' '), i] as const))('%s %s stops with its message', (_script, _args, i) => {
    const [, , , code, message, usage] = MISTAKES[i] as (typeof MISTAKES)[number];
    const r = runs[i] as Run;
    // A lone line "message\n" splits into the message and one empty string, so without a usage the
    // remainder must be exactly ['']. A second line, or a missing line break at the end, fails the
    // test.
    const [first, second, ...rest] = r.err.split('\n');
    expect(first?.startsWith(message), r.err).toBe(true);
    if (usage) expect(second).toMatch(/^usage: /);
    else expect([second, ...rest]).toEqual(['']);
    // Stack frames are indented lines beginning with "at", so an uncaught error is caught here
    // even if its first line looked right.
    expect(r.err).not.toMatch(/\n\s+at /);
    expect({ code: r.code, out: r.out }).toEqual({ code, out: '' });
  });

  it('--help prints the usage and draws nothing', () => {
    expect(help).toMatchObject({ code: 0, err: '' });
    expect(help?.out).toMatch(/^usage: npx tsx tools\/sprite-sheet\.ts/);
  });

  it('none of them wrote a file', () => {
    // A path that the first snapshot lacked gives undefined, which differs from any time, so new
    // files are reported along with rewritten ones. By now `beforeAll` has waited for every run to
    // end, so nothing is still writing.
    const changed = [...filesNow()].filter(([p, t]) => before.get(p) !== t).map(([p]) => p);
    expect(changed).toEqual([]);
  });

  it('the game server says its port is in use', () => {
    expect(portInUse).toEqual({ code: 1, out: '', err: `server: 127.0.0.1:${port} is in use (is another server running?); choose another with --port, or --port 0 for any free one\n` });
  });

  // The run itself is started on each platform, but its result is judged only on Linux, where the
  // empty display variables mean there is no display.
  it.skipIf(process.platform !== 'linux')('the online smoke says to use a virtual display', () => {
    expect(noDisplay).toEqual({
      code: 2, out: '',
      err: 'dolvenmark: the online smoke shows its windows and there is no display; run it under a virtual one: xvfb-run -a npm run smoke-online -- --windows 2\n',
    });
  });
});

/** A tool started with a piped standard output, once that output matches `until`. */
function startedUntil(script: string, args: readonly string[], env: Record<string, string>, until: RegExp) {
  // Unlike `run`, this sets no time limit of its own: the caller has to signal the child and wait
  // for `closed`, or rely on the test's timeout.
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, script), ...args], {
    cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stderr.on('data', (b: Buffer) => { err += b.toString(); });
  const closed = new Promise<Run>((resolve) => child.on('close', (code) => resolve({ code, out, err })));
  const seen = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (b: Buffer) => {
      // The pattern is tried on everything received so far, not on the chunk alone, because a line
      // may arrive split in two. Pass `until` without the g flag, which would make `test` remember
      // its position between calls.
      out += b.toString();
      if (until.test(out)) resolve(out);
    });
    // Turns an early end into a prompt failure that shows both outputs, instead of a wait for the
    // timeout. Once `seen` has resolved, this later rejection has no effect, so a normal stop is
    // harmless.
    void closed.then((r) => reject(new Error(`${script} ended with ${r.code} before its output matched ${until}: ${r.out}${r.err}`)));
  });
  return { child, seen, closed };
}

describe('the tools at work', () => {
  const work = mkdtempSync(join(tmpdir(), 'dv-tools-work-'));
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it('the game server announces the protocol version it was told to serve', async () => {
    // The pattern includes the line break, so `seen` resolves only when the whole announcement has
    // arrived and the protocol part can be checked.
    const server = startedUntil('tools/server.ts', ['--port', '0', '--protocol-version', '3'], {}, /game server on .*\n/);
    try {
      expect(await server.seen).toMatch(/game server on ws:\/\/127\.0\.0\.1:\d+, protocol dolvenmark\.3, /);
    } finally {
      // Done in `finally`, so a failed expectation doesn't leave the server running; waiting for
      // `closed` confirms that it has really ended.
      server.child.kill('SIGTERM');
      await server.closed;
    }
  }, 60_000);

  it('a folder typed to the art tool is taken from where it was typed, and the tool says where it wrote', async () => {
    // npm runs its scripts in the package's folder and names the one they were typed in.
    const r = await run('tools/art/main.ts', ['--sheets', 'sheets', '--only', 'icons'], { INIT_CWD: work });
    // The process runs in the repository's root, so only INIT_CWD can have led it to `work`: the
    // relative "sheets" must come out as the folder inside it.
    expect(r).toEqual({ code: 0, out: `art: 1 contact sheet written to ${join(work, 'sheets')}\n`, err: '' });
    expect(readdirSync(join(work, 'sheets'))).toEqual(['icons.png']);
  }, 120_000);

  it('npm start on a fresh clone refuses a mistyped flag before it installs anything', async () => {
    // The launcher's files and the package alone: no packages, no lock file, no build.
    const fresh = join(work, 'fresh');
    mkdirSync(join(fresh, 'tools'), { recursive: true });
    copyFileSync(join(root, 'package.json'), join(fresh, 'package.json'));
    // The .ts tools are left out on purpose of the setup: the refusal has to work with what plain
    // Node can load here, before any package is present.
    for (const f of readdirSync(join(root, 'tools')).filter((n) => n.endsWith('.mjs'))) copyFileSync(join(root, 'tools', f), join(fresh, 'tools', f));
    // The bare "--" hands the flag to the script instead of npm, and --silent keeps npm's own
    // lines out of the streams, which are compared exactly below.
    const npm = spawn(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['start', '--silent', '--', '--chek'], { cwd: fresh, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    npm.stdout.on('data', (b: Buffer) => { out += b.toString(); });
    npm.stderr.on('data', (b: Buffer) => { err += b.toString(); });
    const code = await new Promise<number | null>((resolve) => npm.on('close', resolve));
    // Only the first two lines are compared, since the usage may run on for more.
    expect(err.split('\n').slice(0, 2)).toEqual(['start: unknown option --chek', expect.stringMatching(/^usage: npm start/)]);
    expect({ code, out, installed: existsSync(join(fresh, 'node_modules')) }).toEqual({ code: 2, out: '', installed: false });
  }, 60_000);

  it.each(([
    // The bench once its browser runs on its profile, beside the client built for it.
    ['bench/run.ts', ['--only', 'frames'], 'bench: stopped; ending 1 browser and removing 2 temporary folders',
      (d: string) => basename(d).startsWith('dv-bench-profile-') && readdirSync(d).length > 0],
    // The delay run once its server writes its trace.
    ['tools/net-delay.ts', ['--jitter', '0', '--ticks', '216000'], 'net-delay: stopped; ending 1 server and removing 1 temporary folder',
      (d: string) => basename(d).startsWith('dv-server-') && existsSync(join(d, 'trace.jsonl')) && statSync(join(d, 'trace.jsonl')).size > 0],
  ] as const).filter(([script]) => script !== 'bench/run.ts' || findChromium() !== ''))('%s stopped with Ctrl+C ends what it started and leaves nothing in the temporary folder', async (script, args, said, underWay) => {
    // A temporary folder of the run's own, so that other runs' folders are not counted.
    const temp = mkdtempSync(join(work, 'tmp-'));
    // This pattern can never match, so `seen` is of no use here; readiness is read from the
    // temporary folder instead, and only `child` and `closed` are needed.
    const tool = startedUntil(script, args, { TMPDIR: temp }, /(?!)/);
    // `seen` is bound to reject when the tool ends, and without a handler that would count as an
    // unhandled rejection and fail the test run.
    tool.seen.catch(() => undefined);
    let ended = false;
    void tool.closed.then(() => { ended = true; });
    // The folder changes while it is being read: an entry can vanish between the listing and the
    // check, or be a file where a folder was expected. Such an error means "not yet", and the next
    // round looks again.
    const going = (): boolean => readdirSync(temp).some((f) => {
      try {
        return underWay(join(temp, f));
      } catch {
        return false;
      }
    });
    // `ended` breaks the wait if the tool stops by itself; the expectation on its exit code then
    // fails with its standard error shown.
    while (!ended && !going()) await new Promise((r) => setTimeout(r, 100));
    // The signal goes to the tool's process alone, whereas Ctrl+C in a terminal reaches the whole
    // foreground group. The browser or server it started therefore gets no signal from here, and
    // the tool has to end it.
    tool.child.kill('SIGINT');
    const r = await tool.closed;
    // 130 is the shell convention for an interrupt, 128 plus signal number 2. Other lines may
    // stand in standard error, but exactly one may mention stopping.
    expect({ code: r.code, said: r.err.split('\n').filter((l) => l.includes('stopped')) }, r.err).toEqual({ code: 130, said: [said] });
    // tsx keeps its compile cache there, for every later run.
    expect(readdirSync(temp).filter((f) => !f.startsWith('tsx-'))).toEqual([]);
  }, 240_000);

  it.skipIf(!findChromium())('golden:baselines stopped with Ctrl+C ends its shells, removes its temporary folders and says so', async () => {
    // A temporary folder of the run's own, so that other runs' folders are not counted.
    const temp = mkdtempSync(join(work, 'tmp-'));
    const ours = (): string[] => readdirSync(temp).filter((f) => f.startsWith('dv-golden-'));
    // Taken before the start, so that the last expectation can show that an interrupted run left
    // the stored baselines unwritten.
    const baselines = statSync(join(root, 'test', 'golden', 'scenes', 'baselines.json')).mtimeMs;
    const golden = startedUntil('tools/golden-baselines.ts', [], { TMPDIR: temp }, /building the client/);
    await golden.seen;
    // Once scenes are under way: their shells are running, each with its folder and profile.
    while (!ours().some((f) => f.startsWith('dv-golden-spec-'))) await new Promise((r) => setTimeout(r, 100));
    golden.child.kill('SIGINT');
    const r = await golden.closed;
    expect(r.code).toBe(130);
    // The counts are left open because they depend on how many scenes were running at the moment
    // of the signal. The m flag lets the line stand anywhere in the output, after the build's own
    // messages.
    expect(r.out).toMatch(/^golden: stopped; ending \d+ shells? and removing \d+ temporary folders?$/m);
    expect(ours()).toEqual([]);
    expect(statSync(join(root, 'test', 'golden', 'scenes', 'baselines.json')).mtimeMs).toBe(baselines);
  }, 240_000);
});
