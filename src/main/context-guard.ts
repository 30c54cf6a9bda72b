// Every way out of the client, for the whole browser: a window goes to no page but the client's
// entry page, and navigations elsewhere stop; every window a page opens is closed, and the web
// addresses among them go to the system's own handler. A window that leaves the entry all the
// same, by an address no request carries (about:blank, blob:, history), is taken back to it. The
// client's own files are answered here, by their real paths inside the client's folder, and no
// other file is. The menu video's origin is answered here from the media handler.
import { realpathSync, statSync } from 'node:fs';
import { dirname, isAbsolute, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { MEDIA_SLICE_BYTES, type MediaAnswer, type MediaRequest } from '../updater/media.ts';
import { MEDIA_ORIGIN } from '../updater/menu-video.ts';
import { createAnswerBudget, withinBudget, type AnswerBudget } from './answer-budget.ts';
import { pageOf } from './channels.ts';

/** The schemes handed to the system's own handler when a page asks for them. */
export function externalAddress(url: string): string | undefined {
  return /^(https?|mailto):/i.test(url) && URL.canParse(url) ? new URL(url).href : undefined;
}

function inside(dir: string, path: string): boolean {
  const rel = relative(dir, path);
  return rel !== '' && !isAbsolute(rel) && rel.split(sep)[0] !== '..';
}

/** The file a file: address names inside `dir`, or undefined when it names none there. */
export function clientFile(dir: string, url: string): string | undefined {
  let path: string;
  try {
    path = fileURLToPath(url);
  } catch {
    return undefined;
  }
  return inside(dir, path) ? path : undefined;
}

/**
 * What a file: address gives from `dir`: the real path of its file when that lies inside the
 * folder's real path too, "missing" when nothing is there, "outside" when the address or a link
 * on its way leads out of the folder.
 */
export function realClientFile(dir: string, url: string): { path: string } | 'missing' | 'outside' {
  const path = clientFile(dir, url);
  if (path === undefined) return 'outside';
  let real: string;
  try {
    real = realpathSync(path);
  } catch {
    return 'missing';
  }
  let realDir: string;
  try {
    realDir = realpathSync(dir);
  } catch {
    return 'missing';
  }
  return inside(realDir, real) ? { path: real } : 'outside';
}

/** The size of a plain file, or undefined when the path names none. */
function fileSize(path: string): number | undefined {
  try {
    const info = statSync(path);
    return info.isFile() ? info.size : undefined;
  } catch {
    return undefined;
  }
}

/** A navigation of a window's own page; a new window's first one comes before its frame exists. */
function isTopLevel(req: Request): boolean {
  try {
    return req.frame().parentFrame() === null;
  } catch {
    return true;
  }
}

function pageOfRequest(req: Request): Page | undefined {
  try {
    return req.frame().page();
  } catch {
    return undefined;
  }
}

const NOT_SERVED: MediaAnswer = { status: 404, headers: {}, body: null };

/**
 * Answers the file: requests of every page from the entry page's folder alone. The browser runs
 * without its switch that lets file: pages read files, so that the page reaches none but these:
 * its module scripts, stylesheet and fonts are fetched in the page's opaque origin, and each
 * answer says that origin may read it.
 */
export async function serveClientFiles(ctx: BrowserContext, entryUrl: string, budget: AnswerBudget = createAnswerBudget()): Promise<void> {
  const dir = dirname(fileURLToPath(entryUrl));
  await ctx.route((u) => u.protocol === 'file:', async (route) => {
    const req = route.request();
    const file = realClientFile(dir, req.url());
    if (req.isNavigationRequest() && isTopLevel(req)) {
      // A window's one destination is the entry page (a missing one shows the browser's own
      // error). An empty answer leaves any other navigation where it was.
      if (file !== 'outside' && pageOf(req.url()) === pageOf(entryUrl)) await route.continue();
      else await route.fulfill({ status: 204, body: '' });
      return;
    }
    if (file === 'outside') return route.abort('accessdenied');
    const size = file === 'missing' ? undefined : fileSize(file.path);
    if (file === 'missing' || size === undefined) await route.fulfill({ status: 404, body: '' });
    else if (req.isNavigationRequest()) await route.continue();
    else await withinBudget(route, budget, size, () => route.fulfill({ path: file.path, headers: { 'access-control-allow-origin': '*' } }));
  });
}

/** Takes a window that has shown the entry page and then left it, by any way, back to the entry. */
function keepOnClient(page: Page, entryUrl: string): void {
  const entry = pageOf(entryUrl);
  let onClient = false;
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    if (pageOf(frame.url()) === entry) {
      onClient = true;
      return;
    }
    if (!onClient) return;
    onClient = false;
    void page.goto(entryUrl).catch(() => undefined);
  });
}

