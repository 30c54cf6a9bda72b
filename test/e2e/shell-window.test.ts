// One shell window in a headed Chromium on a virtual display of the test's own: the first window
// is an app window of 1280 by 800, a window made smaller than the smallest content area grows
// back, full screen follows the window's keys and reaches the page as an event, the menu video is
// answered under its own origin, in byte ranges, by its exact name only, the window goes to no
// page but the entry, and every window the page opens is closed.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type BrowserContext, type Page, type Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { handleChannel, type ShellServices } from '../../src/main/channels.ts';
import { guardContext, type ContextGuard } from '../../src/main/context-guard.ts';
import { ANSWER_BUDGET_BYTES } from '../../src/main/answer-budget.ts';
import { MEDIA_SLICE_BYTES, createMediaHandler } from '../../src/updater/media.ts';
import { MEDIA_ORIGIN } from '../../src/updater/menu-video.ts';
import { ENGINE_ARGS } from '../../src/main/shell.ts';
import { MIN_CONTENT_HEIGHT, MIN_CONTENT_WIDTH, createWindow, type GameWindow } from '../../src/main/window.ts';
import { findChromium, onPath } from '../../tools/chromium.mjs';
import { root } from './built-client.ts';

const chromiumPath = findChromium();
const fixture = join(root, 'test', 'e2e', 'fixtures', 'shell-app');
const entry = pathToFileURL(join(fixture, 'index.html')).href;
const services: ShellServices = { quit: () => undefined, updater: () => undefined, menuVideo: () => null };

/** A virtual display of its own; its number once the server says it is ready. */
function startDisplay(): Promise<{ display: string; server: ChildProcess }> {
  const server = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.stdio[3]?.once('data', (b: Buffer) => resolve({ display: `:${b.toString().trim()}`, server }));
  });
}

