// The desktop shell on the system's Chromium: its smoke run on a sound build, a broken one and a
// missing one; the golden relay on the real client; the bridge, its trusted sender and the ways
// out of the client refused, on a small stand-in page; and, with a virtual display, the
// smoke-online collection of several windows and the single-instance lock.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { lockAddresses } from '../../src/main/instance-lock.ts';
import { runShell } from '../../src/main/shell.ts';
import { findChromium, onPath } from '../../tools/chromium.mjs';
import { createLink, type GoldenLink } from '../../tools/golden/link.ts';
import { buildClient, openGoldenShell, type BuiltClient } from '../../tools/golden/session.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const fixture = join(root, 'test', 'e2e', 'fixtures', 'shell-app');
const chromiumPath = findChromium();
const xvfb = onPath('xvfb-run');
/** How long a wait for the shell or its page may take before it counts as never. */
const SLOW = { timeout: 30_000, interval: 50 };

interface Run {
  code: number | null;
  out: string[];
  err: string;
}

/** The shell as `npm run` starts it, on the build in `client`. */
function shellProcess(args: string[], env: Record<string, string> = {}, display = false): { done: Promise<Run>; out(): string; kill(): void } {
  const node = [process.execPath, '--import', 'tsx', join(root, 'tools', 'shell.ts'), ...args];
  const [cmd, ...rest] = display ? ['xvfb-run', '-a', ...node] : node;
  const child = spawn(cmd as string, rest, { cwd: root, env: { ...process.env, DV_SMOKE: '', DV_GOLDEN: '', ...env }, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  let out = '';
  let err = '';
  child.stdout.on('data', (b: Buffer) => { out += b.toString(); });
  child.stderr.on('data', (b: Buffer) => { err += b.toString(); });
  const done = new Promise<Run>((resolve) => child.on('close', (code) => resolve({ code, out: out.split('\n').filter((l) => l !== ''), err })));
  // The whole group: a display wrapper, the shell and its browser.
  return { done, out: () => out, kill: () => { if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM'); } };
}

describe.skipIf(!chromiumPath)('the desktop shell', () => {
  let client: BuiltClient | undefined;
  const scratch = mkdtempSync(join(tmpdir(), 'dv-shell-e2e-'));

  beforeAll(async () => {
    client = await buildClient();
  }, 120_000);

  afterAll(() => {
    client?.remove();
    rmSync(scratch, { recursive: true, force: true });
  });

  function brokenBuild(): string {
    if (!client) throw new Error('no build');
    const dir = join(scratch, 'broken');
    spawnSync('cp', ['-r', client.dir, dir]);
    writeFileSync(join(dir, 'broken.js'), 'null.boom;\n');
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    writeFileSync(join(dir, 'index.html'), html.replace('</head>', '<script src="./broken.js"></script></head>'));
    return dir;
  }

  /**
   * A smoke run of the shell in this process. Its written limits (30 s for the run, 2 s a class)
   * are lifted: on a loaded machine the full run can take longer, and no pass here may hang on the clock.
   */
  async function smokeInProcess(appDir: string): Promise<Run> {
    const out: string[] = [];
    let err = '';
    const code = await runShell({
      argv: ['--smoke'], env: {}, installed: false, appDir, shellDir: join(root, 'src', 'main'), chromiumPath,
      out: (line) => out.push(line), err: (line) => { err += `${line}\n`; }, openExternal: () => undefined,
      smokeLimits: { totalMs: 600_000, perClassMs: 60_000 },
    });
    return { code, out, err };
  }

  it('a smoke run of a sound build or the placeholder page reads ok; a script error or a missing entry fails it, with the error listed', async () => {
    if (!client) throw new Error('no build');
    // The short runs as the shell's own process; the two full runs one after the other, so that the suite's timed tests keep their share of the machine.
    const [missing, placeholder] = await Promise.all([
      shellProcess(['--smoke', `--client=${join(scratch, 'nothing')}`]).done,
      shellProcess(['--smoke', `--client=${join(scratch, 'nothing')}`], { DV_PLACEHOLDER: '1' }).done,
    ]);
    const sound = await smokeInProcess(client.dir);
    const broken = await smokeInProcess(brokenBuild());
    expect(sound).toMatchObject({ code: 0, out: ['{"smoke":"ok","hasGame":true,"preload":true,"classes":15,"errors":[]}'] });
    // The content-security probe is refused on purpose: no error line for it.
    expect(sound.err).not.toContain('[renderer error]');
    expect(placeholder).toMatchObject({ code: 0, out: ['{"smoke":"ok","hasGame":true,"preload":true,"classes":0,"errors":[]}'] });
    expect(broken.code).toBe(1);
    expect(JSON.parse(broken.out[0] ?? '{}')).toMatchObject({ smoke: 'fail', hasGame: true, preload: true, classes: 15, errors: [expect.stringContaining("Cannot read properties of null (reading 'boom')")] });
    expect(broken.err).toContain('[renderer error] ');
    expect(missing).toMatchObject({
      code: 1,
      out: [JSON.stringify({ smoke: 'fail', reason: 'missing-entry', errors: [`Renderer entry not found: ${join(scratch, 'nothing', 'index.html')}`] })],
    });
  }, 900_000);

  it('the golden relay: G is an object, an input request moves the hero, mouse input reaches the page with its button or none, and a quit ends the shell with 0', async () => {
    if (!client) throw new Error('no build');
    const shell = await openGoldenShell(client, { simSeed: 1, renderSeed: 2, preset: {} });
    const { link } = shell;
    expect(await link.evaluate('typeof G')).toBe('object');
    await link.evaluate("G.golden.scene('ingame', { cls: 'warrior' })");
    const heroX = '(() => { const m = G.match; return m.units.find((u) => u.id === m.localPlayerId).x; })()';
    const before = await link.evaluate<number>(heroX);
    await link.request({ input: { key: 'down', code: 'KeyD' } });
    await link.evaluate('(() => { for (let i = 1; i <= 30; i++) G.golden.frameStep(i * 1000 / 60); })()');
    await link.request({ input: { key: 'up', code: 'KeyD' } });
    expect(await link.evaluate<number>(heroX)).toBeGreaterThan(before);
    await link.evaluate("globalThis.__seen = []; for (const t of ['mousedown', 'mouseup']) addEventListener(t, (e) => __seen.push(t + ' ' + e.button + ' ' + e.clientX + ',' + e.clientY))");
    // A press without a button is no left click.
    await link.request({ input: { mouse: 'down', x: 20, y: 10 } });
    await link.request({ input: { mouse: 'up', x: 20, y: 10 } });
    await link.request({ input: { mouse: 'down', x: 40, y: 30, button: 'right' } });
    await link.request({ input: { mouse: 'up', x: 40, y: 30, button: 'right' } });
    expect(await link.evaluate('__seen')).toEqual(['mousedown 2 40,30', 'mouseup 2 40,30']);
    expect(await link.request({ expr: 'undefined' })).toBeNull();
    await expect(link.evaluate('nope.nope')).rejects.toThrow('nope is not defined');
    const coverage = await link.request({ coverage: true }) as { result: unknown[] };
    expect(coverage.result.length).toBeGreaterThan(0);
    expect(await shell.close()).toBe(0);
  }, 180_000);

  /** A golden run of the shell in this process on the stand-in page, its relay on a stream. */
  async function inProcess(env: Record<string, string>, argv: string[] = [], appDir = fixture) {
    const dir = mkdtempSync(join(scratch, 'golden-'));
    writeFileSync(join(dir, 'spec.json'), JSON.stringify({ renderSeed: 1 }));
    const input = new PassThrough();
    const opened: string[] = [];
    let err = '';
    const link: GoldenLink = createLink((line) => input.write(`${line}\n`));
    const code = runShell({
      argv, env: { DV_GOLDEN: join(dir, 'spec.json'), ...env }, installed: false, appDir, shellDir: join(root, 'src', 'main'), chromiumPath,
      out: (line) => link.receive(line), err: (line) => { err += `${line}\n`; }, openExternal: (url) => opened.push(url), input,
    });
    return { link, code, opened, err: () => err, quit: async () => { await link.request({ quit: true }); return code; } };
  }

  it('a golden run whose page did not load says so and ends with 1', async () => {
    const s = await inProcess({}, [], join(scratch, 'nothing'));
    expect(await s.code).toBe(1);
    expect(s.err()).toContain(`Renderer entry not found: ${join(scratch, 'nothing', 'index.html')}`);
    expect(s.err()).toMatch(/golden: renderer did not load \(.*\)\n/);
  }, 120_000);

  it('hands the page its start-up facts through the bridge, and nothing of the shell itself', async () => {
    const s = await inProcess({ DV_DEV: '1' }, ['--server=ws://127.0.0.1:9999', '--windows=3']);
    await s.link.ready();
    expect(await s.link.evaluate(`(() => { const b = dolvenmark; return {
      shell: b.isDesktopShell, server: b.serverUrl, locked: b.serverLocked, online: b.smokeOnline, index: b.windowIndex ?? 'none',
      multi: b.multiWindow, dev: b.isDev, version: b.appVersion, platform: b.platform, engine: typeof b.versions.engine,
      binding: typeof __dvShellChannel, frozen: Object.isFrozen(b) }; })()`)).toEqual({
      shell: true, server: 'ws://127.0.0.1:9999', locked: false, online: false, index: 'none',
      multi: false, dev: true, version: '0.1.545', platform: process.platform, engine: 'string', binding: 'undefined', frozen: true,
    });
    // Headless runs serve no menu video and run no update client.
    expect(await s.link.evaluate('Promise.all([dolvenmark.menuVideo.get(), dolvenmark.update.get()])')).toEqual([null, null]);
    // The page's own quit ends the shell.
    await s.link.evaluate('dolvenmark.quit()').catch(() => null);
    expect(await s.code).toBe(0);
  }, 120_000);

  it('refuses navigation away and new windows, hands web addresses on, and trusts only the entry page', async () => {
    const s = await inProcess({});
    await s.link.ready();
    const page = (expr: string): Promise<unknown> => s.link.evaluate(expr);
    await page("location.href = 'https://example.com/away'");
    await vi.waitFor(() => expect(s.opened).toEqual(['https://example.com/away']), SLOW);
    expect(await page('location.pathname.endsWith("/index.html")')).toBe(true);
    await page("window.open('https://example.org/popup'), null");
    await vi.waitFor(() => expect(s.opened).toEqual(['https://example.com/away', 'https://example.org/popup']), SLOW);

    // The window's own full-screen keys reach the shell and not the page.
    expect(await page('dolvenmark.isFullScreen()')).toBe(false);
    await s.link.request({ input: { key: 'down', code: 'F11' } });
    await s.link.request({ input: { key: 'up', code: 'F11' } });
    await vi.waitFor(async () => expect(await page('dolvenmark.isFullScreen()')).toBe(true), SLOW);
    expect(await page('[G.keys.includes("F11"), 0]')).toEqual([false, 0]);

    // Another page of the same folder is no destination: the window stays on the entry, which the shell still trusts.
    await page("G.mark = 'kept', location.href = 'other.html', null").catch(() => null);
    await vi.waitFor(async () => expect(await page('Promise.all([location.pathname.endsWith("/index.html"), G.mark, dolvenmark.isFullScreen()])').catch(() => null)).toEqual([true, 'kept', true]), SLOW);
    expect(await s.quit()).toBe(0);
  }, 120_000);

  /** The stand-in page in a folder of its own, with links planted in it: to a file and a folder outside, and to a file inside. */
  function plantedClient(secret: string): string {
    const dir = join(scratch, 'planted');
    const elsewhere = join(scratch, 'elsewhere');
    mkdirSync(elsewhere, { recursive: true });
    writeFileSync(join(elsewhere, 'secret.txt'), 'the player\'s own secret file');
    writeFileSync(join(elsewhere, 'leak.js'), 'globalThis.leaked = true;\n');
    spawnSync('cp', ['-r', fixture, dir]);
    symlinkSync(secret, join(dir, 'secret.txt'));
    symlinkSync(elsewhere, join(dir, 'outside'));
    symlinkSync(join(elsewhere, 'leak.js'), join(dir, 'leak.js'));
    symlinkSync(join(dir, 'notes.txt'), join(dir, 'inside.txt'));
    return dir;
  }

  it('lets the page read its own files and no other, through a link or not, and takes a window that left for an address of no file back to the entry', async () => {
    const secret = join(scratch, 'secret.txt');
    writeFileSync(secret, 'the player\'s own file');
    const planted = plantedClient(secret);
    const s = await inProcess({}, [], planted);
    await s.link.ready();
    // What each way of reading gives the page: the text, or the failure's name.
    const read = (url: string) => s.link.evaluate<string[]>(`(async () => {
      const url = ${JSON.stringify(url)};
      const f = await fetch(url).then((r) => r.text(), (e) => e.name);
      const x = await new Promise((done) => {
        const q = new XMLHttpRequest();
        q.onload = () => done(q.responseText);
        q.onerror = () => done('error');
        q.open('GET', url);
        q.send();
      });
      const frame = await new Promise((done) => {
        const el = document.createElement('iframe');
        el.onload = () => { try { done(el.contentDocument?.body?.textContent ?? 'unreadable'); } catch (e) { done(e.name); } el.remove(); };
        el.src = url;
        document.body.append(el);
      });
      return [f, x, frame];
    })()`);
    // A frame's file is another opaque origin, whoever's it is: the page never reads into it.
    expect(await read('other.html')).toEqual([expect.stringContaining('another file'), expect.stringContaining('another file'), 'unreadable']);
    // A link whose file lies inside the folder leads to that file.
    expect(await read('inside.txt')).toEqual([expect.stringContaining('notes beside the client'), expect.stringContaining('notes beside the client'), 'unreadable']);
    for (const outside of [pathToFileURL(secret).href, '../secret.txt', `${pathToFileURL(planted).href}/../secret.txt`, pathToFileURL(planted).href, 'secret.txt', 'outside/secret.txt']) {
      const got = await read(outside);
      expect(got.slice(0, 2), outside).toEqual(['TypeError', 'error']);
      expect(got[2], outside).not.toContain('secret');
    }
    // Nor does a script through a link run.
    const script = (src: string) => s.link.evaluate(`new Promise((done) => {
      const el = document.createElement('script');
      el.src = ${JSON.stringify(src)};
      el.onload = () => done('loaded ' + (globalThis.leaked ?? 'quiet'));
      el.onerror = () => done('refused ' + (globalThis.leaked ?? 'quiet'));
      document.head.append(el);
    })`);
    expect([await script('leak.js'), await script('outside/leak.js')]).toEqual(['refused quiet', 'refused quiet']);

    const onEntry = async () => {
      for (let i = 0; i < 100; i++) {
        const at = await s.link.evaluate<string>('location.href').catch(() => '');
        if (at === pathToFileURL(join(planted, 'index.html')).href && await s.link.evaluate('typeof G').catch(() => '') === 'object') return true;
        await new Promise((r) => setTimeout(r, 100));
      }
      return false;
    };
    // A file outside the folder is no way out either, nor one through a link: the window stays where it is.
    for (const away of [pathToFileURL(secret).href, 'secret.txt', 'outside/secret.txt']) {
      await s.link.evaluate(`location.href = ${JSON.stringify(away)}, null`);
      await new Promise((r) => setTimeout(r, 700));
      expect(await s.link.evaluate('[location.pathname.endsWith("/index.html"), G.fixture]'), away).toEqual([true, true]);
    }
    for (const away of ["'about:blank'", "URL.createObjectURL(new Blob(['<p>elsewhere</p>'], { type: 'text/html' }))", "'about:srcdoc'"]) {
      await s.link.evaluate(`G.left = 1; location.href = ${away}, null`).catch(() => null);
      expect(await onEntry(), away).toBe(true);
      // The entry was loaded afresh, with its bridge.
      expect(await s.link.evaluate('[G.left ?? "fresh", typeof dolvenmark]')).toEqual(['fresh', 'object']);
    }
    expect(await s.quit()).toBe(0);
  }, 60_000);

  describe.skipIf(!xvfb)('with a virtual display', () => {
    // A smoke-online run starts only once something answers at its game server's address; the
    // pages here play against nothing, so a bare listener does.
    async function againstBareServer<T>(run: (server: string) => Promise<T>): Promise<T> {
      const listener = createServer((socket) => socket.destroy());
      await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
      try {
        return await run(`ws://127.0.0.1:${(listener.address() as AddressInfo).port}`);
      } finally {
        listener.close();
      }
    }

    it('a smoke-online run with two windows writes both reports in window order and ends with 0', async () => {
      const r = await againstBareServer((server) => shellProcess([`--client=${fixture}`, '--smoke-online', '--windows=2', `--server=${server}`], { DV_USER_DATA: join(scratch, 'online') }, true).done);
      expect(r.code).toBe(0);
      expect(r.out.map((l) => JSON.parse(l) as unknown)).toEqual([0, 1].map((i) => ({
        match: 'stand-in', windowIndex: i, multiWindow: true, content: [1280, 800], appVersion: '0.1.545', errors: [],
      })));
    }, 180_000);

    it('a smoke-online run of a page that tries every way out: it reads nothing outside its folder, leaves no window open and stays on its entry, and a huge file at the menu video\'s name is not served', async () => {
      const dir = join(scratch, 'hostile');
      const elsewhere = join(scratch, 'hostile-elsewhere');
      spawnSync('cp', ['-r', join(root, 'test', 'e2e', 'fixtures', 'hostile-app'), dir]);
      mkdirSync(elsewhere);
      writeFileSync(join(elsewhere, 'secret.txt'), 'the player\'s own file');
      writeFileSync(join(elsewhere, 'leak.js'), 'globalThis.leaked = true;\n');
      symlinkSync(join(elsewhere, 'secret.txt'), join(dir, 'secret.txt'));
      symlinkSync(elsewhere, join(dir, 'outside'));
      symlinkSync(join(elsewhere, 'leak.js'), join(dir, 'leak.js'));
      // A sparse file of 3,000,000,000 bytes where the menu video is kept.
      const data = join(scratch, 'hostile-data');
      mkdirSync(join(data, 'menu-video'), { recursive: true });
      writeFileSync(join(data, 'menu-video', 'menu-video-ffffffffffff.mp4'), '');
      truncateSync(join(data, 'menu-video', 'menu-video-ffffffffffff.mp4'), 3_000_000_000);
      const r = await againstBareServer((server) => shellProcess([`--client=${dir}`, '--smoke-online', `--server=${server}`], { DV_USER_DATA: data }, true).done);
      expect(r.err).not.toContain('Assertion failed');
      expect(r.out).toHaveLength(1);
      const report = JSON.parse(r.out[0] ?? '{}') as Record<string, unknown>;
      expect(report).toMatchObject({
        reads: ['200 notes beside the page', 'TypeError', 'TypeError', 'error', 'error'],
        scripts: ['refused', 'refused', 'quiet'],
        video: 'error 4',
        windowsLeft: 0,
        stayed: true,
        cameBack: true,
      });
      // The refusals are the page's own errors, and fail the run.
      expect(r.code, r.err).toBe(1);
    }, 180_000);

    const BROUGHT = 'dolvenmark: the game is already running; its window was brought to the front';
    // Where the first start's lock ends up (null: nowhere), given its user-data folder and the
    // runtime folder, and what the second start says.
    it.each<[string, (data: string) => void, (data: string, runtime: string) => string | null, string, string]>([
      ['a plain folder', () => undefined, (data) => join(data, 'instance.sock'), '', BROUGHT],
      ['a folder left at the lock\'s place', (data) => mkdirSync(join(data, 'instance.sock')), (data) => join(data, 'lock.sock'), 'a folder stands in its place', BROUGHT],
      ['a user-data path too long for a socket', () => undefined, (data, runtime) => lockAddresses(data, 'linux', runtime)[0] ?? '', '', BROUGHT],
      ['folders at both of the lock\'s places', (data) => { mkdirSync(join(data, 'instance.sock')); mkdirSync(join(data, 'lock.sock')); }, () => null,
        'running without the single-instance lock', 'dolvenmark: the game is already running; without the single-instance lock its window cannot be brought to the front'],
    ])('with %s a first start opens its window, and a second ends at once without a window of its own', async (name, prepare, lockAt, said, secondSays) => {
      const home = join(scratch, `home-${name.length}`, name.includes('long') ? 'h'.repeat(110) : 'h');
      const runtime = join(scratch, `runtime-${name.length}`);
      const data = join(home, 'dolvenmark');
      mkdirSync(data, { recursive: true });
      mkdirSync(runtime, { recursive: true, mode: 0o700 });
      prepare(data);
      const env = { XDG_CONFIG_HOME: home, XDG_RUNTIME_DIR: runtime };
      const first = shellProcess([`--client=${fixture}`], env, true);
      // The first holds the lock once its socket is there.
      const sock = lockAt(data, runtime);
      if (sock !== null) {
        for (let i = 0; i < 300 && spawnSync('test', ['-S', sock]).status !== 0; i++) await new Promise((r) => setTimeout(r, 100));
        expect(spawnSync('test', ['-S', sock]).status).toBe(0);
      }
      // Its browser runs on the profile in the user-data folder.
      const browser = join(data, 'chromium', 'SingletonLock');
      for (let i = 0; i < 300 && spawnSync('test', ['-L', browser]).status !== 0; i++) await new Promise((r) => setTimeout(r, 100));
      expect(spawnSync('test', ['-L', browser]).status).toBe(0);
      // It says so once its window is open.
      for (let i = 0; i < 300 && !first.out().includes('the game is open'); i++) await new Promise((r) => setTimeout(r, 100));
      // A second start that went on to open a window of its own would run until it was stopped.
      // Said before it starts a browser of its own, which would only open a blank window in the running one.
      const second = await shellProcess([`--client=${fixture}`], env).done;
      expect(second).toMatchObject({ code: 0, out: [secondSays] });
      // One asking for windows or a server of its own is told that the running game keeps its own
      // (beside what it says of the lock it could not use).
      const asking = await shellProcess([`--client=${fixture}`, '--windows=2', '--server=ws://127.0.0.1:8081'], env).done;
      const window = secondSays.replace('dolvenmark: the game is already running; ', '');
      const told = `dolvenmark: the game is already running, so --windows 2 and --server ws://127.0.0.1:8081 were not applied; ${window} (close the game, then start it again with them)`;
      expect({ code: asking.code, out: asking.out, err: asking.err.split('\n').filter((l) => l.includes('already running')) }).toEqual({ code: 2, out: [], err: [told] });
      first.kill();
      const firstRun = await first.done;
      if (said !== '') {
        expect(firstRun.err).toContain(said);
        expect(second.err).toContain(said);
      }
      expect(firstRun.out).toEqual([expect.stringMatching(/^dolvenmark: the game is open in its window on display :\d+$/)]);
    }, 120_000);
  });
});