export interface ContextGuard {
  /** Makes one of the shell's own windows: the only pages whose navigations to the web are handed on. */
  own(make: () => Promise<Page>): Promise<Page>;
}

/** How long a window the page opened is waited for to run before it is closed all the same. */
const RUN_WAIT_MS = 5000;

interface TargetInfo {
  targetId: string;
  type: string;
  openerId?: string;
}

/**
 * Closes every window a page opens: the browser makes one for each window.open, link to a new
 * window or form aimed at one, and some never report as pages (a refused or blocked first
 * navigation), so the browser's own list of targets is watched. A new window holds still until
 * the shell's browser driver lets it run, and the page that opened it shares its thread: closed
 * before that, it would hold its opener, the game, for good. So a window is closed once it has
 * run a timer, which a window held still does not, or after a while at the latest.
 */
async function closePageWindows(ctx: BrowserContext): Promise<void> {
  const browser = ctx.browser();
  if (browser === null) return;
  const session = await browser.newBrowserCDPSession();
  const running = new Map<string, () => void>();
  session.on('Target.receivedMessageFromTarget', (e: { sessionId: string; message: string }) => {
    if (/^\{"id":1[,}]/.test(e.message)) running.get(e.sessionId)?.();
  });
  const close = async (t: TargetInfo) => {
    if (t.type !== 'page' || t.openerId === undefined) return;
    try {
      const { sessionId } = await session.send('Target.attachToTarget', { targetId: t.targetId, flatten: false }) as { sessionId: string };
      const ran = new Promise<void>((done) => {
        running.set(sessionId, done);
        setTimeout(done, RUN_WAIT_MS).unref();
      });
      const probe = { id: 1, method: 'Runtime.evaluate', params: { expression: 'new Promise((r) => setTimeout(r, 0))', awaitPromise: true } };
      await session.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify(probe) });
      await ran;
      running.delete(sessionId);
    } catch {
      // Gone already, or not to be reached: closed all the same.
    }
    await session.send('Target.closeTarget', { targetId: t.targetId }).catch(() => undefined);
  };
  session.on('Target.targetCreated', (e: { targetInfo: TargetInfo }) => void close(e.targetInfo));
  await session.send('Target.setDiscoverTargets', { discover: true });
}

/** Hands the web address of each window the page asks for to the system, before that window is closed. */
async function handOnWindows(page: Page, openExternal: (url: string) => void): Promise<void> {
  const session = await page.context().newCDPSession(page);
  session.on('Page.windowOpen', (e: { url: string }) => {
    const outward = externalAddress(e.url);
    if (outward !== undefined) openExternal(outward);
  });
  await session.send('Page.enable');
}

export async function guardContext(
  ctx: BrowserContext,
  openExternal: (url: string) => void,
  media: ((req: MediaRequest) => Promise<MediaAnswer>) | undefined,
  entryUrl: string,
): Promise<ContextGuard> {
  const ours = new Set<Page>();
  // One budget for everything answered from here, whichever window asks.
  const budget = createAnswerBudget();
  await serveClientFiles(ctx, entryUrl, budget);
  await ctx.route((u) => u.protocol !== 'file:', async (route) => {
    const req = route.request();
    const url = req.url();
    if (url.startsWith(`${MEDIA_ORIGIN}/`)) {
      const answer = async (a: MediaAnswer) => route.fulfill({ status: a.status, headers: a.headers, body: a.body === null ? '' : Buffer.from(a.body.buffer, a.body.byteOffset, a.body.byteLength) });
      if (media === undefined) return answer(NOT_SERVED);
      // Held before the slice is read: a slice is at most this much.
      return withinBudget(route, budget, MEDIA_SLICE_BYTES, async () => answer(await media({ url, headers: req.headers() })));
    }
    if (req.isNavigationRequest() && isTopLevel(req)) {
      // A window the page opened was handed on when it was asked for; it closes meanwhile.
      const outward = externalAddress(url);
      const from = pageOfRequest(req);
      if (outward !== undefined && from !== undefined && ours.has(from)) openExternal(outward);
      await route.fulfill({ status: 204, body: '' });
      return;
    }
    await route.continue();
  });
  await closePageWindows(ctx);
  return {
    async own(make) {
      const page = await make();
      ours.add(page);
      await handOnWindows(page, openExternal);
      keepOnClient(page, entryUrl);
      return page;
    },
  };
}