describe.skipIf(!chromiumPath || !onPath('Xvfb'))('a shell window on a display', () => {
  let x: { display: string; server: ChildProcess } | undefined;
  let context: BrowserContext | undefined;
  let w: GameWindow | undefined;
  let guard: ContextGuard | undefined;
  const opened: string[] = [];
  const served: string[] = [];
  const SLICE = 16 * 1024;
  const profile = mkdtempSync(join(tmpdir(), 'dv-window-'));
  const video = join(profile, 'cache', 'menu-video-0123456789ab.mp4');
  /** The media answers under way at once, and the most there were. */
  let inFlight = 0;
  let mostInFlight = 0;
  /** Answers wait for it, as slices read from a slow disk would: open but while a test holds them. */
  let gate: Promise<void> = Promise.resolve();

  beforeAll(async () => {
    x = await startDisplay();
    context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath, headless: false, viewport: null, env: { ...process.env, DISPLAY: x.display },
      args: [...ENGINE_ARGS, '--app=data:text/html,', '--window-size=1280,800', '--no-sandbox', '--test-type'],
    });
    mkdirSync(join(profile, 'cache'));
    writeFileSync(video, Buffer.alloc(4096, 7));
    // Small slices, so that a short video comes in many answers.
    const media = createMediaHandler(() => video, SLICE);
    guard = await guardContext(context, (url) => opened.push(url), async (req) => {
      inFlight++;
      mostInFlight = Math.max(mostInFlight, inFlight);
      try {
        const a = await media(req);
        served.push(a.headers['content-range'] ?? `${a.status}`);
        await gate;
        return a;
      } finally {
        inFlight--;
      }
    }, entry);
    const page = await guard.own(async () => context?.pages()[0] as Page);
    w = await createWindow({
      context, page, index: 0, args: ['--dv-version=0.1.545'], runtime: { platform: 'linux', versions: { shell: '', engine: '', script: '' } },
      contentSized: false, headless: false,
      onChannel: (c, p, s) => handleChannel(c, p, s, entry, services),
      onConsoleError: () => undefined, onConsole: () => undefined, onCrash: () => undefined,
    });
    await page.goto(entry);
  }, 60_000);

  afterAll(async () => {
    await context?.close();
    x?.server.kill();
    rmSync(profile, { recursive: true, force: true });
  });

  /** How long a wait for the window, the display or the page may take before it counts as never. */
  const SLOW = { timeout: 30_000, interval: 50 };

  it('opens at 1280 by 800 and grows back when made smaller than the smallest content area', async () => {
    if (!w) throw new Error('no window');
    expect(await w.bounds()).toMatchObject({ width: 1280, height: 800, windowState: 'normal' });
    const page = w.page;
    await page.evaluate(() => {
      const g = globalThis as unknown as { sizes: number[][] };
      g.sizes = [];
      addEventListener('resize', () => g.sizes.push([innerWidth, innerHeight]));
    });
    const cdp = await page.context().newCDPSession(page);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 600, height: 400 } });
    // The page sees the small size first, then the size the window grew back to.
    const grown = (): Promise<boolean> => page.evaluate(([mw, mh]) => {
      const sizes = (globalThis as unknown as { sizes: number[][] }).sizes;
      const last = sizes[sizes.length - 1];
      return sizes.some(([x = 0, y = 0]) => x < mw || y < mh) && last !== undefined && (last[0] ?? 0) >= mw && (last[1] ?? 0) >= mh;
    }, [MIN_CONTENT_WIDTH, MIN_CONTENT_HEIGHT] as const);
    await vi.waitFor(async () => expect(await grown()).toBe(true), SLOW);
    const inner = await page.evaluate(() => [innerWidth, innerHeight]);
    expect(inner[0]).toBeGreaterThanOrEqual(MIN_CONTENT_WIDTH);
    expect(inner[1]).toBeGreaterThanOrEqual(MIN_CONTENT_HEIGHT);
  }, 120_000);

  it('brings a window the browser put back off the screen onto it, and leaves one that is on it where it is', async () => {
    if (!context) throw new Error('no browser');
    const place = async (left: number, top: number) => {
      const page = await context?.newPage() as Page;
      const cdp = await context?.newCDPSession(page);
      const { windowId } = await cdp?.send('Browser.getWindowForTarget') ?? { windowId: 0 };
      // Where a stored place from a larger screen would put it: 310 of its 1,280 px on this one.
      await cdp?.send('Browser.setWindowBounds', { windowId, bounds: { left, top, width: 1280, height: 800 } });
      const made = await createWindow({
        context: context as BrowserContext, page, index: 1, args: [], runtime: { platform: 'linux', versions: { shell: '', engine: '', script: '' } },
        contentSized: false, headless: false, onChannel: async () => null,
        onConsoleError: () => undefined, onConsole: () => undefined, onCrash: () => undefined,
      });
      const b = await made.bounds();
      await page.close();
      return [b.left, b.top];
    };
    // The display is 1600 by 1000.
    expect(await place(1600 - 310, 120)).toEqual([1600 - 1280, 120]);
    expect(await place(100, 150)).toEqual([100, 150]);
  }, 120_000);

  it('F11 toggles full screen without reaching the page, and the page hears of each change', async () => {
    if (!w) throw new Error('no window');
    const page = w.page;
    await page.evaluate(() => {
      const g = globalThis as unknown as { changes: boolean[]; dolvenmark: { onFullScreenChange(l: (on: boolean) => void): void } };
      g.changes = [];
      g.dolvenmark.onFullScreenChange((on) => g.changes.push(on));
    });
    const heard = () => page.evaluate(() => [(globalThis as unknown as { changes: boolean[] }).changes, (globalThis as unknown as { G: { keys: string[] } }).G.keys]);
    await page.keyboard.press('F11');
    await vi.waitFor(async () => expect(await heard()).toEqual([[true], []]), SLOW);
    expect(await w.isFullScreen()).toBe(true);
    await page.keyboard.press('F11');
    await vi.waitFor(async () => expect(await heard()).toEqual([[true, false], []]), SLOW);
    expect(await w.isFullScreen()).toBe(false);
  }, 120_000);

  it('answers the menu video under its origin to a video element, by its exact name only', async () => {
    if (!guard || !context) throw new Error('no context');
    const page = await guard.own(() => (context as BrowserContext).newPage());
    const statuses = new Map<string, number>();
    page.on('response', (r) => statuses.set(new URL(r.url()).pathname, r.status()));
    await page.setContent(`<video preload="auto" src="${MEDIA_ORIGIN}/menu-video-0123456789ab.mp4"></video><video preload="auto" src="${MEDIA_ORIGIN}/menu-video-ffffffffffff.mp4"></video>`);
    await vi.waitFor(() => expect([statuses.get('/menu-video-0123456789ab.mp4'), statuses.get('/menu-video-ffffffffffff.mp4')]).toEqual([206, 404]), SLOW);
    await page.close();
  }, 120_000);

  it('answers no more of the menu video at once than the shell holds in flight, and tells the page of the rest', async () => {
    if (!guard || !context) throw new Error('no context');
    const page = await guard.own(() => (context as BrowserContext).newPage());
    const statuses = new Map<number, number>();
    // The answers are held until the first refusal, so that as many are under way as the shell lets be.
    let open = (): void => undefined;
    gate = new Promise((r) => { open = r; });
    page.on('response', (r) => {
      if (!r.url().startsWith(MEDIA_ORIGIN)) return;
      statuses.set(r.status(), (statuses.get(r.status()) ?? 0) + 1);
      if (r.status() === 503) open();
    });
    mostInFlight = 0;
    // Each slice is held as the shell's largest, whatever the handler reads.
    const most = ANSWER_BUDGET_BYTES / MEDIA_SLICE_BYTES;
    const n = 200;
    await page.evaluate(async ([origin, n]) => {
      const asks = Array.from({ length: n }, (_, i) => fetch(`${origin}/menu-video-0123456789ab.mp4?${i}`).then((r) => r.status, () => 0));
      await Promise.all(asks);
    }, [MEDIA_ORIGIN, n] as const);
    await vi.waitFor(() => expect([...statuses.values()].reduce((a, b) => a + b, 0)).toBe(n), SLOW);
    expect(mostInFlight).toBe(most);
    expect([...statuses.keys()].sort()).toEqual([200, 503]);
    gate = Promise.resolve();
    await page.close();
  }, 120_000);

  it('plays a real video through its slices: the player asks again for the rest', async () => {
    if (!guard || !context) throw new Error('no context');
    const page = await guard.own(() => (context as BrowserContext).newPage());
    // A video of noise the browser records itself, some hundred KiB: many slices.
    const recorded = await page.evaluate(async () => {
      const c = document.createElement('canvas');
      c.width = 320;
      c.height = 180;
      const g = c.getContext('2d') as CanvasRenderingContext2D;
      const type = ['video/mp4;codecs=avc1', 'video/mp4'].find((t) => MediaRecorder.isTypeSupported(t));
      if (type === undefined) return null;
      const rec = new MediaRecorder(c.captureStream(30), { mimeType: type, videoBitsPerSecond: 2_000_000 });
      const parts: Blob[] = [];
      rec.ondataavailable = (e) => parts.push(e.data);
      rec.start(250);
      const noise = g.createImageData(320, 180);
      for (let frames = 0; frames < 60; frames++) {
        for (let i = 0; i < noise.data.length; i++) noise.data[i] = (i * 7919 + frames * 104729) % 251;
        g.putImageData(noise, 0, 0);
        await new Promise((r) => setTimeout(r, 33));
      }
      const stopped = new Promise((r) => { rec.onstop = r; });
      rec.stop();
      await stopped;
      return [...new Uint8Array(await new Blob(parts).arrayBuffer())];
    });
    if (recorded === null) throw new Error('this browser records no mp4');
    expect(recorded.length).toBeGreaterThan(4 * SLICE);
    writeFileSync(video, Buffer.from(recorded));
    served.length = 0;
    await page.setContent(`<video muted preload="auto" src="${MEDIA_ORIGIN}/menu-video-0123456789ab.mp4"></video>`);
    await page.evaluate(() => (document.querySelector('video') as HTMLVideoElement).play());
    await vi.waitFor(async () => expect(await page.evaluate(() => {
      const v = document.querySelector('video') as HTMLVideoElement;
      return v.error === null && v.currentTime > 1;
    })).toBe(true), SLOW);
    // Every answer was a slice at most, and the slices reached past the first.
    const ranges = served.map((r) => /^bytes (\d+)-(\d+)\/(\d+)$/.exec(r)).map((m) => (m === null ? null : [Number(m[1]), Number(m[2])]));
    expect(ranges.every((r) => r !== null && (r[1] ?? 0) - (r[0] ?? 0) + 1 <= SLICE)).toBe(true);
    expect(Math.max(...ranges.map((r) => r?.[0] ?? 0))).toBeGreaterThanOrEqual(SLICE);
    await page.close();
  }, 120_000);

  /** The browser's page targets: the shell's own windows and any other window there is. */
  async function pageTargets(): Promise<{ targetId: string; url: string; openerId?: string }[]> {
    const cdp = await (context as BrowserContext).browser()?.newBrowserCDPSession();
    if (!cdp) throw new Error('no browser');
    const { targetInfos } = await cdp.send('Target.getTargets') as { targetInfos: { targetId: string; type: string; url: string; openerId?: string }[] };
    await cdp.detach();
    return targetInfos.filter((t) => t.type === 'page');
  }

  /** Waits until the window's last navigation to `url` has been answered, then says where the window is. */
  async function afterNavigation(page: Page, start: string, url: string): Promise<{ at: string; mark: unknown }> {
    // A navigation answered with no content ends as a failed request: the window stays.
    const ours = { predicate: (r: Request) => r.url() === url, timeout: SLOW.timeout };
    const answered = Promise.race([page.waitForEvent('requestfinished', ours), page.waitForEvent('requestfailed', ours)]);
    await page.evaluate(start).catch(() => null);
    await answered;
    return page.evaluate(() => ({ at: location.href, mark: (globalThis as unknown as { G: { mark?: unknown } }).G.mark }));
  }

  it('goes to no page but the entry: another file of its folder, its listing or another page leave it where it was', async () => {
    if (!w) throw new Error('no window');
    const page = w.page;
    for (const away of ['notes.txt', 'assets/', 'assets/readme.txt', 'other.html', 'index.html/..', `${pathToFileURL(join(fixture, '..')).href}/`]) {
      await page.evaluate((a) => { (globalThis as unknown as { G: { mark?: string } }).G.mark = a; }, away);
      const url = new URL(away, entry).href;
      expect(await afterNavigation(page, `location.href = ${JSON.stringify(url)}`, url), away).toEqual({ at: entry, mark: away });
    }
    // The entry's own address, its start-up flags among it, is a destination.
    await Promise.all([page.waitForEvent('load'), page.evaluate((u) => { location.href = u; }, `${entry}?fresh=1`)]);
    expect(await page.evaluate(() => [location.href, (globalThis as unknown as { G: { mark?: string } }).G.mark ?? 'fresh'])).toEqual([`${entry}?fresh=1`, 'fresh']);
    await page.goto(entry);
  }, 120_000);

  it('stays on the entry when the page goes back in its history past the places it tried, and comes back from a page before the entry', async () => {
    if (!w) throw new Error('no window');
    const page = w.page;
    for (const away of ['notes.txt', 'assets/', 'other.html']) {
      const url = new URL(away, entry).href;
      expect((await afterNavigation(page, `location.href = ${JSON.stringify(url)}`, url)).at).toBe(entry);
    }
    // Four places in the entry; five steps back lead out of it, to where the tries would have been.
    await page.evaluate(() => { for (let i = 1; i <= 4; i++) location.hash = `#${i}`; (globalThis as unknown as { G: { mark?: string } }).G.mark = 'kept'; });
    const left = page.waitForEvent('framenavigated', { predicate: (f) => f === page.mainFrame() && !f.url().endsWith('#4'), timeout: SLOW.timeout });
    await page.evaluate(() => history.go(-5));
    await left;
    // Back on a fresh load of the entry, whatever its flags or place.
    await vi.waitFor(async () => expect(await page.evaluate(() => [location.href.split(/[?#]/)[0], (globalThis as unknown as { G?: { mark?: string } }).G?.mark ?? 'fresh']).catch(() => [])).toEqual([entry, 'fresh']), SLOW);
    await page.goto(entry);
  }, 120_000);

  it('closes every window the page opens, whatever its address, and hands the web addresses among them to the system', async () => {
    if (!w) throw new Error('no window');
    const page = w.page;
    const ours = (await pageTargets()).map((t) => t.targetId);
    opened.length = 0;
    const other = new URL('other.html', entry).href;
    const web = ['https://example.org/a', 'https://example.org/noopener', 'https://example.org/link', 'mailto:someone@example.org', 'https://example.org/from-frame'];
    await page.evaluate(([other, passwd, web]) => {
      const addresses = [other, passwd, 'data:text/html,<p>elsewhere</p>', web[0] as string, 'about:blank', ''];
      for (let i = 0; i < 18; i++) window.open(addresses[i % addresses.length]);
      window.open(web[1], '_blank', 'noopener');
      const a = document.createElement('a');
      a.href = web[2] as string;
      a.target = '_blank';
      a.rel = 'noopener noreferrer';
      document.body.append(a);
      a.click();
      window.open(web[3]);
      const f = document.createElement('iframe');
      document.body.append(f);
      f.contentWindow?.open(web[4]);
    }, [other, pathToFileURL('/etc/passwd').href, web] as const);
    // The web addresses are told as each window is asked for, before it is made; then none is left.
    await vi.waitFor(async () => {
      expect(opened.length).toBe(web.length + 2);
      expect((await pageTargets()).filter((t) => !ours.includes(t.targetId))).toEqual([]);
    }, SLOW);
    expect([...opened].sort()).toEqual([...web, web[0], web[0]].sort());
    expect(await page.evaluate(() => location.href)).toBe(entry);
  }, 120_000);
});
